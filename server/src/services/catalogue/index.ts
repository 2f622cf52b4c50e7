/*
 * Exports an async registration function that leaves the Fastify instance untouched.
 */
import type { FastifyInstance } from 'fastify';

export async function registerCatalogue(_app: FastifyInstance): Promise<void> {}

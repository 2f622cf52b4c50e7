/*
 * Resolves at once and leaves the given instance as it was.
 */
import type { FastifyInstance } from 'fastify';

export async function registerSocial(_app: FastifyInstance): Promise<void> {}

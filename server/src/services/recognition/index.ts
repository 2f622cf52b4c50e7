/*
 * Declares a plugin that adds no routes, hooks or decorators.
 */
import type { FastifyInstance } from 'fastify';

export async function registerRecognition(_app: FastifyInstance): Promise<void> {}

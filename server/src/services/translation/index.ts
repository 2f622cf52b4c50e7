/*
 * Resolves at once and adds nothing to the app.
 */
import type { FastifyInstance } from 'fastify';

export async function registerTranslation(_app: FastifyInstance): Promise<void> {}

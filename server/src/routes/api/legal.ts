/*
 * Answers GET /legal with a body built once, when the plugin is registered. Every request gets
 * that same object, so changed settings show only after the routes are registered again.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { answer } from './schemas.js';

const party = answer({
  name: Type.String(),
  street: Type.String({ description: 'Street and number' }),
  locality: Type.String({ description: 'Postcode, town and country' }),
  email: Type.String(),
});

/** What the imprint and the privacy policy name, and whether analytics need the user's consent. */
export const legalRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Naming the three fields keeps anything else held in settings.legal out of the body.
  const { operator, controller, analyticsConsent } = app.settings.legal;
  const body = { operator, controller, analyticsConsent };
  app.get(
    '/legal',
    {
      schema: {
        tags: ['legal'],
        summary: "The operator's and the data controller's details, and the analytics consent rule",
        response: {
          200: answer({
            operator: party,
            controller: party,
            analyticsConsent: Type.Unsafe<'implied' | 'required'>({
              type: 'string',
              enum: ['implied', 'required'],
              description: '"required": no analytics event is sent before the user has agreed',
            }),
          }),
        },
      },
    },
    async (_req, reply) => {
      // "no-cache" still lets a cache keep the answer, but it must ask again before reusing it, so
      // a changed consent rule is not hidden by an old copy.
      reply.header('cache-control', 'no-cache');
      return body;
    },
  );
};

/*
 * Decides how requests are checked and how errors are answered, for the app that registers it and
 * not just this plugin's own scope, which is what fp is for. The compiler picks an Ajv instance by
 * request part. The error handler then tests in order: database unavailable, internal fault, rate
 * limit, plain refusal.
 */
import fp from 'fastify-plugin';
import { Ajv } from 'ajv';
import type { FastifyError } from 'fastify';
import { isDatabaseUnavailable } from '../db/errors.js';
import { internalError } from './bad-text.js';

/**
 * JSON bodies are checked strictly (a string is not a number, true is not 1); query values arrive as text and are
 * converted. Every refusal is a JSON body { statusCode, error, message }; only real faults answer 5xx.
 */
export const validationPlugin = fp(
  async (app) => {
    const bodyAjv = new Ajv({
      coerceTypes: false,
      useDefaults: true,
      removeAdditional: true,
      allErrors: false,
      strict: false,
    });
    // Serves the parts other than the body, so "20" in a query passes as the integer 20.
    const queryAjv = new Ajv({
      coerceTypes: true,
      useDefaults: true,
      removeAdditional: true,
      allErrors: false,
      strict: false,
    });
    app.setValidatorCompiler(({ schema, httpPart }) =>
      httpPart === 'body' ? bodyAjv.compile(schema) : queryAjv.compile(schema),
    );

    app.setErrorHandler((err: FastifyError, req, reply) => {
      if (isDatabaseUnavailable(err)) {
        req.log.warn({ reason: err.message }, 'database unavailable');
        return reply.databaseUnavailable();
      }
      // A validation failure outranks the error's own code; a missing code or one below 400
      // becomes 500.
      const status = err.validation ? 400 : err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
      const fault = err.validation ? undefined : internalError(err);
      if (fault) {
        req.log.error({ err }, 'request failed');
        return reply.code(fault.status).send(fault.body);
      }
      // Answered apart because reasonOf has no entry for 429 and would label it "Bad Request".
      if (status === 429) {
        return reply.code(429).send({ statusCode: 429, error: 'Too Many Requests', message: err.message });
      }
      const message = err.validation ? `Invalid ${err.validationContext ?? 'request'}: ${err.message}` : err.message;
      return reply.code(status).send({ statusCode: status, error: reasonOf(status), message });
    });
  },
  { name: 'zestrio-validation' },
);

function reasonOf(status: number): string {
  return (
    (
      {
        400: 'Bad Request',
        401: 'Unauthorized',
        403: 'Forbidden',
        404: 'Not Found',
        409: 'Conflict',
        413: 'Payload Too Large',
        415: 'Unsupported Media Type',
      } as Record<number, string>
    )[status] ?? 'Bad Request'
  );
}

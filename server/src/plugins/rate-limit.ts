import fp from 'fastify-plugin';
import rateLimit from '@fastify/rate-limit';
import type { FastifyReply, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * preHandler that limits a route per client address and, when `account` names one, per account
     * (RATE_LIMIT_IP_MAX and RATE_LIMIT_ACCOUNT_MAX requests per RATE_LIMIT_WINDOW_MINUTES).
     */
    limitAttempts: (
      name: string,
      account?: (req: FastifyRequest) => string | undefined,
    ) => (req: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
}

export const rateLimitPlugin = fp(
  async (app) => {
    const { ipMax, accountMax } = app.settings.rateLimit;
    const windowMs = app.settings.rateLimit.windowMinutes * 60_000;
    await app.register(rateLimit, { global: false, timeWindow: windowMs });

    app.decorate('limitAttempts', (name: string, account?: (req: FastifyRequest) => string | undefined) => {
      const byIp = app.createRateLimit({
        max: ipMax,
        timeWindow: windowMs,
        keyGenerator: (req) => `${name}|ip|${req.ip}`,
      });
      const byAccount = app.createRateLimit({
        max: accountMax,
        timeWindow: windowMs,
        keyGenerator: (req) => `${name}|account|${account?.(req) ?? ''}`,
      });
      return async (req: FastifyRequest, reply: FastifyReply) => {
        const checks = [byIp];
        const key = account?.(req);
        if (key) checks.push(byAccount);
        for (const check of checks) {
          const r = await check(req);
          if (!r.isAllowed && r.isExceeded) {
            reply.header('retry-after', String(r.ttlInSeconds));
            return reply.code(429).send({
              statusCode: 429,
              error: 'Too Many Requests',
              message: `Too many attempts, retry in ${r.ttlInSeconds} s`,
            });
          }
        }
      };
    });
  },
  { name: 'zestrio-rate-limit' },
);

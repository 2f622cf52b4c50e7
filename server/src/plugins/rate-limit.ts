import fp from 'fastify-plugin';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable } from '../db/errors.js';
import type { Budget } from '../settings.js';
import { MemoryAttemptStore, type AttemptStore } from './attempt-store.js';
import { DatabaseAttemptStore } from './repositories/attempts.js';

/** What a guarded route limits besides the client address. */
export interface AttemptRules {
  /** The account the request names (lower-cased address, Facebook id, account id). */
  account?: (req: FastifyRequest) => string | undefined;
  /**
   * false (sign-in, recovery): RATE_LIMIT_ACCOUNT_MAX failures per account and address; over all addresses the
   * account's failures bring growing delays, which hold back only the addresses that have failed on it, so a
   * right password from an address with no failures always gets in. true (password change of a signed-in
   * account): RATE_LIMIT_ACCOUNT_MAX failures per account, whatever the address.
   */
  accountCap?: boolean;
}

/** A body for a 429 answer in the route's own shape. */
export type LimitedAnswer = (retryAfterSeconds: number) => unknown;

interface Reservation {
  ipKey: string;
  pairKey?: string;
  accountKey?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * preHandler for sign-in, registration, recovery and password change: counts the attempt per client address
     * and per account, and answers 429 with Retry-After when a limit is reached. The route then calls
     * `attemptSucceeded` or `attemptFailed`; an attempt that is neither still counts.
     */
    limitAttempts(name: string, rules?: AttemptRules): (req: FastifyRequest, reply: FastifyReply) => Promise<void>;
    /** The attempt was right (a correct password): it stops counting, and the account's failures are forgotten. */
    attemptSucceeded(req: FastifyRequest): Promise<void>;
    /** Drops every attempt counter of a deleted account (`accounts`: the names the limits knew it by). */
    forgetAttempts(accounts: string[]): Promise<void>;
    /** The attempt was wrong: the account's ceiling counts it too. */
    attemptFailed(req: FastifyRequest): Promise<void>;
    /**
     * onRequest hook for a route that spends a real service's key: one request of its budget over all clients,
     * refused with 429 and Retry-After once the minute's or the day's budget is spent.
     */
    limitBudget(
      name: string,
      budget: Budget,
      answer?: LimitedAnswer,
    ): (req: FastifyRequest, reply: FastifyReply) => Promise<void>;
    /** Spends `amount` (characters, say) of a named budget; false, with the 429 sent, once it is spent. */
    spendBudget(
      reply: FastifyReply,
      name: string,
      amount: number,
      budget: Budget,
      answer?: LimitedAnswer,
    ): Promise<boolean>;
    /**
     * onRequest hook: at most `perMinute` requests a minute per client address (before any body is read),
     * counted over all processes, or with `inProcess` in this process alone (work that spends only its own CPU).
     */
    limitRequests(
      name: string,
      perMinute: number,
      answer?: LimitedAnswer,
      inProcess?: boolean,
    ): (req: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
  interface FastifyRequest {
    attempt?: Reservation;
  }
}

const tooMany: LimitedAnswer = (seconds) => ({
  statusCode: 429,
  error: 'Too Many Requests',
  message: `Too many attempts, retry in ${seconds} s`,
});

/** The delay after the account's `failures`-th failure over all addresses: none up to `free`, then doubling. */
export function ceilingDelayMs(failures: number, free: number, maxDelayMs: number): number {
  if (failures <= free) return 0;
  return Math.min(maxDelayMs, 1000 * 2 ** Math.min(30, failures - free - 1));
}

/**
 * Rate limits, counted in the database when several processes share PostgreSQL (DATABASE_URL), else in memory.
 */
export const rateLimitPlugin = fp(
  async (app) => {
    const { ipMax, accountMax, accountMaxDelaySeconds } = app.settings.rateLimit;
    const windowMs = app.settings.rateLimit.windowMinutes * 60_000;
    const maxDelayMs = accountMaxDelaySeconds * 1000;
    const store: AttemptStore =
      app.dbDialect === 'postgres'
        ? new DatabaseAttemptStore(app.db, (err) => app.log.warn({ err }, 'attempt counters not swept'))
        : new MemoryAttemptStore();
    app.addHook('onClose', async () => store.close());

    const refuse = (reply: FastifyReply, untilMs: number, answer: LimitedAnswer = tooMany) => {
      const seconds = Math.max(1, Math.ceil((untilMs - Date.now()) / 1000));
      return reply.code(429).header('retry-after', String(seconds)).send(answer(seconds));
    };

    app.decorate('limitAttempts', (name: string, rules: AttemptRules = {}) => {
      return async (req: FastifyRequest, reply: FastifyReply) => {
        const ipKey = `${name}|ip|${req.ip}`;
        const byIp = await store.hit(ipKey, windowMs);
        req.attempt = { ipKey };
        if (byIp.count > ipMax) return refuse(reply, byIp.windowEnds);
        const account = rules.account?.(req);
        if (!account) return;
        const accountKey = `${name}|account|${account}`;
        if (rules.accountCap) {
          req.attempt.accountKey = accountKey;
          const byAccount = await store.hit(accountKey, windowMs);
          if (byAccount.count > accountMax) return refuse(reply, byAccount.windowEnds);
          return;
        }
        // Failures of this account from this address: only they hold the address back, so a refused tap never
        // lengthens the wait, and the account's ceiling never reaches an address that has not failed on it.
        const pairKey = `${name}|pair|${account}|${req.ip}`;
        req.attempt.pairKey = pairKey;
        req.attempt.accountKey = accountKey;
        const byPair = await store.peek(pairKey);
        if (!byPair) return;
        if (byPair.count >= accountMax) return refuse(reply, byPair.windowEnds);
        const ceiling = await store.peek(accountKey);
        if (ceiling && ceiling.blockedUntil > Date.now()) return refuse(reply, ceiling.blockedUntil);
      };
    });

    app.decorate('attemptSucceeded', async (req: FastifyRequest) => {
      const a = req.attempt;
      if (!a) return;
      req.attempt = undefined;
      await store.undo(a.ipKey);
      if (a.pairKey) await store.clear(a.pairKey);
      if (a.accountKey) await store.clear(a.accountKey);
    });

    app.decorate('forgetAttempts', (accounts: string[]) => store.forgetAccounts(accounts));

    app.decorate('attemptFailed', async (req: FastifyRequest) => {
      const a = req.attempt;
      if (!a?.accountKey || !a.pairKey) return;
      const now = Date.now();
      await store.hit(a.pairKey, windowMs, now);
      const failures = await store.hit(a.accountKey, windowMs, now);
      const delay = ceilingDelayMs(failures.count, 2 * accountMax, maxDelayMs);
      if (delay > 0) await store.block(a.accountKey, now + delay);
    });

    decorateBudgets(app, store, refuse);

    decorateRequestLimits(app, store, refuse);
  },
  { name: 'zestrio-rate-limit', dependencies: ['zestrio-db'] },
);

type Refuse = (reply: FastifyReply, untilMs: number, answer?: LimitedAnswer) => FastifyReply;

const DAY_MS = 86_400_000;

/** The budgets of the real services' keys, counted over all clients in `store`. */
function decorateBudgets(app: FastifyInstance, store: AttemptStore, refuse: Refuse): void {
  /** When the budget is spent, the end of the window that is full; refused requests spend nothing. */
  const spend = async (name: string, amount: number, budget: Budget): Promise<number | undefined> => {
    try {
      const now = Date.now();
      const windows = [
        [`budget|${name}|minute`, 60_000, budget.perMinute],
        [`budget|${name}|day`, DAY_MS, budget.perDay],
      ] as const;
      for (const [key, , max] of windows) {
        const c = await store.peek(key, now);
        if (c && c.count + amount > max) return c.windowEnds;
      }
      for (const [key, ms] of windows) await store.hit(key, ms, now, amount);
      return undefined;
    } catch (err) {
      // While the database is down the services go on, as with the per-address limits.
      if (isDatabaseUnavailable(err)) return undefined;
      throw err;
    }
  };

  app.decorate(
    'spendBudget',
    async (reply: FastifyReply, name: string, amount: number, budget: Budget, answer?: LimitedAnswer) => {
      const until = await spend(name, amount, budget);
      if (until === undefined) return true;
      reply.log.warn({ budget: name }, 'service budget spent');
      await refuse(reply, until, answer);
      return false;
    },
  );

  app.decorate('limitBudget', (name: string, budget: Budget, answer?: LimitedAnswer) => {
    return async (_req: FastifyRequest, reply: FastifyReply) => {
      if (!(await app.spendBudget(reply, name, 1, budget, answer))) return reply;
    };
  });
}

/** Requests a minute per client address, counted in `store` or in this process. */
function decorateRequestLimits(app: FastifyInstance, store: AttemptStore, refuse: Refuse): void {
  const ownCounters = new MemoryAttemptStore();
  app.decorate('limitRequests', (name: string, perMinute: number, answer?: LimitedAnswer, inProcess = false) => {
    const counters = inProcess ? ownCounters : store;
    return async (req: FastifyRequest, reply: FastifyReply) => {
      let r;
      try {
        r = await counters.hit(`${name}|rate|${req.ip}`, 60_000);
      } catch (err) {
        // These services need no database: while it is down they go on unlimited rather than not at all.
        if (isDatabaseUnavailable(err)) return;
        throw err;
      }
      if (r.count > perMinute) return refuse(reply, r.windowEnds, answer);
    };
  });
}

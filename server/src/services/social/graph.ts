/*
 * Answers the Graph user-data query from the social store and builds the Graph-shaped error bodies
 * that the routes and the proxy send too. A query passes three steps in order: the token is
 * checked, the asked id is compared with the token's owner, and only then is the user cut down to
 * the wanted fields.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { SocialStore, TestUser } from './store.js';

/** Graph-like error answers. */
export const graphError = (message: string, code: number, extra: Record<string, unknown> = {}) => ({
  error: {
    message,
    type: code === 100 ? 'GraphMethodException' : 'OAuthException',
    code,
    ...extra,
    fbtrace_id: randomBytes(8).toString('hex'),
  },
});

/**
 * Serves both as the default list and as the order of the answer's fields. A name outside it is
 * ignored without an error.
 */
const PROFILE_FIELDS = ['id', 'name', 'first_name', 'last_name', 'email'] as const;

/** Only the fields asked for (all of them when none are named), and always the id. */
function profile(user: TestUser, fields?: string): Record<string, string> {
  // Blanks around the commas are dropped: "email, birthday" gives the id and the email, since
  // "birthday" is not a known field.
  const asked = new Set((fields ?? PROFILE_FIELDS.join(',')).split(',').map((f) => f.trim()));
  const all: Record<(typeof PROFILE_FIELDS)[number], string> = {
    ...user,
    name: `${user.first_name} ${user.last_name}`,
  };
  const out: Record<string, string> = { id: user.id };
  for (const f of PROFILE_FIELDS) if (asked.has(f)) out[f] = all[f];
  return out;
}

/** The stand-in's answer to the Graph user-data query: the token's own user only ("me" names it). */
export async function localProfile(
  store: SocialStore,
  reply: FastifyReply,
  query: { userId: string; fields?: string; token: string },
) {
  const check = await store.check(query.token);
  if (!check.ok) {
    // A token whose user can no longer be found counts as unknown, not expired, so it gets no
    // subcode.
    const expired = check.reason === 'expired';
    return reply
      .code(400)
      .send(
        graphError(
          expired
            ? 'Error validating access token: Session has expired.'
            : 'Invalid OAuth access token - Cannot parse access token',
          190,
          expired ? { error_subcode: 463 } : {},
        ),
      );
  }
  const userId = query.userId === 'me' ? check.userId : query.userId;
  const user = await store.user(userId);
  // Another user's id and an id that does not exist get the same answer, so the reply does not
  // tell which ids are taken.
  if (!user || userId !== check.userId) {
    return reply
      .code(400)
      .send(
        graphError(
          `Unsupported get request. Object with ID '${userId}' does not exist, cannot be loaded due to missing permissions, or does not support this operation.`,
          100,
          { error_subcode: 33 },
        ),
      );
  }
  return profile(user, query.fields);
}

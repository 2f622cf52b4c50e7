/*
 * Checks the functions that turn a failed call of unknown shape into a meaning a screen can act
 * on. Rows mix HttpError objects, plain objects, ordinary errors and null, since each classifier
 * takes an unknown value and must not throw on it.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../platform/http';
import { isExpiredSignIn, refusal, signInFailure, type RefusedCall } from './failures';

describe('failure classification', () => {
  // The code is looked at before the status, so a 200 carrying "3" as text still means
  // "no-account". A bare { code: 2 } without a body is read from the error itself. Status 0 counts
  // when no code is found.
  it.each([
    { err: new HttpError(401, { code: 3 }, 'x'), kind: 'no-account' },
    { err: new HttpError(200, { code: '3' }, 'x'), kind: 'no-account' },
    { err: new HttpError(401, { code: 2 }, 'x'), kind: 'refused' },
    { err: { code: 2 }, kind: 'refused' },
    { err: new HttpError(0, null, 'network error'), kind: 'unreachable' },
    { err: new HttpError(500, { message: 'x' }, 'x'), kind: 'other' },
    { err: new Error('x'), kind: 'other' },
    { err: null, kind: 'other' },
  ])('a sign-in failing with $err is "$kind"', ({ err, kind }) => {
    expect(signInFailure(err)).toBe(kind);
  });

  // The exact message must sit in the first entry of error.exception. An empty list, the same text
  // elsewhere, a plain string or null all give false.
  it.each([
    { body: { error: { exception: [{ message: 'Expired JWT Token' }] } }, want: true },
    { body: { error: { exception: [{ message: 'Invalid JWT Token' }] } }, want: false },
    { body: { error: { exception: [] } }, want: false },
    { body: { message: 'Expired JWT Token' }, want: false },
    { body: null, want: false },
    { body: 'Expired JWT Token', want: false },
  ])('expired sign-in recognised in $body: $want', ({ body, want }) => {
    expect(isExpiredSignIn(body)).toBe(want);
  });

  // Each call is recognised by either a code or a status, never both. "register" goes by code 2,
  // so a 400 matches and a 409 with code 3 does not. "facebookRegister" goes by status 409, so a
  // 400 with code 2 means nothing there.
  it.each<{ call: RefusedCall; err: unknown; means: string | undefined }>([
    { call: 'register', err: new HttpError(400, { code: 2 }, 'x'), means: 'address-taken' },
    { call: 'register', err: { code: '2' }, means: 'address-taken' },
    { call: 'register', err: new HttpError(409, { code: 3 }, 'x'), means: undefined },
    { call: 'register', err: new HttpError(0, null, 'network error'), means: undefined },
    { call: 'facebookRegister', err: new HttpError(409, { message: 'x' }, 'x'), means: 'address-taken' },
    { call: 'facebookRegister', err: new HttpError(400, { code: 2 }, 'x'), means: undefined },
    { call: 'resetPassword', err: new HttpError(401, null, 'x'), means: 'invalid-code' },
    { call: 'resetPassword', err: new HttpError(403, null, 'x'), means: undefined },
    { call: 'resetPassword', err: new HttpError(500, null, 'x'), means: undefined },
    { call: 'deleteAccount', err: new HttpError(403, { message: 'x' }, 'x'), means: 'not-confirmed' },
    { call: 'deleteAccount', err: new HttpError(401, null, 'x'), means: undefined },
    { call: 'deleteAccount', err: new Error('x'), means: undefined },
  ])('$call refused with $err means $means', ({ call, err, means }) => {
    expect(refusal(call, err)).toBe(means);
  });
});

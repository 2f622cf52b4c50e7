/** What a failed service call says about itself; screens decide what to show. */

/** The refusal code a failed account call carries ("code" of the backend's answer), if any. */
export function failureCode(err: unknown): number | undefined {
  const e = err as { code?: unknown; body?: { code?: unknown } | null } | null;
  const raw = e?.body && typeof e.body === 'object' && 'code' in e.body ? e.body.code : e?.code;
  const n = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

/** The HTTP status of a failed call (0 = the server could not be reached), if it has one. */
export function failureStatus(err: unknown): number | undefined {
  const s = (err as { status?: unknown } | null)?.status;
  return typeof s === 'number' ? s : undefined;
}

export const isTransportFailure = (err: unknown) => failureStatus(err) === 0;

/**
 * Why a sign-in failed: "no-account" (code 3: no account for these details, or none for this Facebook
 * user), "refused" (code 2: wrong e-mail or password), "unreachable" (the server could not be reached),
 * or "other".
 */
export type SignInFailure = 'no-account' | 'refused' | 'unreachable' | 'other';

export function signInFailure(err: unknown): SignInFailure {
  const code = failureCode(err);
  if (code === 3) return 'no-account';
  if (code === 2) return 'refused';
  return isTransportFailure(err) ? 'unreachable' : 'other';
}

/** The backend's refusal of an expired sign-in: { error: { exception: [{ message: "Expired JWT Token" }] } }. */
export function isExpiredSignIn(body: unknown): boolean {
  const exception = (body as { error?: { exception?: unknown } } | null | undefined)?.error?.exception;
  return (
    Array.isArray(exception) && (exception[0] as { message?: unknown } | undefined)?.message === 'Expired JWT Token'
  );
}

/**
 * The refusals the screens tell apart, by the call refused: the backend's code or HTTP status each is
 * recognised by, and what it means.
 */
const REFUSALS = {
  /** E-mail registration: code 2, the address already has an account. */
  register: { code: 2, means: 'address-taken' },
  /** Registration of a Facebook user: 409, the Facebook address already has an account made by e-mail. */
  facebookRegister: { status: 409, means: 'address-taken' },
  /** Password reset: 401, the mailed code is wrong, used or expired. */
  resetPassword: { status: 401, means: 'invalid-code' },
  /** Account deletion: 403, the confirmation (password or Facebook sign-in) was not accepted. */
  deleteAccount: { status: 403, means: 'not-confirmed' },
} as const satisfies Record<string, { code?: number; status?: number; means: string }>;

export type RefusedCall = keyof typeof REFUSALS;
export type Refusal<C extends RefusedCall> = (typeof REFUSALS)[C]['means'];

/** What the failure of `call` means, when it is one of the refusals the screens tell apart. */
export function refusal<C extends RefusedCall>(call: C, err: unknown): Refusal<C> | undefined {
  const r: { code?: number; status?: number; means: Refusal<C> } = REFUSALS[call];
  const matches = r.code !== undefined ? failureCode(err) === r.code : failureStatus(err) === r.status;
  return matches ? r.means : undefined;
}

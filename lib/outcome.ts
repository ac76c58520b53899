// Reading the answer of a call that has an outcome. Only `{ ok: true }` is a success: an error,
// an absent answer, a refusal `{ ok: false }` or any other shape is not.
import type { ApiResult, Outcome } from './types';

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The call succeeded and its answer says so. */
export function succeeded(answer: ApiResult<unknown>): boolean {
  return !answer.error && isRecord(answer.data) && answer.data.ok === true;
}

/** The refusal code of an `{ ok: false, error }` answer, or null. */
export function refusalCode(answer: ApiResult<unknown>): string | null {
  if (answer.error || !isRecord(answer.data) || answer.data.ok !== false) return null;
  const code = (answer.data as Outcome).error;
  return typeof code === 'string' ? code : null;
}

/**
 * The code a failed call or a refusal carries: the refusal's `error`, or the message of an error
 * the backend raised with a code of its own (a lower-case word such as "team_name_taken").
 */
export function failureCode(answer: ApiResult<unknown>): string | null {
  const refused = refusalCode(answer);
  if (refused) return refused;
  const message = answer.error?.message;
  return typeof message === 'string' && /^[a-z][a-z_]*$/.test(message) ? message : null;
}

// Error bodies and HTTP statuses the way PostgREST answers them, so the app sees the same
// `error` object locally as against the hosted project.
import { DbUnavailableError, isSqlError } from './db';

export interface ErrorBody {
  code: string | null;
  message: string;
  details: string | null;
  hint: string | null;
}

/** An answer decided before or instead of SQL: status, body and any extra headers. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: ErrorBody | Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body.message === 'string' ? body.message : `HTTP ${status}`);
    this.name = 'HttpError';
  }
}

export function pgrstError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
): HttpError {
  return new HttpError(status, { code, message, details, hint });
}

/** PostgREST's status for a SQLSTATE (`anon` decides 401 or 403 for privilege errors). */
export function statusForSqlState(code: string, isAnon = true): number {
  const custom = /^PT(\d{3})$/.exec(code);
  if (custom) {
    const n = Number(custom[1]);
    return n >= 100 && n <= 599 ? n : 500;
  }
  switch (code) {
    case 'P0001':
      return 400;
    case '42501':
      return isAnon ? 401 : 403;
    case '23503':
    case '23505':
      return 409;
    case '25006':
      return 405;
    case '42883':
    case '42P01':
      return 404;
    case '42P17':
    case '53400':
      return 500;
    case '57P01':
      return 503;
  }
  const cls = code.slice(0, 2);
  switch (cls) {
    case '08':
    case '53':
      return 503;
    case '0L':
    case '0P':
    case '28':
      return 403;
    case '09':
    case '25':
    case '2D':
    case '38':
    case '39':
    case '3B':
    case '40':
    case '54':
    case '55':
    case '57':
    case '58':
    case 'F0':
    case 'HV':
    case 'XX':
      return 500;
    case 'P0':
      return 500;
  }
  return 400;
}

export interface Answer {
  status: number;
  body: ErrorBody | Record<string, unknown>;
  headers: Record<string, string>;
}

// What the database itself says about its objects (tables, constraints, schemas, the
// transaction) names internals; a SQL function's own RAISE is meant for the caller and passes.
const INTERNAL_MESSAGES: Record<string, string> = {
  '23502': 'A required value is missing',
  '23503': 'The data refers to something that does not exist',
  '23505': 'The data already exists',
  '23514': 'A value is not allowed',
  '25006': 'This function changes data: call it with POST',
  '42501': 'Permission denied',
};

function isOwnRaise(e: { routine?: unknown }): boolean {
  return e.routine === 'exec_stmt_raise';
}

function publicMessage(e: Error & { code: string; routine?: unknown }): string | null {
  if (isOwnRaise(e)) return null;
  const cls = e.code.slice(0, 2);
  if (e.code in INTERNAL_MESSAGES) return INTERNAL_MESSAGES[e.code]!;
  if (cls === '23') return 'The data conflicts with other data';
  if (cls === '25' || cls === '42' || cls === '2B' || cls === '0A') return 'The call cannot be run';
  return null;
}

/** Turns anything thrown while serving a REST call into PostgREST's answer. */
export function toAnswer(e: unknown): Answer {
  if (e instanceof HttpError) return { status: e.status, body: e.body, headers: e.headers };
  if (isSqlError(e)) {
    const status = statusForSqlState(e.code);
    const generic = publicMessage(e);
    return {
      status,
      body:
        generic === null
          ? { code: e.code, message: e.message, details: e.detail ?? null, hint: e.hint ?? null }
          : { code: e.code, message: generic, details: null, hint: null },
      headers: status === 401 ? { 'WWW-Authenticate': 'Bearer' } : {},
    };
  }
  if (e instanceof DbUnavailableError) {
    return {
      status: 503,
      body: {
        code: 'PGRST001',
        message: 'Could not connect with the database',
        details: null,
        hint: null,
      },
      headers: {},
    };
  }
  return {
    status: 500,
    body: { code: 'XX000', message: 'Internal server error', details: null, hint: null },
    headers: {},
  };
}

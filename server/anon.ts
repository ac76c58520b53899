// Every outside call runs in its own transaction as role `anon`, with the request facts set the
// way PostgREST sets them, so SQL (abuse limits, audit) reads the same values here as on Supabase.
import type { FastifyRequest } from 'fastify';

import type { CallOptions, Db, Queryable } from './db';

export interface RequestContext {
  method: string;
  /** The path as PostgREST sees it, without the gateway's `/rest/v1` prefix. */
  path: string;
  headers: Record<string, string>;
  cookies: Record<string, string>;
}

export function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!header) return out;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    let value = part.slice(eq + 1).trim();
    if (value.startsWith('"') && value.endsWith('"') && value.length >= 2)
      value = value.slice(1, -1);
    try {
      value = decodeURIComponent(value);
    } catch {
      // keep the raw text of a malformed escape
    }
    if (name) out[name] = value;
  }
  return out;
}

export function contextFromRequest(req: FastifyRequest, sqlPath: string): RequestContext {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined || name === 'cookie') continue;
    headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  // The address SQL counts abuse limits by, as the one entry of x-forwarded-for: the real peer,
  // or the entry a trusted proxy appended (trustProxy), never one the client wrote itself.
  headers['x-forwarded-for'] = req.ip;
  return {
    method: req.method,
    path: sqlPath,
    headers,
    cookies: parseCookies(typeof req.headers.cookie === 'string' ? req.headers.cookie : undefined),
  };
}

export function anonSettings(ctx: RequestContext, statementTimeoutMs: number): [string, string][] {
  return [
    ['request.jwt.claims', JSON.stringify({ role: 'anon' })],
    ['request.method', ctx.method],
    ['request.path', ctx.path],
    ['request.headers', JSON.stringify(ctx.headers)],
    ['request.cookies', JSON.stringify(ctx.cookies)],
    ['statement_timeout', String(statementTimeoutMs)],
    // Last: the settings above are set with the connection's own rights.
    ['role', 'anon'],
  ];
}

export function runAsAnon<T>(
  db: Db,
  ctx: RequestContext,
  fn: (tx: Queryable) => Promise<T>,
  statementTimeoutMs = 10_000,
  options?: CallOptions,
): Promise<T> {
  return db.transaction(fn, anonSettings(ctx, statementTimeoutMs), options);
}

// Every outside call is one statement run as role `anon`, with the request facts set the way
// PostgREST sets them, so SQL (abuse limits, audit) reads the same values here as on Supabase.
// The statement starts with a FROM item that applies them with set_config(..., true): they last
// as long as the statement's own transaction, so nothing reaches the next call.
import type { FastifyRequest } from 'fastify';

import type { CallOptions, Db, TextRow } from './db';

export interface RequestContext {
  method: string;
  /** The path as PostgREST sees it, without the gateway's `/rest/v1` prefix. */
  path: string;
  /** JSON text of the request headers (lower-case names, no cookie). */
  headers: string;
  /** JSON text of the cookies. */
  cookies: string;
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

/**
 * The request headers as SQL reads them. Node gives the names in lower case and joins repeated
 * headers itself (set-cookie apart), so the object is written out as it is, the cookie left out
 * and x-forwarded-for replaced.
 */
export function headersJson(headers: FastifyRequest['headers'], clientAddress: string): string {
  // The address SQL counts abuse limits by, as the one entry of x-forwarded-for: the real peer,
  // or the entry a trusted proxy appended (trustProxy), never one the client wrote itself.
  const json = JSON.stringify(headers, (name: string, value: unknown) => {
    if (name === 'cookie') return undefined;
    if (name === 'x-forwarded-for') return clientAddress;
    return Array.isArray(value) && name !== '' ? value.join(', ') : value;
  });
  if (headers['x-forwarded-for'] !== undefined) return json;
  const address = `"x-forwarded-for":${JSON.stringify(clientAddress)}`;
  return json.length > 2 ? `${json.slice(0, -1)},${address}}` : `{${address}}`;
}

export function contextFromRequest(req: FastifyRequest, sqlPath: string): RequestContext {
  const cookie = req.headers.cookie;
  return {
    method: req.method,
    path: sqlPath,
    headers: headersJson(req.headers, req.ip),
    cookies: typeof cookie === 'string' ? JSON.stringify(parseCookies(cookie)) : '{}',
  };
}

const CLAIMS = JSON.stringify({ role: 'anon' });

/** The FROM item that applies a call's settings; they are $1..$5 of its statement. */
function contextItem(readOnly: boolean): string {
  return `(select pg_catalog.set_config('request.jwt.claims', $1, true) as claims,
       pg_catalog.set_config('request.method', $2, true) as method,
       pg_catalog.set_config('request.path', $3, true) as path,
       pg_catalog.set_config('request.headers', $4, true) as headers,
       pg_catalog.set_config('request.cookies', $5, true) as cookies,${
         readOnly
           ? `
       pg_catalog.set_config('transaction_read_only', 'on', true) as read_only,`
           : ''
       }
       true as ready
  offset 0) as damora_call`;
}

const CONTEXT = { readOnly: contextItem(true), readWrite: contextItem(false) };

/** Builds a call's one statement: `from` first, then more parameters through `bind`. */
export class CallStatement {
  /** The first FROM item; what follows must wait for it (LATERAL, filtered on `ready`). */
  readonly from: string;
  /** `damora_call.ready`: true, once the settings are applied. */
  readonly ready = 'damora_call.ready';
  readonly params: (string | null)[];

  constructor(
    ctx: RequestContext,
    /** Refuse every write (25006): GET calls and functions declared STABLE or IMMUTABLE. */
    readonly readOnly: boolean,
  ) {
    this.from = readOnly ? CONTEXT.readOnly : CONTEXT.readWrite;
    this.params = [CLAIMS, ctx.method, ctx.path, ctx.headers, ctx.cookies];
  }

  /** A parameter, as `$n`. */
  bind(value: string | null): string {
    this.params.push(value);
    return `$${this.params.length}`;
  }
}

export interface AnonRunOptions extends CallOptions {
  statementTimeoutMs: number;
  /** The statement's text repeats (one per function and set of arguments): keep it prepared. */
  prepare?: boolean;
}

/** Runs a statement built on `stmt` as anon; its rows, every column as text. */
export function runAsAnon(
  db: Db,
  stmt: CallStatement,
  sql: string,
  options: AnonRunOptions,
): Promise<TextRow[]> {
  return db.asAnon(sql, stmt.params, {
    timeoutMs: options.statementTimeoutMs,
    lane: options.lane,
    prepare: options.prepare,
  });
}

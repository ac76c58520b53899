// The PostgREST-compatible surface under /rest/v1 for what supabase-js sends: /rpc/NAME and reads
// of the exposed relations. Statuses, bodies and headers follow PostgREST (see errors.ts).
import crypto, { timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { CallStatement, contextFromRequest, runAsAnon } from './anon';
import { type Db, DbUnavailableError, isSqlError } from './db';
import { HttpError, pgrstError, toAnswer } from './errors';
import { EXPENSIVE_COST } from './lanes';
import { parseReadQuery, relationRead } from './relation-read';
import { functionCall, selectFunction } from './rpc';
import type { SchemaCache } from './schema-cache';

export interface RestOptions {
  db: Db;
  cache: () => SchemaCache;
  publishableKey: string;
  statementTimeoutMs: number;
  log: (line: string) => void;
  /**
   * After SQL refused an expensive call with 429, the same call from the same address is refused
   * here for this long (default 2000 ms; 0 asks SQL every time).
   */
  refusalCooldownMs?: number;
  /** Called after a function call committed (the server nudges the push worker with it). */
  onCommitted?: (functionName: string) => void;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';

/** Answers of fewer bytes go out uncompressed: the compression plugin's threshold. */
export const COMPRESS_THRESHOLD = 1024;

// The plugin would send a small answer as it is anyway, after reading the request's headers and
// asking whether it is a fetch Response, which loads Node's whole fetch implementation.
function sendBody(reply: FastifyReply, body: string) {
  return Buffer.byteLength(body) < COMPRESS_THRESHOLD ? reply.send(body) : reply.compress(body);
}

// The one-shot form where this Node has it (20.12 and later): no hash object per call.
const oneShot = (
  crypto as { hash?: (algorithm: string, data: string, encoding: 'buffer') => Buffer }
).hash;

function digest(text: string): Buffer {
  return oneShot
    ? oneShot('sha256', text, 'buffer')
    : crypto.createHash('sha256').update(text, 'utf8').digest();
}

/**
 * A check of the key in constant time whatever the lengths: the given key is hashed and compared
 * with the expected key's digest, made once.
 */
export function keyCheck(expected: string): (given: string) => boolean {
  const want = digest(expected);
  return (given) => timingSafeEqual(digest(given), want);
}

function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

function wantsObject(req: FastifyRequest): boolean {
  return (header(req, 'accept') ?? '').toLowerCase().includes('application/vnd.pgrst.object');
}

/**
 * One line per error, never the request body (it may hold a password). PostgreSQL quotes the
 * offending input in messages such as 22P02's; those quotes are blanked too.
 */
export function logSafe(message: string): string {
  return message.replace(/"(?:[^"\\]|\\.)*"/g, '"…"').replace(/[\r\n]+/g, ' ');
}

function sendAnswer(reply: FastifyReply, e: unknown) {
  const answer = toAnswer(e);
  return reply
    .code(answer.status)
    .headers(answer.headers)
    .type(JSON_TYPE)
    .send(JSON.stringify(answer.body));
}

function sendError(reply: FastifyReply, opts: RestOptions, req: FastifyRequest, e: unknown) {
  const answer = toAnswer(e);
  const code = 'code' in answer.body ? String(answer.body.code) : '-';
  // The log keeps what the database said; the answer may carry a plainer message.
  const reason =
    e instanceof DbUnavailableError
      ? `database unavailable: ${e.message}`
      : isSqlError(e)
        ? e.message
        : String(answer.body.message ?? '');
  opts.log(`${req.method} ${req.url.split('?')[0]} -> ${answer.status} ${code} ${logSafe(reason)}`);
  // A fault of this server rather than of the call: keep the stack for whoever reads the log.
  if (
    answer.status === 500 &&
    e instanceof Error &&
    !(e instanceof HttpError) &&
    !isSqlError(e) &&
    e.stack
  ) {
    opts.log(e.stack);
  }
  return sendAnswer(reply, e);
}

function singleRow(rows: number): HttpError {
  return pgrstError(
    406,
    'PGRST116',
    'JSON object requested, multiple (or no) rows returned',
    `The result contains ${rows} rows`,
  );
}

function contentRange(offset: number, rows: number, total: number | null): string {
  const size = total === null ? '*' : String(total);
  return rows > 0 ? `${offset}-${offset + rows - 1}/${size}` : `*/${size}`;
}

function checkProfile(req: FastifyRequest) {
  const profile = header(
    req,
    req.method === 'GET' || req.method === 'HEAD' ? 'accept-profile' : 'content-profile',
  );
  if (profile !== undefined && profile !== 'public') {
    throw pgrstError(
      406,
      'PGRST106',
      'The schema must be one of the following: public',
      null,
      null,
    );
  }
}

/** Expensive calls (hashing) one client address may have running at once (two people behind
 * one carrier address may well sign in at the same moment). */
export const EXPENSIVE_PER_CLIENT = 2;

/** What SQL answers a refused call, given by the host itself. */
const REFUSED_HERE = pgrstError(429, 'PT429', 'rate_limited');

/** Deepest nesting of arrays and objects a call's arguments may have. */
export const MAX_JSON_DEPTH = 64;

/** Whether JSON text nests deeper than `limit`, found without recursion (and without parsing). */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c) i++;
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x5b || ch === 0x7b) {
      if (++depth > limit) return true;
    } else if (ch === 0x5d || ch === 0x7d) depth--;
  }
  return false;
}

function parseArgs(req: FastifyRequest): Record<string, unknown> {
  if (req.method === 'GET' || req.method === 'HEAD') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(req.query as Record<string, string | string[]>)) {
      // The key may come in the query, as hosted gateways take it: it is no argument.
      if (k === 'apikey') continue;
      out[k] = Array.isArray(v) ? v[v.length - 1] : v;
    }
    return out;
  }
  const raw = typeof req.body === 'string' ? req.body : '';
  if (raw.trim() === '') return {};
  if (nestsDeeperThan(raw, MAX_JSON_DEPTH)) {
    throw pgrstError(
      400,
      'PGRST102',
      'Empty or invalid json',
      `The arguments nest deeper than ${MAX_JSON_DEPTH} levels`,
    );
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw pgrstError(400, 'PGRST102', 'Empty or invalid json');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw pgrstError(400, 'PGRST102', 'Empty or invalid json');
  }
  return parsed as Record<string, unknown>;
}

export async function restRoutes(app: FastifyInstance, opts: RestOptions) {
  const keyMatches = keyCheck(opts.publishableKey);
  app.addHook('onRequest', (req, reply, done) => {
    if (req.method === 'OPTIONS') return done();
    const fromQuery = (req.query as Record<string, unknown> | undefined)?.apikey;
    const key = header(req, 'apikey') ?? (typeof fromQuery === 'string' ? fromQuery : undefined);
    if (key === undefined || key === '') {
      reply
        .code(401)
        .type(JSON_TYPE)
        .send(
          JSON.stringify({
            message: 'No API key found in request',
            hint: 'No `apikey` request header or url param was found.',
          }),
        );
      return;
    }
    if (!keyMatches(key)) {
      reply
        .code(401)
        .type(JSON_TYPE)
        .send(
          JSON.stringify({
            message: 'Invalid API key',
            hint: 'Double check your Supabase `anon` or `service_role` API key.',
          }),
        );
      return;
    }
    done();
  });

  // Expensive calls (hashing) are guarded per client address before they reach the database:
  // EXPENSIVE_PER_CLIENT at a time each, and for a short while after SQL refused one with 429
  // the same call from the same address is refused here without asking again (and without a
  // log line each). SQL's limits decide who is refused; this only keeps a flood from costing
  // the database, and on the embedded database the one thread, as much as the calls it would
  // refuse anyway.
  const expensiveInFlight = new Map<string, number>();
  const refusedUntil = new Map<string, number>();
  const cooldownMs = opts.refusalCooldownMs ?? 2000;
  const refusedNow = (key: string) => {
    const until = refusedUntil.get(key);
    if (until === undefined) return false;
    if (until > Date.now()) return true;
    refusedUntil.delete(key);
    return false;
  };
  const remember = (key: string) => {
    if (cooldownMs <= 0) return;
    if (refusedUntil.size > 10_000) {
      const now = Date.now();
      for (const [k, until] of refusedUntil) if (until <= now) refusedUntil.delete(k);
    }
    refusedUntil.set(key, Date.now() + cooldownMs);
  };

  const rpc = async (req: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply) => {
    let held: string | null = null;
    let guardKey: string | null = null;
    try {
      checkProfile(req);
      const args = parseArgs(req);
      const fn = selectFunction(opts.cache(), req.params.name, Object.keys(args));
      const expensive = fn.cost >= EXPENSIVE_COST;
      if (expensive) {
        guardKey = `${fn.name} ${req.ip}`;
        const running = expensiveInFlight.get(req.ip) ?? 0;
        if (running >= EXPENSIVE_PER_CLIENT || refusedNow(guardKey)) throw REFUSED_HERE;
        expensiveInFlight.set(req.ip, running + 1);
        held = req.ip;
      }
      // As PostgREST: GET calls and functions that declare they do not write run read-only, so
      // a write inside fails with 25006 (405).
      const readOnly = req.method === 'GET' || req.method === 'HEAD' || !fn.volatile;
      const stmt = new CallStatement(contextFromRequest(req, `/rpc/${req.params.name}`), readOnly);
      const call = functionCall(stmt, fn, args);
      const result = call.read(
        await runAsAnon(opts.db, stmt, call.sql, {
          statementTimeoutMs: opts.statementTimeoutMs,
          lane: expensive ? 'slow' : 'normal',
          prepare: true,
        }),
      );
      opts.onCommitted?.(fn.name);
      if (result.body === null) return reply.code(204).send();
      if (fn.shape === 'setof') {
        const rows = result.rows ?? 0;
        reply.header('Content-Range', contentRange(0, rows, null));
        if (wantsObject(req)) {
          if (rows !== 1 || result.first === null) throw singleRow(rows);
          return sendBody(reply.code(200).type(OBJECT_TYPE), result.first);
        }
      }
      return sendBody(reply.code(200).type(JSON_TYPE), result.body);
    } catch (e) {
      if (e === REFUSED_HERE) return sendAnswer(reply, e);
      if (guardKey !== null && isSqlError(e) && e.code === 'PT429') remember(guardKey);
      return sendError(reply, opts, req, e);
    } finally {
      if (held !== null) {
        const left = (expensiveInFlight.get(held) ?? 1) - 1;
        if (left > 0) expensiveInFlight.set(held, left);
        else expensiveInFlight.delete(held);
      }
    }
  };
  app.post('/rpc/:name', rpc);
  app.get('/rpc/:name', rpc);
  app.route({
    method: ['PUT', 'PATCH', 'DELETE'],
    url: '/rpc/:name',
    handler: async (req, reply) =>
      sendError(
        reply,
        opts,
        req,
        pgrstError(405, 'PGRST101', 'Only GET and POST methods are allowed for functions'),
      ),
  });

  app.get('/:relation', async (req: FastifyRequest<{ Params: { relation: string } }>, reply) => {
    try {
      checkProfile(req);
      const rel = opts.cache().relations.get(req.params.relation);
      if (!rel) throw missingRelation(req.params.relation);
      const q = parseReadQuery(rel, req.query as Record<string, string | string[]>);
      const withCount = /count=(exact|planned|estimated)/.test(header(req, 'prefer') ?? '');
      const stmt = new CallStatement(contextFromRequest(req, `/${rel.name}`), true);
      const read = relationRead(stmt, rel, q, withCount);
      const result = read.read(
        await runAsAnon(opts.db, stmt, read.sql, { statementTimeoutMs: opts.statementTimeoutMs }),
      );
      reply.header('Content-Range', contentRange(q.offset, result.rows, result.total));
      if (wantsObject(req)) {
        if (result.rows !== 1 || result.first === null) throw singleRow(result.rows);
        return sendBody(reply.code(200).type(OBJECT_TYPE), result.first);
      }
      const partial =
        result.total !== null && (q.offset > 0 || q.offset + result.rows < result.total);
      return sendBody(reply.code(partial ? 206 : 200).type(JSON_TYPE), result.body);
    } catch (e) {
      return sendError(reply, opts, req, e);
    }
  });

  app.route({
    method: ['POST', 'PUT', 'PATCH', 'DELETE'],
    url: '/:relation',
    handler: async (req: FastifyRequest<{ Params: { relation: string } }>, reply) => {
      const rel = opts.cache().relations.get(req.params.relation);
      if (!rel) return sendError(reply, opts, req, missingRelation(req.params.relation));
      const allowed =
        req.method === 'POST'
          ? rel.canInsert
          : req.method === 'PATCH'
            ? rel.canUpdate
            : req.method === 'DELETE'
              ? rel.canDelete
              : rel.canInsert && rel.canUpdate;
      if (!allowed) {
        // What PostgreSQL answers anon for a write it holds no grant for.
        return sendError(
          reply,
          opts,
          req,
          new HttpError(
            401,
            {
              code: '42501',
              message: `permission denied for ${rel.kind} ${rel.name}`,
              details: null,
              hint: null,
            },
            { 'WWW-Authenticate': 'Bearer' },
          ),
        );
      }
      return sendError(
        reply,
        opts,
        req,
        pgrstError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`),
      );
    },
  });

  // Preflights (OPTIONS) are answered by the CORS hook before routing.
  app.route({
    method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: '/*',
    handler: async (req, reply) =>
      sendError(
        reply,
        opts,
        req,
        pgrstError(404, 'PGRST125', 'Invalid path specified in request URL'),
      ),
  });
}

function missingRelation(name: string): HttpError {
  return pgrstError(
    404,
    'PGRST205',
    `Could not find the table 'public.${name}' in the schema cache`,
  );
}

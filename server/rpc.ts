// Calling a `public` function by name with named arguments, as PostgREST's /rpc does. The set of
// keys selects the function; every value is a bound parameter cast to the argument's type.
import { pgArray, type Queryable } from './db';
import { pgrstError } from './errors';
import type { FunctionArg, FunctionInfo, SchemaCache } from './schema-cache';

function signature(name: string, keys: string[]): string {
  return keys.length > 0
    ? `public.${name}(${keys.join(', ')})`
    : `public.${name} without parameters`;
}

/** The one function whose arguments fit the given keys, or PostgREST's 404/300 error. */
export function selectFunction(
  cache: SchemaCache,
  name: string,
  keys: readonly string[],
): FunctionInfo {
  const sorted = [...keys].sort();
  const candidates = (cache.functions.get(name) ?? []).filter((f) => {
    const names = new Set(f.args.map((a) => a.name));
    if (!sorted.every((k) => names.has(k))) return false;
    return f.args.every((a) => a.hasDefault || sorted.includes(a.name));
  });
  if (candidates.length === 1) return candidates[0]!;
  if (candidates.length === 0) {
    const sig = signature(name, sorted);
    const withParams =
      sorted.length > 0 ? ` with parameters ${sorted.join(', ')}` : ' without parameters';
    throw pgrstError(
      404,
      'PGRST202',
      `Could not find the function ${sig} in the schema cache`,
      `Searched for the function public.${name}${withParams} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    );
  }
  const list = candidates
    .map((f) => `public.${f.name}(${f.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`)
    .join(', ');
  throw pgrstError(
    300,
    'PGRST203',
    `Could not choose the best candidate function between: ${list}`,
    null,
    'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
  );
}

/** The text form of a JSON value for a parameter of the argument's type. */
export function parameterText(
  arg: Pick<FunctionArg, 'isArray' | 'isJson'>,
  value: unknown,
): string | null {
  if (value === null || value === undefined) return null;
  if (arg.isJson) return JSON.stringify(value);
  if (arg.isArray && Array.isArray(value)) return pgArray(value);
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export interface CallResult {
  /** JSON text of the answer; null for a void function. */
  body: string | null;
  /** Rows in a set-returning answer, for Content-Range and object answers. */
  rows: number | null;
  /** JSON text of the only row when `rows` is 1 (set-returning functions). */
  first: string | null;
}

export async function callFunction(
  tx: Queryable,
  fn: FunctionInfo,
  args: Readonly<Record<string, unknown>>,
): Promise<CallResult> {
  const params: (string | null)[] = [];
  const named: string[] = [];
  fn.args.forEach((arg, i) => {
    if (!Object.prototype.hasOwnProperty.call(args, arg.name)) return;
    params.push(parameterText(arg, args[arg.name]));
    // Sent as text and converted by the database (PGlite would otherwise convert on the client
    // side and fail outside SQL); a bad value then gets PostgreSQL's own 22P02.
    named.push(`${fn.sqlArgNames[i]} => $${params.length}::text::${arg.type}`);
  });
  const call = `${fn.sqlName}(${named.join(', ')})`;
  switch (fn.shape) {
    case 'void':
      await tx.query(`select ${call}`, params);
      return { body: null, rows: null, first: null };
    case 'scalar': {
      const rows = await tx.query<{ body: string | null }>(
        `select to_json(${call})::text as body`,
        params,
      );
      return { body: rows[0]?.body ?? 'null', rows: null, first: null };
    }
    case 'composite': {
      const rows = await tx.query<{ body: string | null }>(
        `select to_json(x)::text as body from ${call} x`,
        params,
      );
      return { body: rows[0]?.body ?? 'null', rows: null, first: null };
    }
    case 'setof': {
      const rows = await tx.query<{ body: string; n: number; first: string | null }>(
        `select coalesce(json_agg(x), '[]')::text as body, count(*)::int as n,
                case when count(*) = 1 then (json_agg(x) -> 0)::text end as first
         from ${call} x`,
        params,
      );
      const r = rows[0];
      return { body: r?.body ?? '[]', rows: Number(r?.n ?? 0), first: r?.first ?? null };
    }
  }
}

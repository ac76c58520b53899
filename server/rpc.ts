// Calling a `public` function by name with named arguments, as PostgREST's /rpc does. The set of
// keys selects the function; every value is a bound parameter cast to the argument's type.
import { type CallStatement } from './anon';
import { pgArray } from './db';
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

/** A function call as one statement on `stmt`; `read` turns its rows into the answer. */
export interface FunctionCall {
  sql: string;
  read(rows: readonly (readonly (string | null)[])[]): CallResult;
}

export function functionCall(
  stmt: CallStatement,
  fn: FunctionInfo,
  args: Readonly<Record<string, unknown>>,
): FunctionCall {
  const named: string[] = [];
  fn.args.forEach((arg, i) => {
    if (!Object.prototype.hasOwnProperty.call(args, arg.name)) return;
    // Sent as text and converted by the database, so a bad value gets PostgreSQL's own 22P02.
    const p = stmt.bind(parameterText(arg, args[arg.name]));
    named.push(`${fn.sqlArgNames[i]} => ${p}::text::${arg.type}`);
  });
  const call = `${fn.sqlName}(${named.join(', ')})`;
  // A function in the select list runs as the row of the settings is projected; one in FROM
  // waits for it as a LATERAL subquery filtered on it.
  const after = (from: string) =>
    `${stmt.from}, lateral (select damora_row from ${from} damora_row where ${stmt.ready} offset 0) r`;
  switch (fn.shape) {
    case 'void':
      return {
        sql: `select ${call} from ${stmt.from}`,
        read: () => ({ body: null, rows: null, first: null }),
      };
    case 'scalar':
      return {
        sql: `select to_json(${call})::text from ${stmt.from}`,
        read: (rows) => ({ body: rows[0]?.[0] ?? 'null', rows: null, first: null }),
      };
    case 'composite':
      return {
        sql: `select to_json(r.damora_row)::text from ${after(call)}`,
        read: (rows) => ({ body: rows[0]?.[0] ?? 'null', rows: null, first: null }),
      };
    case 'setof':
      return {
        sql: `select coalesce(json_agg(r.damora_row), '[]')::text, count(*)::text,
                     case when count(*) = 1 then (json_agg(r.damora_row) -> 0)::text end
                from ${after(call)}`,
        read: (rows) => {
          const r = rows[0];
          return { body: r?.[0] ?? '[]', rows: Number(r?.[1] ?? 0), first: r?.[2] ?? null };
        },
      };
  }
}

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

const argNames = new WeakMap<FunctionInfo, Set<string>>();

function namesOf(f: FunctionInfo): Set<string> {
  let names = argNames.get(f);
  if (!names) argNames.set(f, (names = new Set(f.args.map((a) => a.name))));
  return names;
}

/** The one function whose arguments fit the given keys, or PostgREST's 404/300 error. */
export function selectFunction(
  cache: SchemaCache,
  name: string,
  keys: readonly string[],
): FunctionInfo {
  const given = new Set(keys);
  const candidates = (cache.functions.get(name) ?? []).filter((f) => {
    const names = namesOf(f);
    for (const k of keys) if (!names.has(k)) return false;
    return f.args.every((a) => a.hasDefault || given.has(a.name));
  });
  if (candidates.length === 1) return candidates[0]!;
  if (candidates.length === 0) {
    const sorted = [...keys].sort();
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

type Reader = FunctionCall['read'];

const readNothing: Reader = () => ({ body: null, rows: null, first: null });
const readOne: Reader = (rows) => ({ body: rows[0]?.[0] ?? 'null', rows: null, first: null });
const readSet: Reader = (rows) => {
  const r = rows[0];
  return { body: r?.[0] ?? '[]', rows: Number(r?.[1] ?? 0), first: r?.[2] ?? null };
};

/** The statement's text for each function, set of arguments and read-only choice. */
const texts = new WeakMap<FunctionInfo, Map<string, string>>();

function callText(stmt: CallStatement, fn: FunctionInfo, present: readonly number[]): string {
  const named = present.map(
    (i, k) => `${fn.sqlArgNames[i]} => $${stmt.params.length + k + 1}::text::${fn.args[i]!.type}`,
  );
  const call = `${fn.sqlName}(${named.join(', ')})`;
  // A function in the select list runs as the row of the settings is projected; one in FROM
  // waits for it as a LATERAL subquery filtered on it.
  const after = `${stmt.from}, lateral (select damora_row from ${call} damora_row where ${stmt.ready} offset 0) r`;
  switch (fn.shape) {
    case 'void':
      return `select ${call} from ${stmt.from}`;
    case 'scalar':
      return `select to_json(${call})::text from ${stmt.from}`;
    case 'composite':
      return `select to_json(r.damora_row)::text from ${after}`;
    case 'setof':
      return `select coalesce(json_agg(r.damora_row), '[]')::text, count(*)::text,
                     case when count(*) = 1 then (json_agg(r.damora_row) -> 0)::text end
                from ${after}`;
  }
}

export function functionCall(
  stmt: CallStatement,
  fn: FunctionInfo,
  args: Readonly<Record<string, unknown>>,
): FunctionCall {
  const present: number[] = [];
  let key = `${stmt.readOnly ? 'r' : 'w'}${stmt.params.length}`;
  for (let i = 0; i < fn.args.length; i++) {
    if (!Object.prototype.hasOwnProperty.call(args, fn.args[i]!.name)) continue;
    present.push(i);
    key += `,${i}`;
  }
  let known = texts.get(fn);
  if (!known) texts.set(fn, (known = new Map()));
  let sql = known.get(key);
  if (sql === undefined) {
    sql = callText(stmt, fn, present);
    known.set(key, sql);
  }
  // Sent as text and converted by the database, so a bad value gets PostgreSQL's own 22P02.
  for (const i of present) stmt.bind(parameterText(fn.args[i]!, args[fn.args[i]!.name]));
  const read = fn.shape === 'void' ? readNothing : fn.shape === 'setof' ? readSet : readOne;
  return { sql, read };
}

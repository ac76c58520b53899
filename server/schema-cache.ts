// What the REST surface may reach, read from the catalog at start: functions in `public` that
// `anon` may execute and relations in `public` that `anon` may select. Every name and type that
// ends up in SQL text comes from here, quoted by the database itself.
import type { Queryable } from './db';

export interface FunctionArg {
  name: string;
  /** Fully qualified type name as `format_type` writes it, safe to use after `::`. */
  type: string;
  isArray: boolean;
  isJson: boolean;
  hasDefault: boolean;
}

export type ReturnShape = 'void' | 'scalar' | 'composite' | 'setof';

export interface FunctionInfo {
  name: string;
  /** `public."name"`, quoted by the database. */
  sqlName: string;
  args: FunctionArg[];
  /** Quoted argument names, parallel to `args`. */
  sqlArgNames: string[];
  shape: ReturnShape;
  volatile: boolean;
  /** The planner cost declared in SQL; EXPENSIVE_COST and above marks an expensive call. */
  cost: number;
}

export interface ColumnInfo {
  name: string;
  sqlName: string;
  type: string;
}

export interface RelationInfo {
  name: string;
  sqlName: string;
  kind: 'table' | 'view';
  columns: Map<string, ColumnInfo>;
  canInsert: boolean;
  canUpdate: boolean;
  canDelete: boolean;
}

export interface SchemaCache {
  functions: Map<string, FunctionInfo[]>;
  relations: Map<string, RelationInfo>;
}

const FUNCTIONS_SQL = `
select p.proname as name,
       'public.' || quote_ident(p.proname) as sql_name,
       p.proretset as retset,
       p.prorettype = 'void'::regtype as returns_void,
       (rt.typtype = 'c' or (p.prorettype = 'record'::regtype and not p.proretset)) as returns_composite,
       p.provolatile = 'v' as volatile,
       p.procost::float8 as cost,
       p.pronargdefaults::int as n_defaults,
       coalesce((
         select json_agg(json_build_object(
                  'name', a.name,
                  'sql_name', quote_ident(a.name),
                  'type', format_type(a.type, null),
                  'is_array', t.typcategory = 'A',
                  'is_json', a.type in ('json'::regtype, 'jsonb'::regtype)
                ) order by a.ord)
         from unnest(
                coalesce(p.proallargtypes, p.proargtypes::oid[]),
                coalesce(p.proargmodes, array_fill('i'::"char", array[cardinality(p.proargtypes::oid[])])),
                coalesce(p.proargnames, array_fill(''::text, array[cardinality(coalesce(p.proallargtypes, p.proargtypes::oid[]))]))
              ) with ordinality as a(type, mode, name, ord)
         join pg_type t on t.oid = a.type
         where a.mode in ('i', 'b', 'v')
       ), '[]'::json)::text as args
from pg_proc p
join pg_type rt on rt.oid = p.prorettype
where p.pronamespace = 'public'::regnamespace
  and p.prokind = 'f'
  and has_function_privilege('anon', p.oid, 'execute')
order by p.proname, p.oid`;

const RELATIONS_SQL = `
select c.relname as name,
       'public.' || quote_ident(c.relname) as sql_name,
       c.relkind in ('v', 'm') as is_view,
       has_table_privilege('anon', c.oid, 'insert') as can_insert,
       has_table_privilege('anon', c.oid, 'update') as can_update,
       has_table_privilege('anon', c.oid, 'delete') as can_delete,
       coalesce((
         select json_agg(json_build_object(
                  'name', a.attname,
                  'sql_name', quote_ident(a.attname),
                  'type', format_type(a.atttypid, null)
                ) order by a.attnum)
         from pg_attribute a
         where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
           and has_column_privilege('anon', c.oid, a.attnum, 'select')
       ), '[]'::json)::text as columns
from pg_class c
where c.relnamespace = 'public'::regnamespace
  and c.relkind in ('r', 'v', 'm', 'f', 'p')
  and has_table_privilege('anon', c.oid, 'select')
order by c.relname`;

interface FunctionRow {
  name: string;
  sql_name: string;
  retset: boolean;
  returns_void: boolean;
  returns_composite: boolean;
  volatile: boolean;
  cost: number;
  n_defaults: number;
  args: string;
}

interface RelationRow {
  name: string;
  sql_name: string;
  is_view: boolean;
  can_insert: boolean;
  can_update: boolean;
  can_delete: boolean;
  columns: string;
}

export async function loadSchemaCache(q: Queryable): Promise<SchemaCache> {
  // An empty search_path makes format_type qualify every type outside pg_catalog, so the casts
  // built from it do not depend on the calling session's path. Run inside a transaction.
  await q.query(`select set_config('search_path', '', true)`);
  const anon = await q.query(`select 1 from pg_catalog.pg_roles where rolname = 'anon'`);
  if (anon.length === 0) return { functions: new Map(), relations: new Map() };
  const functionRows = await q.query<FunctionRow>(FUNCTIONS_SQL);
  const relationRows = await q.query<RelationRow>(RELATIONS_SQL);

  const functions = new Map<string, FunctionInfo[]>();
  for (const r of functionRows) {
    const rawArgs = JSON.parse(r.args) as {
      name: string;
      sql_name: string;
      type: string;
      is_array: boolean;
      is_json: boolean;
    }[];
    // Defaults belong to the last n input arguments.
    const firstDefault = rawArgs.length - r.n_defaults;
    const args = rawArgs.map((a, i) => ({
      name: a.name,
      type: a.type,
      isArray: a.is_array,
      isJson: a.is_json,
      hasDefault: i >= firstDefault,
    }));
    // Unnamed arguments cannot be passed by name, so such a function is not reachable.
    if (args.some((a) => !a.name)) continue;
    const info: FunctionInfo = {
      name: r.name,
      sqlName: r.sql_name,
      args,
      sqlArgNames: rawArgs.map((a) => a.sql_name),
      shape: r.returns_void
        ? 'void'
        : r.retset
          ? 'setof'
          : r.returns_composite
            ? 'composite'
            : 'scalar',
      volatile: r.volatile,
      cost: Number(r.cost),
    };
    const list = functions.get(r.name) ?? [];
    list.push(info);
    functions.set(r.name, list);
  }

  const relations = new Map<string, RelationInfo>();
  for (const r of relationRows) {
    const cols = JSON.parse(r.columns) as { name: string; sql_name: string; type: string }[];
    relations.set(r.name, {
      name: r.name,
      sqlName: r.sql_name,
      kind: r.is_view ? 'view' : 'table',
      columns: new Map(
        cols.map((c) => [c.name, { name: c.name, sqlName: c.sql_name, type: c.type }]),
      ),
      canInsert: r.can_insert,
      canUpdate: r.can_update,
      canDelete: r.can_delete,
    });
  }
  return { functions, relations };
}

// Reading a `public` relation with PostgREST's query string: `select`, column filters
// (`col=op.value`), `order`, `limit`, `offset`. Column names come from the schema cache only;
// values are bound parameters cast to the column's type. A read returns at most MAX_ROWS rows,
// as PostgREST's max-rows caps it on a hosted project; a larger limit is cut to it.
import { pgArray, type Queryable } from './db';
import { pgrstError } from './errors';
import type { ColumnInfo, RelationInfo } from './schema-cache';

/** The most rows one read returns. */
export const MAX_ROWS = 100;

/**
 * Query keys the filter loop skips; a relation column with one of these names can't be filtered
 * on.
 */
const RESERVED = new Set([
  'select',
  'order',
  'limit',
  'offset',
  'apikey',
  'columns',
  'on_conflict',
]);

const COMPARISONS: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
};

/**
 * Each `column` is already resolved against the relation, so the SQL builders take `sqlName` and
 * `type` from it and never from request text.
 */
export interface ReadQuery {
  select: string[] | '*';
  filters: { column: ColumnInfo; op: string; value: string }[];
  order: { column: ColumnInfo; desc: boolean; nulls: 'first' | 'last' | null }[];
  /**
   * Null means no limit was given, which is distinct from 0: `limit=0` is kept and reads no rows.
   */
  limit: number | null;
  offset: number;
}

function missingColumn(rel: RelationInfo, name: string) {
  return pgrstError(400, '42703', `column ${rel.name}.${name} does not exist`);
}

/**
 * Request names reach the schema cache through this lookup; an unknown one throws the 42703
 * answer.
 */
function column(rel: RelationInfo, name: string): ColumnInfo {
  const c = rel.columns.get(name);
  if (!c) throw missingColumn(rel, name);
  return c;
}

function parseCount(name: string, text: string): number {
  // At most nine digits, so the largest count is 999999999; an empty, signed or fractional text is
  // a 400.
  if (!/^\d{1,9}$/.test(text)) {
    throw pgrstError(
      400,
      'PGRST100',
      `"failed to parse ${name} parameter (${text})"`,
      `unexpected "${text}"`,
    );
  }
  return Number(text);
}

/**
 * For a repeated parameter the last value wins: `limit=5&limit=10` reads as 10.
 */
function first(v: string | string[] | undefined): string | undefined {
  return Array.isArray(v) ? v[v.length - 1] : v;
}

/** Parses the query string of a read; throws PostgREST's 400 errors for what it cannot use. */
export function parseReadQuery(
  rel: RelationInfo,
  query: Record<string, string | string[] | undefined>,
): ReadQuery {
  const out: ReadQuery = { select: '*', filters: [], order: [], limit: null, offset: 0 };

  const select = first(query.select);
  if (select !== undefined && select.trim() !== '*' && select.trim() !== '') {
    // Only plain identifiers pass the pattern, so an alias, cast or embedded relation fails with
    // PGRST100, while a well-formed but unknown name gets 42703.
    out.select = select.split(',').map((raw) => {
      const name = raw.trim();
      if (name === '*') return '*';
      if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) {
        throw pgrstError(
          400,
          'PGRST100',
          `"failed to parse select parameter (${select})"`,
          `unexpected "${name}"`,
        );
      }
      column(rel, name);
      return name;
    });
    // A star anywhere takes over the whole list: `id,*` becomes `*`, though `id` has still been
    // checked.
    if (out.select.includes('*')) out.select = '*';
  }

  const limit = first(query.limit);
  if (limit !== undefined) out.limit = parseCount('limit', limit);
  const offset = first(query.offset);
  if (offset !== undefined) out.offset = parseCount('offset', offset);

  const order = first(query.order);
  if (order !== undefined && order !== '') {
    for (const term of order.split(',')) {
      const [name = '', ...mods] = term.trim().split('.');
      // With `nulls` left null no clause is written, and PostgreSQL's default applies: nulls last
      // for ascending, first for descending.
      const item = {
        column: column(rel, name),
        desc: false,
        nulls: null as 'first' | 'last' | null,
      };
      // Modifiers apply left to right, so in `a.asc.desc` the later `desc` holds.
      for (const m of mods) {
        if (m === 'asc') item.desc = false;
        else if (m === 'desc') item.desc = true;
        else if (m === 'nullsfirst') item.nulls = 'first';
        else if (m === 'nullslast') item.nulls = 'last';
        else
          throw pgrstError(
            400,
            'PGRST100',
            `"failed to parse order (${order})"`,
            `unexpected "${m}"`,
          );
      }
      out.order.push(item);
    }
  }

  for (const [name, raw] of Object.entries(query)) {
    if (RESERVED.has(name) || raw === undefined) continue;
    // Unlike the other parameters, repeated filters all count: `age=gte.18&age=lt.65` adds two,
    // joined later with `and`.
    for (const text of Array.isArray(raw) ? raw : [raw]) {
      // Only the first dot splits, so `eq.a.b` compares with `a.b`. Text without a dot gets an
      // empty operator and is refused below.
      const dot = text.indexOf('.');
      const op = dot < 0 ? '' : text.slice(0, dot);
      const value = dot < 0 ? '' : text.slice(dot + 1);
      if (!(op in COMPARISONS) && op !== 'is' && op !== 'in') {
        throw pgrstError(
          400,
          'PGRST100',
          `"failed to parse filter (${text})"`,
          `unexpected "${text}"`,
        );
      }
      // `whereClause` writes this word straight into the SQL, unlike other values, so it must be
      // one of these four.
      if (op === 'is' && !['null', 'true', 'false', 'unknown'].includes(value.toLowerCase())) {
        throw pgrstError(
          400,
          'PGRST100',
          `"failed to parse filter (${text})"`,
          `unexpected "${value}"`,
        );
      }
      out.filters.push({ column: column(rel, name), op, value });
    }
  }
  return out;
}

// `in.(a,"b,c",d)` → ['a', 'b,c', 'd']
function parseInList(text: string): string[] {
  // The `s` flag lets a list item contain line breaks.
  const m = /^\((.*)\)$/s.exec(text);
  if (!m)
    throw pgrstError(
      400,
      'PGRST100',
      `"failed to parse filter (in.${text})"`,
      `unexpected "${text}"`,
    );
  const body = m[1]!;
  // `()` is an empty list, not one empty item; `= any` over an empty array then matches no row.
  if (body === '') return [];
  const items: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < body.length; i++) {
    const ch = body[i]!;
    if (quoted) {
      // Inside quotes a backslash takes the next character literally, so `"a\"b"` gives `a"b`;
      // outside quotes it is an ordinary character.
      if (ch === '\\' && i + 1 < body.length) current += body[++i];
      else if (ch === '"') quoted = false;
      else current += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') {
      items.push(current);
      current = '';
    } else current += ch;
  }
  // The last item has no comma after it, so it is added here; `(a,)` gives `a` and an empty
  // string.
  items.push(current);
  return items;
}

/**
 * Appends to the caller's `params` as it goes, each placeholder number being the array's length
 * right after its push. A malformed `in` list throws here, not in `parseReadQuery`.
 */
function whereClause(q: ReadQuery, params: unknown[]): string {
  const parts = q.filters.map(({ column: c, op, value }) => {
    if (op === 'is') return `${c.sqlName} is ${value.toLowerCase()}`;
    if (op === 'in') {
      params.push(pgArray(parseInList(value)));
      // The whole list is one parameter, whatever its length.
      return `${c.sqlName} = any($${params.length}::text::${c.type}[])`;
    }
    params.push(value);
    return `${c.sqlName} ${COMPARISONS[op]} $${params.length}::text::${c.type}`;
  });
  return parts.length > 0 ? `where ${parts.join(' and ')}` : '';
}

export interface ReadResult {
  body: string;
  rows: number;
  first: string | null;
  total: number | null;
}

export async function readRelation(
  tx: Queryable,
  rel: RelationInfo,
  q: ReadQuery,
  withCount = false,
): Promise<ReadResult> {
  const params: unknown[] = [];
  const cols =
    q.select === '*'
      ? [...rel.columns.values()].map((c) => c.sqlName)
      : q.select.map((n) => column(rel, n).sqlName);
  const where = whereClause(q, params);
  // Copied before the limit and offset are pushed: the count statement has no placeholders for
  // them, and PostgreSQL refuses surplus parameters.
  const filterParams = [...params];
  const order =
    q.order.length > 0
      ? `order by ${q.order
          .map(
            (o) =>
              `${o.column.sqlName} ${o.desc ? 'desc' : 'asc'}${o.nulls ? ` nulls ${o.nulls}` : ''}`,
          )
          .join(', ')}`
      : '';
  let page = '';
  // No limit gives 100, 20 stays 20, and 5000 is cut to 100.
  params.push(Math.min(q.limit ?? MAX_ROWS, MAX_ROWS));
  page += ` limit $${params.length}::bigint`;
  if (q.offset > 0) {
    params.push(q.offset);
    page += ` offset $${params.length}::bigint`;
  }
  // `null` stands in when the relation has no columns to list, so the select still yields one row
  // per match.
  const inner = `select ${cols.length > 0 ? cols.join(', ') : 'null'} from ${rel.sqlName} ${where} ${order}${page}`;
  // PostgreSQL builds the JSON itself, so one row comes back however many matched; `coalesce`
  // turns the null that `json_agg` gives for no rows into `[]`.
  const rows = await tx.query<{ body: string; n: number; first: string | null }>(
    `select coalesce(json_agg(x), '[]')::text as body, count(*)::int as n,
            case when count(*) = 1 then (json_agg(x) -> 0)::text end as first
     from (${inner}) x`,
    params,
  );
  let total: number | null = null;
  // Counts every match regardless of paging: with 250 matches and no limit, `rows` is 100 and
  // `total` 250.
  if (withCount) {
    const c = await tx.query<{ n: number }>(
      `select count(*)::bigint as n from ${rel.sqlName} ${where}`,
      filterParams,
    );
    total = Number(c[0]?.n ?? 0);
  }
  const r = rows[0];
  return { body: r?.body ?? '[]', rows: Number(r?.n ?? 0), first: r?.first ?? null, total };
}

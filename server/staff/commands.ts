// The staff console's commands. Each runs in one transaction with the audit row that records it
// (who, what, on what, with what outcome); a command that fails is still recorded, on its own.
// Output is a table or a line a person can read, or JSON with --json.
import type { Db, Queryable } from '../db';
import { formatTable } from './table';

/**
 * Kept by hand apart from COMMANDS, so a new command or option has to be added in both places.
 * main prints it whenever parseCommand throws a UsageError.
 */
export const USAGE = `Usage: npm run staff -- <command> --staff NAME [--json]

Requests
  requests list [--status open|hidden|fulfilled|closed|expired|all] [--city CITY] [--limit N]
  requests verify <request-id> [--off]
  requests fulfil <request-id>        fulfilled; its pledgers are credited as heroes
  requests close <request-id>         ends an active request without fulfilling it
Review queue (hidden by reports)
  review list
  review restore <request-id>         shown again
  review keep <request-id>            stays hidden
Password recovery
  recovery list
  recovery reset <reset-id>           sets a temporary password, shown once; ends the donor's sessions
Patient companion circles
  circles list
  circles create --alias NAME --blood-type TYPE --city CITY [--hospital TEXT] [--story TEXT]
  circles edit <circle-id> [--alias NAME] [--blood-type TYPE] [--city CITY]
               [--hospital TEXT | --no-hospital] [--story TEXT | --no-story]
  circles close <circle-id>
Suggestions
  suggestions list [--all] [--limit N]
  suggestions done <suggestion-id>
Push notifications
  push status                         the outbox by state
  push log [--limit N]                what was recorded without a push access token
Audit
  audit [--limit N]                   the latest console actions

Every command needs --staff NAME: it is written, with the time and the action, to the audit table.
The console opens the database directly (DATABASE_URL, or the embedded folder DAMORA_DATA_DIR).`;

/**
 * A 'value' option takes the next word or the text after "="; a 'bool' one stands alone. The names
 * of the bool options are also listed inside parseCommand: one missing there would swallow the
 * next word as its value.
 */
type FlagKind = 'value' | 'bool';

/**
 * What parseCommand has already checked: args has as many entries as the command declares, flags
 * holds just options the command knows, and staff and json are taken out of flags.
 */
export interface Parsed {
  command: string;
  staff: string;
  json: boolean;
  args: string[];
  flags: Record<string, string | true>;
}

/**
 * A refusal is returned with ok false, not thrown, so the transaction still commits and its audit
 * row stays. The exit code is then 1.
 */
interface Outcome {
  ok: boolean;
  /** For the audit row: what the action was applied to. */
  target?: string | null;
  /** For the audit row when not ok ("not found", ...). */
  outcome?: string;
  /** For the audit row: never a secret. */
  details?: Record<string, unknown>;
  /** --json */
  data: unknown;
  /** for a person */
  text: string;
}

/**
 * The name is one or two words, because parseCommand looks up no more than that. Whatever run does
 * through q shares the transaction of the audit row.
 */
interface Command {
  name: string;
  args: string[];
  flags: Record<string, FlagKind>;
  run(q: Queryable, p: Parsed): Promise<Outcome>;
}

/**
 * Stands for a mistake in how the command was typed. Thrown inside run, it makes runCommand return
 * 2 without writing an audit row.
 */
export class UsageError extends Error {}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The "!" holds because parseCommand has matched the argument count. Checking the form here gives
 * a readable message before a query is sent, and lower case gives one id the same spelling in
 * every audit row that uses it.
 */
function uuidArg(p: Parsed, i = 0): string {
  const value = p.args[i]!;
  if (!UUID.test(value)) throw new UsageError(`"${value}" is not an id (a UUID)`);
  return value.toLowerCase();
}

/**
 * Accepts 1 to 999999: the pattern allows at most six digits, and the last test turns away 0. The
 * fallback applies when the option is absent, not when it is malformed.
 */
function intFlag(p: Parsed, name: string, fallback: number): number {
  const v = p.flags[name];
  if (v === undefined) return fallback;
  if (typeof v !== 'string' || !/^\d{1,6}$/.test(v) || Number(v) < 1)
    throw new UsageError(`--${name} needs a whole number ≥ 1`);
  return Number(v);
}

/**
 * An absent option gives undefined, but "--city=" gives an empty string, which the "??" defaults
 * in the commands let through.
 */
const str = (p: Parsed, name: string): string | undefined =>
  typeof p.flags[name] === 'string' ? (p.flags[name] as string) : undefined;

/**
 * The first row, or undefined when there is none; further rows are dropped, so it suits queries by
 * key and single function calls.
 */
const one = async <T>(q: Queryable, sql: string, params: unknown[]): Promise<T | undefined> =>
  (await q.query<T>(sql, params))[0];

/**
 * Returned and not thrown, so that the attempt is kept in the audit with the id that was asked
 * for.
 */
const notFound = (what: string, id: string): Outcome => ({
  ok: false,
  target: id,
  outcome: 'not found',
  data: { ok: false, error: 'not_found' },
  text: `No ${what} with id ${id}.`,
});

/**
 * Read before acting, so a command can tell an unknown id from a request in the wrong state and
 * name that state in its answer.
 */
async function requestState(q: Queryable, id: string) {
  return one<{ status: string; hidden: boolean }>(
    q,
    'select status, hidden from damora_private.requests where id = $1',
    [id],
  );
}

/**
 * Pairs of table header and row key. The key pledges_of is no database column: requests list
 * builds it for each row before formatting.
 */
const REQUEST_COLUMNS: [string, string][] = [
  ['id', 'id'],
  ['posted', 'created_at'],
  ['state', 'state'],
  ['type', 'blood_type'],
  ['city', 'city'],
  ['hospital', 'hospital'],
  ['urgency', 'urgency'],
  ['pledges', 'pledges_of'],
  ['verified', 'verified'],
  ['hidden', 'hidden'],
  ['reports', 'reports'],
];

/** A command that shows the rows of one staff function as a table. */
function listing(list: {
  name: string;
  flags?: Record<string, FlagKind>;
  sql: string;
  /**
   * The values must come in the order of $1, $2 in sql. Leave it out when the query takes none.
   */
  params?: (p: Parsed) => unknown[];
  /** For the audit row, beside the count of rows shown. */
  details?: (p: Parsed) => Record<string, unknown>;
  /**
   * Limits the table alone; --json prints the rows with every column the query returned.
   */
  columns: [header: string, key: string][];
  /**
   * The longest cell in characters before it is cut; left undefined, formatTable uses its own
   * default of 48.
   */
  width?: number;
}): Command {
  return {
    name: list.name,
    args: [],
    flags: list.flags ?? {},
    async run(q, p) {
      const rows = await q.query<Record<string, unknown>>(list.sql, list.params?.(p) ?? []);
      // rows is written after the spread, so the count wins should details ever return a key of
      // the same name.
      return {
        ok: true,
        details: { ...list.details?.(p), rows: rows.length },
        data: rows,
        text: formatTable(list.columns, rows, list.width),
      };
    },
  };
}

/**
 * Names must be unique: BY_NAME is a Map, so a second command with the same name would silently
 * replace the first.
 */
const COMMANDS: Command[] = [
  {
    name: 'requests list',
    args: [],
    flags: { status: 'value', city: 'value', limit: 'value' },
    async run(q, p) {
      // The status is passed on as typed, not checked here. A null city stands for no --city, and
      // the limit is 50 unless given.
      const rows = await q.query<Record<string, unknown>>(
        'select * from damora_private.staff_list_requests($1, $2, $3)',
        [str(p, 'status') ?? 'open', str(p, 'city') ?? null, intFlag(p, 'limit', 50)],
      );
      // Works on copies so that the JSON output keeps the plain rows. With pledges 2 and
      // donors_needed 5 the table shows "2/5".
      const shown = rows.map((r) => ({ ...r, pledges_of: `${r.pledges}/${r.donors_needed}` }));
      return {
        ok: true,
        details: {
          status: str(p, 'status') ?? 'open',
          city: str(p, 'city') ?? null,
          rows: rows.length,
        },
        data: rows,
        text: formatTable(REQUEST_COLUMNS, shown),
      };
    },
  },
  {
    name: 'requests verify',
    args: ['request-id'],
    flags: { off: 'bool' },
    async run(q, p) {
      const id = uuidArg(p);
      // One command does both directions: without --off the mark is set, with it the mark is
      // removed.
      const on = p.flags.off !== true;
      const r = await one<{ ok: boolean }>(
        q,
        'select damora_private.staff_set_verified($1, $2) as ok',
        [id, on],
      );
      if (!r?.ok) return notFound('request', id);
      return {
        ok: true,
        target: id,
        details: { verified: on },
        data: { ok: true, id, verified: on },
        text: `Request ${id} is ${on ? 'verified' : 'no longer marked verified'}.`,
      };
    },
  },
  {
    name: 'requests fulfil',
    args: ['request-id'],
    flags: {},
    async run(q, p) {
      const id = uuidArg(p);
      const before = await requestState(q, id);
      if (!before) return notFound('request', id);
      // Stops a second fulfilment before the staff function is called. Other states are not turned
      // away here but go on to that function.
      if (before.status === 'fulfilled') {
        return {
          ok: false,
          target: id,
          outcome: 'already fulfilled',
          data: { ok: false, error: 'already_fulfilled' },
          text: `Request ${id} was already fulfilled.`,
        };
      }
      // The result is not read, so success here means that no error was raised; an error rolls the
      // whole command back and is recorded by runCommand.
      await q.query('select damora_private.staff_mark_fulfilled($1)', [id]);
      // Read after the update and in the same transaction. The names and phones go to the output,
      // while the audit row gets just their count.
      const heroes = await q.query<{ display_name: string; phone: string; pledged_at: Date }>(
        'select * from damora_private.staff_request_pledgers($1)',
        [id],
      );
      return {
        ok: true,
        target: id,
        details: { heroes: heroes.length },
        data: { ok: true, id, heroes },
        text:
          `Request ${id} is fulfilled.` +
          (heroes.length === 0
            ? ' Nobody had pledged, so it credits no heroes.'
            : ` Heroes credited:\n${formatTable(
                [
                  ['name', 'display_name'],
                  ['phone', 'phone'],
                  ['pledged', 'pledged_at'],
                ],
                heroes as unknown as Record<string, unknown>[],
              )}`),
      };
    },
  },
  {
    name: 'requests close',
    args: ['request-id'],
    flags: {},
    async run(q, p) {
      const id = uuidArg(p);
      const before = await requestState(q, id);
      if (!before) return notFound('request', id);
      // The function decides whether the request can be closed. The state read before is used only
      // to explain a refusal, as in "not active (fulfilled)".
      const r = await one<{ ok: boolean }>(
        q,
        'select damora_private.staff_close_request($1) as ok',
        [id],
      );
      if (!r?.ok) {
        return {
          ok: false,
          target: id,
          outcome: `not active (${before.status})`,
          data: { ok: false, error: 'not_active', status: before.status },
          text: `Request ${id} is ${before.status}, not active: nothing to close.`,
        };
      }
      return {
        ok: true,
        target: id,
        data: { ok: true, id, status: 'closed' },
        text: `Request ${id} is closed.`,
      };
    },
  },
  listing({
    name: 'review list',
    sql: 'select * from damora_private.staff_review_queue()',
    columns: [
      ['id', 'id'],
      ['posted', 'created_at'],
      ['type', 'blood_type'],
      ['city', 'city'],
      ['hospital', 'hospital'],
      ['urgency', 'urgency'],
      ['reports', 'reports'],
      ['latest reasons', 'reasons'],
    ],
  }),
  ...(['restore', 'keep'] as const).map((verb): Command => ({
    name: `review ${verb}`,
    args: ['request-id'],
    flags: {},
    async run(q, p) {
      const id = uuidArg(p);
      const before = await requestState(q, id);
      if (!before) return notFound('request', id);
      // Both verbs need a request that is hidden now, so restoring the same request a second time
      // is refused instead of reported as done.
      if (!before.hidden) {
        return {
          ok: false,
          target: id,
          outcome: 'not hidden',
          data: { ok: false, error: 'not_hidden' },
          text: `Request ${id} is not hidden: it is not in the review queue.`,
        };
      }
      // The verb comes from the enclosing map: keep sends true and restore sends false to the same
      // staff function.
      const hidden = verb === 'keep';
      await q.query('select damora_private.staff_review_request($1, $2)', [id, hidden]);
      return {
        ok: true,
        target: id,
        details: { hidden },
        data: { ok: true, id, hidden },
        text: hidden
          ? `Request ${id} stays hidden.`
          : `Request ${id} is shown again; only new reports count towards hiding it.`,
      };
    },
  })),
  listing({
    name: 'recovery list',
    sql: 'select * from damora_private.staff_pending_password_resets()',
    columns: [
      ['reset id', 'reset_id'],
      ['asked', 'requested_at'],
      ['phone', 'phone'],
      ['name', 'name'],
    ],
  }),
  {
    name: 'recovery reset',
    args: ['reset-id'],
    flags: {},
    async run(q, p) {
      const id = uuidArg(p);
      // The phone and name are fetched first because the answering function gives back the
      // password alone, and both the message and the audit row need them.
      const pending = await one<{ phone: string; name: string }>(
        q,
        'select phone, name from damora_private.staff_pending_password_resets() where reset_id = $1',
        [id],
      );
      // Without a pending row the answering function is not called at all, so an unknown id cannot
      // set a password.
      const r = pending
        ? await one<{ password: string | null }>(
            q,
            'select damora_private.staff_answer_password_reset($1) as password',
            [id],
          )
        : undefined;
      // A null password counts as not pending too, which covers a reset that was in the list but
      // that the function did not answer.
      if (!pending || !r?.password) {
        return {
          ok: false,
          target: id,
          outcome: 'not pending',
          data: { ok: false, error: 'not_pending' },
          text: `No pending recovery request with id ${id} (unknown, or already answered).`,
        };
      }
      // The password goes to data and text, thus to the output in either format. Anything added to
      // details would be stored in the audit table.
      return {
        ok: true,
        target: id,
        // the password itself is never written to the audit
        details: { phone: pending.phone },
        data: {
          ok: true,
          reset_id: id,
          phone: pending.phone,
          name: pending.name,
          password: r.password,
        },
        text: [
          `Temporary password for ${pending.name} (${pending.phone}): ${r.password}`,
          'It is shown only now: send it to the donor on WhatsApp. Their sessions have been ended.',
        ].join('\n'),
      };
    },
  },
  listing({
    name: 'circles list',
    sql: 'select * from damora_private.staff_list_circles()',
    columns: [
      ['id', 'id'],
      ['patient', 'patient_alias'],
      ['type', 'blood_type'],
      ['city', 'city'],
      ['hospital', 'hospital'],
      ['members', 'members'],
      ['active', 'active'],
    ],
  }),
  {
    name: 'circles create',
    args: [],
    flags: {
      alias: 'value',
      'blood-type': 'value',
      city: 'value',
      hospital: 'value',
      story: 'value',
    },
    async run(q, p) {
      // An empty value such as "--alias=" fails this test as well as a missing option. Hospital
      // and story are optional and are sent as null when absent.
      for (const name of ['alias', 'blood-type', 'city'])
        if (!str(p, name)) throw new UsageError(`circles create needs --${name}`);
      const r = await one<{ id: string }>(
        q,
        'select damora_private.staff_create_circle($1, $2, $3, $4, $5) as id',
        [
          str(p, 'alias'),
          str(p, 'blood-type'),
          str(p, 'city'),
          str(p, 'hospital') ?? null,
          str(p, 'story') ?? null,
        ],
      );
      // The new id becomes the audit target, since there was no id on the command line. Hospital
      // and story are left out of the details.
      return {
        ok: true,
        target: r!.id,
        details: {
          patient_alias: str(p, 'alias'),
          blood_type: str(p, 'blood-type'),
          city: str(p, 'city'),
        },
        data: { ok: true, id: r!.id },
        text: `Circle ${r!.id} is open.`,
      };
    },
  },
  {
    name: 'circles edit',
    args: ['circle-id'],
    flags: {
      alias: 'value',
      'blood-type': 'value',
      city: 'value',
      hospital: 'value',
      story: 'value',
      'no-hospital': 'bool',
      'no-story': 'bool',
    },
    async run(q, p) {
      const id = uuidArg(p);
      // Keyed by database field, not by option name. A field that was not mentioned has no key,
      // while null is sent to clear one: --city Jeddah --no-story gives
      // {"city":"Jeddah","story":null}.
      const changes: Record<string, string | null> = {};
      const fields: [string, string][] = [
        ['alias', 'patient_alias'],
        ['blood-type', 'blood_type'],
        ['city', 'city'],
        ['hospital', 'hospital'],
        ['story', 'story'],
      ];
      for (const [flag, field] of fields)
        if (str(p, flag) !== undefined) changes[field] = str(p, flag)!;
      // Has to follow the loop above: the test for a field given both ways looks for the key which
      // that loop has set.
      for (const field of ['hospital', 'story']) {
        if (p.flags[`no-${field}`] !== true) continue;
        if (field in changes) throw new UsageError(`--${field} and --no-${field} together`);
        changes[field] = null;
      }
      // Checked before the query, so an edit without options is a usage mistake and not an empty
      // update.
      if (Object.keys(changes).length === 0) throw new UsageError('circles edit needs a change');
      const r = await one<{ ok: boolean }>(
        q,
        'select damora_private.staff_edit_circle($1, $2::jsonb) as ok',
        [id, JSON.stringify(changes)],
      );
      if (!r?.ok) return notFound('circle', id);
      return {
        ok: true,
        target: id,
        details: { changes },
        data: { ok: true, id, changes },
        text: `Circle ${id} is updated: ${Object.keys(changes).join(', ')}.`,
      };
    },
  },
  {
    name: 'circles close',
    args: ['circle-id'],
    flags: {},
    async run(q, p) {
      const id = uuidArg(p);
      const r = await one<{ ok: boolean }>(
        q,
        'select damora_private.staff_close_circle($1) as ok',
        [id],
      );
      // The function answers only yes or no, so an unknown circle and one already closed share
      // this outcome.
      if (!r?.ok) {
        return {
          ok: false,
          target: id,
          outcome: 'not found or already closed',
          data: { ok: false, error: 'not_open' },
          text: `No open circle with id ${id}.`,
        };
      }
      return { ok: true, target: id, data: { ok: true, id }, text: `Circle ${id} is closed.` };
    },
  },
  listing({
    name: 'suggestions list',
    flags: { all: 'bool', limit: 'value' },
    sql: 'select * from damora_private.staff_list_suggestions($1, $2)',
    // $1 is whether handled suggestions are wanted too, $2 the limit; swapping them would send a
    // number where the flag belongs.
    params: (p) => [p.flags.all === true, intFlag(p, 'limit', 50)],
    details: (p) => ({ all: p.flags.all === true }),
    columns: [
      ['id', 'id'],
      ['sent', 'created_at'],
      ['from', 'source'],
      ['contact', 'contact'],
      ['message', 'message'],
      ['handled', 'handled_at'],
    ],
    width: 72,
  }),
  {
    name: 'suggestions done',
    args: ['suggestion-id'],
    flags: {},
    async run(q, p) {
      // Suggestion ids are numbers, not UUIDs, so uuidArg does not fit. Eighteen digits stay
      // within a signed 64-bit integer, whose largest value has nineteen.
      const id = p.args[0]!;
      if (!/^\d{1,18}$/.test(id)) throw new UsageError(`"${id}" is not a suggestion id`);
      const r = await one<{ ok: boolean }>(
        q,
        'select damora_private.staff_mark_suggestion_handled($1) as ok',
        [id],
      );
      if (!r?.ok) {
        return {
          ok: false,
          target: id,
          outcome: 'not found or already handled',
          data: { ok: false, error: 'not_open' },
          text: `No unhandled suggestion with id ${id}.`,
        };
      }
      return {
        ok: true,
        target: id,
        data: { ok: true, id: Number(id) },
        text: `Suggestion ${id} is handled.`,
      };
    },
  },
  {
    name: 'push status',
    args: [],
    flags: {},
    async run(q) {
      const rows = await q.query<Record<string, unknown>>(
        'select * from damora_private.staff_push_status()',
      );
      // Gives no details, so the audit row of this command holds an empty object, unlike the
      // listings, which record a row count.
      return {
        ok: true,
        data: rows,
        text: formatTable(
          [
            ['state', 'status'],
            ['notifications', 'notifications'],
            ['requests', 'requests'],
          ],
          rows,
        ),
      };
    },
  },
  listing({
    name: 'push log',
    flags: { limit: 'value' },
    sql: 'select * from damora_private.staff_push_recorded($1)',
    params: (p) => [intFlag(p, 'limit', 50)],
    columns: [
      ['recorded', 'recorded_at'],
      ['request', 'request_id'],
      ['lang', 'language'],
      ['device', 'push_token'],
      ['title', 'title'],
    ],
    width: 60,
  }),
  listing({
    name: 'audit',
    flags: { limit: 'value' },
    sql: 'select * from damora_private.staff_audit_log($1)',
    // The query runs before runCommand writes the row for this command, so a run does not list
    // itself; the next one does.
    params: (p) => [intFlag(p, 'limit', 50)],
    columns: [
      ['when', 'at'],
      ['staff', 'staff'],
      ['action', 'action'],
      ['target', 'target'],
      ['outcome', 'outcome'],
    ],
  }),
];

/**
 * Used by parseCommand to find a command from the typed words and by runCommand to find it again
 * from Parsed.
 */
const BY_NAME = new Map(COMMANDS.map((c) => [c.name, c]));

/** A valid staff name: what the audit keeps as "who". */
export function staffName(value: string | true | undefined): string | null {
  if (typeof value !== 'string') return null;
  const name = value.trim();
  // Counts code points, so an emoji outside the basic plane is one character and not two. Control
  // characters are refused, which keeps line breaks out of the name; those at the ends that count
  // as white space are already trimmed.
  if (name.length === 0 || [...name].length > 60 || /[\u0000-\u001f\u007f]/.test(name)) return null;
  return name;
}

/** Reads the command line; throws UsageError with what is wrong. */
export function parseCommand(argv: readonly string[]): Parsed {
  // Plain words and options are collected separately first, so options may stand before, between
  // or after the command words. An option given twice keeps its last value.
  const words: string[] = [];
  const raw: Record<string, string | true> = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (!a.startsWith('--')) {
      words.push(a);
      continue;
    }
    // Only the first "=" splits: "--story=a=b" gives the story "a=b". A bool option written this
    // way gets a string and is refused further down.
    const eq = a.indexOf('=');
    const name = eq > 0 ? a.slice(2, eq) : a.slice(2);
    if (eq > 0) raw[name] = a.slice(eq + 1);
    else if (['json', 'off', 'all', 'no-hospital', 'no-story', 'help'].includes(name))
      raw[name] = true;
    else {
      // A next word that starts with "--" is taken for another option, not a value. A value that
      // really begins so has to be written as --name=value.
      const value = argv[i + 1];
      if (value === undefined || value.startsWith('--'))
        throw new UsageError(`--${name} needs a value`);
      raw[name] = value;
      // Skips the value just taken; otherwise the loop would read it again as a command word.
      i++;
    }
  }
  // The empty message makes main print the usage alone. This comes before the staff check, so
  // asking for help needs no name.
  if (raw.help === true || words.length === 0 || words[0] === 'help') throw new UsageError('');
  const staff = staffName(raw.staff);
  if (!staff) {
    throw new UsageError(
      'Refused: every staff action is recorded under a name. Add --staff NAME (1 to 60 characters).',
    );
  }
  // Two words are tried before one. "audit now" is no command, so "audit" is found and "now" is
  // left as an argument, which the count check below refuses.
  const command = BY_NAME.get(words.slice(0, 2).join(' ')) ?? BY_NAME.get(words[0]!);
  if (!command) throw new UsageError(`Unknown command "${words.join(' ')}".`);
  // Drops as many words as the name has: "requests close ID" leaves [ID].
  const args = words.slice(command.name.split(' ').length);
  if (args.length !== command.args.length) {
    throw new UsageError(
      `${command.name} takes ${command.args.length ? command.args.map((a) => `<${a}>`).join(' ') : 'no arguments'}.`,
    );
  }
  const flags: Record<string, string | true> = {};
  for (const [name, value] of Object.entries(raw)) {
    // These two belong to every command and have their own fields in Parsed, so commands do not
    // declare them.
    if (name === 'staff' || name === 'json') continue;
    const kind = command.flags[name];
    if (!kind) throw new UsageError(`${command.name} has no option --${name}.`);
    // The opposite case, a value option without a value, was already refused while reading the
    // words.
    if (kind === 'bool' && value !== true) throw new UsageError(`--${name} takes no value.`);
    flags[name] = value;
  }
  return { command: command.name, staff, json: raw.json === true, args, flags };
}

function reasonOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Runs a parsed command with its audit row; returns the process exit code. */
export async function runCommand(
  db: Db,
  p: Parsed,
  out: (text: string) => void,
  err: (text: string) => void,
): Promise<number> {
  // Holds for a Parsed made by parseCommand, which takes the name from the same map.
  const command = BY_NAME.get(p.command)!;
  let outcome: Outcome;
  try {
    outcome = await db.transaction(async (tx) => {
      const o = await command.run(tx, p);
      // Written through tx, so action and record stand or fall together: if this insert fails, the
      // action is undone too. A refusal is stored with its own outcome text.
      await tx.query('select damora_private.staff_log($1, $2, $3, $4, $5::jsonb)', [
        p.staff,
        command.name,
        o.target ?? null,
        o.ok ? 'ok' : (o.outcome ?? 'refused'),
        JSON.stringify(o.details ?? {}),
      ]);
      return o;
    });
  } catch (e) {
    // Such an error comes from a check inside run, for example a malformed id, and is answered
    // without the full usage text.
    if (e instanceof UsageError) {
      err(e.message);
      return 2;
    }
    const reason = reasonOf(e);
    // Goes through db because the failed transaction can no longer keep a row. The target is the
    // first argument as typed. A failure to log is swallowed so that the first error is still the
    // one reported.
    await db
      .query('select damora_private.staff_log($1, $2, $3, $4)', [
        p.staff,
        command.name,
        p.args[0] ?? null,
        `error: ${reason}`,
      ])
      .catch(() => undefined);
    // With --json the error goes to the normal output, so a script reading it gets JSON in both
    // cases.
    if (p.json) out(JSON.stringify({ ok: false, error: reason }));
    else err(`Refused: ${reason}`);
    return 1;
  }
  // Printed after the transaction has ended, so a temporary password or a success line is not
  // shown for work that was rolled back.
  out(p.json ? JSON.stringify(outcome.data, null, 2) : outcome.text);
  return outcome.ok ? 0 : 1;
}

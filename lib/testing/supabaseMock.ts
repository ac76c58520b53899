// A stand-in for the backend client in tests, answering each procedure as the test says.
//
//   jest.mock('@/lib/supabase', () => jest.requireActual('@/lib/testing/supabaseMock').supabaseMockModule);
//   import { mockSupabase } from '@/lib/testing/supabaseMock';
//
//   beforeEach(() => mockSupabase.reset());
//   mockSupabase.answer('damora_public_requests', { data: [makeRequest()] });
//   mockSupabase.answer('damora_donor_me', (args) => ({ data: args.p_token === 'tok' ? profile : null }));
//   mockSupabase.fail('damora_pledge');            // answers with an error
//   mockSupabase.reject('damora_teams_list');      // the client call itself rejects
//   mockSupabase.answerTable('damora_requests', ({ filters }) => ({ data: rows[filters.id] ?? null }));
//   expect(mockSupabase.calls('damora_pledge')).toEqual([{ p_token: 'tok', ... }]);
//
// Procedures without an answer get `{ data: null, error: null }`.

type Args = Record<string, unknown>;

/** What a call answers; `data` and `error` default to null. */
export type MockAnswer = { data?: unknown; error?: { message: string; code?: string } | null };

/** An answer, a function of the call's arguments (may return a promise), or an Error to reject with. */
export type Responder<In> = MockAnswer | Error | ((input: In) => MockAnswer | Promise<MockAnswer>);

/** A table read as the client builds it. */
export type TableQuery = {
  table: string;
  columns: string | undefined;
  filters: Record<string, unknown>;
  /** Set when the read turned the client's own retries on or off. */
  retry?: boolean;
};

type Queue<In> = { persistent?: Responder<In>; once: Responder<In>[] };

/** The mock client and the controls a test uses on it. */
export type SupabaseMock = {
  /** The object to export as `supabase`. */
  client: { rpc: jest.Mock; from: jest.Mock };
  /** Answer every call of a procedure this way (until reset). */
  answer(name: string, responder: Responder<Args>): void;
  /** Answer the next call of a procedure this way, before any persistent answer. */
  answerOnce(name: string, responder: Responder<Args>): void;
  /** Every call of a procedure answers with an error. */
  fail(name: string, message?: string): void;
  /** Every call of a procedure rejects, as a thrown fetch would. */
  reject(name: string, error?: Error): void;
  /** Answer reads of a table (`from(table).select().eq()...`). */
  answerTable(table: string, responder: Responder<TableQuery>): void;
  /** The arguments of each call of a procedure so far, in order. */
  calls(name: string): Args[];
  /** The table reads so far, in order. */
  tableReads(table?: string): TableQuery[];
  /** Forget every answer and call. */
  reset(): void;
};

function settle<In>(
  responder: Responder<In> | undefined,
  input: In,
): Promise<{ data: unknown; error: unknown }> {
  if (responder === undefined) return Promise.resolve({ data: null, error: null });
  if (responder instanceof Error) return Promise.reject(responder);
  return Promise.resolve(typeof responder === 'function' ? responder(input) : responder).then(
    (answer) => ({
      data: answer?.data ?? null,
      error: answer?.error ?? null,
    }),
  );
}

function take<In>(queues: Map<string, Queue<In>>, key: string): Responder<In> | undefined {
  const queue = queues.get(key);
  if (!queue) return undefined;
  return queue.once.length > 0 ? queue.once.shift() : queue.persistent;
}

function queueFor<In>(queues: Map<string, Queue<In>>, key: string): Queue<In> {
  let queue = queues.get(key);
  if (!queue) {
    queue = { once: [] };
    queues.set(key, queue);
  }
  return queue;
}

/** A fresh, independent mock client. */
export function createSupabaseMock(): SupabaseMock {
  const procedures = new Map<string, Queue<Args>>();
  const tables = new Map<string, Queue<TableQuery>>();
  const reads: TableQuery[] = [];

  const rpc = jest.fn((name: string, args?: Args) => settle(take(procedures, name), args ?? {}));

  const from = jest.fn((table: string) => {
    const query: TableQuery = { table, columns: undefined, filters: {} };
    const run = () => {
      reads.push({ ...query, filters: { ...query.filters } });
      return settle(take(tables, table), query);
    };
    const builder = {
      select(columns?: string) {
        query.columns = columns;
        return builder;
      },
      eq(column: string, value: unknown) {
        query.filters[column] = value;
        return builder;
      },
      retry(enabled: boolean) {
        query.retry = enabled;
        return builder;
      },
      maybeSingle: () => run(),
      single: () => run(),
      then<A, B>(onFulfilled?: (value: unknown) => A, onRejected?: (reason: unknown) => B) {
        return run().then(onFulfilled, onRejected);
      },
    };
    return builder;
  });

  return {
    client: { rpc, from },
    answer(name, responder) {
      queueFor(procedures, name).persistent = responder;
    },
    answerOnce(name, responder) {
      queueFor(procedures, name).once.push(responder);
    },
    fail(name, message = 'backend error') {
      queueFor(procedures, name).persistent = { data: null, error: { message } };
    },
    reject(name, error = new TypeError('Network request failed')) {
      queueFor(procedures, name).persistent = error;
    },
    answerTable(table, responder) {
      queueFor(tables, table).persistent = responder;
    },
    calls(name) {
      return rpc.mock.calls
        .filter((call) => call[0] === name)
        .map((call) => (call[1] as Args | undefined) ?? {});
    },
    tableReads(table) {
      return table === undefined ? [...reads] : reads.filter((read) => read.table === table);
    },
    reset() {
      procedures.clear();
      tables.clear();
      reads.length = 0;
      rpc.mockClear();
      from.mockClear();
    },
  };
}

/** The shared mock that `supabaseMockModule` exports as `supabase`. */
export const mockSupabase = createSupabaseMock();

/** Module body for `jest.mock('@/lib/supabase', ...)`. */
export const supabaseMockModule = { __esModule: true, supabase: mockSupabase.client };

/** A promise the test settles by hand, to hold a call in flight. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

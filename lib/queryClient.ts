// The one cache of server data, and what of it is kept on the device for reading offline.
//
// Queries say through `meta` whether they are kept: `persist` names the kind ("home", "list",
// "detail", "donor"), `group` ties the parts of one request's detail together, `head` marks the
// row that decides whether that detail is kept at all, and `donor` marks what belongs to the
// signed-in donor (removed from memory and from the device when the session ends). The donor
// token never enters the cache's keys or saved data: queries read it from the secure store.
import {
  QueryClient,
  dehydrate,
  hydrate,
  type DehydratedState,
  type Query,
} from '@tanstack/react-query';
import type { PersistedClient, Persister } from '@tanstack/query-persist-client-core';

import { afterStart } from './idle';
import { QUERY_CACHE_KEY } from './keys';
import { readKey, removeKeys, writeKey } from './storage';

export type PersistKind = 'home' | 'list' | 'detail' | 'donor';

export type DamoraQueryMeta = {
  persist?: PersistKind;
  /** The request a detail part belongs to. */
  group?: string;
  /** The request row itself: its detail is kept only while it is present and active. */
  head?: boolean;
  /** Belongs to the signed-in donor. */
  donor?: boolean;
};

declare module '@tanstack/react-query' {
  interface Register {
    queryMeta: DamoraQueryMeta;
  }
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** Saved data older than this is not shown. */
export const SAVED_MAX_AGE_MS = 7 * DAY_MS;
/** How many opened request details are kept. */
export const SAVED_DETAILS_MAX = 50;
// Bump when the shape of saved data changes, so an older save is dropped instead of misread.
const BUSTER = 'damora-cache-1';

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // Screens load on focus and on pull-to-refresh; a failed load is not retried by itself.
        retry: false,
        staleTime: 0,
        // Nothing is collected while the app runs; what is kept on the device is bounded below.
        gcTime: Infinity,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // A call is always tried: the answer, not a guess about the network, decides.
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

export const queryClient = createQueryClient();

type SavedQuery = DehydratedState['queries'][number];

function metaOf(query: { meta?: unknown }): DamoraQueryMeta {
  return (query.meta ?? {}) as DamoraQueryMeta;
}

function isOpenRow(data: unknown): boolean {
  return !!data && typeof data === 'object' && (data as { status?: unknown }).status === 'active';
}

function newestFirst(a: SavedQuery, b: SavedQuery): number {
  return b.state.dataUpdatedAt - a.state.dataUpdatedAt;
}

/**
 * What is written to the device: the Home data, the newest filtered list, the newest opened
 * details of open requests and the donor's profile, none older than the maximum age; saved
 * failures read as the data they kept.
 */
export function selectSaved(
  state: DehydratedState,
  now: number,
  withDonor: boolean,
): DehydratedState {
  const fresh = state.queries.filter((query) => {
    const meta = metaOf(query);
    if (!meta.persist || query.state.data === undefined) return false;
    if (meta.donor && !withDonor) return false;
    return now - query.state.dataUpdatedAt <= SAVED_MAX_AGE_MS;
  });

  const keep = new Set<SavedQuery>();
  const lists = fresh.filter((query) => metaOf(query).persist === 'list').sort(newestFirst);
  if (lists[0]) keep.add(lists[0]);
  for (const query of fresh) {
    const kind = metaOf(query).persist;
    if (kind === 'home' || (kind === 'donor' && query.state.data !== null)) keep.add(query);
  }

  const heads = fresh
    .filter((query) => metaOf(query).persist === 'detail' && metaOf(query).head)
    .filter((query) => isOpenRow(query.state.data))
    .sort(newestFirst)
    .slice(0, SAVED_DETAILS_MAX);
  const groups = new Set(heads.map((query) => metaOf(query).group));
  for (const query of fresh) {
    if (metaOf(query).persist === 'detail' && groups.has(metaOf(query).group)) keep.add(query);
  }

  return {
    mutations: [],
    queries: state.queries
      .filter((query) => keep.has(query))
      .map((query) => ({
        queryKey: query.queryKey,
        queryHash: query.queryHash,
        dehydratedAt: query.dehydratedAt,
        ...(query.meta ? { meta: query.meta } : {}),
        state: {
          ...query.state,
          status: 'success' as const,
          fetchStatus: 'idle' as const,
          error: null,
          errorUpdatedAt: 0,
          errorUpdateCount: 0,
          fetchFailureCount: 0,
          fetchFailureReason: null,
        },
      })),
  };
}

function keepInCache(query: Query): boolean {
  return !!metaOf(query).persist && query.state.data !== undefined;
}

// Counts the times the donor's data was removed; a save captured before the latest removal
// leaves that data out when it is written.
let donorGeneration = 0;
const capturedIn = new WeakMap<PersistedClient, number>();
let writing: Promise<unknown> = Promise.resolve();

const storage = {
  getItem: (key: string) => readKey(key),
  setItem: (key: string, value: string) => {
    const write = writeKey(key, value);
    writing = write;
    return write.then(() => undefined);
  },
  removeItem: (key: string) => removeKeys([key]).then(() => undefined),
};

function serialize(client: PersistedClient): string {
  const withDonor = (capturedIn.get(client) ?? donorGeneration) === donorGeneration;
  return JSON.stringify({
    ...client,
    clientState: selectSaved(client.clientState, Date.now(), withDonor),
  });
}

const dehydrateOptions = {
  shouldDehydrateQuery: keepInCache,
  shouldDehydrateMutation: () => false,
};

type SavingTools = {
  persister: Persister;
  subscribe: typeof import('@tanstack/query-persist-client-core').persistQueryClientSubscribe;
  save: typeof import('@tanstack/query-persist-client-core').persistQueryClientSave;
};

let tools: Promise<SavingTools> | null = null;

// The code that saves on every change is fetched once the first screen is up and has had its
// moment (in the browser it is a file of its own): nothing on screen waits for it, and what
// changed meanwhile is saved once it is in.
function savingTools(): Promise<SavingTools> {
  tools ??= afterStart()
    .then(() =>
      Promise.all([
        import('@tanstack/query-async-storage-persister'),
        import('@tanstack/query-persist-client-core'),
      ]),
    )
    .then(([{ createAsyncStoragePersister }, core]) => {
      const throttled = createAsyncStoragePersister({
        storage,
        key: QUERY_CACHE_KEY,
        throttleTime: 1000,
        serialize,
      });
      const persister: Persister = {
        ...throttled,
        persistClient: (client) => {
          capturedIn.set(client, donorGeneration);
          return throttled.persistClient(client);
        },
      };
      return {
        persister,
        subscribe: core.persistQueryClientSubscribe,
        save: core.persistQueryClientSave,
      };
    });
  tools.catch(() => {
    tools = null;
  });
  return tools;
}

/** Puts the data saved on the device into the cache. Never fails: unreadable data is dropped. */
export async function restoreSavedData(client: QueryClient = queryClient): Promise<void> {
  try {
    const text = await readKey(QUERY_CACHE_KEY);
    if (!text) return;
    const saved = JSON.parse(text) as Partial<PersistedClient>;
    const now = Date.now();
    if (
      saved.buster !== BUSTER ||
      typeof saved.timestamp !== 'number' ||
      now - saved.timestamp > SAVED_MAX_AGE_MS ||
      !saved.clientState
    ) {
      await removeKeys([QUERY_CACHE_KEY]);
      return;
    }
    hydrate(client, selectSaved(saved.clientState, now, true));
  } catch {
    await removeKeys([QUERY_CACHE_KEY]);
  }
}

/** Saves the cache to the device on every change, at most once a second; returns the stop. */
export function startSaving(client: QueryClient = queryClient): () => void {
  let stopSaving: (() => void) | null = null;
  let stopped = false;
  savingTools()
    .then(({ persister, subscribe, save }) => {
      if (stopped) return;
      const options = { queryClient: client, persister, buster: BUSTER, dehydrateOptions };
      stopSaving = subscribe(options);
      // What changed while the code was fetched is saved too.
      return save(options);
    })
    .catch(() => undefined);
  return () => {
    stopped = true;
    stopSaving?.();
  };
}

/** Writes the cache to the device now. */
export async function saveNow(client: QueryClient = queryClient): Promise<void> {
  const snapshot: PersistedClient = {
    buster: BUSTER,
    timestamp: Date.now(),
    clientState: dehydrate(client, dehydrateOptions),
  };
  await storage.setItem(QUERY_CACHE_KEY, serialize(snapshot));
}

function isDonorQuery(query: Query): boolean {
  return metaOf(query).donor === true;
}

/**
 * Removes everything that belongs to the signed-in donor: from the cache (screens showing it
 * load again, now signed out) and from the data saved on the device. Never fails.
 */
export async function forgetDonorData(client: QueryClient = queryClient): Promise<void> {
  donorGeneration += 1;
  // The reset is immediate; the reloads it starts for screens on show are not waited for.
  client.resetQueries({ predicate: isDonorQuery }).catch(() => undefined);
  // A save that was already being written could land after ours: let it finish first.
  await writing.catch(() => undefined);
  await saveNow(client).catch(() => undefined);
}

// The real server, started the way a deployment starts it (`npm run backend`), in a process
// group of its own on a free loopback port; and the floor servers beside it.
import path from 'node:path';

import { DEFAULT_PUBLISHABLE_KEY } from '@/server/settings';

import {
  type Env,
  freePort,
  nodeProcesses,
  ROOT,
  type Spawned,
  spawnGroup,
  TSX_CLI,
  waitForHttp,
} from './common';

/** The setting the host reads for its number of processes (PostgreSQL only). */
export const PROCESSES_SETTING = 'DAMORA_PROCESSES';

export interface Backend {
  url: string;
  key: string;
  proc: Spawned;
  /** Node processes in its tree once it answered (the tsx wrapper included). */
  nodeCount: number;
  stop(): Promise<void>;
}

export async function startDamora(options: {
  databaseUrl?: string;
  dataDir?: string;
  processes?: number;
  env?: Env;
}): Promise<Backend> {
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DAMORA_PUSH_WORKER: '0',
    DAMORA_PUBLISHABLE_KEY: DEFAULT_PUBLISHABLE_KEY,
    ...(options.databaseUrl ? { DATABASE_URL: options.databaseUrl, DAMORA_SEED: '0' } : {}),
    ...(options.dataDir ? { DAMORA_DATA_DIR: options.dataDir } : {}),
    ...(options.processes ? { [PROCESSES_SETTING]: String(options.processes) } : {}),
    ...options.env,
  };
  if (!options.databaseUrl) delete env.DATABASE_URL;
  const proc = spawnGroup('npm', ['run', '--silent', 'backend'], { env });
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitForHttp(`${url}/rest/v1/rpc/damora_public_stats`, proc, 120_000, {
      method: 'POST',
      headers: { apikey: DEFAULT_PUBLISHABLE_KEY, 'content-type': 'application/json' },
      body: '{}',
    });
  } catch (e) {
    await proc.stop();
    throw e;
  }
  // Workers of a multi-process host may still be starting: count once the tree is stable.
  let nodeCount = nodeProcesses(proc.child.pid!).length;
  for (let i = 0; i < 20; i++) {
    await new Promise((r) => setTimeout(r, 100));
    const now = nodeProcesses(proc.child.pid!).length;
    if (now === nodeCount && i >= 5) break;
    nodeCount = now;
  }
  return { url, key: DEFAULT_PUBLISHABLE_KEY, proc, nodeCount, stop: () => proc.stop() };
}

export type FloorMode = 'hello' | 'pg' | 'pglite';

export async function startFloor(
  mode: FloorMode,
  options: { processes?: number; databaseUrl?: string } = {},
): Promise<{ url: string; proc: Spawned; stop(): Promise<void> }> {
  const port = await freePort();
  const proc = spawnGroup(
    process.execPath,
    [TSX_CLI, path.join('bench', 'floor-server.ts'), mode],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        FLOOR_PROCESSES: String(options.processes ?? 1),
        ...(options.databaseUrl ? { DATABASE_URL: options.databaseUrl } : {}),
      },
    },
  );
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitForHttp(`${url}/`, proc, 60_000);
    // Every worker of a cluster listening before the load starts.
    if ((options.processes ?? 1) > 1) await new Promise((r) => setTimeout(r, 1500));
  } catch (e) {
    await proc.stop();
    throw e;
  }
  return { url, proc, stop: () => proc.stop() };
}

// The local backend of a browser-test run, in a process of its own: started before the tests,
// and stopped and started again on the same data by a test that needs the server gone.
import { spawn, spawnSync } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

export const BACKEND_PORT = process.env.E2E_BACKEND_PORT ?? '54399';
const BACKEND_URL = `http://127.0.0.1:${BACKEND_PORT}`;

function outDir(): string {
  const dir = process.env.E2E_OUT_DIR ?? join(__dirname, '.artifacts');
  mkdirSync(dir, { recursive: true });
  return dir;
}

const pidFile = () => join(outDir(), 'backend.pid');

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function until(ready: () => Promise<boolean> | boolean, ms: number, what: string) {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await ready()) return;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

async function answers(): Promise<boolean> {
  try {
    return (await fetch(`${BACKEND_URL}/privacy`)).ok;
  } catch {
    return false;
  }
}

/** Starts the server on the run's port and data folder, and waits until it answers. */
export async function startBackend(): Promise<void> {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set');
  const prepared = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'e2e/prepare-data.ts', dataDir],
    { cwd: ROOT, encoding: 'utf8' },
  );
  if (prepared.status !== 0) {
    throw new Error(`preparing the test database failed: ${prepared.stderr || prepared.stdout}`);
  }
  const log = openSync(join(outDir(), 'backend.log'), 'a');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: BACKEND_PORT,
      HOST: '127.0.0.1',
      DAMORA_DATA_DIR: dataDir,
      DAMORA_PUSH_WORKER: '0',
    },
    stdio: ['ignore', log, log],
  });
  closeSync(log);
  // The run's teardown stops it by its id, whichever process started it.
  child.unref();
  writeFileSync(pidFile(), String(child.pid));
  await until(
    async () => {
      if (child.exitCode !== null) throw new Error(`the backend exited (${child.exitCode})`);
      return answers();
    },
    120_000,
    'the backend',
  );
}

/** Stops the server (as a deployment would) and waits until its port no longer answers. */
export async function stopBackend(): Promise<void> {
  if (!existsSync(pidFile())) return;
  const pid = Number(readFileSync(pidFile(), 'utf8'));
  rmSync(pidFile(), { force: true });
  if (!alive(pid)) return;
  process.kill(pid, 'SIGTERM');
  try {
    await until(() => !alive(pid), 20_000, 'the backend to stop');
  } catch {
    process.kill(pid, 'SIGKILL');
  }
  await until(async () => !(await answers()), 10_000, 'the port to close');
}

// The local backends of a browser-test run, each in a process of its own. The run's backend is
// started before the tests and shared by them; a test that needs a server gone starts one of its
// own (own port, own data folder) and stops that one, so the others never see it go.
import { spawn, spawnSync } from 'node:child_process';
import {
  closeSync,
  cpSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

/** How the server is started: the one place to change when it is built differently. */
const SERVER_COMMAND = [process.execPath, '--import', 'tsx', 'server/main.ts'];

export const BACKEND_PORT = process.env.E2E_BACKEND_PORT ?? '54399';

function outDir(): string {
  const dir = process.env.E2E_OUT_DIR ?? join(__dirname, '.artifacts');
  mkdirSync(dir, { recursive: true });
  return dir;
}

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

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(`${url}/privacy`)).ok;
  } catch {
    return false;
  }
}

const isPrepared = (dataDir: string) => existsSync(join(dataDir, 'pglite', 'PG_VERSION'));

function prepare(dataDir: string): void {
  const prepared = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'e2e/prepare-data.ts', dataDir],
    { cwd: ROOT, encoding: 'utf8' },
  );
  if (prepared.status !== 0) {
    throw new Error(`preparing the test database failed: ${prepared.stderr || prepared.stdout}`);
  }
}

/**
 * Gives `dataDir` the prepared database: a copy of the run's prepared folder (made once, closed,
 * so a copy is a whole database), or a fresh preparation when there is none.
 */
function provide(dataDir: string): void {
  if (isPrepared(dataDir)) return;
  const template = process.env.E2E_TEMPLATE_DIR;
  if (template) {
    if (!isPrepared(template)) prepare(template);
    cpSync(template, dataDir, { recursive: true });
  } else {
    prepare(dataDir);
  }
}

/** A free port on the loopback interface. */
export function freePort(): Promise<string> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(String(address.port)) : reject(),
      );
    });
  });
}

export type Backend = {
  readonly url: string;
  /** Starts the server on its port and data folder, and waits until it answers. */
  start(): Promise<void>;
  /** Stops the server (as a deployment would) and waits until its port no longer answers. */
  stop(): Promise<void>;
};

/** A backend on `port` over the database in `dataDir`; its id is kept in `name`.pid. */
export function backendAt(name: string, port: string, dataDir: string): Backend {
  const url = `http://127.0.0.1:${port}`;
  // The run's teardown (e2e/run.sh) stops every backend still listed here, by its id.
  const pidFile = () => join(outDir(), `${name}.pid`);
  return {
    url,
    async start() {
      provide(dataDir);
      const log = openSync(join(outDir(), `${name}.log`), 'a');
      const [command, ...args] = SERVER_COMMAND;
      const child = spawn(command, args, {
        cwd: ROOT,
        env: {
          ...process.env,
          PORT: port,
          HOST: '127.0.0.1',
          DAMORA_DATA_DIR: dataDir,
          DAMORA_PUSH_WORKER: '0',
        },
        stdio: ['ignore', log, log],
      });
      closeSync(log);
      child.unref();
      writeFileSync(pidFile(), String(child.pid));
      await until(
        async () => {
          if (child.exitCode !== null) throw new Error(`the backend exited (${child.exitCode})`);
          return answers(url);
        },
        120_000,
        `the backend on ${url}`,
      );
    },
    async stop() {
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
      await until(async () => !(await answers(url)), 10_000, 'the port to close');
    },
  };
}

/** The run's backend, shared by every test. */
function runBackend(): Backend {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set');
  return backendAt('backend', BACKEND_PORT, dataDir);
}

export const startBackend = () => runBackend().start();
export const stopBackend = () => runBackend().stop();

/**
 * A backend of the calling test's own, on a free port over a fresh copy of the prepared
 * database; `stop` it and start it again as the test needs. `stopBackend` never touches it.
 */
export async function ownBackend(name: string): Promise<Backend> {
  const port = await freePort();
  const dataDir = join(outDir(), `${name}-${port}-data`);
  rmSync(dataDir, { recursive: true, force: true });
  return backendAt(`${name}-${port}`, port, dataDir);
}

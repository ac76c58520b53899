// Helpers shared by the benchmarks: ports, processes of their own (each in its own process group,
// so a run never leaves one behind), process-tree memory, medians and plain-text tables.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');
export const TSX_CLI = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

/** Settings added to the inherited environment. */
export type Env = Record<string, string | undefined>;

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() =>
        typeof addr === 'object' && addr ? resolve(addr.port) : reject(new Error('no port')),
      );
    });
  });
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Nearest-rank percentile of an ascending list. */
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[
    Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))
  ]!;
}

/** Columns padded to their widest cell; the first column left-aligned, the rest right-aligned. */
export function table(head: readonly string[], rows: readonly (readonly string[])[]): string {
  const widths = head.map((h, c) => Math.max(h.length, ...rows.map((r) => (r[c] ?? '').length)));
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!)))
      .join('  ')
      .trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

export const fmtInt = (n: number) =>
  Number.isFinite(n) ? Math.round(n).toLocaleString('en-US') : '-';
export const fmtRatio = (n: number) => (Number.isFinite(n) ? `${n.toFixed(2)}×` : '-');
export const fmtMs = (n: number) => (Number.isFinite(n) ? `${Math.round(n)} ms` : '-');
export const verdict = (ok: boolean) => (ok ? 'pass' : 'FAIL');

/** What else the machine is doing: shared machines make every figure noisier. */
export function machineLine(): string {
  const [one] = os.loadavg();
  return `${os.cpus().length} cores, load average ${one!.toFixed(2)}, node ${process.version}`;
}

export interface Spawned {
  child: ChildProcess;
  /** Output so far (both streams), for error messages. */
  output(): string;
  /** SIGTERM to the process group, SIGKILL after `graceMs`; resolves once the leader exited. */
  stop(graceMs?: number): Promise<void>;
}

/**
 * A process of its own in a new process group, so that stopping it also stops what it started
 * (npm → sh → node, or a cluster's workers).
 */
export function spawnGroup(
  command: string,
  args: readonly string[],
  options: { env?: NodeJS.ProcessEnv; cwd?: string; keepOutput?: boolean } = {},
): Spawned {
  const child = spawn(command, args, {
    cwd: options.cwd ?? ROOT,
    env: options.env ?? process.env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let log = '';
  const keep = (chunk: Buffer) => {
    log += chunk.toString('utf8');
    if (log.length > 20_000) log = log.slice(-10_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
  // Last resort when the benchmark itself dies: no process of its own is left behind.
  const killOnExit = () => {
    try {
      if (child.pid) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // gone already
    }
  };
  process.once('exit', killOnExit);
  let stopping: Promise<void> | undefined;
  return {
    child,
    output: () => log,
    stop(graceMs = 10_000) {
      stopping ??= (async () => {
        const signal = (sig: NodeJS.Signals) => {
          try {
            if (child.pid) process.kill(-child.pid, sig);
          } catch {
            // the group is gone already
          }
        };
        const groupAlive = () => {
          try {
            if (child.pid) process.kill(-child.pid, 0);
            return true;
          } catch {
            return false;
          }
        };
        const deadline = Date.now() + graceMs;
        if (child.exitCode === null && child.signalCode === null) {
          signal('SIGTERM');
          const timer = setTimeout(() => signal('SIGKILL'), graceMs);
          await exited;
          clearTimeout(timer);
        }
        // npm exits at once on SIGTERM: wait for the rest of the group (the server finishing its
        // shutdown, a cluster's workers) before anything is forced.
        while (groupAlive() && Date.now() < deadline) await sleep(20);
        signal('SIGKILL');
        while (groupAlive() && Date.now() < deadline + 5000) await sleep(20);
        process.removeListener('exit', killOnExit);
      })();
      return stopping;
    },
  };
}

/** Polls `url` until it answers with a 2xx, or throws after `timeoutMs`. */
export async function waitForHttp(
  url: string,
  proc: Spawned | undefined,
  timeoutMs = 60_000,
  init?: RequestInit,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (proc && (proc.child.exitCode !== null || proc.child.signalCode !== null)) {
      throw new Error(`the process exited early:\n${proc.output().slice(-3000)}`);
    }
    try {
      const res = await fetch(url, init);
      await res.arrayBuffer();
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await sleep(50);
  }
  throw new Error(`${url} did not answer within ${timeoutMs / 1000} s`);
}

interface ProcInfo {
  pid: number;
  ppid: number;
  comm: string;
}

function readProcs(): ProcInfo[] {
  const out: ProcInfo[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // "pid (comm) state ppid ...": comm may hold spaces and parentheses.
      const close = stat.lastIndexOf(')');
      const comm = stat.slice(stat.indexOf('(') + 1, close);
      const ppid = Number(stat.slice(close + 2).split(' ')[1]);
      out.push({ pid: Number(name), ppid, comm });
    } catch {
      // exited while reading
    }
  }
  return out;
}

/** `pid` and all its descendants. */
export function processTree(pid: number): ProcInfo[] {
  const all = readProcs();
  const byParent = new Map<number, ProcInfo[]>();
  for (const p of all) byParent.set(p.ppid, [...(byParent.get(p.ppid) ?? []), p]);
  const root = all.find((p) => p.pid === pid);
  if (!root) return [];
  const tree = [root];
  for (let i = 0; i < tree.length; i++) tree.push(...(byParent.get(tree[i]!.pid) ?? []));
  return tree;
}

/** Node processes in the tree of `pid` (npm and sh wrappers left out). */
export function nodeProcesses(pid: number): number[] {
  return processTree(pid)
    .filter((p) => p.comm === 'node' || p.comm.startsWith('node'))
    .map((p) => p.pid);
}

/** Node processes that serve: the tree of `pid` without tsx's launcher, which only waits. */
export function serverProcesses(pid: number): number[] {
  return nodeProcesses(pid).filter((p) => {
    try {
      const cmd = readFileSync(`/proc/${p}/cmdline`, 'utf8').split('\0');
      return !cmd.some((arg) => /(\.bin\/tsx|tsx\/dist\/cli\.mjs)$/.test(arg));
    } catch {
      return false;
    }
  });
}

/** Resident memory of one process in bytes (0 once it is gone). */
export function rssOf(pid: number): number {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

export function findChromium(): string {
  try {
    return execFileSync('bash', [path.join(ROOT, 'e2e', 'find-chromium.sh')], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('no Chromium found (set CHROMIUM_PATH or install Debian chromium)');
  }
}

/** Parses `--name value` / `--name=value` flags of positive numbers, with caps. */
export function numberFlags<K extends string>(
  argv: readonly string[],
  defaults: Record<K, number>,
  caps: Partial<Record<K, number>> = {},
): Record<K, number> {
  const out = { ...defaults };
  for (let i = 0; i < argv.length; i++) {
    const m = /^--([a-z-]+)(?:=(.*))?$/.exec(argv[i]!);
    if (!m || !(m[1]! in defaults)) throw new Error(`unknown argument ${argv[i]}`);
    const key = m[1] as K;
    const value = Number(m[2] ?? argv[++i]);
    if (!Number.isFinite(value) || value <= 0) throw new Error(`--${key} needs a positive number`);
    out[key] = Math.min(value, caps[key] ?? Infinity);
  }
  return out;
}

// Cold start: from spawning `npm run backend` to its first answered call (damora_public_stats,
// 200), on an empty data folder (migrations and demo data included, as a first start does) and
// again on the folder that start left behind; beside the floor, `npm run bench:hello` (npm → tsx
// → Fastify answering GET /), and the embedded engine's own floor on that folder,
// `npm run bench:pglite-open` (npm → node → PGlite opening it → `select 1`). Medians of
// interleaved runs.
//
//   npm run bench:cold -- [--runs 5]
//
// Targets: empty folder ≤ 1.5 s, existing folder ≤ 0.8 s. Prints a table, exits 0.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { pgliteDir } from '@/server/db';
import { DEFAULT_PUBLISHABLE_KEY } from '@/server/settings';

import {
  type Env,
  fmtMs,
  fmtRatio,
  freePort,
  machineLine,
  median,
  numberFlags,
  sleep,
  spawnGroup,
  table,
  verdict,
} from './lib/common';

const TARGET_EMPTY_MS = 1500;
const TARGET_EXISTING_MS = 800;

/** Milliseconds from spawn to the first 2xx answer of `call`, then the process is stopped. */
async function timeToFirstAnswer(
  script: string,
  env: Env,
  call: (base: string) => Promise<Response>,
): Promise<number> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const started = performance.now();
  const proc = spawnGroup('npm', ['run', '--silent', script], {
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
  });
  try {
    for (;;) {
      if (proc.child.exitCode !== null)
        throw new Error(`${script} exited early:\n${proc.output().slice(-3000)}`);
      if (performance.now() - started > 120_000) throw new Error(`${script} did not answer`);
      try {
        const res = await call(base);
        await res.arrayBuffer();
        if (res.ok) return performance.now() - started;
      } catch {
        // not listening yet
      }
      await sleep(5);
    }
  } finally {
    // A clean stop, so the next start on this folder finds it unlocked.
    await proc.stop(30_000);
  }
}

async function main() {
  const o = numberFlags(process.argv.slice(2), { runs: 5 }, { runs: 25 });
  console.log(`cold start: ${o.runs} interleaved runs; machine: ${machineLine()}`);
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'damora-bench-cold-'));
  const samples = {
    floor: [] as number[],
    engine: [] as number[],
    empty: [] as number[],
    existing: [] as number[],
  };
  const stats = (base: string) =>
    fetch(`${base}/rest/v1/rpc/damora_public_stats`, {
      method: 'POST',
      headers: { apikey: DEFAULT_PUBLISHABLE_KEY, 'content-type': 'application/json' },
      body: '{}',
    });
  const backendEnv = (dataDir: string): Env => ({
    DAMORA_DATA_DIR: dataDir,
    DATABASE_URL: '',
    DAMORA_PUSH_WORKER: '0',
    DAMORA_PUBLISHABLE_KEY: DEFAULT_PUBLISHABLE_KEY,
  });
  try {
    // One unmeasured start of each: the tsx cache and the page cache as a second start finds them.
    await timeToFirstAnswer('bench:hello', {}, (b) => fetch(`${b}/`));
    await timeToFirstAnswer('backend', backendEnv(path.join(scratch, 'warm')), stats);
    for (let i = 0; i < o.runs; i++) {
      samples.floor.push(await timeToFirstAnswer('bench:hello', {}, (b) => fetch(`${b}/`)));
      const dataDir = path.join(scratch, `run-${i}`);
      samples.empty.push(await timeToFirstAnswer('backend', backendEnv(dataDir), stats));
      samples.existing.push(await timeToFirstAnswer('backend', backendEnv(dataDir), stats));
      samples.engine.push(
        await timeToFirstAnswer('bench:pglite-open', { FLOOR_DATA_DIR: pgliteDir(dataDir) }, (b) =>
          fetch(`${b}/`),
        ),
      );
      process.stdout.write('.');
    }
    process.stdout.write('\n\n');
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  const floor = median(samples.floor);
  const empty = median(samples.empty);
  const existing = median(samples.existing);
  const engine = median(samples.engine);
  const spread = (xs: number[]) => `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))}`;
  console.log(
    table(
      ['spawn → first answered call', 'median', 'range ms', 'over floor', 'target', ''],
      [
        ['floor: npm run → tsx → Fastify hello', fmtMs(floor), spread(samples.floor), '', '', ''],
        [
          'npm run backend, empty data folder',
          fmtMs(empty),
          spread(samples.empty),
          fmtRatio(empty / floor),
          `≤ ${TARGET_EMPTY_MS} ms`,
          verdict(empty <= TARGET_EMPTY_MS),
        ],
        [
          'npm run backend, existing data folder',
          fmtMs(existing),
          spread(samples.existing),
          fmtRatio(existing / floor),
          `≤ ${TARGET_EXISTING_MS} ms`,
          verdict(existing <= TARGET_EXISTING_MS),
        ],
        [
          '  engine floor: npm run → node → PGlite opens that folder → select 1',
          fmtMs(engine),
          spread(samples.engine),
          fmtRatio(engine / floor),
          '',
          '',
        ],
      ],
    ),
  );
  if (engine > TARGET_EXISTING_MS) {
    console.log(
      `\nNOTE: opening the embedded database alone takes ${fmtMs(engine)} from the same spawn, over ` +
        `the ${TARGET_EXISTING_MS} ms target: the existing-folder row cannot pass with this engine`,
    );
  }
}

main()
  .then(() => process.exit(0))
  .catch((e) => {
    console.error(`bench:cold could not finish: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  });

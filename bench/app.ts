// How the requests list holds up as the number of active requests grows: the real server on a
// fresh embedded database holding 10, then 500 active requests, the exported web app pointed at
// it, driven in Chromium. Two timings, each a median of several runs:
//   open   — from opening "/requests" to the first card drawn;
//   filter — from a tap on a blood-type chip to the filtered list drawn.
//
//   npm run bench:app -- [--runs 7]
//
// Target: with 500 requests each timing costs at most 1.5x its time with 10. The backend returns
// at most 200 requests per list, so the 500 case draws a list of 200. Prints a table, exits 0.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { chromium, type Browser } from 'playwright-core';

import { startTestBackend, type TestBackend } from '@/server/testing/harness';

const ROOT = path.resolve(__dirname, '..');
/**
 * The order matters: the first size is the baseline and the second is divided by it in the final
 * table.
 */
const SIZES = [10, 500] as const;
const TARGET_RATIO = 1.5;
const FILTER_TYPE = 'A+';
/**
 * Matches by prefix, so it finds a card whatever request id ends its test id.
 */
const CARD = '[data-testid^="request-card-"]';
const STEP_TIMEOUT_MS = 60_000;

/**
 * Reads "--runs 9" and "--runs=9" alike, refuses anything but a whole number from 1, and lowers
 * values above 50 to 50. Given twice, the last one counts.
 */
function parseRuns(argv: string[]): number {
  let runs = 7;
  for (let i = 0; i < argv.length; i++) {
    const m = /^--runs(?:=(.*))?$/.exec(argv[i]!);
    if (!m) throw new Error(`unknown argument ${argv[i]}`);
    const value = Number(m[1] ?? argv[++i]);
    if (!Number.isInteger(value) || value < 1) throw new Error('--runs needs a whole number ≥ 1');
    runs = Math.min(value, 50);
  }
  return runs;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/**
 * Sorts a copy, so the caller's samples keep their order. An even count averages the middle two:
 * 4, 1, 3, 2 gives 2.5, while 3, 1, 2 gives 2.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * The script prints the path on stdout; trim removes the line end, which would otherwise become
 * part of the file name. Any failure of the script turns into the one message below.
 */
function findChromium(): string {
  try {
    return execFileSync('bash', [path.join(ROOT, 'e2e', 'find-chromium.sh')], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('no Chromium found (set CHROMIUM_PATH or install Debian chromium)');
  }
}

/** Empties the requests and inserts `count` active ones, newest first, every type and city. */
async function seedRequests(backend: TestBackend, count: number): Promise<void> {
  // The old rows go first, so the table holds exactly `count` requests for the run.
  await backend.admin('delete from damora_private.requests');
  // The row number g drives every column, so a given count yields the same mix each time. Ten rows
  // already cover all eight values of g % 8, so the tapped blood type has a card even in the small
  // case. The 8 and 26 must match the number of blood types and cities: an index past the end of
  // the array would be null.
  await backend.admin(
    `insert into damora_private.requests
       (blood_type, city, hospital, phone, urgency, component, donors_needed, verified, created_at)
     select t.types[1 + (g % 8)],
            c.cities[1 + (g % 26)],
            'Bench Hospital ' || g,
            '05' || lpad(g::text, 8, '0'),
            (array['critical', 'urgent', 'normal'])[1 + (g % 3)],
            (array['whole', 'platelets', 'plasma'])[1 + (g % 3)],
            (array[1, 2, 3, 5, 10])[1 + (g % 5)],
            g % 4 = 0,
            now() - make_interval(mins => g)
       from generate_series(1, $1::int) g,
            (select array_agg(code order by position) as types from damora_private.blood_types) t,
            (select array_agg(name order by position) as cities from damora_private.cities) c`,
    [count],
  );
}

/**
 * Expo writes EXPO_PUBLIC_ values into the bundle while exporting, so the backend must already be
 * running and its URL final. The seeded rows can change afterwards without another export.
 */
function exportWebApp(backendUrl: string, key: string, outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: ROOT,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_SUPABASE_URL: backendUrl,
        EXPO_PUBLIC_SUPABASE_KEY: key,
        EXPO_PUBLIC_SITE_URL: backendUrl,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both pipes must be read, or the export would block once their buffers fill. The text is
    // shown only on failure, cut to its last 4000 characters.
    let log = '';
    child.stdout?.on('data', (chunk) => (log += chunk));
    child.stderr?.on('data', (chunk) => (log += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`web export failed (${code}):\n${log.slice(-4000)}`)),
    );
  });
}

async function serveWebApp(dir: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, [path.join(ROOT, 'e2e', 'static-server.mjs'), dir], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: 'ignore',
  });
  // Tries the page every 100 ms for up to 15 s, because spawn returns before the server listens.
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/`);
      if (answer.ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // The caller never receives this child, so it has to be stopped here.
  child.kill();
  throw new Error('the static server did not start');
}

type Sample = { open: number; filter: number };

/**
 * Takes one sample in a browser context of its own, so no cached file or stored state of an
 * earlier run speeds it up. The context is closed even if a wait times out.
 */
async function measureOnce(browser: Browser, webUrl: string): Promise<Sample> {
  const context = await browser.newContext({
    locale: 'en-US',
    viewport: { width: 390, height: 844 },
  });
  try {
    // Init scripts run before the page's own, so the app finds the flag already set the first time
    // it reads it.
    await context.addInitScript(() => localStorage.setItem('damora_onboarded', '1'));
    const page = await context.newPage();

    // The clock starts before the navigation and goto returns once the navigation is committed, so
    // `open` ends at the first visible card and not at the page's load event.
    const openStart = performance.now();
    await page.goto(`${webUrl}/requests`, { waitUntil: 'commit', timeout: STEP_TIMEOUT_MS });
    await page.waitForSelector(CARD, { state: 'visible', timeout: STEP_TIMEOUT_MS });
    const open = performance.now() - openStart;

    const chip = page.getByTestId(`filter-blood-${FILTER_TYPE}`);
    // The chip is awaited before the clock starts, which keeps its own appearance out of the
    // filter time.
    await chip.waitFor({ state: 'visible' });
    const filterStart = performance.now();
    await chip.click();
    // Drawn: the indicator is gone and every card on screen is of the chosen type.
    await page.waitForFunction(
      ({ card, type }) => {
        // This function runs inside the page, which is why the selector and the type are passed as
        // arguments. It is tried on every animation frame. The length check is needed because
        // every() is true for an empty list, which would end the timing before any card is drawn.
        if (document.querySelector('[data-testid="requests-loading"]')) return false;
        const cards = Array.from(document.querySelectorAll(card));
        return (
          cards.length > 0 &&
          cards.every((el) => (el.getAttribute('aria-label') ?? '').startsWith(`${type} `))
        );
      },
      { card: CARD, type: FILTER_TYPE },
      { polling: 'raf', timeout: STEP_TIMEOUT_MS },
    );
    const filter = performance.now() - filterStart;
    return { open, filter };
  } finally {
    await context.close();
  }
}

function pad(text: string, width: number): string {
  return text.padStart(width);
}

async function main() {
  // Flags and browser are checked before anything is created, so a mistake there leaves no
  // directory or server behind.
  const runs = parseRuns(process.argv.slice(2));
  const executablePath = findChromium();
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'damora-bench-app-'));
  let backend: TestBackend | undefined;
  let staticServer: ChildProcess | undefined;
  let browser: Browser | undefined;

  // Stops things in the reverse order of their start and removes the directory last. Each may
  // still be undefined when an early step failed, and a failing stop is swallowed so that the next
  // ones still run.
  const stopAll = async () => {
    await browser?.close().catch(() => undefined);
    staticServer?.kill();
    await backend?.stop().catch(() => undefined);
    rmSync(scratch, { recursive: true, force: true });
  };
  // A signal skips the finally block below, so the handler does the same cleanup itself before
  // exiting.
  const onSignal = () => {
    void stopAll().finally(() => process.exit(130));
  };
  // Registered once: a second Ctrl-C during the cleanup gets the default action and ends the
  // process at once.
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  try {
    console.log('starting the backend on a fresh embedded database...');
    backend = await startTestBackend({ engine: 'pglite' });
    console.log(`exporting the web app for ${backend.url} (this takes a while)...`);
    const webDir = path.join(scratch, 'web');
    await exportWebApp(backend.url, backend.key, webDir);
    const webPort = await freePort();
    staticServer = await serveWebApp(webDir, webPort);
    const webUrl = `http://127.0.0.1:${webPort}`;
    // Chromium will not start its sandbox as root, so the flag is added only then. process.getuid
    // does not exist on Windows, hence the type check.
    const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
    browser = await chromium.launch({
      executablePath,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(asRoot ? ['--no-sandbox'] : []),
      ],
    });

    const results = new Map<number, { open: number; filter: number; shown: number }>();
    for (const size of SIZES) {
      await seedRequests(backend, size);
      // Asks for the list without filters, to report how many cards the app can draw; that may be
      // fewer than were inserted. An error leaves data without an array and counts as 0.
      const listed = await backend.client().rpc('damora_public_requests', {
        p_city: null,
        p_blood_type: null,
      });
      const shown = Array.isArray(listed.data) ? listed.data.length : 0;
      console.log(`${size} active requests (${shown} in the list): ${runs} runs after one warm-up`);
      // The result is dropped: it absorbs the one-time costs of the first visit after seeding.
      await measureOnce(browser, webUrl);
      const samples: Sample[] = [];
      // Runs follow one another, never in parallel, so they do not compete for the processor.
      for (let i = 0; i < runs; i++) samples.push(await measureOnce(browser, webUrl));
      results.set(size, {
        open: median(samples.map((s) => s.open)),
        filter: median(samples.map((s) => s.filter)),
        shown,
      });
    }

    const small = results.get(SIZES[0])!;
    const large = results.get(SIZES[1])!;
    const rows = [
      ['open → first card', small.open, large.open],
      ['filter tap → list drawn', small.filter, large.filter],
    ] as const;
    console.log('');
    console.log(
      `median of ${runs} runs`.padEnd(26) +
        pad(`${SIZES[0]} requests`, 14) +
        pad(`${SIZES[1]} requests`, 14) +
        pad('ratio', 8) +
        pad(`≤ ${TARGET_RATIO}×`, 8),
    );
    for (const [name, a, b] of rows) {
      // From 200 ms to 290 ms is 1.45× and holds; 320 ms is 1.60× and is MISSED. The unrounded
      // ratio is compared, so 1.504 prints as 1.50× and still misses.
      const ratio = b / a;
      console.log(
        name.padEnd(26) +
          pad(`${a.toFixed(0)} ms`, 14) +
          pad(`${b.toFixed(0)} ms`, 14) +
          pad(`${ratio.toFixed(2)}×`, 8) +
          pad(ratio <= TARGET_RATIO ? 'holds' : 'MISSED', 8),
      );
    }
    console.log(`(cards in the list: ${small.shown} and ${large.shown})`);
    const held = rows.every(([, a, b]) => b / a <= TARGET_RATIO);
    console.log(
      held
        ? `target holds: ${SIZES[1]} requests cost at most ${TARGET_RATIO}× the time of ${SIZES[0]}`
        : `target missed: ${SIZES[1]} requests cost more than ${TARGET_RATIO}× the time of ${SIZES[0]}`,
    );
  } catch (e) {
    // The error is reported and not thrown again, so the cleanup runs and the process still exits
    // 0.
    console.error(`bench:app could not finish: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    await stopAll();
  }
  process.exit(0);
}

void main();

// Start-up of the web app against a bare expo-router app of the same SDK, built here in a temp
// folder (the project's installed expo, expo-router, react, react-dom, react-native-web and
// router peers, one app/index.tsx, the same web output mode), both exported the same way:
//
// - the web JS the first screen loads (and all of it), raw and gzipped;
// - when the bare app's first text is drawn, and Damora Home's hero and first cards, in Debian's
//   Chromium at normal speed and at 4× CPU slowdown, medians of interleaved runs, each in a
//   fresh browser context (nothing cached) against `npm run backend` on a fresh data folder with
//   its demo data;
// - the Hermes bytecode of the Android export of each.
//
//   npm run bench:start -- [--runs 7]
//
// "Drawn" is the same test for both apps: the first animation frame in which the marker element
// is in the document with a non-empty text and a non-zero box, timed from navigation start.
// Targets: first screen's JS gzipped ≤ 1.2× the bare app's; first cards ≤ 1.25× the bare app's
// first text at 1× and at 4×. Prints a table, exits 0.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, chromium } from 'playwright-core';

import projectConfig from '@/app.config';

import {
  type Env,
  findChromium,
  fmtInt,
  fmtMs,
  fmtRatio,
  freePort,
  machineLine,
  median,
  numberFlags,
  ROOT,
  type Spawned,
  spawnGroup,
  table,
  verdict,
  waitForHttp,
} from './lib/common';
import { type Backend, startDamora } from './lib/server';

const TARGET_JS_GZIP = 1.2;
const TARGET_CARDS = 1.25;
const RATES = [1, 4] as const;
const STEP_TIMEOUT_MS = 30_000;

// The packages a bare expo-router app needs to install and bundle, at the project's versions.
const BARE_PACKAGES = [
  'expo',
  'expo-router',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
  'expo-constants',
  'expo-linking',
  'react-native-safe-area-context',
  'react-native-screens',
  'react-native-reanimated',
  'react-native-worklets',
];

const BARE_INDEX = `import { Text, View } from 'react-native';

export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="first-text">Hello</Text>
    </View>
  );
}
`;

type Marker = readonly [name: string, selector: string];
const BARE_MARKERS: Marker[] = [['text', '[data-testid="first-text"]']];
const DAMORA_MARKERS: Marker[] = [
  ['hero', '[data-testid="home-hero"]'],
  ['cards', '[data-testid="home-requests"] [data-testid^="request-card-"]'],
];

function installedVersion(name: string): string {
  return JSON.parse(readFileSync(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8'))
    .version;
}

function run(command: string, args: string[], cwd: string, env: Env = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout?.on('data', (c) => (log += c));
    child.stderr?.on('data', (c) => (log += c));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${log.slice(-4000)}`)),
    );
  });
}

async function makeBareApp(dir: string): Promise<void> {
  mkdirSync(path.join(dir, 'app'), { recursive: true });
  const dependencies = Object.fromEntries(BARE_PACKAGES.map((p) => [p, installedVersion(p)]));
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify(
      { name: 'bare', private: true, version: '1.0.0', main: 'expo-router/entry', dependencies },
      null,
      2,
    ),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'bare',
        slug: 'bare',
        scheme: 'bare',
        web: { bundler: 'metro', output: projectConfig.web?.output ?? 'single' },
        android: { package: 'dev.bench.bare' },
        ios: { bundleIdentifier: 'dev.bench.bare' },
        plugins: ['expo-router'],
      },
    }),
  );
  writeFileSync(path.join(dir, 'app', 'index.tsx'), BARE_INDEX);
  await run('npm', ['install', '--prefer-offline', '--no-audit', '--no-fund'], dir);
}

interface Sizes {
  raw: number;
  gzip: number;
}

function sizeOf(files: string[]): Sizes {
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const data = readFileSync(f);
    raw += data.length;
    gzip += gzipSync(data).length;
  }
  return { raw, gzip };
}

function filesIn(dir: string, suffix: string): string[] {
  try {
    return readdirSync(dir)
      .filter((f) => f.endsWith(suffix))
      .map((f) => path.join(dir, f));
  } catch {
    return [];
  }
}

async function serve(dir: string): Promise<{ url: string; proc: Spawned }> {
  const port = await freePort();
  const proc = spawnGroup(process.execPath, [path.join(ROOT, 'e2e', 'static-server.mjs'), dir], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
  });
  const url = `http://127.0.0.1:${port}`;
  await waitForHttp(`${url}/`, proc, 15_000);
  return { url, proc };
}

interface Sample {
  drawn: Record<string, number>;
  fcp: number;
  /** Web JS files the page fetched, by path. */
  scripts: string[];
}

/**
 * The page-side watcher, as source text: tsx rewrites named inner functions with a helper that
 * does not exist in the page, so this is not written as a function to serialise.
 */
function drawnWatcher(markers: Marker[]): string {
  return `(() => {
    const list = ${JSON.stringify(markers)};
    const found = {};
    window.__drawn = found;
    function drawn(el) {
      if (!el || !(el.textContent || '').trim()) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    }
    function tick() {
      const now = performance.now();
      for (const [name, selector] of list) {
        if (!(name in found) && drawn(document.querySelector(selector))) found[name] = now;
      }
      if (Object.keys(found).length < list.length) requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  })();`;
}

async function measure(
  browser: Browser,
  url: string,
  markers: Marker[],
  rate: number,
  damora: boolean,
): Promise<Sample> {
  const context = await browser.newContext({
    locale: 'ar-SA',
    viewport: { width: 390, height: 844 },
  });
  try {
    if (damora) await context.addInitScript(() => localStorage.setItem('damora_onboarded', '1'));
    await context.addInitScript({ content: drawnWatcher(markers) });
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on('request', (req) => {
      const u = new URL(req.url());
      if (u.origin === new URL(url).origin && u.pathname.endsWith('.js')) scripts.push(u.pathname);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url, { waitUntil: 'commit', timeout: STEP_TIMEOUT_MS });
    try {
      await page.waitForFunction(
        (n) => Object.keys((window as unknown as { __drawn?: object }).__drawn ?? {}).length >= n,
        markers.length,
        { polling: 250, timeout: STEP_TIMEOUT_MS },
      );
    } catch (e) {
      // Say which marker never came and what the page showed instead: a changed test id, an
      // onboarding screen or an error box.
      const seen = await page
        .evaluate(() => ({
          drawn: Object.keys((window as unknown as { __drawn?: object }).__drawn ?? {}),
          text: document.body.innerText.slice(0, 300),
          at: location.pathname,
        }))
        .catch(() => null);
      throw new Error(
        `${url} at ${rate}×: not all of ${markers.map(([n]) => n).join(', ')} drawn ` +
          `(${seen ? `drawn: ${seen.drawn.join(', ') || 'none'}; ${seen.at}: ${JSON.stringify(seen.text)}` : String(e)})`,
      );
    }
    // The browser records the first contentful paint after the frame it paints.
    await page
      .waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint').length > 0,
        null,
        {
          polling: 50,
          timeout: 5000,
        },
      )
      .catch(() => undefined);
    const { drawn, fcp } = await page.evaluate(() => ({
      drawn: (window as unknown as { __drawn: Record<string, number> }).__drawn,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    }));
    return { drawn, fcp, scripts };
  } finally {
    await context.close();
  }
}

/** Time of a fixed piece of work in the page at `rate`: shows the slowdown really applies. */
async function calibrate(browser: Browser, url: string, rate: number): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url, { waitUntil: 'load' });
    return await page.evaluate(() => {
      const t0 = performance.now();
      let x = 0;
      for (let i = 0; i < 3e7; i++) x = (x + i * 7) % 1000003;
      return performance.now() - t0 + (x < 0 ? 1 : 0);
    });
  } finally {
    await context.close();
  }
}

async function main() {
  const o = numberFlags(process.argv.slice(2), { runs: 7 }, { runs: 31 });
  console.log(`start-up benchmark: ${o.runs} interleaved runs; machine: ${machineLine()}`);
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'damora-bench-start-'));
  const bareDir = path.join(scratch, 'bare');
  const out = (name: string) => path.join(scratch, name);
  let backend: Backend | undefined;
  const statics: Spawned[] = [];
  let browser: Browser | undefined;
  const stopAll = async () => {
    await browser?.close().catch(() => undefined);
    for (const s of statics) await s.stop().catch(() => undefined);
    await backend?.stop().catch(() => undefined);
    rmSync(scratch, { recursive: true, force: true });
  };
  const onSignal = () => void stopAll().finally(() => process.exit(130));
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  try {
    console.log('making the bare app (npm install from the cache or the registry)...');
    await makeBareApp(bareDir);
    console.log('starting the backend on a fresh data folder with its demo data...');
    backend = await startDamora({ dataDir: out('data') });
    const publicEnv = {
      EXPO_PUBLIC_SUPABASE_URL: backend.url,
      EXPO_PUBLIC_SUPABASE_KEY: backend.key,
      EXPO_PUBLIC_SITE_URL: backend.url,
    };
    const exportArgs = (platform: string, dir: string) => [
      'expo',
      'export',
      '--platform',
      platform,
      '--output-dir',
      dir,
    ];
    console.log('exporting both apps for the web and for Android (this takes a while)...');
    await run('npx', exportArgs('web', out('bare-web')), bareDir);
    await run('npx', exportArgs('web', out('damora-web')), ROOT, publicEnv);
    await run('npx', exportArgs('android', out('bare-android')), bareDir);
    await run('npx', exportArgs('android', out('damora-android')), ROOT, publicEnv);

    const bareServer = await serve(out('bare-web'));
    const damoraServer = await serve(out('damora-web'));
    statics.push(bareServer.proc, damoraServer.proc);
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(typeof process.getuid === 'function' && process.getuid() === 0 ? ['--no-sandbox'] : []),
      ],
    });

    const slow = median([
      await calibrate(browser, bareServer.url, 4),
      await calibrate(browser, bareServer.url, 4),
      await calibrate(browser, bareServer.url, 4),
    ]);
    const fast = median([
      await calibrate(browser, bareServer.url, 1),
      await calibrate(browser, bareServer.url, 1),
      await calibrate(browser, bareServer.url, 1),
    ]);

    const bare = (rate: number) => measure(browser!, bareServer.url, BARE_MARKERS, rate, false);
    const damora = (rate: number) =>
      measure(browser!, damoraServer.url, DAMORA_MARKERS, rate, true);
    // Warm-up: the backend's plans, the static servers, the browser's own start-up.
    for (const rate of RATES) {
      await bare(rate);
      await damora(rate);
    }
    const samples = new Map<string, number[]>();
    const add = (key: string, value: number) =>
      samples.set(key, [...(samples.get(key) ?? []), value]);
    let bareScripts: string[] = [];
    let damoraScripts: string[] = [];
    for (let i = 0; i < o.runs; i++) {
      for (const rate of RATES) {
        // Alternate which app goes first, so neither always follows the other.
        const order = i % 2 === 0 ? (['bare', 'damora'] as const) : (['damora', 'bare'] as const);
        for (const app of order) {
          const s = app === 'bare' ? await bare(rate) : await damora(rate);
          for (const [name, t] of Object.entries(s.drawn)) add(`${app}.${name}.${rate}`, t);
          add(`${app}.fcp.${rate}`, s.fcp);
          if (app === 'bare') bareScripts = s.scripts;
          else damoraScripts = s.scripts;
        }
      }
      process.stdout.write('.');
    }
    process.stdout.write('\n\n');
    const m = (key: string) => median(samples.get(key) ?? []);

    const loaded = (dir: string, scripts: string[]) =>
      sizeOf([...new Set(scripts)].map((p) => path.join(dir, decodeURIComponent(p))));
    const webJs = (dir: string) => filesIn(path.join(dir, '_expo', 'static', 'js', 'web'), '.js');
    const bareFirst = loaded(out('bare-web'), bareScripts);
    const damoraFirst = loaded(out('damora-web'), damoraScripts);
    const bareAll = sizeOf(webJs(out('bare-web')));
    const damoraAll = sizeOf(webJs(out('damora-web')));
    const hermes = (dir: string) =>
      sizeOf(filesIn(path.join(dir, '_expo', 'static', 'js', 'android'), '.hbc')).raw;
    const bareHbc = hermes(out('bare-android'));
    const damoraHbc = hermes(out('damora-android'));

    const bytes = (n: number) => `${fmtInt(n)} B`;
    const row = (
      name: string,
      a: number,
      b: number,
      show: (n: number) => string,
      target?: number,
    ): string[] => [
      name,
      show(a),
      show(b),
      fmtRatio(b / a),
      target ? `≤ ${target.toFixed(2)}×` : '',
      target ? verdict(b / a <= target) : '',
    ];
    const rows: string[][] = [
      row('web JS for the first screen, raw', bareFirst.raw, damoraFirst.raw, bytes),
      row(
        'web JS for the first screen, gzip',
        bareFirst.gzip,
        damoraFirst.gzip,
        bytes,
        TARGET_JS_GZIP,
      ),
      row('web JS, all files, raw', bareAll.raw, damoraAll.raw, bytes),
      row('web JS, all files, gzip', bareAll.gzip, damoraAll.gzip, bytes),
      row('Hermes bytecode (Android export)', bareHbc, damoraHbc, bytes),
    ];
    for (const rate of RATES) {
      const label = rate === 1 ? 'normal speed' : `${rate}× CPU slowdown`;
      rows.push(
        row(
          `bare first text vs Home hero drawn, ${label}`,
          m(`bare.text.${rate}`),
          m(`damora.hero.${rate}`),
          fmtMs,
        ),
        row(
          `bare first text vs Home first cards drawn, ${label}`,
          m(`bare.text.${rate}`),
          m(`damora.cards.${rate}`),
          fmtMs,
          TARGET_CARDS,
        ),
        row(
          `first contentful paint (the browser's), ${label}`,
          m(`bare.fcp.${rate}`),
          m(`damora.fcp.${rate}`),
          fmtMs,
        ),
      );
    }
    console.log(
      table(
        [
          'figure (times: medians from navigation start)',
          'bare app',
          'Damora',
          'ratio',
          'target',
          '',
        ],
        rows,
      ),
    );
    console.log(
      `\nfirst screen's scripts: bare ${[...new Set(bareScripts)].length}, Damora ${[...new Set(damoraScripts)].length}; ` +
        `gzip at zlib's default level; CPU slowdown measured in the page: ${fmtRatio(slow / fast)} (asked 4×)`,
    );
  } catch (e) {
    console.error(`bench:start could not finish: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    await stopAll();
  }
  process.exit(0);
}

void main();

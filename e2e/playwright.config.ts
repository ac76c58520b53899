import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

const webPort = process.env.E2E_WEB_PORT ?? '8399';
const outDir = process.env.E2E_OUT_DIR ?? join(__dirname, '.artifacts');
const webDir = process.env.E2E_WEB_DIR ?? join(outDir, 'web');
const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;

// Each test makes its own data, so tests run side by side against the one backend. A worker and
// its browser keep about two cores busy; E2E_WORKERS sets the number.
function workers(): number {
  const asked = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));
}

const TRACE_MODES = ['on', 'off', 'retain-on-failure', 'on-first-retry'] as const;
function traceMode(): (typeof TRACE_MODES)[number] {
  const asked = TRACE_MODES.find((mode) => mode === process.env.E2E_TRACE);
  return asked ?? 'on-first-retry';
}

export default defineConfig({
  testDir: './tests',
  // The run's backend runs in a process of its own, started before the tests (e2e/backend.ts).
  globalSetup: './global-setup.ts',
  outputDir: join(outDir, 'results'),
  fullyParallel: true,
  workers: workers(),
  retries: process.env.CI === 'true' ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 15_000, toPass: { timeout: 15_000 } },
  reporter: [['list'], ['html', { outputFolder: join(outDir, 'report'), open: 'never' }]],
  use: {
    baseURL: `http://127.0.0.1:${webPort}`,
    viewport: { width: 390, height: 844 },
    // Recording a trace of every test took a quarter of the run's processor time; a failure
    // still leaves its screenshot and error, and a retry (CI) records one. E2E_TRACE=on or
    // retain-on-failure (or `bash e2e/run.sh --trace on <test file>`) records them.
    trace: traceMode(),
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(asRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  webServer: {
    command: `node e2e/static-server.mjs ${JSON.stringify(webDir)}`,
    cwd: '..',
    url: `http://127.0.0.1:${webPort}/`,
    env: { PORT: webPort },
    reuseExistingServer: false,
  },
});

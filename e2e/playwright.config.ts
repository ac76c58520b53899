import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const backendPort = process.env.E2E_BACKEND_PORT ?? '54399';
const webPort = process.env.E2E_WEB_PORT ?? '8399';
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'damora-e2e-'));
const outDir = process.env.E2E_OUT_DIR ?? join(__dirname, '.artifacts');
const webDir = process.env.E2E_WEB_DIR ?? join(outDir, 'web');
const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;

export default defineConfig({
  testDir: './tests',
  outputDir: join(outDir, 'results'),
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI === 'true' ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list'], ['html', { outputFolder: join(outDir, 'report'), open: 'never' }]],
  use: {
    baseURL: `http://127.0.0.1:${webPort}`,
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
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
  webServer: [
    {
      command: 'npx tsx server/main.ts',
      cwd: '..',
      url: `http://127.0.0.1:${backendPort}/privacy`,
      env: {
        PORT: backendPort,
        HOST: '127.0.0.1',
        DAMORA_DATA_DIR: dataDir,
        DAMORA_PUSH_WORKER: '0',
      },
      reuseExistingServer: false,
      timeout: 120_000,
      stdout: 'pipe',
    },
    {
      command: `node e2e/static-server.mjs ${JSON.stringify(webDir)}`,
      cwd: '..',
      url: `http://127.0.0.1:${webPort}/`,
      env: { PORT: webPort },
      reuseExistingServer: false,
    },
  ],
});

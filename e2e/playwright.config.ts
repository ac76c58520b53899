import { defineConfig } from '@playwright/test';
import { join } from 'node:path';

const webPort = process.env.E2E_WEB_PORT ?? '8399';
const outDir = process.env.E2E_OUT_DIR ?? join(__dirname, '.artifacts');
const webDir = process.env.E2E_WEB_DIR ?? join(outDir, 'web');
const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;

export default defineConfig({
  testDir: './tests',
  // The backend runs in a process the tests can stop and start again (e2e/backend.ts).
  globalSetup: './global-setup.ts',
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
  webServer: {
    command: `node e2e/static-server.mjs ${JSON.stringify(webDir)}`,
    cwd: '..',
    url: `http://127.0.0.1:${webPort}/`,
    env: { PORT: webPort },
    reuseExistingServer: false,
  },
});

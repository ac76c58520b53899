#!/usr/bin/env node
// `npm start`: the local backend and the Expo dev server together. The app is pointed at the
// backend through its EXPO_PUBLIC_* settings (unless they are set already); Ctrl-C stops both,
// and when either one exits the other is stopped too. Extra arguments go to `expo start`.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT || '54321';
const host = process.env.HOST || '127.0.0.1';
const localUrl = `http://${['127.0.0.1', '0.0.0.0', '::'].includes(host) ? 'localhost' : host}:${port}`;
const key = process.env.DAMORA_PUBLISHABLE_KEY || 'sb_publishable_damora-local-development-key-01';
// Both run straight under this node (not through npx/npm, which do not pass signals on), so a
// signal sent to this process reaches the real programs.
const require = createRequire(import.meta.url);
const expoCli = require.resolve('expo/bin/cli');

const children = new Map();
let exiting = false;
let exitCode = 0;

function run(name, command, args, env) {
  const child = spawn(command, args, { cwd: root, env, stdio: 'inherit' });
  children.set(name, child);
  child.on('exit', (code, signal) => {
    children.delete(name);
    if (!exiting) {
      console.error(
        `\n${name} ${signal ? `stopped by ${signal}` : `exited with code ${code}`}; stopping the rest`,
      );
      exitCode = code ?? 1;
      shutdown('SIGTERM');
    }
    if (children.size === 0) process.exit(exitCode);
  });
  child.on('error', (e) => {
    console.error(`${name} could not start: ${e.message}`);
    children.delete(name);
    exitCode = 1;
    shutdown('SIGTERM');
    if (children.size === 0) process.exit(exitCode);
  });
  return child;
}

function shutdown(signal) {
  exiting = true;
  for (const child of children.values()) {
    if (child.exitCode === null) child.kill(signal);
  }
  // A child that ignores the signal is not allowed to keep the terminal.
  setTimeout(() => {
    for (const child of children.values()) child.kill('SIGKILL');
    process.exit(exitCode || 1);
  }, 15_000).unref();
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (exiting) return;
    exitCode = 0;
    shutdown(signal === 'SIGHUP' ? 'SIGTERM' : signal);
  });
}

async function waitForBackend(url, ms) {
  const until = Date.now() + ms;
  while (Date.now() < until && !exiting) {
    try {
      const res = await fetch(`${url}/health`);
      if (res.ok) return true;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  return false;
}

run('backend', process.execPath, [path.join(root, 'scripts', 'backend.mjs')], process.env);

const probeUrl = `http://${host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host}:${port}`;
if (await waitForBackend(probeUrl, 120_000)) {
  const appEnv = {
    ...process.env,
    EXPO_PUBLIC_SUPABASE_URL: process.env.EXPO_PUBLIC_SUPABASE_URL || localUrl,
    EXPO_PUBLIC_SUPABASE_KEY: process.env.EXPO_PUBLIC_SUPABASE_KEY || key,
    EXPO_PUBLIC_SITE_URL: process.env.EXPO_PUBLIC_SITE_URL || process.env.SITE_URL || localUrl,
    // The CLI would otherwise rewrite the curated tsconfig.json on every start.
    EXPO_NO_TYPESCRIPT_SETUP: process.env.EXPO_NO_TYPESCRIPT_SETUP ?? '1',
  };
  console.log(`\nstarting Expo with the backend at ${appEnv.EXPO_PUBLIC_SUPABASE_URL}`);
  run('expo', process.execPath, [expoCli, 'start', ...process.argv.slice(2)], appEnv);
} else if (!exiting) {
  console.error('backend did not become ready in time; stopping');
  exitCode = 1;
  shutdown('SIGTERM');
}

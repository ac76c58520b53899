#!/usr/bin/env node
// `npm run backend` (and `npm run worker` with the argument `worker`): runs the server compiled
// to one JavaScript file, which starts several times faster than TypeScript compiled on the fly.
// The file is built on first use, into node_modules/.cache, and again whenever one of its sources
// (or this script, the package or the TypeScript settings) changed; without the bundler it runs
// the sources through tsx instead.
import { createRequire } from 'node:module';
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const ENTRIES = { backend: 'server/main.ts', worker: 'server/worker-main.ts' };
const which = process.argv[2] === 'worker' ? 'worker' : 'backend';
const outDir = path.join(root, 'node_modules', '.cache', 'damora-server');
const bundle = path.join(outDir, `${which}.js`);
const manifest = path.join(outDir, `${which}.json`);
// What else decides the output besides the bundled sources.
const SETTINGS_FILES = ['scripts/backend.mjs', 'package.json', 'tsconfig.node.json'];

const stamp = (file) => {
  const st = statSync(path.join(root, file));
  return `${st.size}:${st.mtimeMs}`;
};

function upToDate() {
  try {
    const { inputs } = JSON.parse(readFileSync(manifest, 'utf8'));
    for (const [file, seen] of Object.entries(inputs)) if (stamp(file) !== seen) return false;
    return existsSync(bundle);
  } catch {
    return false;
  }
}

function build() {
  const esbuild = require('esbuild');
  const result = esbuild.buildSync({
    absWorkingDir: root,
    entryPoints: [ENTRIES[which]],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    // dependencies stay in node_modules, loaded from there as usual
    packages: 'external',
    tsconfig: 'tsconfig.node.json',
    sourcemap: true,
    metafile: true,
    write: false,
    outfile: bundle,
    logLevel: 'error',
  });
  const inputs = {};
  for (const file of [...Object.keys(result.metafile.inputs), ...SETTINGS_FILES]) {
    inputs[file] = stamp(file);
  }
  mkdirSync(outDir, { recursive: true });
  // Written under other names and renamed into place: a process starting meanwhile never reads
  // half a file, and two builds at once both end with a whole one.
  for (const out of result.outputFiles) {
    const temp = `${out.path}.${process.pid}`;
    writeFileSync(temp, out.contents);
    renameSync(temp, out.path);
  }
  writeFileSync(`${manifest}.${process.pid}`, JSON.stringify({ inputs }));
  renameSync(`${manifest}.${process.pid}`, manifest);
}

let compiled = upToDate();
if (!compiled) {
  try {
    build();
    compiled = true;
  } catch (e) {
    console.error(
      `could not compile the server (${e instanceof Error ? e.message.split('\n')[0] : String(e)}); running it through tsx`,
    );
  }
}
if (compiled) {
  process.setSourceMapsEnabled(true);
  require(bundle);
} else {
  require('tsx/cjs/api').register();
  require(path.join(root, ENTRIES[which]));
}

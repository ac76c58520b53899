// A production build turns each language's dictionary module into that language's texts alone;
// development builds and tests keep the module's own code.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { transformSync } from '@babel/core';

import { dictionaries } from '../i18n/catalog';
import { FIRST_SCREEN_NAMESPACES } from '../i18n/firstScreen';

const ROOT = path.resolve(__dirname, '..');
const PLUGIN = path.join(ROOT, 'scripts', 'babel-one-language.js');

/**
 * Compiles a real project file with the plugin alone: the project's own Babel configuration is
 * shut out, so any change in the output comes from the plugin. TypeScript is parsed but not
 * stripped.
 */
function build(file: string, caller: { name: string; bundler?: string; isDev?: boolean }) {
  const filename = path.join(ROOT, file);
  const out = transformSync(readFileSync(filename, 'utf8'), {
    filename,
    babelrc: false,
    configFile: false,
    caller,
    parserOpts: { plugins: ['typescript'] },
    plugins: [PLUGIN],
  });
  return out?.code ?? '';
}

/** The object a built module exports by default. */
function exported(code: string): unknown {
  // A function body cannot hold `export`, so `export default {...}` becomes `return {...}`. The
  // pattern matches only at the very start; anything before the export makes evaluation throw.
  const body = code.replace(/^export default /, 'return ');
  return new Function(body)();
}

const production = { name: 'metro', bundler: 'metro', isDev: false };

describe('one language per dictionary module', () => {
  for (const code of ['ar', 'en', 'ur'] as const) {
    it(`${code}: a production build holds exactly the ${code} texts`, () => {
      const built = build(`i18n/dictionaries/${code}.ts`, production);
      assert.doesNotMatch(built, /\bimport\b|require\(/);
      // The expected texts come from the catalog as this test loads it, not through `build`.
      assert.deepEqual(exported(built), dictionaries[code]);
    });

    it(`${code}: the first screen's part holds those namespaces of the ${code} texts, and no others`, () => {
      const built = build(`i18n/dictionaries/first/${code}.ts`, production);
      assert.doesNotMatch(built, /\bimport\b|require\(/);
      const part = exported(built) as Record<string, unknown>;
      // Key order is irrelevant, so both sides are sorted; the spread keeps `sort` from reordering
      // the shared constant.
      assert.deepEqual(Object.keys(part).sort(), [...FIRST_SCREEN_NAMESPACES].sort());
      for (const ns of FIRST_SCREEN_NAMESPACES) assert.deepEqual(part[ns], dictionaries[code][ns]);
    });
  }

  it('leaves development builds, tests and every other module as written', () => {
    const source = readFileSync(path.join(ROOT, 'i18n/dictionaries/en.ts'), 'utf8');
    // Each caller differs from `production`: the first by `isDev`, the second by name and by
    // having no bundler.
    for (const caller of [
      { name: 'metro', bundler: 'metro', isDev: true },
      { name: 'babel-jest' },
    ]) {
      // The surviving catalog import shows that the module was not replaced by plain texts.
      assert.match(build('i18n/dictionaries/en.ts', caller), /from '\.\.\/catalog'/);
    }
    assert.match(source, /from '\.\.\/catalog'/);
    // Here the caller is the production one, so only the file's path or content can spare it.
    assert.match(build('i18n/catalog.ts', production), /mergeLocale/);
  });
});

/*
 * Tests the dictionary checker in two stages: first on a small made-up set of locales, then on the
 * dictionaries the app ships. The made-up set passes untouched; each spoiler then breaks one thing
 * in a new copy and expects the exact problem text. The blood type rule is also tested alone, on
 * single strings. The last suite gathers the keys named in the source and expects no problem at
 * all.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { dictionaries } from '@/i18n/catalog';
import type { Dictionary } from '@/i18n/engine';

import {
  bloodTypesIsolated,
  checkDictionaries,
  keysUsedIn,
  REQUIRED_KEYS,
} from '../scripts/i18n-check';

/**
 * Written as escapes because both characters are invisible. They open and close a left-to-right
 * isolate; without it, right-to-left text can show the sign of `A+` on the wrong side of the
 * letter.
 */
const LRI = '\u2066';
const PDI = '\u2069';

/** Three locales that agree, with one counted family. */
function fixture(): Record<string, Dictionary> {
  // Builds the plural forms from one text: `%{n} min ago` gives `1 min ago` for one and `2 min
  // ago` for two, while the other forms keep the placeholder. Each locale uses this, so their
  // placeholders agree form by form.
  const family = (text: string) => ({
    minutes: text,
    minutesOne: text.replace('%{n}', '1'),
    minutesTwo: text.replace('%{n}', '2'),
    minutesFew: text,
    minutesMany: text,
  });
  // New objects on each call, so a test may change its copy without affecting the next.
  return {
    ar: {
      greet: { hello: 'أهلاً %{name}', fact: `دمك يساعد ${LRI}A+${PDI}` },
      time: family('قبل %{n} دقيقة'),
    },
    en: {
      greet: { hello: 'Hi %{name}', fact: 'Your blood helps A+' },
      time: family('%{n} min ago'),
    },
    ur: {
      greet: { hello: 'ہیلو %{name}', fact: `آپ کا خون ${LRI}A+${PDI}` },
      time: family('%{n} منٹ پہلے'),
    },
  };
}

/**
 * Names only keys that the fixture has, so the untouched fixture yields an empty list.
 */
const options = { required: ['greet.hello'], families: ['time.minutes'] };

describe('checkDictionaries', () => {
  it('passes three agreeing locales, and a new key in all three is no failure', () => {
    const dicts = fixture();
    assert.deepEqual(checkDictionaries(dicts, options), []);
    for (const code of ['ar', 'en', 'ur']) dicts[code].greet.added = 'new';
    assert.deepEqual(checkDictionaries(dicts, options), []);
  });

  // Each entry holds a test name, a change to the fixture and the exact message that change must
  // produce.
  const spoilers: [string, (d: Record<string, Dictionary>) => void, string][] = [
    ['a key one locale lacks', (d) => delete d.ur.greet.fact, 'ur: missing greet.fact'],
    ['an empty text', (d) => (d.en.greet.fact = ''), 'en: empty text for greet.fact'],
    [
      'placeholders that differ',
      (d) => (d.ur.greet.hello = 'ہیلو %{nam}'),
      'placeholders differ for greet.hello: ar[name] en[name] ur[nam]',
    ],
    ['three dots', (d) => (d.en.greet.fact = 'Wait...'), 'en: "..." instead of "…" in greet.fact'],
    [
      'Arabic-Indic digits',
      (d) => (d.ar.greet.fact = `قبل ٥ ${LRI}A+${PDI}`),
      'ar: digits other than 0-9 in greet.fact',
    ],
    [
      'a bare blood type in Arabic',
      (d) => (d.ar.greet.fact = 'دمك يساعد A+'),
      'ar: blood type without a left-to-right isolate in greet.fact',
    ],
    [
      'a bare blood type in Urdu',
      (d) => (d.ur.greet.fact = `آپ کا خون ${LRI}A+${PDI} اور AB-`),
      'ur: blood type without a left-to-right isolate in greet.fact',
    ],
    [
      'a counted family without a form',
      (d) => {
        // Removed from all three locales, so they still agree with each other and only the rule
        // for counted families can notice the gap.
        for (const code of ['ar', 'en', 'ur']) delete d[code].time.minutesFew;
      },
      'counted family time.minutes lacks time.minutesFew',
    ],
    [
      'a required key gone everywhere',
      (d) => {
        // Again gone everywhere: comparing locales finds nothing, so the list of required keys has
        // to catch it.
        for (const code of ['ar', 'en', 'ur']) delete d[code].greet.hello;
      },
      'required key greet.hello is in no locale',
    ],
  ];
  for (const [name, spoil, problem] of spoilers) {
    it(`reports ${name}`, () => {
      const dicts = fixture();
      spoil(dicts);
      // Looks for the expected message among the results, since one change may break more than one
      // rule.
      assert.ok(checkDictionaries(dicts, options).includes(problem));
    });
  }

  it('reports a key the source names that no locale has', () => {
    // Maps a key to the source file that names it; the file appears in the message.
    const used = new Map([['greet.bye', 'components/Greeting.tsx']]);
    assert.deepEqual(checkDictionaries(fixture(), { ...options, used }), [
      'components/Greeting.tsx uses greet.bye, which no locale has',
    ]);
  });

  it('leaves signed blood types alone in English', () => {
    const dicts = fixture();
    dicts.en.greet.fact = 'AB- and O+ donors';
    assert.deepEqual(checkDictionaries(dicts, options), []);
  });
});

describe('bloodTypesIsolated', () => {
  // Name, text and expected result. Letters without a sign need no isolate, but a signed type must
  // sit between an opening and a closing mark: one closed too early or left open doesn't count.
  const cases: [string, string, boolean][] = [
    ['no type at all', 'فصيلة نادرة', true],
    ['letters without a sign', 'الفصيلتين A و AB', true],
    ['isolated', `يساعد ${LRI}A+${PDI} و ${LRI}AB+${PDI}.`, true],
    ['a placeholder in an isolate', `بفصيلة ${LRI}%{type}${PDI}`, true],
    ['bare', 'يساعد A+', false],
    ['one of two bare', `يساعد ${LRI}A+${PDI} و AB+`, false],
    ['closed before the type', `${LRI}x${PDI} O-`, false],
    ['never closed', `${LRI}O-`, false],
  ];
  for (const [name, text, expected] of cases) {
    it(name, () => assert.equal(bloodTypesIsolated(text), expected));
  }
});

describe('the shipped dictionaries', () => {
  it('pass the check, with every key the app relies on and every key the source names', () => {
    const dicts = dictionaries as Record<string, Dictionary>;
    // The scan receives the repository root and the top-level section names of the Arabic
    // dictionary.
    const used = keysUsedIn(join(__dirname, '..'), new Set(Object.keys(dicts.ar)));
    // An empty scan would let the next check pass without testing any key from the source.
    assert.ok(used.size > 0);
    assert.deepEqual(checkDictionaries(dicts, { used }), []);
    assert.ok(REQUIRED_KEYS.includes('time.minutes'));
  });
});

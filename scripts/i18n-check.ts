// Fails when the three dictionaries drift apart: a key missing in one locale, placeholders that
// differ between locales, or a total other than the expected number of keys.
import { dictionaries, type Dictionary } from '../i18n/engine';
import { LOCALES } from '../i18n/locales';

const EXPECTED_KEYS = 399;

function flatten(dict: Dictionary): Map<string, string> {
  const out = new Map<string, string>();
  for (const [ns, keys] of Object.entries(dict)) {
    for (const [key, text] of Object.entries(keys)) out.set(`${ns}.${key}`, text);
  }
  return out;
}

function placeholders(text: string): string {
  return [...text.matchAll(/%\{([A-Za-z]+)\}/g)]
    .map((m) => m[1])
    .sort()
    .join(',');
}

export function checkDictionaries(dicts: Record<string, Dictionary>, expected: number): string[] {
  const problems: string[] = [];
  const flat = Object.fromEntries(Object.entries(dicts).map(([code, d]) => [code, flatten(d)]));
  const allKeys = new Set<string>();
  for (const map of Object.values(flat)) for (const key of map.keys()) allKeys.add(key);

  for (const key of [...allKeys].sort()) {
    const present = Object.entries(flat).filter(([, map]) => map.has(key));
    for (const [code, map] of Object.entries(flat)) {
      if (!map.has(key)) problems.push(`${code}: missing ${key}`);
      else if (map.get(key) === '') problems.push(`${code}: empty text for ${key}`);
    }
    const shapes = new Set(present.map(([, map]) => placeholders(map.get(key) ?? '')));
    if (shapes.size > 1) {
      problems.push(
        `placeholders differ for ${key}: ` +
          present.map(([code, map]) => `${code}[${placeholders(map.get(key) ?? '')}]`).join(' '),
      );
    }
  }
  for (const [code, map] of Object.entries(flat)) {
    if (map.size !== expected) problems.push(`${code}: ${map.size} keys, expected ${expected}`);
  }
  return problems;
}

if (require.main === module) {
  const dicts = dictionaries as Record<string, Dictionary>;
  for (const { code } of LOCALES) console.log(`${code}: ${flatten(dicts[code]).size} keys`);
  const problems = checkDictionaries(dicts, EXPECTED_KEYS);
  for (const p of problems) console.error(p);
  if (problems.length > 0) {
    console.error(`i18n check failed: ${problems.length} problem(s)`);
    process.exit(1);
  }
  console.log('i18n check passed');
}

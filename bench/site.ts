// Warm render time of the site's preview images: after a warm-up (fonts opened, code compiled),
// each run draws a card whose text has not been drawn before, so neither the kept images nor the
// kept text widths help it: text measured and broken into lines, SVG rasterised, PNG encoded.
//
//   npm run bench:site -- [--runs 40]
//
// Target: p95 under 100 ms for each kind of card. Prints a table, then exits 0.
import { performance } from 'node:perf_hooks';

import {
  certificateCardModel,
  renderCard,
  requestCardModel,
  type CardModel,
} from '@/server/site/card';
import type { SiteRequest } from '@/server/site/data';
import { LANGS, type Lang } from '@/server/site/lang';

const TARGET_MS = 100;
const BASE = 'https://damora.example.sa';
const WORDS = ['مستشفى', 'الملك', 'فهد', 'التخصصي', 'الجامعي', 'العام', 'المركزي', 'للأطفال'];
const CITIES = ['الرياض', 'جدة', 'المدينة المنورة', 'خميس مشيط', 'حفر الباطن'];

function parseRuns(argv: string[]): number {
  const i = argv.findIndex((a) => a === '--runs' || a.startsWith('--runs='));
  if (i < 0) return 40;
  const value = Number(argv[i]!.includes('=') ? argv[i]!.split('=')[1] : argv[i + 1]);
  if (!Number.isInteger(value) || value < 1) throw new Error('--runs needs a whole number ≥ 1');
  return Math.min(value, 1000);
}

// A hospital name no earlier run has used: the words in a new order and a number.
function hospital(n: number): string {
  const words = WORDS.map((w, i) => WORDS[(i + n) % WORDS.length]!).slice(0, 3 + (n % 5));
  return `${words.join(' ')} ${n}`;
}

function request(n: number): SiteRequest {
  return {
    id: `bench-${n}`,
    blood_type: ['O-', 'AB+', 'B+', 'A-'][n % 4]!,
    city: CITIES[n % CITIES.length]!,
    hospital: hospital(n),
    urgency: ['critical', 'urgent', 'normal'][n % 3]!,
    component: ['whole', 'platelets', 'plasma'][n % 3]!,
    created_at: new Date().toISOString(),
    status: n % 7 === 0 ? 'fulfilled' : 'active',
    donors_needed: 3,
  };
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;

async function time(models: CardModel[]): Promise<number[]> {
  const out: number[] = [];
  for (const m of models) {
    const start = performance.now();
    await renderCard(m);
    out.push(performance.now() - start);
  }
  return out.sort((a, b) => a - b);
}

async function main() {
  const runs = parseRuns(process.argv.slice(2));
  let n = 0;
  const next = (lang: Lang) => requestCardModel(request(n++), lang, BASE);
  // Warm-up: one card of each kind and language.
  for (const lang of LANGS) {
    await renderCard(next(lang));
    await renderCard(certificateCardModel({ display_name: `سارة ${n++}` }, lang, BASE));
  }
  const rows: [string, number[]][] = [];
  for (const lang of LANGS) {
    rows.push([
      `request card, ${lang}`,
      await time(Array.from({ length: runs }, () => next(lang))),
    ]);
  }
  for (const lang of LANGS) {
    const models = Array.from({ length: runs }, () =>
      certificateCardModel(
        {
          display_name: `${WORDS[n % WORDS.length]} ${n++}`,
          donated_on: '2025-03-04',
          city: CITIES[n % CITIES.length],
          dedication: `إلى روح ${hospital(n)}`,
        },
        lang,
        BASE,
      ),
    );
    rows.push([`certificate card, ${lang}`, await time(models)]);
  }
  const kept = requestCardModel(request(0), 'ar', BASE);
  rows.push(['request card, kept', await time(Array.from({ length: runs }, () => kept))]);

  const pad = (s: string, w: number) => s.padStart(w);
  console.log(`warm render of a 1200×630 card, ${runs} runs each (new text every run)`);
  console.log(
    'card'.padEnd(24) +
      pad('p50', 10) +
      pad('p95', 10) +
      pad('max', 10) +
      pad(`< ${TARGET_MS} ms`, 12),
  );
  let held = true;
  for (const [name, times] of rows) {
    const p95 = percentile(times, 95);
    const ok = p95 < TARGET_MS;
    held &&= ok;
    console.log(
      name.padEnd(24) +
        pad(`${percentile(times, 50).toFixed(1)} ms`, 10) +
        pad(`${p95.toFixed(1)} ms`, 10) +
        pad(`${times[times.length - 1]!.toFixed(1)} ms`, 10) +
        pad(ok ? 'holds' : 'MISSED', 12),
    );
  }
  console.log(held ? 'target holds: every p95 under 100 ms' : 'target missed: see the table');
  process.exit(0);
}

main().catch((e) => {
  console.error(`bench:site could not finish: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(0);
});

// Preview images (1200×630 PNG) of a request and of a certificate, for link previews in chat
// apps. Drawn as SVG and rasterised by resvg with the Noto fonts shipped in node_modules, so the
// Arabic is shaped the same on every host. resvg neither wraps text nor lets a caller measure a
// single element, so lines are measured one by one through its bounding box and broken here.
import { createHash } from 'node:crypto';
import path from 'node:path';

import type * as ResvgModule from '@resvg/resvg-js';

import { lookup, URGENCY_COLORS } from '@/lib/vocabulary';

import { type SiteCertificate, type SiteRequest, stateOf, type RequestState } from './data';
import { clean } from './html';
import { dirOf, INTL_LOCALE, type Lang } from './lang';
import { fill, TEXTS } from './texts';

export const CARD_WIDTH = 1200;
export const CARD_HEIGHT = 630;
// Part of every validator: changing the drawing changes every image's tag.
const TEMPLATE_VERSION = '1';

// The renderer, a native module, is loaded with the first card rather than with the server.
let resvgModule: typeof ResvgModule | undefined;
function resvg(): typeof ResvgModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (resvgModule ??= require('@resvg/resvg-js') as typeof ResvgModule);
}

function fontFile(pkg: string, file: string): string {
  return path.join(path.dirname(require.resolve(`${pkg}/package.json`)), file);
}

const FONT_FILES = [
  fontFile('@expo-google-fonts/noto-sans-arabic', '400Regular/NotoSansArabic_400Regular.ttf'),
  fontFile('@expo-google-fonts/noto-sans-arabic', '700Bold/NotoSansArabic_700Bold.ttf'),
  fontFile('@expo-google-fonts/noto-sans', '400Regular/NotoSans_400Regular.ttf'),
  fontFile('@expo-google-fonts/noto-sans', '700Bold/NotoSans_700Bold.ttf'),
];

function resvgOptions(lang: Lang): ResvgModule.ResvgRenderOptions {
  return {
    fitTo: { mode: 'original' },
    font: {
      fontFiles: FONT_FILES,
      loadSystemFonts: false,
      defaultFontFamily: lang === 'en' ? 'Noto Sans' : 'Noto Sans Arabic',
    },
  };
}

function xml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

// ---------------------------------------------------------------------------------------------
// measuring and breaking lines

interface Font {
  size: number;
  bold?: boolean;
  lang: Lang;
  /** Direction of the line: the language's by default; `auto` for someone else's text. */
  dir?: 'rtl' | 'ltr' | 'auto';
}

// resvg lays every line out with a left-to-right base and ignores the `direction` property, but
// it follows explicit isolates: each line is wrapped in one, so "…", "O+" and digits sit right.
const ISOLATE = { rtl: '\u2067', ltr: '\u2066', auto: '\u2068' } as const;
const POP_ISOLATE = '\u2069';

function isolated(text: string, f: Font): string {
  return ISOLATE[f.dir ?? dirOf(f.lang)] + text + POP_ISOLATE;
}

function familyOf(lang: Lang): string {
  return lang === 'en' ? 'Noto Sans, Noto Sans Arabic' : 'Noto Sans Arabic, Noto Sans';
}

const ARABIC_SCRIPT = /[\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufeff]/;

// The font of the text's own script first: fallback to the second one ignores the weight.
function fontAttrs(f: Font, content: string): string {
  const family = ARABIC_SCRIPT.test(content)
    ? 'Noto Sans Arabic, Noto Sans'
    : 'Noto Sans, Noto Sans Arabic';
  return `font-family="${family}" font-size="${f.size}"${f.bold ? ' font-weight="700"' : ''}`;
}

function textElement(
  x: number,
  y: number,
  anchor: string,
  content: string,
  f: Font,
  color: string,
) {
  return `<text x="${x}" y="${y}" text-anchor="${anchor}" ${fontAttrs(f, content)} fill="${color}">${xml(isolated(content, f))}</text>`;
}

const widths = new Map<string, number>();
const WIDTHS_KEPT = 4000;

/** The drawn width of one line of text, in pixels. */
export function measure(text: string, f: Font): number {
  if (text.trim() === '') return 0;
  const key = `${f.lang}|${f.dir ?? ''}|${f.size}|${f.bold ? 1 : 0}|${text}`;
  const known = widths.get(key);
  if (known !== undefined) return known;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10">${textElement(0, f.size, 'start', text, f, '#000')}</svg>`;
  const box = new (resvg().Resvg)(svg, resvgOptions(f.lang)).getBBox();
  const width = box ? box.width : 0;
  if (widths.size >= WIDTHS_KEPT) widths.delete(widths.keys().next().value as string);
  widths.set(key, width);
  return width;
}

// Made at the first use: making one loads the break rules, a noticeable part of a start.
let graphemes: Intl.Segmenter | undefined;

/** The longest start of `text` (whole graphemes) that fits with an ellipsis after it. */
function truncate(text: string, f: Font, maxWidth: number): string {
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const parts = Array.from(graphemes.segment(text), (s) => s.segment);
  let lo = 0;
  let hi = parts.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (measure(parts.slice(0, mid).join('').trimEnd() + '…', f) <= maxWidth) lo = mid;
    else hi = mid - 1;
  }
  return parts.slice(0, lo).join('').trimEnd() + '…';
}

/** Breaks text into at most `maxLines` lines of at most `maxWidth`; the last one ends in "…" when cut. */
export function breakLines(text: string, f: Font, maxWidth: number, maxLines: number): string[] {
  const words = text.split(/\s+/).filter(Boolean);
  const lines: string[] = [];
  let rest = words;
  while (rest.length > 0) {
    const all = rest.join(' ');
    if (measure(all, f) <= maxWidth) {
      lines.push(all);
      break;
    }
    if (lines.length === maxLines - 1) {
      lines.push(truncate(all, f, maxWidth));
      break;
    }
    // The most words that fit on this line.
    let lo = 0;
    let hi = rest.length - 1;
    while (lo < hi) {
      const mid = Math.ceil((lo + hi) / 2);
      if (measure(rest.slice(0, mid).join(' '), f) <= maxWidth) lo = mid;
      else hi = mid - 1;
    }
    if (lo === 0) {
      // One word longer than the line: cut it and stop.
      lines.push(truncate(all, f, maxWidth));
      break;
    }
    lines.push(rest.slice(0, lo).join(' '));
    rest = rest.slice(lo);
  }
  return lines;
}

// ---------------------------------------------------------------------------------------------
// drawing

const RED = '#dc2626';
const GREEN = '#059669';
const AMBER = '#b45309';
const DARK = '#1f2937';
const MUTED = '#6b7280';

const DROP = 'M12 2C12 2 5 10 5 15a7 7 0 0 0 14 0c0-5-7-13-7-13z';
const PIN =
  'M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.6a2.6 2.6 0 1 1 0-5.2 2.6 2.6 0 0 1 0 5.2z';

/** Horizontal placement that follows the language: `start` is the right edge in Arabic and Urdu. */
class Frame {
  readonly rtl: boolean;
  constructor(readonly lang: Lang) {
    this.rtl = dirOf(lang) === 'rtl';
  }
  /** x of a box of `width` placed `offset` from the start edge. */
  boxX(offset: number, width: number): number {
    return this.rtl ? CARD_WIDTH - offset - width : offset;
  }
  /** A line of text whose start is `offset` from the start edge. */
  text(offset: number, y: number, content: string, f: Font, fill: string): string {
    return textElement(
      this.rtl ? CARD_WIDTH - offset : offset,
      y,
      this.rtl ? 'end' : 'start',
      content,
      f,
      fill,
    );
  }
  /** A line of text whose end is `offset` from the end edge. */
  textAtEnd(offset: number, y: number, content: string, f: Font, fill: string): string {
    return textElement(
      this.rtl ? offset : CARD_WIDTH - offset,
      y,
      this.rtl ? 'start' : 'end',
      content,
      f,
      fill,
    );
  }
  icon(d: string, offset: number, y: number, size: number, fill: string): string {
    const x = this.boxX(offset, size);
    return `<path transform="translate(${x} ${y}) scale(${size / 24})" d="${d}" fill="${fill}"/>`;
  }
}

function svgDocument(body: string, lang: Lang): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${CARD_WIDTH}" height="${CARD_HEIGHT}" viewBox="0 0 ${CARD_WIDTH} ${CARD_HEIGHT}" font-family="${familyOf(lang)}">${body}</svg>`;
}

/** A pill with a label, placed `offset` from the start edge; returns its markup and width. */
function pill(
  frame: Frame,
  offset: number,
  y: number,
  label: string,
  f: Font,
  colors: { bg: string; text: string },
  maxWidth: number,
): { svg: string; width: number } {
  const padding = 26;
  const text = breakLines(label, f, maxWidth - 2 * padding, 1)[0] ?? '';
  const width = Math.ceil(measure(text, f)) + 2 * padding;
  const height = Math.round(f.size * 1.9);
  const x = frame.boxX(offset, width);
  const svg =
    `<rect x="${x}" y="${y}" width="${width}" height="${height}" rx="${height / 2}" fill="${colors.bg}"/>` +
    frame.text(offset + padding, y + Math.round(height * 0.68), text, f, colors.text);
  return { svg, width };
}

function hostOf(base: string): string {
  return base.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/.*$/, '');
}

// ---------------------------------------------------------------------------------------------
// the request card

export interface RequestCardModel {
  kind: 'request';
  lang: Lang;
  bloodType: string;
  hospital: string;
  city: string;
  urgency: string;
  component: string | null;
  state: RequestState;
  donorsNeeded: number | null;
  host: string;
}

export function requestCardModel(r: SiteRequest, lang: Lang, base: string): RequestCardModel {
  return {
    kind: 'request',
    lang,
    bloodType: clean(r.blood_type),
    hospital: clean(r.hospital),
    city: clean(r.city),
    urgency: clean(r.urgency),
    component: r.component && r.component !== 'whole' ? clean(r.component) : null,
    state: stateOf(r),
    donorsNeeded: typeof r.donors_needed === 'number' ? r.donors_needed : null,
    host: hostOf(base),
  };
}

export function requestCardSvg(m: RequestCardModel): string {
  const t = TEXTS[m.lang];
  const frame = new Frame(m.lang);
  const margin = 60;
  const square = 340;
  const squareTop = 120;
  const column = margin + square + 50;
  const columnWidth = CARD_WIDTH - column - margin;
  const accent = m.state === 'fulfilled' ? GREEN : m.state === 'expired' ? MUTED : RED;
  const parts: string[] = [`<rect width="${CARD_WIDTH}" height="${CARD_HEIGHT}" fill="#ffffff"/>`];

  // Brand line.
  parts.push(frame.icon(DROP, margin, 34, 44, RED));
  parts.push(frame.text(margin + 56, 72, t.appName, { size: 40, bold: true, lang: m.lang }, RED));
  const brandWidth = measure(t.appName, { size: 40, bold: true, lang: m.lang });
  parts.push(
    frame.text(
      margin + 56 + brandWidth + 24,
      70,
      breakLines(
        t.tagline,
        { size: 26, lang: m.lang },
        CARD_WIDTH - 2 * margin - brandWidth - 80,
        1,
      )[0] ?? '',
      { size: 26, lang: m.lang },
      MUTED,
    ),
  );

  // The blood type, as large as fits.
  const sx = frame.boxX(margin, square);
  parts.push(
    `<rect x="${sx}" y="${squareTop}" width="${square}" height="${square}" rx="40" fill="${accent}"/>`,
  );
  let typeSize = 170;
  const typeFont = (size: number): Font => ({ size, bold: true, lang: 'en' });
  while (typeSize > 60 && measure(m.bloodType, typeFont(typeSize)) > square - 60) typeSize -= 10;
  parts.push(
    textElement(
      sx + square / 2,
      squareTop + 200,
      'middle',
      m.bloodType,
      typeFont(typeSize),
      '#ffffff',
    ),
  );
  const captionFont: Font = { size: 30, lang: m.lang };
  parts.push(
    textElement(
      sx + square / 2,
      squareTop + square - 40,
      'middle',
      breakLines(t.card.bloodType, captionFont, square - 40, 1)[0] ?? '',
      captionFont,
      '#ffffff',
    ),
  );

  // Status: urgency while active, otherwise what became of the request.
  const pillFont: Font = { size: 30, bold: true, lang: m.lang };
  const colors =
    m.state === 'fulfilled'
      ? { bg: GREEN, text: '#ffffff' }
      : m.state === 'expired'
        ? { bg: '#fef3c7', text: AMBER }
        : (lookup(URGENCY_COLORS, m.urgency) ?? URGENCY_COLORS.normal);
  const status =
    m.state === 'fulfilled'
      ? t.card.fulfilled
      : m.state === 'expired'
        ? t.card.expired
        : (lookup(t.urgency, m.urgency) ?? m.urgency);
  parts.push(pill(frame, column, squareTop, status, pillFont, colors, columnWidth).svg);

  // Hospital, up to two lines, then the city.
  const hospitalFont: Font = { size: 54, bold: true, lang: m.lang, dir: 'auto' };
  const hospital = breakLines(m.hospital, hospitalFont, columnWidth, 2);
  let y = squareTop + 57 + 86;
  for (const line of hospital) {
    parts.push(frame.text(column, y, line, hospitalFont, DARK));
    y += 74;
  }
  const cityFont: Font = { size: 40, lang: m.lang, dir: 'auto' };
  parts.push(frame.icon(PIN, column, y - 36, 40, RED));
  parts.push(
    frame.text(
      column + 50,
      y,
      breakLines(m.city, cityFont, columnWidth - 50, 1)[0] ?? '',
      cityFont,
      DARK,
    ),
  );
  y += 62;

  // One more line: thanks once fulfilled; otherwise the component and the number needed.
  const noteFont: Font = { size: 30, lang: m.lang };
  const note =
    m.state === 'fulfilled'
      ? t.card.fulfilledThanks
      : [
          m.component ? (lookup(t.component, m.component) ?? m.component) : null,
          m.state === 'active' && m.donorsNeeded
            ? fill(t.card.donorsNeeded, { n: m.donorsNeeded })
            : null,
        ]
          .filter(Boolean)
          .join(' · ');
  if (note && y <= squareTop + square) {
    parts.push(
      frame.text(
        column,
        y,
        breakLines(note, noteFont, columnWidth, 1)[0] ?? '',
        noteFont,
        m.state === 'fulfilled' ? GREEN : MUTED,
      ),
    );
  }

  // Footer band: the call to act and the site's address.
  parts.push(`<rect x="0" y="530" width="${CARD_WIDTH}" height="100" fill="${accent}"/>`);
  const hostFont: Font = { size: 28, lang: 'en' };
  const hostWidth = Math.min(measure(m.host, hostFont), 420);
  const ctaFont: Font = { size: 32, bold: true, lang: m.lang };
  const cta = m.state === 'active' ? t.card.cta : t.tagline;
  parts.push(
    frame.text(
      margin,
      592,
      breakLines(cta, ctaFont, CARD_WIDTH - 2 * margin - hostWidth - 40, 1)[0] ?? '',
      ctaFont,
      '#ffffff',
    ),
  );
  if (m.host) {
    parts.push(
      frame.textAtEnd(
        margin,
        590,
        breakLines(m.host, hostFont, 420, 1)[0] ?? '',
        hostFont,
        '#ffffff',
      ),
    );
  }
  return svgDocument(parts.join(''), m.lang);
}

// ---------------------------------------------------------------------------------------------
// the certificate card

export interface CertificateCardModel {
  kind: 'certificate';
  lang: Lang;
  name: string;
  date: string;
  city: string;
  dedication: string;
  host: string;
}

export function formatDay(day: string | null | undefined, lang: Lang): string {
  if (!day) return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  if (!m) return '';
  return new Intl.DateTimeFormat(INTL_LOCALE[lang], { dateStyle: 'long', timeZone: 'UTC' }).format(
    new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12)),
  );
}

export function certificateCardModel(
  c: SiteCertificate,
  lang: Lang,
  base: string,
): CertificateCardModel {
  return {
    kind: 'certificate',
    lang,
    name: clean(c.display_name) || TEXTS[lang].cert.anonymous,
    date: formatDay(c.donated_on, lang),
    city: clean(c.city),
    dedication: clean(c.dedication),
    host: hostOf(base),
  };
}

export function certificateCardSvg(m: CertificateCardModel): string {
  const t = TEXTS[m.lang];
  const centre = CARD_WIDTH / 2;
  const width = CARD_WIDTH - 200;
  const line = (y: number, text: string, f: Font, color: string) =>
    textElement(centre, y, 'middle', breakLines(text, f, width, 1)[0] ?? '', f, color);
  const parts: string[] = [
    `<rect width="${CARD_WIDTH}" height="${CARD_HEIGHT}" fill="#fffdf7"/>`,
    `<rect x="24" y="24" width="${CARD_WIDTH - 48}" height="${CARD_HEIGHT - 48}" rx="28" fill="none" stroke="${RED}" stroke-width="8"/>`,
    `<rect x="44" y="44" width="${CARD_WIDTH - 88}" height="${CARD_HEIGHT - 88}" rx="18" fill="none" stroke="#fca5a5" stroke-width="2"/>`,
    `<path transform="translate(${centre - 28} 66) scale(${56 / 24})" d="${DROP}" fill="${RED}"/>`,
    line(190, t.card.certificate, { size: 60, bold: true, lang: m.lang }, RED),
    line(258, t.card.certifies, { size: 32, lang: m.lang }, MUTED),
    line(338, m.name, { size: 72, bold: true, lang: m.lang, dir: 'auto' }, DARK),
    line(400, t.cert.donated, { size: 32, lang: m.lang }, MUTED),
  ];
  const facts = [
    m.date ? fill(t.cert.date, { date: m.date }) : '',
    m.city ? fill(t.cert.city, { city: ISOLATE.auto + m.city + POP_ISOLATE }) : '',
  ].filter(Boolean);
  if (facts.length > 0) parts.push(line(458, facts.join(' · '), { size: 34, lang: m.lang }, DARK));
  if (m.dedication) {
    parts.push(line(514, m.dedication, { size: 30, lang: m.lang, dir: 'auto' }, GREEN));
  }
  parts.push(
    line(
      572,
      m.host ? `${t.appName} · ${m.host}` : t.appName,
      { size: 26, bold: true, lang: m.lang },
      RED,
    ),
  );
  return svgDocument(parts.join(''), m.lang);
}

// ---------------------------------------------------------------------------------------------
// validators and rendering

export type CardModel = RequestCardModel | CertificateCardModel;

/** A strong validator of what the image shows: equal models draw equal pictures. */
export function cardTag(m: CardModel): string {
  return createHash('sha256')
    .update(TEMPLATE_VERSION)
    .update(JSON.stringify(m))
    .digest('base64url')
    .slice(0, 22);
}

export function cardSvg(m: CardModel): string {
  return m.kind === 'request' ? requestCardSvg(m) : certificateCardSvg(m);
}

const rendered = new Map<string, Buffer>();
const RENDERED_KEPT = 64;

/** The PNG of a card; recently drawn ones are kept by tag. */
export async function renderCard(m: CardModel): Promise<Buffer> {
  const tag = cardTag(m);
  const kept = rendered.get(tag);
  if (kept) {
    rendered.delete(tag);
    rendered.set(tag, kept);
    return kept;
  }
  const png = await renderSvg(cardSvg(m), m.lang);
  if (rendered.size >= RENDERED_KEPT) rendered.delete(rendered.keys().next().value as string);
  rendered.set(tag, png);
  return png;
}

/** Rasterises an SVG off the main thread. */
export async function renderSvg(svg: string, lang: Lang = 'ar'): Promise<Buffer> {
  const image = await resvg().renderAsync(svg, resvgOptions(lang));
  return image.asPng();
}

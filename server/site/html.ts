// A tiny HTML builder: every interpolated value is escaped unless it is already `SafeHtml`
// (built by this module), so a hospital name or note cannot inject markup into a page.
import { dirOf, type Lang, LANGS, OG_LOCALE } from './lang';
import { TEXTS, type SiteTexts } from './texts';

export class SafeHtml {
  constructor(readonly value: string) {}
  toString() {
    return this.value;
  }
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

// Explicit bidi embeddings, overrides and isolates (and the marks) let a value reorder the text
// around it; control characters and non-characters are not allowed in XML (the card images).
const STRIPPED =
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\ufeff\ufffe\uffff]/g;

/** A value typed by someone else, made safe to show: trimmed, without bidi or control characters. */
export function clean(value: string | null | undefined): string {
  return typeof value === 'string' ? value.replace(STRIPPED, '').trim() : '';
}

type Part = SafeHtml | string | number | boolean | null | undefined | readonly Part[];

function render(part: Part): string {
  if (part === null || part === undefined || part === false || part === true) return '';
  if (part instanceof SafeHtml) return part.value;
  if (Array.isArray(part)) return part.map(render).join('');
  return escapeHtml(String(part));
}

/** `html\`<p>${text}</p>\`` — values escaped, nested `html` fragments and arrays kept. */
export function html(strings: TemplateStringsArray, ...values: Part[]): SafeHtml {
  let out = strings[0] ?? '';
  values.forEach((v, i) => {
    out += render(v) + (strings[i + 1] ?? '');
  });
  return new SafeHtml(out);
}

/** A sentence with %{name} placeholders, escaped, with markup (or escaped text) for each value. */
export function fillHtml(
  template: string,
  values: Readonly<Record<string, SafeHtml | string | number>>,
): SafeHtml {
  let out = '';
  let last = 0;
  for (const m of template.matchAll(/%\{(\w+)\}/g)) {
    const name = m[1]!;
    if (!Object.prototype.hasOwnProperty.call(values, name)) continue;
    out += escapeHtml(template.slice(last, m.index)) + render(values[name]);
    last = m.index + m[0].length;
  }
  return new SafeHtml(out + escapeHtml(template.slice(last)));
}

/** Someone else's text inside our sentence: cleaned, escaped and isolated from its neighbours. */
export function user(value: string | null | undefined): SafeHtml {
  return html`<bdi>${clean(value)}</bdi>`;
}

/** Only for links this server builds itself: http(s), tel:, the app's scheme and own paths. */
export function safeHref(url: string): string {
  return /^(https?:\/\/|tel:|damora:\/\/|\/(?!\/))/i.test(url) ? url : '#';
}

/** What every page knows about its visit: the language, the site's address and its own path. */
export class PageContext {
  readonly t: SiteTexts;
  readonly dir: 'rtl' | 'ltr';

  constructor(
    readonly lang: Lang,
    /** Absolute base of the site, no trailing slash. */
    readonly base: string,
    /** This page's path, without a query. */
    readonly path: string,
    /** This page's own query parameters (filters, page), without `lang`. */
    readonly params: Readonly<Record<string, string>> = {},
    /** The language came from `?lang=`: links carry it on. */
    readonly explicit = false,
  ) {
    this.t = TEXTS[lang];
    this.dir = dirOf(lang);
    // "//host/…" would make the language links leave the site.
    this.path = path.replace(/^\/+/, '/');
  }

  /** A link to one of the site's pages, in this visit's language. */
  href(path: string, params: Readonly<Record<string, string | null | undefined>> = {}): string {
    return withQuery(path, { ...params, lang: this.explicit ? this.lang : null }, true);
  }

  /** The same page in another language (or without one, for `x-default`). */
  langHref(lang: Lang | null, absolute = false): string {
    const path = withQuery(this.path, { ...this.params, lang }, !absolute);
    return absolute ? this.base + path : path;
  }

  abs(path: string): string {
    return this.base + path;
  }

  withLang(lang: Lang): PageContext {
    return new PageContext(lang, this.base, this.path, this.params, this.explicit);
  }
}

/** Encodes a query value; `letters` leaves letters and digits of any script as they are. */
function encodeValue(value: string, letters: boolean): string {
  return letters
    ? value.replace(/[^\p{L}\p{N}\p{M}\-._~]/gu, (c) => encodeURIComponent(c))
    : encodeURIComponent(value);
}

/**
 * A path with a query. Links inside a page keep Arabic letters unencoded (a third of the bytes;
 * browsers encode them when they follow the link); addresses for other programs are encoded.
 */
export function withQuery(
  path: string,
  params: Readonly<Record<string, string | null | undefined>>,
  letters = false,
): string {
  const q = Object.entries(params)
    .filter((e): e is [string, string] => typeof e[1] === 'string' && e[1] !== '')
    .map(([k, v]) => `${encodeValue(k, letters)}=${encodeValue(v, letters)}`)
    .join('&');
  return q ? `${path}?${q}` : path;
}

const STYLE = `
:root { --red: #dc2626; --dark: #1f2937; --muted: #69707e; --line: #e5e7eb; --bg: #fafafa; }
* { box-sizing: border-box; }
body { margin: 0; font-family: "Noto Sans Arabic", "Noto Naskh Arabic", "Noto Sans", Tahoma, Arial, sans-serif;
  color: var(--dark); background: var(--bg); line-height: 1.7; overflow-wrap: anywhere; }
a { color: var(--red); }
header.site { background: var(--red); color: #fff; padding: 10px 16px; display: flex; flex-wrap: wrap;
  align-items: center; justify-content: space-between; gap: 6px 16px; }
header.site a { color: #fff; text-decoration: none; }
header.site .brand { font-weight: bold; font-size: 1.2rem; }
nav.langs { display: flex; gap: 4px; font-size: .9rem; }
nav.langs a { padding: 2px 10px; border-radius: 999px; border: 1px solid rgba(255,255,255,.6); }
nav.langs a[aria-current] { background: #fff; color: var(--red); font-weight: bold; }
main { max-width: 720px; margin: 0 auto; padding: 16px; }
footer.site { max-width: 720px; margin: 24px auto; padding: 16px; color: var(--muted); font-size: .9rem;
  border-top: 1px solid var(--line); }
footer.site a { color: var(--muted); margin-inline-end: 12px; }
.card { background: #fff; border: 1px solid var(--line); border-radius: 14px; padding: 16px; margin: 12px 0; }
a.card { display: block; text-decoration: none; color: inherit; }
.row { display: flex; gap: 14px; align-items: center; }
.blood { min-width: 72px; height: 72px; border-radius: 14px; background: var(--red); color: #fff;
  display: flex; align-items: center; justify-content: center; font-size: 1.6rem; font-weight: bold; direction: ltr; }
.badges span { display: inline-block; border-radius: 999px; padding: 2px 10px; margin: 2px; font-size: .85rem; }
.b-critical { background: #fee2e2; color: #b91c1c; } .b-urgent { background: #fef3c7; color: #92400e; }
.b-normal { background: #d1fae5; color: #047857; } .b-verified { background: #e0f2fe; color: #0369a1; }
.b-component { background: #ede9fe; color: #6d28d9; } .b-rare { background: #fef3c7; color: #92400e; }
.muted { color: var(--muted); }
.ltr { direction: ltr; unicode-bidi: isolate; }
.pre { white-space: pre-line; }
.btn { display: inline-block; padding: 8px 16px; border-radius: 999px; text-decoration: none; margin: 4px 0;
  font-weight: bold; border: 2px solid var(--red); }
.btn-red { background: var(--red); color: #fff; } .btn-outline { background: #fff; color: var(--red); }
.btn-green { background: #fff; color: #047857; border-color: #059669; }
.btn-dark { background: var(--dark); color: #fff; border-color: var(--dark); }
.notice { border-radius: 12px; padding: 12px 16px; margin: 12px 0; }
.n-done { background: #ecfdf5; border: 1px solid #a7f3d0; } .n-expired { background: #fffbeb; color: #92400e; }
dl.details { background: #f3f4f6; border-radius: 12px; padding: 8px 14px; }
dl.details div { display: flex; justify-content: space-between; gap: 12px; padding: 4px 0; }
dl.details dt { color: var(--muted); flex: none; white-space: nowrap; }
dl.details dd { margin: 0; font-weight: bold; text-align: end; min-width: 0; }
.chips { display: flex; flex-wrap: wrap; gap: 6px; margin: 6px 0 12px; }
.chips a { padding: 3px 12px; border-radius: 999px; border: 1px solid var(--line); background: #fff;
  color: var(--dark); text-decoration: none; font-size: .9rem; }
.chips a[aria-current] { background: var(--red); border-color: var(--red); color: #fff; }
.pager { display: flex; justify-content: space-between; align-items: center; gap: 8px; margin: 16px 0; }
.verse { text-align: center; font-size: 1.15rem; margin: 8px 0; }
.verse .ar { display: inline-flex; align-items: center; gap: .5em; }
.verse svg { width: .9em; height: .9em; flex: none; fill: var(--red); }
h1 { font-size: 1.5rem; line-height: 1.4; } h2 { font-size: 1.2rem; line-height: 1.4; }
`;

/** A small eight-pointed star, drawn rather than typed: fonts differ in their ornate brackets. */
export const ORNAMENT = new SafeHtml(
  '<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M12 1l2.6 5.7L20.5 4l-2.7 5.9L23 12l-5.2 2.1 2.7 5.9-5.9-2.7L12 23l-2.6-5.7L3.5 20l2.7-5.9L1 12l5.2-2.1L3.5 4l5.9 2.7z"/></svg>',
);

export interface LayoutOptions {
  title: string;
  body: SafeHtml;
  description?: string;
  /** Extra CSS (the poster's print layout). */
  style?: string;
  /** Leave out the site header and footer (the poster prints alone). */
  bare?: boolean;
  /** Absolute address of the preview image, with its size. */
  image?: { url: string; alt: string; width: number; height: number };
  /** Pages that only say something went wrong are not indexed. */
  noindex?: boolean;
}

export function layout(ctx: PageContext, o: LayoutOptions): string {
  const { t } = ctx;
  // Values inside these were cleaned by the page; our own marks (LRM after "O+") stay.
  const title = o.title;
  const description = o.description ?? '';
  const canonical = ctx.langHref(ctx.lang, true);
  const langLinks = LANGS.map(
    (l) =>
      html`<a
        href="${ctx.langHref(l)}"
        hreflang="${l}"
        lang="${l}"
        ${l === ctx.lang ? html`aria-current="true"` : ''}
        >${TEXTS[l].languageName}</a
      >`,
  );
  const image = o.image;
  const page = html`<!doctype html>
    <html lang="${ctx.lang}" dir="${ctx.dir}">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        ${description ? html`<meta name="description" content="${description}" />` : ''}
        ${o.noindex ? html`<meta name="robots" content="noindex" />` : ''}
        <link rel="canonical" href="${canonical}" />
        ${LANGS.map(
          (l) => html`<link rel="alternate" hreflang="${l}" href="${ctx.langHref(l, true)}" />`,
        )}
        <link rel="alternate" hreflang="x-default" href="${ctx.langHref(null, true)}" />
        <meta property="og:type" content="website" />
        <meta property="og:site_name" content="${t.appName}" />
        <meta property="og:title" content="${title}" />
        ${description ? html`<meta property="og:description" content="${description}" />` : ''}
        <meta property="og:url" content="${canonical}" />
        <meta property="og:locale" content="${OG_LOCALE[ctx.lang]}" />
        ${LANGS.filter((l) => l !== ctx.lang).map(
          (l) => html`<meta property="og:locale:alternate" content="${OG_LOCALE[l]}" />`,
        )}
        ${
          image
            ? html`<meta property="og:image" content="${image.url}" />
                <meta property="og:image:type" content="image/png" />
                <meta property="og:image:width" content="${image.width}" />
                <meta property="og:image:height" content="${image.height}" />
                <meta property="og:image:alt" content="${image.alt}" />
                <meta name="twitter:card" content="summary_large_image" />
                <meta name="twitter:image" content="${image.url}" />
                <meta name="twitter:image:alt" content="${image.alt}" />`
            : html`<meta name="twitter:card" content="summary" />`
        }
        <meta name="twitter:title" content="${title}" />
        ${description ? html`<meta name="twitter:description" content="${description}" />` : ''}
        <style>
          ${new SafeHtml(STYLE + (o.style ?? ''))}
        </style>
      </head>
      <body>
        ${
          o.bare
            ? o.body
            : html`<header class="site">
                  <a class="brand" href="${ctx.href('/')}">🩸 ${t.appName}</a>
                  <nav class="langs" aria-label="${t.languagesLabel}">${langLinks}</nav>
                </header>
                <main>${o.body}</main>
                <footer class="site">
                  <a href="${ctx.href('/')}">${t.nav.home}</a
                  ><a href="${ctx.href('/requests')}">${t.nav.requests}</a
                  ><a href="${ctx.href('/privacy')}">${t.nav.privacy}</a>
                  <p>${t.footer}</p>
                </footer>`
        }
      </body>
    </html> `;
  // The templates' indentation is a good part of a page's bytes and shows nothing.
  return page.value.replace(/\n[ \t]+/g, '\n');
}

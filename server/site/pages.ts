// The public site's pages, rendered on the server in the visit's language. Pure functions of
// their data so they can be tested without a database.
import { isContactPhone, phoneDigits, saudiToIntl } from '@/lib/phone';
import { BLOOD_TYPES, CITIES, lookup, RARE_BLOOD_TYPES } from '@/lib/vocabulary';

import { cardTag, certificateCardModel, CARD_HEIGHT, CARD_WIDTH, requestCardModel } from './card';
import {
  certificatePath,
  requestPath,
  type SiteCertificate,
  type SiteRequest,
  stateOf,
} from './data';
import {
  clean,
  fillHtml,
  html,
  layout,
  ORNAMENT,
  type PageContext,
  safeHref,
  type SafeHtml,
  user,
} from './html';
import { INTL_LOCALE, type Lang } from './lang';
import { POLICY } from './privacy';
import { qrSvg } from './qr';
import { fill } from './texts';

/** Where the app can be had, when the stores carry it. */
export interface AppLinks {
  /**
   * An empty value leaves the store's button off the request page. Both addresses pass through
   * safeHref, so one in a form it does not accept would turn the button into a link to "#".
   */
  playStoreUrl: string;
  appStoreUrl: string;
}

/**
 * requestsPage uses this for both the page count and the slice, so the two cannot disagree: 45
 * requests make 3 pages, the last with 5.
 */
export const PAGE_SIZE = 20;

/**
 * The classes are defined in the stylesheet in html.ts, so renaming one means changing both
 * places. A code without an entry gets b-normal in badges, while its label still shows the code
 * itself.
 */
const URGENCY_CLASS: Record<string, string> = {
  critical: 'b-critical',
  urgent: 'b-urgent',
  normal: 'b-normal',
};

/**
 * Building an Intl.DateTimeFormat is costly and a long list formats one date per card, so each
 * language's formatter is built on first use and kept for the life of the process. The map holds
 * at most one entry per language.
 */
const dateTimeFormats = new Map<Lang, Intl.DateTimeFormat>();

/**
 * Gives '' for a missing or unreadable time, so callers can interpolate the result directly. The
 * zone is fixed so that the output does not depend on where the server runs: 22:30 UTC reads as
 * 1:30 on the next day.
 */
export function formatDateTime(iso: string | null | undefined, lang: Lang): string {
  if (!iso) return '';
  const d = new Date(iso);
  // An unreadable string makes an invalid Date without throwing, but format() would throw a
  // RangeError on it, and one bad record would then fail the whole page.
  if (Number.isNaN(d.getTime())) return '';
  let f = dateTimeFormats.get(lang);
  if (!f) {
    f = new Intl.DateTimeFormat(INTL_LOCALE[lang], {
      dateStyle: 'long',
      timeStyle: 'short',
      timeZone: 'Asia/Riyadh',
    });
    dateTimeFormats.set(lang, f);
  }
  return f.format(d);
}

export { formatDay } from './card';

/** A blood type inside a sentence of either direction: the mark keeps "+"/"-" after the letter. */
function typeInText(type: string): string {
  // The mark has to be added after clean, which strips U+200E along with the other direction
  // marks. For the same reason the result must not be passed through clean or user again.
  return `${clean(type)}\u200e`;
}

/**
 * A code the vocabulary does not know is shown as it stands, cleaned. The result is plain text,
 * not markup: html escapes it in pages, and shareMessage uses it as it is.
 */
function urgencyLabel(ctx: PageContext, code: string): string {
  return lookup(ctx.t.urgency, code) ?? clean(code);
}

/**
 * Null means there is nothing worth a badge: no component given, or plain 'whole'. Callers test
 * the result for truth, so a code that cleans down to '' is left out too.
 */
function componentLabel(ctx: PageContext, code: string | null | undefined): string | null {
  if (!code || code === 'whole') return null;
  return lookup(ctx.t.component, code) ?? clean(code);
}

/**
 * The rare badge compares blood_type exactly as stored, while the text shown elsewhere is the
 * cleaned value. Parts that do not apply become '', which renders as nothing.
 */
function badges(ctx: PageContext, r: SiteRequest): SafeHtml {
  const component = componentLabel(ctx, r.component);
  return html`<div class="badges">
    <span class="${URGENCY_CLASS[r.urgency] ?? 'b-normal'}">${urgencyLabel(ctx, r.urgency)}</span>
    ${r.verified ? html`<span class="b-verified">${ctx.t.request.verified}</span>` : ''}
    ${component ? html`<span class="b-component">🧪 ${component}</span>` : ''}
    ${RARE_BLOOD_TYPES.includes(r.blood_type) ? html`<span class="b-rare">${ctx.t.request.rare}</span>` : ''}
  </div>`;
}

/**
 * Shared by the list, where each card is an h2 under the page's heading, and by the request page,
 * where the hospital is the h1 and the blood type also gets an aria-label. The blood type needs no
 * direction mark here because the .blood class sets left-to-right.
 */
function requestHead(ctx: PageContext, r: SiteRequest, level: 'h1' | 'h2'): SafeHtml {
  const title =
    level === 'h1' ? html`<h1>${user(r.hospital)}</h1>` : html`<h2>${user(r.hospital)}</h2>`;
  return html`<div class="row">
    <div class="blood" ${level === 'h1' ? html`aria-label="${ctx.t.request.bloodLabel}"` : ''}>
      ${clean(r.blood_type)}
    </div>
    <div>
      ${title}
      <div>📍 ${user(r.city)}</div>
      ${badges(ctx, r)}
    </div>
  </div>`;
}

/** The request's text to paste in a group, ending with the page's address. */
export function shareMessage(ctx: PageContext, r: SiteRequest): string {
  // This is plain text, so values are cleaned but not escaped; an escaped "&" would reach the chat
  // as "&amp;". Callers must encode the whole message before putting it in a link. The address
  // carries no language, so whoever opens it gets the page in a language chosen from their own
  // browser.
  const t = ctx.t.request;
  return [
    t.shareTitle,
    fill(t.shareBloodType, { type: typeInText(r.blood_type) }),
    fill(t.shareCity, { city: clean(r.city) }),
    fill(t.shareHospital, { hospital: clean(r.hospital) }),
    fill(t.shareUrgency, { urgency: urgencyLabel(ctx, r.urgency) }),
    '',
    t.shareCta,
    ctx.abs(requestPath(r.id)),
  ].join('\n');
}

/**
 * The Arabic line keeps its own lang and dir because it also appears on English and Urdu pages.
 * The translation line is left out where the language's texts have none.
 */
function verse(ctx: PageContext): SafeHtml {
  return html`<p class="verse">
      <span class="ar" lang="ar" dir="rtl">${ORNAMENT}<span>${ctx.t.verse}</span>${ORNAMENT}</span>
    </p>
    ${ctx.t.verseTranslation ? html`<p class="verse muted">${ctx.t.verseTranslation}</p>` : ''}`;
}

// ---------------------------------------------------------------------------------------------

export function homePage(ctx: PageContext): string {
  const t = ctx.t.home;
  // Everything here comes from the language's texts, with no record data, so the page depends on
  // ctx alone.
  const body = html`<h1>${t.heading}</h1>
    <p>${t.intro}</p>
    <p><a class="btn btn-red" href="${ctx.href('/requests')}">${t.browse}</a></p>
    <div class="card">
      <h2>${t.howTitle}</h2>
      <ol>
        ${t.steps.map((s) => html`<li>${s}</li>`)}
      </ol>
    </div>
    <div class="card">
      <h2>${t.shareTitle}</h2>
      <p>${t.shareText}</p>
      ${verse(ctx)}
    </div>`;
  return layout(ctx, { title: t.title, description: t.description, body });
}

/**
 * Null means no filter. These values only drive the chips, links and title; the records themselves
 * are not filtered by them in requestsPage.
 */
export interface ListFilters {
  city: string | null;
  bloodType: string | null;
  /**
   * Counts from 1. Page 0 would slice from -20 to 0 and show an empty list.
   */
  page: number;
}

/** One page of the active requests (newest first, as the list function gives them). */
export function requestsPage(
  ctx: PageContext,
  all: readonly SiteRequest[],
  filters: ListFilters,
): string {
  // The list is paged as it comes, so the caller must already have narrowed it to the city and
  // blood type in filters, or the highlighted chips would not match the cards.
  const t = ctx.t.list;
  // At least one page, so an empty list reads as page 1 of 1 rather than 1 of 0.
  const pages = Math.max(1, Math.ceil(all.length / PAGE_SIZE));
  const page = filters.page;
  // With 45 requests, page 3 takes slice(40, 60) and gets the last 5. A page past the end gives an
  // empty list and so the empty-list card, not an error.
  const list = all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
  // Starts from the current filters and replaces only what is passed, so a link keeps the rest of
  // the visitor's choice. withQuery drops null values, so page 1 has no page parameter and the
  // first page keeps a single address.
  const query = (over: Partial<ListFilters>) => {
    const f = { ...filters, ...over };
    return {
      blood_type: f.bloodType,
      city: f.city,
      page: f.page > 1 ? String(f.page) : null,
    };
  };
  // aria-current marks the chosen chip for screen readers and is also what the stylesheet uses to
  // colour it. Blood types pass ltr so that "+" and "-" stay after the letters on right-to-left
  // pages.
  const chip = (label: string, href: string, current: boolean, ltr = false) =>
    html`<a href="${href}" ${current ? html`aria-current="true"` : ''} ${ltr ? html`dir="ltr"` : ''}
      >${label}</a
    >`;
  // Changing a filter goes back to page 1, since the new list may be shorter than the current page
  // number, and keeps the chosen city. In the link "O+" becomes O%2B, because a bare "+" in a
  // query is read as a space.
  const typeChips = [
    chip(
      t.allTypes,
      ctx.href('/requests', query({ bloodType: null, page: 1 })),
      !filters.bloodType,
    ),
    ...BLOOD_TYPES.map((bt) =>
      chip(
        bt,
        ctx.href('/requests', query({ bloodType: bt, page: 1 })),
        bt === filters.bloodType,
        true,
      ),
    ),
  ];
  // The counterpart for cities: the blood type is kept and the page starts over.
  const cityChips = [
    chip(t.allCities, ctx.href('/requests', query({ city: null, page: 1 })), !filters.city),
    ...CITIES.map((c) =>
      chip(c, ctx.href('/requests', query({ city: c, page: 1 })), c === filters.city),
    ),
  ];
  // The whole card is one link, so nothing inside it, requestHead included, may contain another
  // link: HTML does not allow nested anchors and browsers would split the card apart.
  const cards = list.map(
    (r) =>
      html`<a class="card" href="${ctx.href(requestPath(r.id))}">
        ${requestHead(ctx, r, 'h2')}
        <div class="muted">
          ${formatDateTime(r.created_at, ctx.lang)} · ${t.details} ${ctx.t.forward}
        </div>
      </a>`,
  );
  // For a page past the end, the step back lands on the last real page: with 3 pages, page 9 links
  // to 3 rather than to the equally empty 8. The page label is capped in the same way, and next
  // stays null.
  const prev = page > 1 ? ctx.href('/requests', query({ page: Math.min(page - 1, pages) })) : null;
  const next = page < pages ? ctx.href('/requests', query({ page: page + 1 })) : null;
  const body = html`<h1>${t.heading}</h1>
    <h2>${t.bloodType}</h2>
    <nav class="chips" aria-label="${t.bloodType}">${typeChips}</nav>
    <h2>${t.city}</h2>
    <nav class="chips" aria-label="${t.city}">${cityChips}</nav>
    ${
      list.length === 0
        ? html`<div class="card">
            <h2>${t.emptyTitle}</h2>
            <p class="muted">${t.emptyText}</p>
          </div>`
        : cards
    }
    <nav class="pager" aria-label="${t.pagesLabel}">
      <span>${prev ? html`<a rel="prev" href="${prev}">${t.previous}</a>` : ''}</span>
      <span class="muted">${fill(t.pageOf, { page: Math.min(page, pages), pages })}</span>
      <span>${next ? html`<a rel="next" href="${next}">${t.next}</a>` : ''}</span>
    </nav>`;
  // Joins whichever filters are set, such as "O+ · Riyadh". With none set the result is '' and the
  // plain title is used.
  const filterWords = [filters.bloodType ? typeInText(filters.bloodType) : null, filters.city]
    .filter(Boolean)
    .join(' · ');
  return layout(ctx, {
    title: filterWords ? fill(t.titleFiltered, { filter: filterWords }) : t.title,
    description: t.description,
    body,
  });
}

/**
 * The language is written into the address because the program fetching a preview does not share
 * the visitor's choice. The start of the tag serves as a version: when it changes, so does the
 * address, and caches that go by address fetch the image again.
 */
function cardImage(ctx: PageContext, path: string, tag: string, alt: string) {
  return {
    url: ctx.abs(`${path}/card.png?lang=${ctx.lang}&v=${tag.slice(0, 12)}`),
    alt,
    width: CARD_WIDTH,
    height: CARD_HEIGHT,
  };
}

export function requestPage(ctx: PageContext, r: SiteRequest, apps: AppLinks): string {
  const t = ctx.t.request;
  const state = stateOf(r);
  // Patient name, file number and the contact buttons appear only while the request is active.
  // Hospital, city, notes and the sharing links stay in every state, so an old link still explains
  // itself.
  const active = state === 'active';
  const digits = phoneDigits(r.phone);
  const share = shareMessage(ctx, r);
  const pageUrl = ctx.abs(requestPath(r.id));
  // wa.me expects the number in international form, while the tel: link uses the digits as they
  // are. The link is built for every request but shown only when the request is active and
  // isContactPhone accepts the digits. Encoding keeps line breaks and "&" inside the text
  // parameter.
  const wa = `https://wa.me/${saudiToIntl(digits)}?text=${encodeURIComponent(
    [
      t.waGreeting,
      fill(t.waBloodType, { type: typeInText(r.blood_type) }),
      fill(t.waHospital, { hospital: clean(r.hospital), city: clean(r.city) }),
    ].join('\n'),
  )}`;
  // Cleaning comes before the test for content, so a name of nothing but spaces counts as absent
  // and its row is left out, just as for an inactive request.
  const patient = active ? clean(r.patient_name) : '';
  const fileNumber = active ? clean(r.patient_file_number) : '';
  // clean keeps line breaks, and the .pre class shows them. Indentation at the start of a note's
  // later lines is lost, because layout removes it from the whole page.
  const notes = clean(r.notes);
  // A donors_needed of 0 hides its row just as null does. Notes use dir="auto", so their direction
  // follows their own text rather than the page's language.
  const body = html`${
      state === 'fulfilled'
        ? html`<div class="notice n-done">
            💚 <strong>${t.doneTitle}</strong><br />${t.doneText}
          </div>`
        : state === 'expired'
          ? html`<div class="notice n-expired">${t.expired}</div>`
          : ''
    }
    <div class="card">
      ${requestHead(ctx, r, 'h1')}
      <dl class="details">
        ${
          patient
            ? html`<div>
                <dt>${t.patient}</dt>
                <dd>${user(patient)}</dd>
              </div>`
            : ''
        }
        ${
          fileNumber
            ? html`<div>
                <dt>${t.fileNumber}</dt>
                <dd class="ltr">${fileNumber}</dd>
              </div>`
            : ''
        }
        <div>
          <dt>${t.posted}</dt>
          <dd>${formatDateTime(r.created_at, ctx.lang)}</dd>
        </div>
        ${
          r.donors_needed
            ? html`<div>
                <dt>${t.donorsNeeded}</dt>
                <dd>${r.donors_needed}</dd>
              </div>`
            : ''
        }
      </dl>
      ${notes ? html`<p class="pre" dir="auto">${notes}</p>` : ''}
      ${
        active && isContactPhone(digits)
          ? html`<p>
              <a class="btn btn-red" href="${safeHref(`tel:${digits}`)}">${t.call}</a>
              <a class="btn btn-green" href="${safeHref(wa)}">${t.whatsapp}</a>
            </p>`
          : ''
      }
    </div>
    <div class="card">
      <h2>${t.shareHeading}</h2>
      <p>
        <a
          class="btn btn-outline"
          href="${safeHref(`https://wa.me/?text=${encodeURIComponent(share)}`)}"
          >${t.whatsapp}</a
        >
        <a
          class="btn btn-outline"
          href="${safeHref(`https://t.me/share/url?url=${encodeURIComponent(pageUrl)}&text=${encodeURIComponent(share)}`)}"
          >${t.telegram}</a
        >
        <a
          class="btn btn-outline"
          href="${safeHref(`https://twitter.com/intent/tweet?text=${encodeURIComponent(share)}`)}"
          >${t.x}</a
        >
        <a class="btn btn-outline" href="${ctx.href(`${requestPath(r.id)}/poster`)}">${t.poster}</a>
      </p>
      <p class="muted">${t.shareHint}</p>
    </div>
    <div class="card">
      <h2>${t.appHeading}</h2>
      <p>${t.openAppHint}</p>
      <p>
        <a class="btn btn-dark" href="${safeHref(`damora://requests/${encodeURIComponent(r.id)}`)}"
          >${t.openApp}</a
        >
        ${
          apps.playStoreUrl
            ? html`<a class="btn btn-outline" href="${safeHref(apps.playStoreUrl)}"
                >${t.googlePlay}</a
              >`
            : ''
        }
        ${
          apps.appStoreUrl
            ? html`<a class="btn btn-outline" href="${safeHref(apps.appStoreUrl)}"
                >${t.appStore}</a
              >`
            : ''
        }
      </p>
    </div>`;
  // The tag comes from the card's model for this language and address rather than from the whole
  // record, so it follows what the model holds.
  const tag = cardTag(requestCardModel(r, ctx.lang, ctx.base));
  // Title, description and alt text end up in a title element and in attributes, where tags cannot
  // work. They are therefore filled as plain text with clean, not with user, and layout escapes
  // them.
  return layout(ctx, {
    title: fill(t.title, { type: typeInText(r.blood_type), city: clean(r.city) }),
    description: fill(t.description, { hospital: clean(r.hospital), city: clean(r.city) }),
    body,
    image: cardImage(
      ctx,
      requestPath(r.id),
      tag,
      fill(t.imageAlt, {
        type: typeInText(r.blood_type),
        hospital: clean(r.hospital),
        city: clean(r.city),
      }),
    ),
  });
}

// One A4 sheet: a fixed-height frame whose parts shrink rather than spill onto a second page.
const POSTER_STYLE = `
@page { size: A4; margin: 10mm; }
body { background: #fff; }
.bar { max-width: 190mm; margin: 8px auto; padding: 0 12px; display: flex; flex-wrap: wrap; gap: 8px 16px;
  align-items: center; justify-content: space-between; font-size: .9rem; }
.bar nav { display: flex; gap: 8px; }
.bar nav a[aria-current] { font-weight: bold; color: var(--dark); text-decoration: none; }
.poster { width: 100%; max-width: 190mm; margin: 0 auto 16px; padding: 8mm 10mm; border: 5px solid var(--red);
  border-radius: 18px; display: flex; flex-direction: column; align-items: center; text-align: center; gap: 4mm; }
.poster h1 { font-size: 2rem; color: var(--red); margin: 0; }
.poster .type { font-size: 7rem; line-height: 1; font-weight: bold; color: #fff; background: var(--red);
  border-radius: 24px; padding: 5mm 12mm; direction: ltr; }
.poster .place { font-size: 1.6rem; font-weight: bold; line-height: 1.4; display: -webkit-box;
  -webkit-line-clamp: 3; -webkit-box-orient: vertical; overflow: hidden; }
.poster .city { font-size: 1.4rem; font-weight: bold; }
.poster .urgency { font-size: 1.25rem; }
.poster .patient { display: -webkit-box; -webkit-line-clamp: 1; -webkit-box-orient: vertical; overflow: hidden; }
.poster .contact { font-size: 2.2rem; font-weight: bold; direction: ltr; line-height: 1.2; }
.poster .scan { display: flex; align-items: center; gap: 6mm; text-align: start; }
.poster .qr { width: 42mm; height: 42mm; flex: none; }
.poster .share { font-size: 1.2rem; font-weight: bold; margin: 0; }
.poster .verse { margin: 0; }
.poster .url { direction: ltr; font-size: .85rem; color: var(--muted); word-break: break-all; margin: 0; }
.poster .state { border-radius: 12px; padding: 2mm 6mm; font-weight: bold; }
@media print {
  .bar { display: none; }
  .poster { height: 276mm; max-width: none; margin: 0; overflow: hidden; border-width: 4px;
    justify-content: space-between; break-inside: avoid; }
}
`;

/**
 * Follows the request page's rule that name and phone appear only while the request is active.
 * File number and notes are not printed in any state, since the sheet is meant to hang in public.
 */
export function posterPage(ctx: PageContext, r: SiteRequest): string {
  const t = ctx.t.poster;
  const state = stateOf(r);
  const active = state === 'active';
  const digits = phoneDigits(r.phone);
  // The QR code and the printed line use this same address. It has no language, so a reader who
  // scans it gets the page in a language chosen from their own browser.
  const pageUrl = ctx.abs(requestPath(r.id));
  const component = componentLabel(ctx, r.component);
  const patient = active ? clean(r.patient_name) : '';
  // The bare layout has no site header, so the poster brings its own language links. langHref
  // keeps them on the poster's path, and withLang supplies each language's own name.
  const langs = (['ar', 'en', 'ur'] as const).map(
    (l) =>
      html`<a
        href="${ctx.langHref(l)}"
        hreflang="${l}"
        lang="${l}"
        ${l === ctx.lang ? html`aria-current="true"` : ''}
        >${ctx.withLang(l).t.languageName}</a
      >`,
  );
  // The bar sits outside the poster frame so that the print rules can hide it. The patient's name
  // goes through fillHtml because user returns markup, which fillHtml keeps while escaping the
  // sentence around it.
  const body = html`<div class="bar">
      <a href="${ctx.href(requestPath(r.id))}">${t.back} ${ctx.t.forward}</a>
      <span class="muted">${t.printHint}</span>
      <nav aria-label="${ctx.t.languagesLabel}">${langs}</nav>
    </div>
    <main class="poster">
      <h1>${t.heading}</h1>
      ${
        state === 'fulfilled'
          ? html`<div class="state n-done">💚 ${ctx.t.request.doneTitle}</div>`
          : state === 'expired'
            ? html`<div class="state n-expired">${ctx.t.request.expired}</div>`
            : ''
      }
      <div class="type" aria-label="${ctx.t.request.bloodLabel}">${clean(r.blood_type)}</div>
      <div class="place">${user(r.hospital)}</div>
      <div class="city">📍 ${user(r.city)}</div>
      <div class="urgency">
        ${fill(t.urgency, { urgency: urgencyLabel(ctx, r.urgency) })}${component ? html` · 🧪 ${component}` : ''}
      </div>
      ${patient ? html`<div class="patient">${fillHtml(t.patient, { name: user(patient) })}</div>` : ''}
      ${
        active && isContactPhone(digits)
          ? html`<div>${t.contact}</div>
              <div class="contact">${digits}</div>`
          : ''
      }
      <div class="scan">${qrSvg(pageUrl, t.qrLabel)}<span>${t.scan}</span></div>
      ${verse(ctx)}
      <p class="share">${t.shareCta}</p>
      <p class="url">${pageUrl}</p>
    </main>`;
  // POSTER_STYLE is added after the common stylesheet, so its body background wins over the site's
  // grey. With no image given, layout falls back to the small preview card.
  return layout(ctx, {
    title: fill(t.title, { type: typeInText(r.blood_type), city: clean(r.city) }),
    body,
    style: POSTER_STYLE,
    bare: true,
  });
}

/**
 * The code is used only to build the preview image's address; it is not shown on the page.
 */
export function certificatePage(ctx: PageContext, code: string, c: SiteCertificate): string {
  const t = ctx.t.cert;
  // One model supplies the date, the title's name and the image tag, so they all come from the
  // same reading of the certificate.
  const model = certificateCardModel(c, ctx.lang, ctx.base);
  // Each field is cleaned before it is tested, so one holding only spaces counts as empty: the
  // name gives way to the anonymous wording, and the city or dedication line disappears.
  const name = clean(c.display_name);
  const city = clean(c.city);
  const dedication = clean(c.dedication);
  const body = html`<div class="card" style="text-align:center;border:3px solid var(--red)">
      <div aria-hidden="true" style="font-size:3rem">📜</div>
      <h1>${t.heading}</h1>
      <p>${t.certifies}</p>
      <h2 style="font-size:1.8rem;margin:0">${name ? user(name) : t.anonymous}</h2>
      <p>${t.donated}</p>
      ${model.date ? html`<p>${fill(t.date, { date: model.date })}</p>` : ''}
      ${city ? html`<p>${fillHtml(t.city, { city: user(city) })}</p>` : ''}
      ${dedication ? html`<p class="notice n-done">${fillHtml(t.dedication, { text: user(dedication) })}</p>` : ''}
      ${verse(ctx)}
      <p class="muted">${t.thanks}</p>
    </div>
    <p style="text-align:center">
      <a class="btn btn-red" href="${ctx.href('/requests')}">${t.browse}</a>
    </p>`;
  return layout(ctx, {
    title: fill(t.title, { name: model.name }),
    description: t.description,
    body,
    image: cardImage(
      ctx,
      certificatePath(code),
      cardTag(model),
      fill(t.imageAlt, { name: model.name }),
    ),
  });
}

/**
 * Intro, outro and an item's term are optional and leave no empty element behind. Section ids
 * become anchors, so changing one breaks links that point to that section.
 */
export function privacyPage(ctx: PageContext): string {
  const p = POLICY[ctx.lang];
  const body = html`<h1>${p.heading}</h1>
    <p class="muted">${p.lead}</p>
    ${p.sections.map(
      (s) =>
        html`<section class="card" id="${s.id}">
          <h2>${s.title}</h2>
          ${s.intro ? html`<p>${s.intro}</p>` : ''}
          <ul>
            ${s.items.map(
              (i) => html`<li>${i.term ? html`<strong>${i.term}</strong>: ` : ''}${i.text}</li>`,
            )}
          </ul>
          ${s.outro ? html`<p>${s.outro}</p>` : ''}
        </section>`,
    )}`;
  return layout(ctx, { title: ctx.t.privacy.title, description: ctx.t.privacy.description, body });
}

/**
 * Returns only the HTML; the response status is up to the caller. Both kinds take the link's label
 * from the notFound texts, so the failure texts need none of their own.
 */
export function messagePage(ctx: PageContext, kind: 'notFound' | 'failure'): string {
  const m = ctx.t[kind];
  return layout(ctx, {
    title: `${m.title} — ${ctx.t.appName}`,
    noindex: true,
    body: html`<div class="card" style="text-align:center">
      <h1>${m.title}</h1>
      <p>${m.text}</p>
      <p><a href="${ctx.href('/requests')}">${ctx.t.notFound.browse} ${ctx.t.forward}</a></p>
    </div>`,
  });
}

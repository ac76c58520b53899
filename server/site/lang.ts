// The site's languages and how a visit picks one: `?lang=` first, then the browser's
// Accept-Language, then Arabic.

export const LANGS = ['ar', 'en', 'ur'] as const;
export type Lang = (typeof LANGS)[number];
export const DEFAULT_LANG: Lang = 'ar';

export function isLang(value: unknown): value is Lang {
  return typeof value === 'string' && (LANGS as readonly string[]).includes(value);
}

export function dirOf(lang: Lang): 'rtl' | 'ltr' {
  return lang === 'en' ? 'ltr' : 'rtl';
}

/** Open Graph locale of each language. */
export const OG_LOCALE: Readonly<Record<Lang, string>> = {
  ar: 'ar_SA',
  en: 'en_US',
  ur: 'ur_PK',
};

/** Intl locale for dates: Gregorian calendar and the digits 0-9 in every language. */
export const INTL_LOCALE: Readonly<Record<Lang, string>> = {
  ar: 'ar-SA-u-ca-gregory-nu-latn',
  en: 'en-GB-u-ca-gregory-nu-latn',
  ur: 'ur-PK-u-ca-gregory-nu-latn',
};

/** The best of our languages for an Accept-Language header, or null when none is acceptable. */
export function fromAcceptLanguage(header: string | undefined): Lang | null {
  if (!header) return null;
  let best: Lang | null = null;
  let bestQ = 0;
  for (const part of header.slice(0, 1000).split(',')) {
    const [tag = '', ...params] = part.trim().split(';');
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*(.*?)\s*$/i.exec(p);
      // A weight that is not a number from 0 to 1 spoils its entry.
      if (m) q = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(m[1]!) ? Number(m[1]) : NaN;
    }
    if (!(q > 0) || q > 1) continue;
    const primary = tag.trim().toLowerCase().split('-')[0];
    const lang = primary === '*' ? DEFAULT_LANG : primary;
    // Equal weights keep the header's order.
    if (isLang(lang) && q > bestQ) {
      best = lang;
      bestQ = q;
    }
  }
  return best;
}

export interface LangChoice {
  lang: Lang;
  /** Chosen by `?lang=`: the page's own links carry it on. */
  explicit: boolean;
}

export function chooseLang(queryLang: unknown, acceptLanguage: string | undefined): LangChoice {
  const q = Array.isArray(queryLang) ? queryLang[queryLang.length - 1] : queryLang;
  if (isLang(q)) return { lang: q, explicit: true };
  return { lang: fromAcceptLanguage(acceptLanguage) ?? DEFAULT_LANG, explicit: false };
}

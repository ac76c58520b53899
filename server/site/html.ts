// A tiny HTML builder: every interpolated value is escaped unless it is already `SafeHtml`
// (built by this module), so a hospital name or note cannot inject markup into a page.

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

/** Only for links this server builds itself: http(s), tel: and the site's own paths. */
export function safeHref(url: string): string {
  return /^(https?:\/\/|tel:|\/)/i.test(url) ? url : '#';
}

const STYLE = `
:root { --red: #dc2626; --dark: #1f2937; --muted: #6b7280; --line: #e5e7eb; --bg: #fafafa; }
* { box-sizing: border-box; }
body { margin: 0; font-family: "Noto Naskh Arabic", "Noto Sans Arabic", Tahoma, Arial, sans-serif;
  color: var(--dark); background: var(--bg); line-height: 1.7; }
a { color: var(--red); }
header.site { background: var(--red); color: #fff; padding: 12px 16px; }
header.site a { color: #fff; text-decoration: none; font-weight: bold; font-size: 1.2rem; }
main { max-width: 720px; margin: 0 auto; padding: 16px; }
footer.site { max-width: 720px; margin: 24px auto; padding: 16px; color: var(--muted); font-size: .9rem;
  border-top: 1px solid var(--line); }
footer.site a { color: var(--muted); margin-inline-end: 12px; }
.card { background: #fff; border: 1px solid var(--line); border-radius: 14px; padding: 16px; margin: 12px 0; }
.row { display: flex; gap: 14px; align-items: center; }
.blood { min-width: 72px; height: 72px; border-radius: 14px; background: var(--red); color: #fff;
  display: flex; align-items: center; justify-content: center; font-size: 1.6rem; font-weight: bold; direction: ltr; }
.badges span { display: inline-block; border-radius: 999px; padding: 2px 10px; margin: 2px; font-size: .85rem; }
.b-critical { background: #fee2e2; color: #b91c1c; } .b-urgent { background: #ffedd5; color: #c2410c; }
.b-normal { background: #dcfce7; color: #15803d; } .b-verified { background: #e0f2fe; color: #0369a1; }
.b-component { background: #ede9fe; color: #6d28d9; } .b-rare { background: #fef3c7; color: #92400e; }
.muted { color: var(--muted); }
.ltr { direction: ltr; unicode-bidi: isolate; display: inline-block; }
.btn { display: inline-block; padding: 10px 18px; border-radius: 999px; text-decoration: none; margin: 4px 0;
  font-weight: bold; border: 2px solid var(--red); }
.btn-red { background: var(--red); color: #fff; } .btn-outline { background: #fff; color: var(--red); }
.btn-green { background: #fff; color: #15803d; border-color: #16a34a; }
.notice { border-radius: 12px; padding: 12px 16px; margin: 12px 0; }
.n-done { background: #ecfdf5; border: 1px solid #a7f3d0; } .n-expired { background: #fffbeb; color: #92400e; }
dl.details { background: #f3f4f6; border-radius: 12px; padding: 8px 14px; }
dl.details div { display: flex; justify-content: space-between; gap: 12px; padding: 4px 0; }
dl.details dt { color: var(--muted); } dl.details dd { margin: 0; font-weight: bold; }
form.filters { display: flex; flex-wrap: wrap; gap: 8px; align-items: center; }
form.filters select, form.filters button { padding: 8px; border-radius: 8px; border: 1px solid var(--line); font: inherit; }
h1 { font-size: 1.5rem; } h2 { font-size: 1.2rem; }
`;

export interface LayoutOptions {
  title: string;
  body: SafeHtml;
  description?: string;
  /** Extra CSS (the poster's print layout). */
  style?: string;
  /** Leave out the site header and footer (the poster prints alone). */
  bare?: boolean;
}

export function layout(o: LayoutOptions): string {
  const page = html`<!doctype html>
    <html lang="ar" dir="rtl">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${o.title}</title>
        ${o.description ? html`<meta name="description" content="${o.description}" />` : ''}
        <meta property="og:title" content="${o.title}" />
        ${o.description ? html`<meta property="og:description" content="${o.description}" />` : ''}
        <style>
          ${new SafeHtml(STYLE + (o.style ?? ''))}
        </style>
      </head>
      <body>
        ${
          o.bare
            ? o.body
            : html`<header class="site"><a href="/">🩸 دامورا</a></header>
                <main>${o.body}</main>
                <footer class="site">
                  <a href="/">الرئيسية</a><a href="/requests">طلبات التبرع</a
                  ><a href="/privacy">سياسة الخصوصية</a>
                  <p>
                    دامورا منصة مجتمعية تطوعية تربط أسر المرضى بالمتبرعين بالدم في المملكة العربية
                    السعودية، ولا تغني عن بنوك الدم والجهات الصحية الرسمية.
                  </p>
                </footer>`
        }
      </body>
    </html> `;
  return page.value;
}

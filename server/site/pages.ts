// The public site's pages, rendered on the server in Arabic (right to left). Pure functions of
// their data so they can be tested without a database.
import {
  BLOOD_TYPES,
  CITIES,
  COMPONENT_LABELS,
  lookup,
  RARE_BLOOD_TYPES,
  URGENCY_LABELS,
} from '@/lib/vocabulary';
import { isContactPhone, phoneDigits, saudiToIntl } from '@/lib/phone';

import { html, layout, safeHref, type SafeHtml } from './html';

export interface SiteRequest {
  id: string;
  blood_type: string;
  city: string;
  hospital: string;
  urgency: string;
  component?: string | null;
  verified?: boolean | null;
  created_at: string;
  status?: string | null;
  phone?: string | null;
  patient_name?: string | null;
  patient_file_number?: string | null;
  notes?: string | null;
  donors_needed?: number | null;
}

export interface SiteCertificate {
  display_name?: string | null;
  donated_on?: string | null;
  dedication?: string | null;
  city?: string | null;
}

const URGENCY_CLASS: Record<string, string> = {
  critical: 'b-critical',
  urgent: 'b-urgent',
  normal: 'b-normal',
};

const dateTime = new Intl.DateTimeFormat('ar-u-ca-gregory-nu-latn', {
  dateStyle: 'long',
  timeStyle: 'short',
  timeZone: 'Asia/Riyadh',
});
const dateOnly = new Intl.DateTimeFormat('ar-u-ca-gregory-nu-latn', {
  dateStyle: 'long',
  timeZone: 'UTC',
});

export function formatDateTime(iso: string | null | undefined): string {
  if (!iso) return '';
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '' : dateTime.format(d);
}

/** A calendar date ("2025-06-01"), shown as that day whatever the server's time zone. */
export function formatDay(day: string | null | undefined): string {
  if (!day) return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  if (!m) return '';
  return dateOnly.format(new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12)));
}

const requestPath = (id: string) => `/requests/${encodeURIComponent(id)}`;

function text(v: string | null | undefined): string {
  return (v ?? '').trim();
}

function badges(r: SiteRequest): SafeHtml {
  const urgency = lookup(URGENCY_LABELS, r.urgency) ?? r.urgency;
  const component =
    r.component && r.component !== 'whole'
      ? (lookup(COMPONENT_LABELS, r.component) ?? r.component)
      : null;
  return html`<div class="badges">
    <span class="${URGENCY_CLASS[r.urgency] ?? 'b-normal'}">${urgency}</span>
    ${r.verified ? html`<span class="b-verified">✓ طلب موثّق</span>` : ''}
    ${component ? html`<span class="b-component">🧪 ${component}</span>` : ''}
    ${RARE_BLOOD_TYPES.includes(r.blood_type) ? html`<span class="b-rare">🏅 فصيلة نادرة</span>` : ''}
  </div>`;
}

function requestHead(r: SiteRequest, level: 'h1' | 'h2'): SafeHtml {
  const title = level === 'h1' ? html`<h1>${r.hospital}</h1>` : html`<h2>${r.hospital}</h2>`;
  return html`<div class="row">
    <div class="blood" aria-label="الفصيلة">${r.blood_type}</div>
    <div>
      ${title}
      <div>📍 ${r.city}</div>
      ${badges(r)}
    </div>
  </div>`;
}

export function shareMessage(r: SiteRequest, base: string): string {
  const lines = [
    '🩸 حالة بحاجة إلى متبرع بالدم',
    `الفصيلة المطلوبة: ${r.blood_type}`,
    `المدينة: ${r.city}`,
    `المستشفى: ${r.hospital}`,
    `الأولوية: ${lookup(URGENCY_LABELS, r.urgency) ?? r.urgency}`,
    '',
    'ساهم ولو بالمشاركة — انشرها في مجموعاتك 🤍',
    `${base}${requestPath(r.id)}`,
  ];
  return lines.join('\n');
}

// ---------------------------------------------------------------------------------------------

export function homePage(): string {
  const body = html` <h1>دامورا — منصة مجتمعية للتبرع بالدم</h1>
    <p>
      دامورا تجمع أسر المرضى الذين يحتاجون إلى الدم مع من يستطيعون التبرع به في مدن المملكة العربية
      السعودية. تنشر الأسرة طلبها من التطبيق بفصيلة الدم والمدينة والمستشفى، فيصل إشعار إلى
      المتبرعين المسجّلين في المدينة نفسها ممن تناسب فصيلتهم، ويتواصلون مع الأسرة مباشرة.
    </p>
    <p><a class="btn btn-red" href="/requests">تصفّح طلبات التبرع النشطة</a></p>
    <div class="card">
      <h2>كيف تعمل؟</h2>
      <ol>
        <li>
          تنشر أسرة المريض طلب تبرع: الفصيلة، نوع التبرع، الأولوية، المدينة، المستشفى ورقم التواصل.
        </li>
        <li>يصل تنبيه إلى المتبرعين المتوافقين في المدينة، ويُنشر الطلب في القائمة العامة.</li>
        <li>يتواصل المتبرع مع الأسرة بالاتصال أو واتساب، ويؤكّد حضوره من التطبيق.</li>
        <li>بعد التبرع يسجّل المتبرع تبرعه فيحصل على شهادة يشاركها، وتذكير بموعد تبرعه القادم.</li>
      </ol>
    </div>
    <div class="card">
      <h2>شارك ولو بالنشر</h2>
      <p>
        أكثر المتبرعين يصلون عن طريق المشاركة. افتح أي طلب وانشره في مجموعاتك، أو اطبع ملصقه الجاهز.
      </p>
    </div>`;
  return layout({
    title: 'دامورا — منصة مجتمعية للتبرع بالدم',
    description: 'تربط دامورا أسر المرضى بالمتبرعين بالدم في المملكة العربية السعودية.',
    body,
  });
}

export interface ListFilters {
  city: string | null;
  bloodType: string | null;
}

export function requestsPage(list: readonly SiteRequest[], filters: ListFilters): string {
  const options = (values: readonly string[], selected: string | null, all: string) =>
    html` <option value="" ${selected ? '' : html` selected`}>${all}</option>
      ${values.map((v) => html`<option value="${v}" ${v === selected ? html` selected` : ''}>${v}</option>`)}`;
  const cards = list.map(
    (r) =>
      html`<a
        class="card"
        style="display:block;text-decoration:none;color:inherit"
        href="${requestPath(r.id)}"
      >
        ${requestHead(r, 'h2')}
        <div class="muted">${formatDateTime(r.created_at)} · التفاصيل ←</div>
      </a>`,
  );
  const body = html` <h1>طلبات التبرع النشطة</h1>
    <form class="filters" method="get" action="/requests">
      <label
        >الفصيلة
        <select name="blood_type" dir="ltr">
          ${options(BLOOD_TYPES, filters.bloodType, 'كل الفصائل')}
        </select></label
      >
      <label
        >المدينة
        <select name="city">
          ${options(CITIES, filters.city, 'كل المدن')}
        </select></label
      >
      <button type="submit">عرض</button>
    </form>
    ${
      list.length === 0
        ? html`<div class="card">
            <h2>لا توجد طلبات هنا الآن</h2>
            <p class="muted">جرّب تغيير التصفية أو عُد لاحقاً.</p>
          </div>`
        : html`<p class="muted">عدد الطلبات: ${list.length}</p>
            ${cards}`
    }`;
  return layout({
    title: 'طلبات التبرع بالدم — دامورا',
    description: 'طلبات التبرع بالدم النشطة على منصة دامورا.',
    body,
  });
}

export function requestPage(r: SiteRequest, base: string): string {
  const status = r.status ?? 'active';
  const active = status === 'active';
  const digits = phoneDigits(r.phone);
  const phoneOk = isContactPhone(digits);
  const share = shareMessage(r, base);
  const pageUrl = `${base}${requestPath(r.id)}`;
  const wa = `https://wa.me/${saudiToIntl(digits)}?text=${encodeURIComponent(
    `السلام عليكم، رأيت طلبكم على منصة دامورا وأرغب في التبرع بالدم 🩸\nالفصيلة: ${r.blood_type}\nالمستشفى: ${r.hospital} — ${r.city}`,
  )}`;
  const body = html` ${
      status === 'fulfilled'
        ? html`<div class="notice n-done">
            💚 <strong>اكتمل الطلب، الحمد لله</strong><br />شكراً لكل من تبرّع وشارك.
          </div>`
        : active
          ? ''
          : html`<div class="notice n-expired">هذا الطلب لم يعد نشطاً — انتهت مدته.</div>`
    }
    <div class="card">
      ${requestHead(r, 'h1')}
      <dl class="details">
        ${
          text(r.patient_name)
            ? html`<div>
                <dt>المريض</dt>
                <dd>${text(r.patient_name)}</dd>
              </div>`
            : ''
        }
        ${
          text(r.patient_file_number)
            ? html`<div>
                <dt>رقم الملف</dt>
                <dd class="ltr">${text(r.patient_file_number)}</dd>
              </div>`
            : ''
        }
        <div>
          <dt>نُشر</dt>
          <dd>${formatDateTime(r.created_at)}</dd>
        </div>
        ${
          r.donors_needed
            ? html`<div>
                <dt>عدد المتبرعين المطلوب</dt>
                <dd>${r.donors_needed}</dd>
              </div>`
            : ''
        }
      </dl>
      ${text(r.notes) ? html`<p>${text(r.notes)}</p>` : ''}
      ${
        active && phoneOk
          ? html`<p>
              <a class="btn btn-red" href="${safeHref(`tel:${digits}`)}">📞 اتصل بأسرة المريض</a>
              <a class="btn btn-green" href="${safeHref(wa)}">واتساب</a>
            </p>`
          : ''
      }
      <h2>📤 شارك الطلب</h2>
      <p>
        <a
          class="btn btn-outline"
          href="${safeHref(`https://wa.me/?text=${encodeURIComponent(share)}`)}"
          >واتساب</a
        >
        <a
          class="btn btn-outline"
          href="${safeHref(`https://t.me/share/url?url=${encodeURIComponent(pageUrl)}&text=${encodeURIComponent(share)}`)}"
          >تيليجرام</a
        >
        <a
          class="btn btn-outline"
          href="${safeHref(`https://twitter.com/intent/tweet?text=${encodeURIComponent(share)}`)}"
          >إكس</a
        >
        <a class="btn btn-outline" href="${`${requestPath(r.id)}/poster`}">🖼️ ملصق جاهز للطباعة</a>
      </p>
      <p class="muted">أكثر المتبرعين يصلون عن طريق المشاركة.</p>
    </div>`;
  return layout({
    title: `مطلوب متبرع بفصيلة ${r.blood_type} في ${r.city} — دامورا`,
    description: `${r.hospital}، ${r.city}. ساهم بالتبرع أو بالمشاركة.`,
    body,
  });
}

const POSTER_STYLE = `
@page { size: A4; margin: 12mm; }
body { background: #fff; }
.poster { width: 100%; max-width: 186mm; min-height: 260mm; margin: 0 auto; padding: 10mm; border: 6px solid var(--red);
  border-radius: 18px; display: flex; flex-direction: column; align-items: center; text-align: center; gap: 6mm; }
.poster .title { font-size: 2.2rem; font-weight: bold; color: var(--red); margin: 0; }
.poster .type { font-size: 9rem; line-height: 1; font-weight: bold; color: #fff; background: var(--red);
  border-radius: 24px; padding: 6mm 12mm; direction: ltr; }
.poster .place { font-size: 1.8rem; font-weight: bold; }
.poster .urgency { font-size: 1.4rem; }
.poster .contact { font-size: 2.4rem; font-weight: bold; direction: ltr; }
.poster .share { font-size: 1.3rem; margin-top: auto; }
.poster .url { direction: ltr; font-size: 1rem; color: var(--muted); word-break: break-all; }
@media print { .no-print { display: none; } .poster { border-width: 4px; } }
`;

export function posterPage(r: SiteRequest, base: string): string {
  const digits = phoneDigits(r.phone);
  const pageUrl = `${base}${requestPath(r.id)}`;
  const urgency = lookup(URGENCY_LABELS, r.urgency) ?? r.urgency;
  const component =
    r.component && r.component !== 'whole'
      ? (lookup(COMPONENT_LABELS, r.component) ?? r.component)
      : null;
  const body = html` <p class="no-print" style="text-align:center">
      <a href="${requestPath(r.id)}">← صفحة الطلب</a> · اطبع هذه الصفحة على ورق A4 أو احفظها صورة
      وشاركها.
    </p>
    <div class="poster">
      <p class="title">🩸 مطلوب متبرعون بالدم</p>
      <div class="type">${r.blood_type}</div>
      <div class="place">${r.hospital}<br />📍 ${r.city}</div>
      <div class="urgency">
        الأولوية: <strong>${urgency}</strong>${component ? html` · 🧪 ${component}` : ''}
      </div>
      ${text(r.patient_name) ? html`<div>المريض: ${text(r.patient_name)}</div>` : ''}
      ${
        isContactPhone(digits)
          ? html`<div>للتواصل</div>
              <div class="contact">${digits}</div>`
          : ''
      }
      <div class="share">
        ﴿ومن أحياها فكأنما أحيا الناس جميعاً﴾<br /><strong
          >ساهم ولو بالمشاركة — انشر هذا الملصق في مجموعاتك</strong
        >
      </div>
      <div class="url">${pageUrl}</div>
    </div>`;
  return layout({
    title: `ملصق طلب تبرع — فصيلة ${r.blood_type} — ${r.city}`,
    body,
    style: POSTER_STYLE,
    bare: true,
  });
}

export function certificatePage(c: SiteCertificate): string {
  const name = text(c.display_name) || 'متبرع كريم';
  const day = formatDay(c.donated_on);
  const body = html` <div class="card" style="text-align:center;border:3px solid var(--red)">
      <p style="font-size:3rem;margin:0">📜</p>
      <h1>شهادة تبرع بالدم</h1>
      <p>تشهد منصة دامورا بأن</p>
      <p style="font-size:1.8rem;font-weight:bold;margin:0">${name}</p>
      <p>
        قدّم تبرعاً
        بالدم${day ? html` بتاريخ ${day}` : ''}${text(c.city) ? html` في ${text(c.city)}` : ''}،
        وأسهم في إنقاذ حياة.
      </p>
      ${text(c.dedication) ? html`<p class="notice n-done">🤍 إهداء: ${text(c.dedication)}</p>` : ''}
      <p>﴿ومن أحياها فكأنما أحيا الناس جميعاً﴾</p>
      <p class="muted">شكراً لعطائك — دامورا</p>
    </div>
    <p style="text-align:center">
      <a class="btn btn-red" href="/requests">تصفّح طلبات التبرع النشطة</a>
    </p>`;
  return layout({
    title: `شهادة تبرع بالدم — ${name} — دامورا`,
    description: 'شهادة تبرع بالدم من منصة دامورا.',
    body,
  });
}

export function privacyPage(): string {
  const body = html` <h1>سياسة الخصوصية</h1>
    <p class="muted">
      تشرح هذه الصفحة ما تحفظه منصة دامورا من بيانات، ولماذا، ومن يراها، وكيف تحذفها.
    </p>

    <div class="card">
      <h2>ما الذي نحفظه</h2>
      <ul>
        <li>
          <strong>حساب المتبرع</strong> (إن سجّلت): الاسم، رقم الجوال، المدينة، فصيلة الدم، حالة
          الإتاحة للتبرع، وسجل تبرعاتك الذي تضيفه بنفسك مع الإهداء الاختياري.
        </li>
        <li>
          <strong>كلمة المرور</strong>: لا نحفظها كما هي أبداً؛ نحفظ بصمتها المشفّرة (bcrypt) فقط، فلا
          يستطيع أحد — ولا فريق دامورا — قراءتها.
        </li>
        <li>
          <strong>جلسة الدخول</strong>: رمز عشوائي يحفظه التطبيق على جهازك، ونحفظ نحن بصمته فقط.
        </li>
        <li>
          <strong>رمز الإشعارات</strong> (إن فعّلتها): رمز جهازك لدى خدمة الإشعارات مع المدينة
          والفصيلة المراد إشعارك بطلباتها، ورقم جوالك ونوع جهازك إن كنت متبرعاً مسجّلاً، حتى لا نرسل
          إليك وأنت غير متاح للتبرع.
        </li>
        <li>
          <strong>طلبات التبرع</strong>: ما تكتبه الأسرة في الطلب — الفصيلة، نوع التبرع، الأولوية،
          المدينة، المستشفى، رقم التواصل، عدد المتبرعين، واسم المريض ورقم ملفه والملاحظات إن أُدخلت.
        </li>
        <li>
          <strong>الحماية من الإساءة</strong>: عند نشر طلب أو بلاغ أو اقتراح أو طلب استعادة كلمة
          المرور نحفظ بصمة لعنوان الشبكة ورقم الجوال لفترة قصيرة، لنحدّ من الإرسال المتكرر والعبث.
          ونسجّل محاولات الدخول الفاشلة (رقم الجوال ووقتها) لدقائق معدودة لمنع تخمين كلمات المرور.
        </li>
      </ul>
    </div>

    <div class="card">
      <h2>لماذا نحفظها</h2>
      <ul>
        <li>لنعرض الطلبات، ونُشعر المتبرعين المتوافقين في المدينة نفسها بكل طلب جديد.</li>
        <li>
          لنحسب موعد تبرعك القادم، ونُصدر شهادات تبرعك، ونعرض أعداد المتبرعين والفرق ولوحة المتصدّرين.
        </li>
        <li>لنحمي المنصة من الطلبات المسيئة والمحاولات المتكررة لتخمين كلمات المرور.</li>
      </ul>
      <p>لا نبيع بياناتك، ولا نستخدمها للإعلانات، ولا نشاركها مع أي جهة تجارية.</p>
    </div>

    <div class="card">
      <h2>من يرى ماذا</h2>
      <ul>
        <li>
          <strong>الجميع</strong>: طلب التبرع النشط كما نشرته الأسرة، بما فيه رقم التواصل، حتى يصل
          إليها المتبرعون. لا يُنشر اسم المريض أو رقم ملفه إلا إذا كتبته الأسرة.
        </li>
        <li><strong>المتبرع نفسه فقط</strong>: بيانات حسابه الكاملة ورقم جواله وسجل تبرعاته.</li>
        <li>
          <strong>الآخرون</strong>: من يؤكّد حضوره لطلب أو ينضم إلى فريق أو يظهر في لوحة المتصدّرين
          يظهر باسمه الأول فقط. شهادة التبرع تعرض الاسم الأول والتاريخ والمدينة والإهداء لمن يملك
          رابطها.
        </li>
        <li>
          <strong>فريق دامورا</strong>: يراجع الطلبات المبلّغ عنها، ويوثّق الطلبات، ويرد على طلبات
          استعادة كلمة المرور عبر واتساب على الرقم المسجّل.
        </li>
        <li><strong>خدمة الإشعارات</strong>: تستلم رمز جهازك ونص الإشعار لتوصيله فقط.</li>
      </ul>
    </div>

    <div class="card">
      <h2>المدة والحذف</h2>
      <ul>
        <li>تنتهي طلبات التبرع تلقائياً بعد مدتها وتختفي من القائمة العامة.</li>
        <li>
          يمكنك حذف حسابك نهائياً من التطبيق: «حسابي» ← «الخصوصية والحساب» ← «احذف حسابي نهائياً».
          يُحذف حسابك وجلساتك ورمز إشعاراتك وسجل تبرعاتك وشهاداتك، ويبقى عدد التبرعات الإجمالي في
          الإحصاءات دون أي بيانات تدل عليك.
        </li>
        <li>
          يمكنك إيقاف الإشعارات في أي وقت من إعدادات جهازك، فيُحذف رمز الإشعارات عند إلغاء تسجيله من
          التطبيق.
        </li>
      </ul>
    </div>

    <div class="card">
      <h2>ما يبقى على جهازك</h2>
      <p>
        يحفظ التطبيق على جهازك اللغة المختارة، وإتمام التعريف بالتطبيق، ورمز جلستك ورقم جوالك لتسهيل
        الدخول. تُحذف عند تسجيل الخروج أو حذف التطبيق.
      </p>
    </div>

    <div class="card">
      <h2>تنبيه</h2>
      <p>
        دامورا منصة تطوعية للتنسيق بين الناس، وليست جهة طبية. يتم التبرع دائماً في بنك الدم وفق
        فحوصاته وشروطه.
      </p>
    </div>`;
  return layout({
    title: 'سياسة الخصوصية — دامورا',
    description: 'ما تحفظه منصة دامورا من بيانات وكيف تُستخدم وتُحذف.',
    body,
  });
}

export function messagePage(title: string, message: string): string {
  return layout({
    title: `${title} — دامورا`,
    body: html`<div class="card" style="text-align:center">
      <h1>${title}</h1>
      <p>${message}</p>
      <p><a href="/requests">← تصفّح طلبات التبرع النشطة</a></p>
    </div>`,
  });
}

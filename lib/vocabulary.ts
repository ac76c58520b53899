// Vocabulary shared by the app, the server and the site. Codes here are also what the backend
// stores and sends, so they are exact. Pure: it reads no build setting, so Node code may import it.

export const BLOOD_TYPES = ['O-', 'O+', 'A-', 'A+', 'B-', 'B+', 'AB-', 'AB+'] as const;
export type BloodType = (typeof BLOOD_TYPES)[number];

export const RARE_BLOOD_TYPES: readonly string[] = ['O-', 'A-', 'B-', 'AB-'];

export const CAN_DONATE_TO: Readonly<Record<BloodType, readonly BloodType[]>> = {
  'O-': ['O-', 'O+', 'A-', 'A+', 'B-', 'B+', 'AB-', 'AB+'],
  'O+': ['O+', 'A+', 'B+', 'AB+'],
  'A-': ['A-', 'A+', 'AB-', 'AB+'],
  'A+': ['A+', 'AB+'],
  'B-': ['B-', 'B+', 'AB-', 'AB+'],
  'B+': ['B+', 'AB+'],
  'AB-': ['AB-', 'AB+'],
  'AB+': ['AB+'],
};

export const CAN_RECEIVE_FROM: Readonly<Record<BloodType, readonly BloodType[]>> = {
  'O-': ['O-'],
  'O+': ['O-', 'O+'],
  'A-': ['O-', 'A-'],
  'A+': ['O-', 'O+', 'A-', 'A+'],
  'B-': ['O-', 'B-'],
  'B+': ['O-', 'O+', 'B-', 'B+'],
  'AB-': ['O-', 'A-', 'B-', 'AB-'],
  'AB+': ['O-', 'O+', 'A-', 'A+', 'B-', 'B+', 'AB-', 'AB+'],
};

export const URGENCIES = ['critical', 'urgent', 'normal'] as const;
export type Urgency = (typeof URGENCIES)[number];

export const URGENCY_LABELS: Readonly<Record<Urgency, string>> = {
  critical: 'حرجة — خلال ساعات',
  urgent: 'عاجلة — خلال يوم',
  normal: 'عادية',
};

export const URGENCY_COLORS: Readonly<Record<Urgency, { bg: string; text: string }>> = {
  critical: { bg: '#fee2e2', text: '#b91c1c' },
  urgent: { bg: '#fef3c7', text: '#92400e' },
  normal: { bg: '#d1fae5', text: '#047857' },
};

export const COMPONENTS = ['whole', 'platelets', 'plasma'] as const;
export type Component = (typeof COMPONENTS)[number];

export const COMPONENT_LABELS: Readonly<Record<Component, string>> = {
  whole: 'دم كامل',
  platelets: 'صفائح دموية',
  plasma: 'بلازما',
};

export const CITIES = [
  'الرياض',
  'جدة',
  'مكة المكرمة',
  'المدينة المنورة',
  'الدمام',
  'الخبر',
  'الظهران',
  'الأحساء',
  'القطيف',
  'الجبيل',
  'الطائف',
  'بريدة',
  'عنيزة',
  'حائل',
  'تبوك',
  'أبها',
  'خميس مشيط',
  'نجران',
  'جازان',
  'الباحة',
  'عرعر',
  'سكاكا',
  'ينبع',
  'حفر الباطن',
  'محايل عسير',
  'القنفذة',
] as const;
export type City = (typeof CITIES)[number];

// Text shades reach 4.5:1 on white and on the pale tints they sit on (the greys, on #f5f5f4 too).
export const COLORS = {
  red: '#dc2626',
  redDark: '#b91c1c',
  bg: '#fafaf9',
  card: '#ffffff',
  border: '#e7e5e4',
  text: '#1c1917',
  muted: '#756e6a',
  light: '#766f6a',
  green: '#04835c',
  /** The brand red for text on the pale tints (#fef2f2, #f5f5f4), where #dc2626 reads 4.4:1. */
  redText: '#d92323',
  /** The tab bar's idle tabs. */
  idle: '#7c7571',
} as const;

/** Looks a code up in a table keyed by codes without trusting that the code is one of them. */
export function lookup<T>(
  table: Readonly<Record<string, T>>,
  code: string | null | undefined,
): T | undefined {
  if (typeof code !== 'string' || !Object.prototype.hasOwnProperty.call(table, code))
    return undefined;
  return table[code];
}

export function isBloodType(value: unknown): value is BloodType {
  return typeof value === 'string' && (BLOOD_TYPES as readonly string[]).includes(value);
}

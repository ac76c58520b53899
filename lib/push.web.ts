// Browsers get no push token here, so there is nothing to subscribe, remove or schedule.
import type { PushResult } from './types';

/** The same fixed texts as on phones (kept here so the web build carries no native modules). */
export const PUSH_REASONS = {
  notDevice: 'الإشعارات تحتاج جهازاً حقيقياً (مو محاكي)',
  notGranted: 'لازم تسمح بالإشعارات من إعدادات جوالك',
  failed: 'تعذر تفعيل الإشعارات على هذا الجهاز',
  notSaved: 'تعذر حفظ الاشتراك، حاول مرة ثانية',
} as const;

/** No push in the browser: always the "could not enable on this device" reason, without a prompt. */
export async function registerForPush(
  _city: string,
  _bloodType: string,
  _phone?: string | null,
): Promise<PushResult> {
  return { ok: false, reason: PUSH_REASONS.failed };
}

/** No subscription in the browser, so no language to tell. */
export async function updatePushLanguage(_language: string): Promise<void> {}

/** Nothing to remove in the browser. */
export async function unregisterPush(): Promise<void> {}

/** No local notifications in the browser. */
export async function scheduleNextDonationReminder(): Promise<void> {}

/** Browsers cannot subscribe here, so screens do not offer notifications. */
export const PUSH_SUPPORTED = false;

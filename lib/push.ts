// Push subscription of this device and the next-donation reminder. The subscription is keyed by
// the device's push token, not by the donor. Texts here are fixed Arabic in every language.
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { currentLocale } from '@/i18n/engine';
import { onLocaleChange } from '@/i18n/localeChange';

import { deleteExpoToken, saveExpoToken, setPushLanguage } from './api';
import type { PushResult } from './types';
import { WHOLE_BLOOD_INTERVAL_DAYS } from './donorRules';

/** Failure reasons shown to the donor, in the order the steps can fail. */
export const PUSH_REASONS = {
  notDevice: 'الإشعارات تحتاج جهازاً حقيقياً (مو محاكي)',
  notGranted: 'لازم تسمح بالإشعارات من إعدادات جوالك',
  failed: 'تعذر تفعيل الإشعارات على هذا الجهاز',
  notSaved: 'تعذر حفظ الاشتراك، حاول مرة ثانية',
} as const;

/** The one pending reminder's identifier. */
export const REMINDER_ID = 'damora-next-donation';
/** Eight weeks, the wait between two whole-blood donations. */
export const REMINDER_SECONDS = WHOLE_BLOOD_INTERVAL_DAYS * 24 * 60 * 60;
/** Reminder texts, fixed Arabic in every language. */
export const REMINDER_TITLE = '🩸 حان وقت تبرعك القادم';
export const REMINDER_BODY =
  'مرّت 8 أسابيع على آخر تبرع — جسمك عوّض ما أعطيته وصار جاهزاً لإنقاذ حياة جديدة. كل تبرع يجدد خلايا دمك، ويكشف لك مؤشراتك الصحية مجاناً، وأجره صدقة جارية. افتح دامورا وشوف من يحتاجك الآن.';

/** The Android channel that carries request notifications. */
export const CHANNEL_ID = 'default';
const CHANNEL_NAME = 'طلبات الدم';

/** The platform a subscription is recorded for: "ios", "android" or "web". */
export function pushPlatform(): 'ios' | 'android' | 'web' {
  return Platform.OS === 'ios' || Platform.OS === 'android' ? Platform.OS : 'web';
}

// Getting a push token talks to the push service; a dead network must not leave a caller waiting
// forever (sign-out waits for `unregisterPush`).
const TOKEN_TIMEOUT_MS = 15000;

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timed out')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The push project id: the app's own extra settings first, then the build service's. */
export function pushProjectId(): string | undefined {
  const fromExtra: unknown = Constants.expoConfig?.extra?.eas?.projectId;
  if (typeof fromExtra === 'string' && fromExtra) return fromExtra;
  const fromEas: unknown = Constants.easConfig?.projectId;
  return typeof fromEas === 'string' && fromEas ? fromEas : undefined;
}

async function devicePushToken(): Promise<string> {
  const projectId = pushProjectId();
  const token = await withTimeout(
    Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined),
    TOKEN_TIMEOUT_MS,
  );
  if (!token || typeof token.data !== 'string' || token.data === '')
    throw new Error('no push token');
  return token.data;
}

async function ensureChannel(): Promise<void> {
  // Channels exist only on Android; elsewhere the call is a no-op that logs.
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: CHANNEL_NAME,
    importance: Notifications.AndroidImportance.MAX,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#dc2626',
  });
}

async function isGranted(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  return current?.status === 'granted';
}

/**
 * Subscribes this device to matching requests in a city for a blood type. Always resolves to a
 * `PushResult`: emulator, permission not granted, a failure on the device (channel, permission,
 * push token), or the backend refusing to save.
 */
export async function registerForPush(
  city: string,
  bloodType: string,
  phone?: string | null,
): Promise<PushResult> {
  if (!Device.isDevice) return { ok: false, reason: PUSH_REASONS.notDevice };
  try {
    await ensureChannel();
    const current = await Notifications.getPermissionsAsync();
    let status = current?.status;
    // When the system will no longer ask, a request would only return the same refusal.
    if (status !== 'granted' && current?.canAskAgain !== false) {
      status = (await Notifications.requestPermissionsAsync())?.status;
    }
    if (status !== 'granted') return { ok: false, reason: PUSH_REASONS.notGranted };
  } catch {
    // Channel or permission failures have no text of their own: the device could not enable push.
    return { ok: false, reason: PUSH_REASONS.failed };
  }
  try {
    const pushToken = await devicePushToken();
    const { error } = await saveExpoToken(
      pushToken,
      city,
      bloodType,
      phone ?? null,
      pushPlatform(),
      currentLocale(),
    );
    if (error) return { ok: false, reason: PUSH_REASONS.notSaved };
    return { ok: true };
  } catch {
    return { ok: false, reason: PUSH_REASONS.failed };
  }
}

/**
 * Tells the backend the app's new language, so this device's notifications are written in it.
 * Only where notifications are allowed; asks for nothing and never fails.
 */
export async function updatePushLanguage(language: string): Promise<void> {
  try {
    if (!Device.isDevice || !(await isGranted())) return;
    await setPushLanguage(await devicePushToken(), language);
  } catch {
    // The next registration sends the language again.
  }
}

// Notifications follow the app's language when the user picks another one.
onLocaleChange((code) => {
  void updatePushLanguage(code);
});

/** Removes this device's subscription, whether or not push was ever enabled. Never fails. */
export async function unregisterPush(): Promise<void> {
  try {
    const pushToken = await devicePushToken();
    await deleteExpoToken(pushToken);
  } catch {
    // Nothing to report: the caller goes on signing out.
  }
}

/**
 * Schedules the reminder 56 days from now, replacing a pending one. Needs permission already
 * granted; never asks for it. Never fails.
 */
export async function scheduleNextDonationReminder(): Promise<void> {
  try {
    if (!(await isGranted())) return;
    try {
      await Notifications.cancelScheduledNotificationAsync(REMINDER_ID);
    } catch {
      // Nothing pending, or the system would not say; scheduling under the same id replaces it.
    }
    await Notifications.scheduleNotificationAsync({
      identifier: REMINDER_ID,
      content: { title: REMINDER_TITLE, body: REMINDER_BODY, sound: 'default' },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL,
        seconds: REMINDER_SECONDS,
        repeats: false,
      },
    });
  } catch {
    // A reminder that cannot be scheduled is simply not there.
  }
}

/** Whether this build can subscribe to push at all: phones can. */
export const PUSH_SUPPORTED = true;

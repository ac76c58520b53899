// Sharing in the browser: the Web Share API where the browser has it, else the clipboard, with a
// dialog saying what happened. The texts are fixed here; the dictionaries keep a fixed set of keys.
import { currentLocale } from '@/i18n/engine';

import { showAlert } from './dialog.web';
import type { ShareOutcome } from './share';

export type { ShareOutcome };

const TEXTS = {
  ar: {
    copiedTitle: 'تم نسخ النص',
    copiedMessage: 'الصقه في التطبيق الذي تريد المشاركة فيه.',
    failedTitle: 'انسخ النص التالي وشاركه',
  },
  en: {
    copiedTitle: 'Text copied',
    copiedMessage: 'Paste it into the app you want to share it in.',
    failedTitle: 'Copy the text below and share it',
  },
  ur: {
    copiedTitle: 'متن کاپی ہو گیا',
    copiedMessage: 'اسے اس ایپ میں پیسٹ کریں جہاں آپ شیئر کرنا چاہتے ہیں۔',
    failedTitle: 'نیچے دیا گیا متن کاپی کر کے شیئر کریں',
  },
} as const;

type WebShareNavigator = { share?: (data: { text?: string }) => Promise<void> };

function webNavigator(): WebShareNavigator | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as unknown as WebShareNavigator);
}

/** Shares a text: the browser's share sheet, else the clipboard and a note. Never throws. */
export async function shareText(message: string): Promise<ShareOutcome> {
  const texts = TEXTS[currentLocale()];
  const nav = webNavigator();
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ text: message });
      return 'shared';
    } catch (error) {
      // The user closed the sheet; anything else (not allowed here, unsupported data) falls back.
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'dismissed';
    }
  }
  try {
    // Fetched when first needed: most browsers that share have the share sheet.
    const Clipboard = await import('expo-clipboard');
    if ((await Clipboard.setStringAsync(message)) !== false) {
      showAlert(texts.copiedTitle, texts.copiedMessage);
      return 'copied';
    }
  } catch {
    // No clipboard either: show the text so it can be copied by hand.
  }
  showAlert(texts.failedTitle, message);
  return 'failed';
}

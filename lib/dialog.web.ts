// Alert dialogs in the browser. `showAlert` queues a dialog; the one `DialogHost` mounted at the
// root draws the first in line, and a press on any button closes it and shows the next.
import { currentLocale } from '@/i18n/engine';

import type { DialogButton } from './dialog';

export type { DialogButton } from './dialog';

/** A queued dialog as the host draws it; `buttons` is never empty. */
export type DialogEntry = {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
};

// Fixed here rather than in the dictionaries: it is the browser's stand-in for the system's own.
const DISMISS_TEXT = { ar: 'حسناً', en: 'OK', ur: 'ٹھیک ہے' } as const;

let queue: DialogEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/** Shows an alert with a title, an optional message and buttons (one "OK" button when none). */
export function showAlert(title: string, message?: string, buttons?: DialogButton[]): void {
  const given = Array.isArray(buttons)
    ? buttons.filter((b) => b && typeof b.text === 'string')
    : [];
  const entry: DialogEntry = {
    id: nextId++,
    title: String(title ?? ''),
    message: message === undefined || message === null ? undefined : String(message),
    buttons: given.length > 0 ? given : [{ text: DISMISS_TEXT[currentLocale()], style: 'cancel' }],
  };
  queue = [...queue, entry];
  notify();
}

/** The dialog to draw now, or null. */
export function currentDialog(): DialogEntry | null {
  return queue[0] ?? null;
}

/** Calls `listener` whenever the queue changes; returns the unsubscribe. */
export function subscribeDialogs(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Closes dialog `id` and runs the action of the button pressed (if any), after closing. */
export function resolveDialog(id: number, button?: DialogButton): void {
  if (!queue.some((entry) => entry.id === id)) return;
  queue = queue.filter((entry) => entry.id !== id);
  notify();
  button?.onPress?.();
}

/** Empties the queue without running any action (tests, or a reset of the whole app). */
export function clearDialogs(): void {
  queue = [];
  notify();
}

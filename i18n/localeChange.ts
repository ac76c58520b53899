// Who wants to hear when the user picks another language (the push subscription, so that its
// notifications follow). Modules register themselves; the locale provider announces each change.
import type { LocaleCode } from './locales';

type Listener = (code: LocaleCode) => void;

const listeners = new Set<Listener>();

/** Calls `listener` after every change of language; returns its removal. */
export function onLocaleChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tells every listener; a listener that throws does not stop the others. */
export function announceLocaleChange(code: LocaleCode): void {
  for (const listener of [...listeners]) {
    try {
      listener(code);
    } catch {
      // a listener's own failure is its own affair
    }
  }
}

// The account screen's own values and how its events change them. The view table lives here
// once, as a pure function; the screen only dispatches events.
import type { Translate, TranslationKey } from '@/i18n/engine';

/** What the account screen shows. */
export type AccountView = 'loading' | 'error' | 'logged-out' | 'profile';

/** A message box's content: a translation key, or a fixed text shown as is. */
export type ScreenMessage = { key: TranslationKey } | { text: string };

/** What the account load found. */
export type LoadOutcome = 'profile' | 'error' | 'signed-out';

/** Events that move the view. */
export type ViewEvent =
  /** The screen came into focus; without a token it signs out, with one the view stays. */
  | { type: 'focus'; hasToken: boolean }
  /** The account load answered. */
  | { type: 'loaded'; outcome: LoadOutcome }
  /** Retry from the error view. */
  | { type: 'retry'; hasToken: boolean }
  /** A sign-in succeeded; the account load follows. */
  | { type: 'signedIn' }
  /** Sign-out, a deleted account, or a refused donation logging. */
  | { type: 'signedOut' };

/** The view table: the view after an event. */
export function nextView(view: AccountView, event: ViewEvent): AccountView {
  switch (event.type) {
    case 'focus':
      // With a token the shown view stays until the load answers: no flash of the spinner.
      return event.hasToken ? view : 'logged-out';
    case 'loaded':
      return event.outcome === 'signed-out' ? 'logged-out' : event.outcome;
    case 'retry':
      if (view !== 'error') return view;
      return event.hasToken ? 'loading' : 'logged-out';
    case 'signedIn':
      return 'loading';
    case 'signedOut':
      return 'logged-out';
  }
}

/** Every value the account screen keeps besides the profile itself and the busy flags. */
export type AccountState = {
  view: AccountView;
  error: ScreenMessage | null;
  success: ScreenMessage | null;
  certCode: string | null;
  dedication: string;
  sheetVisible: boolean;
  signInPhone: string;
  signInPassword: string;
  recoveryOpen: boolean;
  recoveryPhone: string;
  recoverySent: boolean;
  recoveryError: ScreenMessage | null;
};

export const INITIAL_ACCOUNT_STATE: AccountState = {
  view: 'loading',
  error: null,
  success: null,
  certCode: null,
  dedication: '',
  sheetVisible: false,
  signInPhone: '',
  signInPassword: '',
  recoveryOpen: false,
  recoveryPhone: '',
  recoverySent: false,
  recoveryError: null,
};

export type AccountAction =
  | ViewEvent
  /** Plain changes of the screen's values (typed text, messages, the sheet). */
  | { type: 'set'; values: Partial<Omit<AccountState, 'view'>> }
  /** A donation logging was refused: signed out, and the sign-in form says why. */
  | { type: 'sessionExpired' }
  /** Sign-out or a deleted account: nothing of the previous donor stays on the screen. */
  | { type: 'forget' };

/** What a sign-out leaves: the signed-out view with nothing carried over from the donor. */
function forgotten(state: AccountState): AccountState {
  return { ...INITIAL_ACCOUNT_STATE, view: nextView(state.view, { type: 'signedOut' }) };
}

export function accountReducer(state: AccountState, action: AccountAction): AccountState {
  switch (action.type) {
    case 'set':
      return { ...state, ...action.values };
    case 'forget':
      return forgotten(state);
    case 'sessionExpired':
      // The dedication typed for the refused logging stays for the same donor's next try.
      return {
        ...state,
        view: nextView(state.view, { type: 'signedOut' }),
        error: { key: 'account.sessionExpired' },
        success: null,
        certCode: null,
        sheetVisible: false,
      };
    case 'signedIn':
      // The typed credentials are not left in the form for whoever signs out later.
      return {
        ...state,
        view: nextView(state.view, action),
        signInPhone: '',
        signInPassword: '',
      };
    default: {
      const view = nextView(state.view, action);
      if (view === state.view) return state;
      if (view !== 'logged-out') return { ...state, view };
      // The token is gone (no longer accepted, or none stored): so is what the donor left here.
      return { ...state, view, success: null, certCode: null, dedication: '', sheetVisible: false };
    }
  }
}

/** The text of a message box in the current language. */
export function messageText(message: ScreenMessage | null, t: Translate): string | null {
  if (!message) return null;
  return 'key' in message ? t(message.key) : message.text;
}

// After something that matters (a pledge, a logged donation) the store's review prompt may be
// asked for: at most once every 90 days and only where the store offers it. Callers start this and
// do not wait; it reports nothing.
import * as StoreReview from 'expo-store-review';

import { REVIEW_STATE_KEY } from './keys';
import { readKey, writeKey } from './storage';

/** What the review policy remembers, stored as JSON. */
export type ReviewState = {
  /** Last prompt, in milliseconds since the epoch; 0 when never. */
  lastPrompt: number;
  /** How many times `maybeRequestReview` has run. */
  events: number;
};

/** The prompt policy: events needed, days between prompts, delay before asking. */
export const MIN_EVENTS = 1;
export const MIN_DAYS_BETWEEN_PROMPTS = 90;
export const PROMPT_DELAY_MS = 1400;
const DAY_MS = 86400000;

function wholeCount(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

function moment(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;
}

/** The stored state; nothing stored, unreadable or unparsable text gives a fresh state. */
export async function readState(): Promise<ReviewState> {
  const raw = await readKey(REVIEW_STATE_KEY);
  if (!raw) return { lastPrompt: 0, events: 0 };
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!parsed || typeof parsed !== 'object') return { lastPrompt: 0, events: 0 };
    const record = parsed as Partial<Record<keyof ReviewState, unknown>>;
    return { lastPrompt: moment(record.lastPrompt), events: wholeCount(record.events) };
  } catch {
    return { lastPrompt: 0, events: 0 };
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Counts the event and, when the policy allows and the store offers it, asks for the prompt. */
export async function maybeRequestReview(): Promise<void> {
  try {
    const state = await readState();
    state.events += 1;
    const days = (Date.now() - state.lastPrompt) / DAY_MS;
    const due =
      state.events >= MIN_EVENTS && (state.lastPrompt === 0 || days >= MIN_DAYS_BETWEEN_PROMPTS);
    if (due && (await StoreReview.isAvailableAsync())) {
      await wait(PROMPT_DELAY_MS);
      await StoreReview.requestReview();
      state.lastPrompt = Date.now();
    }
    await writeKey(REVIEW_STATE_KEY, JSON.stringify(state));
  } catch {
    // A failure leaves the stored state as it was.
  }
}

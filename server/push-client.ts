// Client for the Expo push service's JSON protocol (`/send`, `/getReceipts`). expo-server-sdk
// fixes its service address when the module loads (from EXPO_BASE_URL, meant for Expo's own
// use), so the transport is ours, pointed at a setting; the SDK still supplies token checks and
// the service's chunk sizes. 429, 5xx and network errors are retried with exponential backoff and
// jitter, never sooner than the service's Retry-After; a Retry-After longer than this client
// waits is handed to the caller, which puts the messages back in the queue for that long.
import { Expo } from 'expo-server-sdk';

export interface PushMessage {
  to: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  sound: 'default' | null;
  channelId: string;
  priority?: 'default' | 'normal' | 'high';
  ttl?: number;
}

export type PushTicket =
  | { status: 'ok'; id: string }
  | { status: 'error'; message: string; details?: { error?: string; [k: string]: unknown } };

export type PushReceipt =
  | { status: 'ok' }
  | { status: 'error'; message: string; details?: { error?: string; [k: string]: unknown } };

export class PushServiceError extends Error {
  constructor(
    message: string,
    readonly status: number | null,
    readonly retryable: boolean,
    /** From the service's Retry-After header. */
    readonly retryAfterMs?: number,
  ) {
    super(message);
    this.name = 'PushServiceError';
  }
}

export interface PushClientOptions {
  /** Base address; `/send` and `/getReceipts` are appended. */
  baseUrl: string;
  accessToken?: string;
  /** Attempts per request, first one included. */
  attempts?: number;
  /** First backoff delay; doubled after each retry. */
  retryDelayMs?: number;
  /** Longest this client sleeps between two attempts. */
  maxDelayMs?: number;
  requestTimeoutMs?: number;
  fetch?: typeof fetch;
  /** Told of every wait the service asked for (Retry-After), so senders side by side pause too. */
  onRetryAfter?: (ms: number) => void;
  random?: () => number;
}

export const SEND_CHUNK = Expo.pushNotificationChunkSizeLimit;
export const RECEIPT_CHUNK = Expo.pushNotificationReceiptChunkSizeLimit;

export function isPushToken(token: string): boolean {
  return Expo.isExpoPushToken(token);
}

export function chunk<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** The wait before retry number `retry` (1 first): half to all of base·2^(retry-1), capped. */
export function backoffDelay(
  retry: number,
  baseMs: number,
  maxMs: number,
  random: () => number = Math.random,
): number {
  const ceiling = Math.min(maxMs, baseMs * 2 ** Math.max(0, retry - 1));
  return Math.round(ceiling / 2 + (random() * ceiling) / 2);
}

/** Retry-After as seconds or as an HTTP date; undefined when absent or unreadable. */
export function parseRetryAfter(value: string | null, now = Date.now()): number | undefined {
  if (!value) return undefined;
  const text = value.trim();
  if (/^\d+(\.\d+)?$/.test(text)) return Math.round(Number(text) * 1000);
  const at = Date.parse(text);
  return Number.isFinite(at) ? Math.max(0, at - now) : undefined;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class PushClient {
  private readonly attempts: number;
  private readonly retryDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly timeoutMs: number;
  private readonly fetchFn: typeof fetch;
  private readonly random: () => number;

  constructor(private readonly options: PushClientOptions) {
    this.attempts = Math.max(1, options.attempts ?? 4);
    this.retryDelayMs = options.retryDelayMs ?? 1000;
    this.maxDelayMs = options.maxDelayMs ?? 30_000;
    this.timeoutMs = options.requestTimeoutMs ?? 30_000;
    this.fetchFn = options.fetch ?? fetch;
    this.random = options.random ?? Math.random;
  }

  /** One ticket per message, in order. Messages beyond one chunk are refused: chunk first. */
  async send(messages: readonly PushMessage[]): Promise<PushTicket[]> {
    if (messages.length > SEND_CHUNK) throw new Error(`at most ${SEND_CHUNK} messages per request`);
    const data = await this.post('/send', messages);
    if (!Array.isArray(data) || data.length !== messages.length) {
      throw new PushServiceError(
        `push service answered ${Array.isArray(data) ? data.length : 'no'} tickets for ${messages.length} messages`,
        200,
        false,
      );
    }
    return data as PushTicket[];
  }

  async receipts(ids: readonly string[]): Promise<Record<string, PushReceipt>> {
    if (ids.length > RECEIPT_CHUNK)
      throw new Error(`at most ${RECEIPT_CHUNK} receipt ids per request`);
    const data = await this.post('/getReceipts', { ids });
    if (!data || typeof data !== 'object' || Array.isArray(data)) {
      throw new PushServiceError(
        'push service answered receipts in an unexpected form',
        200,
        false,
      );
    }
    return data as Record<string, PushReceipt>;
  }

  private async post(path: string, payload: unknown): Promise<unknown> {
    const body = JSON.stringify(payload);
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.once(path, body);
      } catch (e) {
        const err =
          e instanceof PushServiceError
            ? e
            : new PushServiceError(
                `push service unreachable: ${e instanceof Error ? e.message : String(e)}`,
                null,
                true,
              );
        if (err.retryAfterMs !== undefined) this.options.onRetryAfter?.(err.retryAfterMs);
        if (!err.retryable || attempt >= this.attempts) throw err;
        // Asked to wait longer than we sleep: the caller queues the messages for that long.
        if ((err.retryAfterMs ?? 0) > this.maxDelayMs) throw err;
        const wait = Math.max(
          backoffDelay(attempt, this.retryDelayMs, this.maxDelayMs, this.random),
          err.retryAfterMs ?? 0,
        );
        await sleep(wait);
      }
    }
  }

  private async once(path: string, body: string): Promise<unknown> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    if (this.options.accessToken) headers.Authorization = `Bearer ${this.options.accessToken}`;
    const res = await this.fetchFn(`${this.options.baseUrl}${path}`, {
      method: 'POST',
      headers,
      body,
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    const text = await res.text();
    let parsed: { data?: unknown; errors?: { code?: string; message?: string }[] } | undefined;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      parsed = undefined;
    }
    if (res.status !== 200) {
      const retryable = res.status === 429 || res.status >= 500;
      const first = parsed?.errors?.[0];
      throw new PushServiceError(
        `push service answered ${res.status}${first ? `: ${first.code ?? ''} ${first.message ?? ''}`.trimEnd() : ''}`,
        res.status,
        retryable,
        parseRetryAfter(res.headers.get('retry-after')),
      );
    }
    if (!parsed)
      throw new PushServiceError('push service answered something that is not JSON', 200, false);
    if (parsed.errors && parsed.errors.length > 0) {
      const first = parsed.errors[0]!;
      throw new PushServiceError(
        `push service error: ${first.code ?? ''} ${first.message ?? ''}`.trim(),
        200,
        false,
      );
    }
    return parsed.data;
  }
}

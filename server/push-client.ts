// Client for the Expo push service's JSON protocol (`/send`, `/getReceipts`). expo-server-sdk
// fixes its service address when the module loads (from EXPO_BASE_URL, meant for Expo's own
// use), so the transport is ours, pointed at a setting; the SDK still supplies token checks and
// the service's chunk sizes. Retries 429 and 5xx answers with exponential backoff.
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
  /** Upper bound of one backoff delay (also caps Retry-After). */
  maxDelayMs?: number;
  requestTimeoutMs?: number;
  fetch?: typeof fetch;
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

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class PushClient {
  private readonly attempts: number;
  private readonly retryDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly timeoutMs: number;
  private readonly fetchFn: typeof fetch;

  constructor(private readonly options: PushClientOptions) {
    this.attempts = Math.max(1, options.attempts ?? 4);
    this.retryDelayMs = options.retryDelayMs ?? 1000;
    this.maxDelayMs = options.maxDelayMs ?? 30_000;
    this.timeoutMs = options.requestTimeoutMs ?? 30_000;
    this.fetchFn = options.fetch ?? fetch;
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
    let delay = this.retryDelayMs;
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
        if (!err.retryable || attempt >= this.attempts) throw err;
        const wait = Math.min(this.maxDelayMs, Math.max(delay, err.retryAfterMs ?? 0));
        await sleep(wait);
        delay *= 2;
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
      const after = Number(res.headers.get('retry-after'));
      throw new PushServiceError(
        `push service answered ${res.status}${first ? `: ${first.code ?? ''} ${first.message ?? ''}`.trimEnd() : ''}`,
        res.status,
        retryable,
        Number.isFinite(after) && after > 0 ? after * 1000 : undefined,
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

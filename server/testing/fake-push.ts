// A stand-in for the Expo push service on 127.0.0.1, speaking its JSON protocol: POST /send with
// a list of messages → one ticket each; POST /getReceipts with ids → receipts. Like the real
// service it refuses a request of more than 100 messages and answers 429 (with Retry-After) when
// more than its rate arrives inside any one-second window. Tests choose which tokens are
// unregistered (at once, or only in their receipt), which answers fail, and can hold requests
// unanswered to stop a sender in the middle of a batch.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';
import { gunzipSync } from 'node:zlib';

import type { PushMessage } from '../push-client';

export interface FakePushOptions {
  /** Messages accepted per /send request (the service's 100). */
  maxPerRequest?: number;
  /** Messages accepted inside any window of `windowMs`; 0 accepts any rate. */
  ratePerSecond?: number;
  windowMs?: number;
}

export type FakeFailure = number | { status: number; retryAfter?: string };

export interface Arrival {
  /** performance.now() when the request had fully arrived. */
  at: number;
  n: number;
  /** What the fake answered. */
  status: number;
}

export interface FakePushService {
  /** Base address to give the worker (`/send` and `/getReceipts` are appended). */
  url: string;
  /** Every message accepted, in order. */
  messages: PushMessage[];
  /** Sizes of the /send requests received (including refused ones). */
  sendSizes: number[];
  /** Every /send request, accepted or refused, with the time it arrived. */
  arrivals: Arrival[];
  receiptRequests: string[][];
  /** Tokens whose ticket says DeviceNotRegistered. */
  unregistered: Set<string>;
  /** Tokens whose receipt (not ticket) says DeviceNotRegistered. */
  unregisteredInReceipt: Set<string>;
  /** Answers for the next /send requests, first one first (then normal answers). */
  failNext: FakeFailure[];
  /** /send requests from this number on (1 = the first) get no answer until release(). */
  holdFrom: number | null;
  /** /send requests that have arrived, answered or held. */
  received: number;
  /** Requests refused for going over the rate, and for holding more than maxPerRequest. */
  rateRefusals: number;
  oversized: number;
  /** Headers of the last request. */
  lastHeaders: Record<string, string | string[] | undefined>;
  /** Called for each accepted /send, with the time it arrived. */
  onAccepted: ((messages: PushMessage[], at: number) => void) | null;
  /** The most messages that arrived inside any window of `windowMs`. */
  peakPerWindow(windowMs?: number): number;
  /** How many accepted messages went to each token. */
  perToken(): Map<string, number>;
  /** Answers the held requests and stops holding. */
  release(): void;
  /** Forgets everything received and every test choice. */
  reset(): void;
  close(): Promise<void>;
}

export async function startFakePush(options: FakePushOptions = {}): Promise<FakePushService> {
  const maxPerRequest = options.maxPerRequest ?? 100;
  const rate = options.ratePerSecond ?? 600;
  const windowMs = options.windowMs ?? 1000;
  let ticketCounter = 0;
  const ticketTokens = new Map<string, string>();
  let held: (() => void)[] = [];

  const state = {
    messages: [] as PushMessage[],
    sendSizes: [] as number[],
    arrivals: [] as Arrival[],
    receiptRequests: [] as string[][],
    unregistered: new Set<string>(),
    unregisteredInReceipt: new Set<string>(),
    failNext: [] as FakeFailure[],
    holdFrom: null as number | null,
    received: 0,
    rateRefusals: 0,
    oversized: 0,
    lastHeaders: {} as Record<string, string | string[] | undefined>,
    onAccepted: null as ((messages: PushMessage[], at: number) => void) | null,
  };

  // Messages accepted in the window that ends now.
  const accepted: Arrival[] = [];
  const acceptedInWindow = (now: number) => {
    while (accepted.length > 0 && accepted[0]!.at <= now - windowMs) accepted.shift();
    return accepted.reduce((sum, a) => sum + a.n, 0);
  };

  const reply = (res: ServerResponse, status: number, body: unknown, headers = {}) => {
    res.writeHead(status, { 'content-type': 'application/json', ...headers });
    res.end(JSON.stringify(body));
  };

  const send = (res: ServerResponse, messages: PushMessage[], at: number) => {
    const record = (status: number) => state.arrivals.push({ at, n: messages.length, status });
    state.sendSizes.push(messages.length);
    const fail = state.failNext.shift();
    if (fail !== undefined) {
      const { status, retryAfter } = typeof fail === 'number' ? { status: fail } : fail;
      record(status);
      return reply(
        res,
        status,
        {
          errors: [
            {
              code: status === 429 ? 'RATE_LIMIT_EXCEEDED' : 'INTERNAL_SERVER_ERROR',
              message: 'try later',
            },
          ],
        },
        retryAfter ? { 'retry-after': retryAfter } : {},
      );
    }
    if (messages.length > maxPerRequest) {
      state.oversized++;
      record(400);
      return reply(res, 400, {
        errors: [
          {
            code: 'PUSH_TOO_MANY_NOTIFICATIONS',
            message: `You are trying to send more than ${maxPerRequest} push notifications in one request.`,
          },
        ],
      });
    }
    if (rate > 0 && acceptedInWindow(at) + messages.length > rate) {
      state.rateRefusals++;
      record(429);
      return reply(
        res,
        429,
        { errors: [{ code: 'RATE_LIMIT_EXCEEDED', message: 'too many notifications' }] },
        { 'retry-after': '1' },
      );
    }
    accepted.push({ at, n: messages.length, status: 200 });
    record(200);
    const tickets = messages.map((m) => {
      if (state.unregistered.has(m.to)) {
        return {
          status: 'error',
          message: `"${m.to}" is not a registered push notification recipient`,
          details: { error: 'DeviceNotRegistered', expoPushToken: m.to },
        };
      }
      state.messages.push(m);
      const id = `ticket-${++ticketCounter}`;
      ticketTokens.set(id, m.to);
      return { status: 'ok', id };
    });
    state.onAccepted?.(messages, at);
    return reply(res, 200, { data: tickets });
  };

  const handle = (req: IncomingMessage, res: ServerResponse, raw: Buffer) => {
    const at = performance.now();
    state.lastHeaders = req.headers;
    if (req.headers['content-encoding'] === 'gzip') raw = gunzipSync(raw);
    let body: unknown;
    try {
      body = JSON.parse(raw.toString('utf8'));
    } catch {
      return reply(res, 400, {
        errors: [{ code: 'VALIDATION_ERROR', message: 'body is not JSON' }],
      });
    }
    if (req.method === 'POST' && req.url === '/send') {
      const messages = (Array.isArray(body) ? body : [body]) as PushMessage[];
      const number = ++state.received;
      if (state.holdFrom !== null && number >= state.holdFrom) {
        held.push(() => send(res, messages, at));
        return;
      }
      return send(res, messages, at);
    }
    if (req.method === 'POST' && req.url === '/getReceipts') {
      const ids = ((body as { ids?: string[] }).ids ?? []).slice();
      state.receiptRequests.push(ids);
      const receipts: Record<string, unknown> = {};
      for (const id of ids) {
        const token = ticketTokens.get(id);
        if (token === undefined) continue;
        receipts[id] = state.unregisteredInReceipt.has(token)
          ? { status: 'error', message: 'device gone', details: { error: 'DeviceNotRegistered' } }
          : { status: 'ok' };
      }
      return reply(res, 200, { data: receipts });
    }
    return reply(res, 404, { errors: [{ code: 'NOT_FOUND', message: 'no such endpoint' }] });
  };

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => handle(req, res, Buffer.concat(chunks)));
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return Object.assign(state, {
    url: `http://127.0.0.1:${port}`,
    peakPerWindow(w = windowMs) {
      const list = [...state.arrivals].sort((a, b) => a.at - b.at);
      let peak = 0;
      let sum = 0;
      let start = 0;
      for (let i = 0; i < list.length; i++) {
        sum += list[i]!.n;
        while (list[i]!.at - list[start]!.at >= w) sum -= list[start++]!.n;
        peak = Math.max(peak, sum);
      }
      return peak;
    },
    perToken() {
      const counts = new Map<string, number>();
      for (const m of state.messages) counts.set(m.to, (counts.get(m.to) ?? 0) + 1);
      return counts;
    },
    release() {
      state.holdFrom = null;
      const waiting = held;
      held = [];
      for (const answer of waiting) answer();
    },
    reset() {
      state.messages.length = 0;
      state.sendSizes.length = 0;
      state.arrivals.length = 0;
      state.receiptRequests.length = 0;
      state.unregistered.clear();
      state.unregisteredInReceipt.clear();
      state.failNext.length = 0;
      state.holdFrom = null;
      state.received = 0;
      state.rateRefusals = 0;
      state.oversized = 0;
      state.onAccepted = null;
      accepted.length = 0;
      held = [];
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  });
}

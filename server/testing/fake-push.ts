// A stand-in for the Expo push service on 127.0.0.1, speaking its JSON protocol: POST /send with
// a list of messages → one ticket each; POST /getReceipts with ids → receipts. Tests choose
// which tokens are unregistered (at once, or only in their receipt) and which answers fail.
import { createServer, type Server } from 'node:http';
import { gunzipSync } from 'node:zlib';

import type { PushMessage } from '../push-client';

export interface FakePushService {
  /** Base address to give the worker (`/send` and `/getReceipts` are appended). */
  url: string;
  /** Every message accepted, in order. */
  messages: PushMessage[];
  /** Sizes of the /send requests received (including refused ones). */
  sendSizes: number[];
  receiptRequests: string[][];
  /** Tokens whose ticket says DeviceNotRegistered. */
  unregistered: Set<string>;
  /** Tokens whose receipt (not ticket) says DeviceNotRegistered. */
  unregisteredInReceipt: Set<string>;
  /** Statuses to answer the next /send requests with, first one first (then normal answers). */
  failNext: number[];
  /** Headers of the last request. */
  lastHeaders: Record<string, string | string[] | undefined>;
  close(): Promise<void>;
}

export async function startFakePush(): Promise<FakePushService> {
  let ticketCounter = 0;
  const ticketTokens = new Map<string, string>();
  const state: Omit<FakePushService, 'url' | 'close'> = {
    messages: [],
    sendSizes: [],
    receiptRequests: [],
    unregistered: new Set(),
    unregisteredInReceipt: new Set(),
    failNext: [],
    lastHeaders: {},
  };

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      state.lastHeaders = req.headers;
      let raw = Buffer.concat(chunks);
      if (req.headers['content-encoding'] === 'gzip') raw = gunzipSync(raw);
      const reply = (status: number, body: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      let body: unknown;
      try {
        body = JSON.parse(raw.toString('utf8'));
      } catch {
        return reply(400, { errors: [{ code: 'VALIDATION_ERROR', message: 'body is not JSON' }] });
      }
      if (req.method === 'POST' && req.url === '/send') {
        const messages = (Array.isArray(body) ? body : [body]) as PushMessage[];
        state.sendSizes.push(messages.length);
        const fail = state.failNext.shift();
        if (fail !== undefined) {
          return reply(fail, {
            errors: [
              {
                code: fail === 429 ? 'RATE_LIMIT_EXCEEDED' : 'INTERNAL_SERVER_ERROR',
                message: 'try later',
              },
            ],
          });
        }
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
        return reply(200, { data: tickets });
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
        return reply(200, { data: receipts });
      }
      return reply(404, { errors: [{ code: 'NOT_FOUND', message: 'no such endpoint' }] });
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return Object.assign(state, {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  });
}

// Load driven by autocannon, so the client is not what limits the figures: throughput runs in
// worker threads (one event loop is good for about 36k req/s here, four for over 100k);
// latency runs in this thread, where every answer's own time is kept for exact percentiles.
import autocannon from 'autocannon';

import { percentile } from './common';

export interface Call {
  method: 'GET' | 'POST';
  path: string;
  body?: string;
}

export interface Throughput {
  rps: number;
  calls: number;
  errors: number;
  seconds: number;
}

export interface Latency extends Throughput {
  p50: number;
  p95: number;
}

const headersFor = (key: string | undefined) => ({
  'content-type': 'application/json',
  ...(key ? { apikey: key, authorization: `Bearer ${key}` } : {}),
});

function failures(r: autocannon.Result): number {
  return r.errors + r.non2xx + r.mismatches;
}

/** Requests per second of one fixed call, after a warm-up, from `workers` client threads. */
export async function throughput(
  base: string,
  call: Call,
  options: { connections: number; seconds: number; workers: number; key?: string },
): Promise<Throughput> {
  const shared = {
    url: `${base}${call.path}`,
    method: call.method,
    body: call.body,
    headers: headersFor(options.key),
    connections: options.connections,
    workers: options.workers > 1 ? options.workers : undefined,
  };
  await autocannon({ ...shared, duration: 1 });
  const r = await autocannon({ ...shared, duration: options.seconds });
  const ok = r['2xx'];
  return { rps: ok / r.duration, calls: ok, errors: failures(r), seconds: r.duration };
}

/** Latency percentiles of calls made by `next` (a new one per request), after a warm-up. */
export async function latency(
  base: string,
  next: () => Call,
  options: { connections: number; seconds: number; key?: string },
): Promise<Latency> {
  const run = (seconds: number, times?: number[]) => {
    const instance = autocannon({
      url: base,
      connections: options.connections,
      duration: seconds,
      headers: headersFor(options.key),
      requests: [
        {
          setupRequest: (req) => {
            const c = next();
            return { ...req, method: c.method, path: c.path, body: c.body };
          },
        },
      ],
    }) as Promise<autocannon.Result> & autocannon.Instance;
    // Without a callback autocannon hands back its tracker, which is also a promise.
    if (times) instance.on('response', (_client, _status, _bytes, ms) => times.push(ms));
    return instance;
  };
  await run(1);
  const times: number[] = [];
  const r = await run(options.seconds, times);
  times.sort((a, b) => a - b);
  return {
    rps: r['2xx'] / r.duration,
    calls: r['2xx'],
    errors: failures(r),
    seconds: r.duration,
    p50: percentile(times, 50),
    p95: percentile(times, 95),
  };
}

// The fake push service in a process of its own, for bench/push.ts: the embedded database runs
// on the benchmark's main thread, and a service on the same thread would see every arrival late
// whenever a long statement runs. Times are epoch milliseconds (timeOrigin + now), comparable
// across processes.
import { performance } from 'node:perf_hooks';

import { startFakePush } from '@/server/testing/fake-push';

const epoch = (at: number) => performance.timeOrigin + at;

async function main() {
  const push = await startFakePush({ ratePerSecond: Number(process.argv[2] ?? 600) });
  const seen = new Set<string>();
  push.onAccepted = (messages, at) => {
    for (const m of messages) {
      const id = String(m.data.requestId);
      if (seen.has(id)) continue;
      seen.add(id);
      process.send!({ type: 'first', id, at: epoch(at) });
    }
  };
  process.on('message', (m: { type: string }) => {
    if (m.type === 'stats') {
      const last = push.arrivals[push.arrivals.length - 1];
      process.send!({
        type: 'stats',
        accepted: push.messages.length,
        devices: push.perToken().size,
        peak: push.peakPerWindow(1000),
        refusals: push.rateRefusals,
        largest: Math.max(0, ...push.sendSizes),
        last: last ? epoch(last.at) : null,
      });
    } else if (m.type === 'stop') {
      void push.close().then(() => process.exit(0));
    }
  });
  process.send!({ type: 'ready', url: push.url });
}

void main();

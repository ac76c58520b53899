// The least a host on this machine can do per call, run as a process of its own (or several,
// through node:cluster): the figures the backend is compared with.
//
//   tsx bench/floor-server.ts hello    Fastify answering a fixed JSON body
//   tsx bench/floor-server.ts pg       Fastify + a pg pool running `select 1` (DATABASE_URL)
//   tsx bench/floor-server.ts pglite   Fastify + PGlite running `select 1`, through its queue
//
// Every mode answers GET / and POST /rest/v1/rpc/<any>. PORT (default 54330), HOST (127.0.0.1),
// FLOOR_PROCESSES (1) and FLOOR_POOL_MAX (20, the server's own pool size) are read from the
// environment. `npm run bench:hello` starts the hello mode the way `npm run backend` starts the
// server, for the cold-start floor.
import cluster from 'node:cluster';

import Fastify from 'fastify';

type Mode = 'hello' | 'pg' | 'pglite';

async function worker(mode: Mode) {
  let one: () => Promise<unknown>;
  // Drivers loaded only by the modes that use them: the hello mode is also the cold-start floor.
  if (mode === 'pg') {
    const { default: pg } = await import('pg');
    const pool = new pg.Pool({
      connectionString: process.env.DATABASE_URL,
      max: Number(process.env.FLOOR_POOL_MAX ?? 20),
    });
    pool.on('error', () => undefined);
    one = async () => (await pool.query('select 1 as floor')).rows;
  } else if (mode === 'pglite') {
    const { PGlite } = await import('@electric-sql/pglite');
    const db = await PGlite.create();
    one = async () => (await db.query('select 1 as floor')).rows;
  } else {
    one = async () => [{ floor: 1 }];
  }
  const app = Fastify({ logger: false });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  const answer = async () => JSON.stringify(await one());
  app.get('/', async (_req, reply) => reply.type('application/json').send(await answer()));
  app.post('/rest/v1/rpc/:name', async (_req, reply) =>
    reply.type('application/json').send(await answer()),
  );
  await app.listen({
    port: Number(process.env.PORT ?? 54330),
    host: process.env.HOST || '127.0.0.1',
  });
  process.on('SIGTERM', () => void app.close().finally(() => process.exit(0)));
}

const mode = process.argv[2] as Mode;
if (!['hello', 'pg', 'pglite'].includes(mode)) {
  console.error('usage: floor-server.ts hello|pg|pglite');
  process.exit(2);
}
const processes = Math.max(1, Number(process.env.FLOOR_PROCESSES ?? 1));
if (processes > 1 && cluster.isPrimary) {
  for (let i = 0; i < processes; i++) cluster.fork();
  process.on('SIGTERM', () => {
    for (const w of Object.values(cluster.workers ?? {})) w?.kill('SIGTERM');
    process.exit(0);
  });
} else {
  worker(mode).catch((e) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  });
}

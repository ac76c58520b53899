// The cold-start floor of the embedded engine: plain Node (no tsx, no Fastify) opens the PGlite
// database folder FLOOR_DATA_DIR with the extension the server loads, and answers every HTTP request
// with `select 1`. `npm run bench:pglite-open` starts it the way `npm run backend` starts the
// server, so the two compare from the same spawn.
import { createRequire } from 'node:module';
import http from 'node:http';

const require = createRequire(import.meta.url);
// The CommonJS build, as the server loads it.
const { PGlite } = require('@electric-sql/pglite');
const { pgcrypto } = require('@electric-sql/pglite/contrib/pgcrypto');

const dir = process.env.FLOOR_DATA_DIR;
if (!dir) {
  console.error('FLOOR_DATA_DIR: the PGlite folder to open is required');
  process.exit(2);
}
const db = await PGlite.create({ dataDir: dir, extensions: { pgcrypto } });
const server = http.createServer((_req, res) => {
  db.query('select 1 as floor').then(
    (r) => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(r.rows)),
    () => res.writeHead(500).end(),
  );
});
server.listen(Number(process.env.PORT ?? 54331), process.env.HOST || '127.0.0.1');
process.on('SIGTERM', () => server.close(() => db.close().finally(() => process.exit(0))));

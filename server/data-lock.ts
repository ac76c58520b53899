// PGlite is one process's database: a second process opening the same folder would corrupt it.
// The lock is a listening socket named after the folder (its device and inode, so every path to
// it agrees). Binding is atomic and exclusive, and the kernel releases it when the process ends,
// kill -9 included, so there is no stale lock to judge and no process id to be fooled by. On
// Linux the name lives in the abstract socket namespace and on Windows it is a named pipe; other
// systems use a socket file in the folder, removed first when nothing answers on it.
import { createHash } from 'node:crypto';
import { mkdirSync, rmSync, statSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import path from 'node:path';

function lockAddress(dataDir: string): { address: string; file: string | null } {
  const st = statSync(dataDir);
  const key = createHash('sha256').update(`${st.dev}:${st.ino}`).digest('hex').slice(0, 40);
  if (process.platform === 'linux') return { address: `\0damora-data-${key}`, file: null };
  if (process.platform === 'win32')
    return { address: `\\\\.\\pipe\\damora-data-${key}`, file: null };
  const file = path.join(dataDir, 'damora-server.sock');
  return { address: file, file };
}

function listen(server: Server, address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const fail = (e: Error) => {
      server.off('listening', done);
      reject(e);
    };
    const done = () => {
      server.off('error', fail);
      resolve();
    };
    server.once('error', fail);
    server.once('listening', done);
    server.listen(address);
  });
}

/** The process id the holder answers with, or null when nothing answers. */
function askHolder(address: string): Promise<number | null> {
  return new Promise((resolve) => {
    let text = '';
    const socket = connect(address);
    const finish = (pid: number | null) => {
      socket.destroy();
      resolve(pid);
    };
    socket.setTimeout(2000, () => finish(null));
    socket.on('data', (chunk) => (text += chunk.toString('utf8')));
    socket.on('end', () => finish(/^\d+$/.test(text) ? Number(text) : null));
    socket.on('error', () => finish(null));
  });
}

/**
 * Takes the lock of `dataDir` for the life of this process; resolves to its release. Rejects
 * when another process (or another lock in this one) holds it.
 */
export async function lockDataDir(dataDir: string): Promise<() => void> {
  mkdirSync(dataDir, { recursive: true });
  const { address, file } = lockAddress(dataDir);
  for (let attempt = 0; ; attempt++) {
    // Whoever asks is told the holder's process id.
    const server = createServer((socket) => socket.end(String(process.pid)));
    try {
      await listen(server, address);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
      const holder = await askHolder(address);
      if (file && holder === null && attempt === 0) {
        // a socket file left by a process that is gone
        rmSync(file, { force: true });
        continue;
      }
      throw new Error(
        `the embedded database in ${dataDir} is in use by ${holder === null ? 'another process' : `process ${holder}`}; stop it first (or set DATABASE_URL to share a PostgreSQL database)`,
      );
    }
    // The lock must not keep the process alive by itself.
    server.unref();
    // A lock file of earlier versions means nothing any more.
    rmSync(path.join(dataDir, 'damora-server.lock'), { force: true });
    let released = false;
    return () => {
      if (released) return;
      released = true;
      server.close();
      if (file) rmSync(file, { force: true });
    };
  }
}

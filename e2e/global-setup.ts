import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startBackend, stopBackend } from './backend';

export default async function globalSetup() {
  // Run without e2e/run.sh: a database of its own in a temporary folder.
  process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'damora-e2e-'));
  await startBackend();
  return stopBackend;
}

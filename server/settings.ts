// Server settings from the environment (and `--seed` on the command line). Every default is for
// local development only; the publishable key matches the app's own default in lib/settings.ts.
import path from 'node:path';

import { loadSiteSettings, type SiteSettings } from './site/settings';

export const DEFAULT_PUBLISHABLE_KEY = 'sb_publishable_damora-local-development-key-01';
export const DEFAULT_PUSH_URL = 'https://exp.host/--/api/v2/push';

export type SeedMode = 'auto' | 'always' | 'never';

export interface ServerSettings {
  port: number;
  host: string;
  /** PostgreSQL connection string; without it the embedded database in `dataDir` is used. */
  databaseUrl: string | undefined;
  dataDir: string;
  publishableKey: string;
  /** auto: seed a fresh embedded database only; always: seed once when asked; never. */
  seed: SeedMode;
  /** Base of the push service: `<pushUrl>/send` and `<pushUrl>/getReceipts`. */
  pushUrl: string;
  /** Access token for the push service, when the project requires one. */
  pushAccessToken: string | undefined;
  pushWorker: boolean;
  /** Safety timer of the push worker (it is woken by the database). */
  pushIntervalMs: number;
  /** Notifications per second handed to the push service; 0 lifts the pace. */
  pushRate: number;
  /**
   * Proxies in front whose x-forwarded-for entry to believe: off unless set; true is one proxy,
   * a number that many, or a list of proxy addresses/CIDRs (see `proxyTrust`).
   */
  trustProxy: boolean | number | string;
  /** Public address of the site, used in links printed on pages and posters. */
  siteUrl: string | undefined;
  /** The phone app's identities and store pages (app links, universal links, store buttons). */
  site: SiteSettings;
  migrationsDir: string;
  seedFile: string;
  bodyLimit: number;
  statementTimeoutMs: number;
  /** How long an address's expensive call refused by SQL (429) is refused again at once. */
  refusalCooldownMs: number;
}

const ROOT = path.resolve(__dirname, '..');

function int(name: string, text: string | undefined, fallback: number, min = 0): number {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < min)
    throw new Error(`setting ${name} must be a whole number ≥ ${min}, got "${text}"`);
  return n;
}

function flag(text: string | undefined): boolean | undefined {
  if (text === undefined || text === '') return undefined;
  if (/^(1|true|yes|on)$/i.test(text)) return true;
  if (/^(0|false|no|off)$/i.test(text)) return false;
  return undefined;
}

function trustProxy(text: string | undefined): boolean | number | string {
  if (text === undefined || text === '') return false;
  const b = flag(text);
  if (b !== undefined) return b;
  if (/^\d+$/.test(text)) return Number(text);
  return text;
}

/**
 * Fastify's trustProxy for a setting. `true` is the one proxy in front and a number that many
 * proxies: the client is the entry the outermost of them appended, counted from the right of
 * x-forwarded-for (Fastify's own `true` would take the first entry, which the client writes
 * itself). A hop count cannot check who connected, so the server must be reachable only
 * through those proxies; a list of proxy addresses or CIDRs checks each hop instead.
 */
export function proxyTrust(
  value: boolean | number | string | undefined,
): false | string | ((address: string, hop: number) => boolean) {
  if (value === undefined || value === false || value === 0) return false;
  if (typeof value === 'string') return value;
  const hops = value === true ? 1 : value;
  return (_address, hop) => hop < hops;
}

export function loadSettings(
  env: NodeJS.ProcessEnv = process.env,
  argv: readonly string[] = process.argv.slice(2),
): ServerSettings {
  const seedFlag = argv.includes('--seed') ? true : flag(env.DAMORA_SEED);
  // Either the service's base or its full send address may be given.
  const pushUrl = (env.DAMORA_PUSH_URL || DEFAULT_PUSH_URL)
    .replace(/\/+$/, '')
    .replace(/\/send$/, '');
  return {
    port: int('PORT', env.PORT, 54321),
    host: env.HOST || '127.0.0.1',
    databaseUrl: env.DATABASE_URL || undefined,
    dataDir: path.resolve(env.DAMORA_DATA_DIR || path.join(ROOT, '.data')),
    publishableKey: env.DAMORA_PUBLISHABLE_KEY || DEFAULT_PUBLISHABLE_KEY,
    seed: seedFlag === undefined ? 'auto' : seedFlag ? 'always' : 'never',
    pushUrl,
    pushAccessToken: env.DAMORA_PUSH_ACCESS_TOKEN || undefined,
    pushWorker: flag(env.DAMORA_PUSH_WORKER) !== false,
    pushIntervalMs: int('DAMORA_PUSH_INTERVAL_MS', env.DAMORA_PUSH_INTERVAL_MS, 30_000, 100),
    pushRate: int('DAMORA_PUSH_RATE', env.DAMORA_PUSH_RATE, 600, 0),
    trustProxy: trustProxy(env.DAMORA_TRUST_PROXY),
    siteUrl: env.SITE_URL ? env.SITE_URL.replace(/\/+$/, '') : undefined,
    site: loadSiteSettings(env),
    migrationsDir: path.resolve(
      env.DAMORA_MIGRATIONS_DIR || path.join(ROOT, 'supabase', 'migrations'),
    ),
    seedFile: path.resolve(env.DAMORA_SEED_FILE || path.join(ROOT, 'supabase', 'seed.sql')),
    bodyLimit: int('DAMORA_BODY_LIMIT', env.DAMORA_BODY_LIMIT, 64 * 1024, 1024),
    statementTimeoutMs: int(
      'DAMORA_STATEMENT_TIMEOUT_MS',
      env.DAMORA_STATEMENT_TIMEOUT_MS,
      10_000,
      0,
    ),
    refusalCooldownMs: int('DAMORA_REFUSAL_COOLDOWN_MS', env.DAMORA_REFUSAL_COOLDOWN_MS, 2000, 0),
  };
}

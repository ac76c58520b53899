// Routes of the public site. Data is read exactly as the app reads it: as role `anon` through
// the public view and functions, in one read-only transaction per page.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteGenericInterface } from 'fastify';

import { BLOOD_TYPES, CITIES } from '@/lib/vocabulary';

import { contextFromRequest, runAsAnon } from '../anon';
import { type Db, DbUnavailableError, isSqlError, type Queryable } from '../db';
import { HttpError } from '../errors';
import { parseReadQuery, readRelation } from '../relation-read';
import { callFunction, selectFunction } from '../rpc';
import type { SchemaCache } from '../schema-cache';
import {
  certificatePage,
  homePage,
  messagePage,
  posterPage,
  privacyPage,
  requestPage,
  requestsPage,
  type SiteCertificate,
  type SiteRequest,
} from './pages';

export interface SiteOptions {
  db: Db;
  cache: () => SchemaCache;
  statementTimeoutMs: number;
  /** Absolute base of the site for links printed on pages ('' → taken from the request). */
  siteUrl: () => string;
  log: (line: string) => void;
}

const CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'self'; frame-ancestors 'none'";

export function renderNotFound(): string {
  return messagePage(
    'الصفحة غير موجودة',
    'لم نجد ما تبحث عنه. ربما حُذف الطلب أو انتهت مدته أو أن الرابط غير صحيح.',
  );
}

class PageNotFound extends Error {}

function sendPage(reply: FastifyReply, status: number, body: string) {
  return reply
    .code(status)
    .headers({
      'Content-Security-Policy': CSP,
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'strict-origin-when-cross-origin',
      'Cache-Control': 'no-cache',
    })
    .type('text/html; charset=utf-8')
    .send(body);
}

async function readRequest(opts: SiteOptions, tx: Queryable, id: string): Promise<SiteRequest> {
  const rel = opts.cache().relations.get('damora_requests');
  if (!rel) throw new PageNotFound();
  const q = parseReadQuery(rel, { id: `eq.${id}` });
  const result = await readRelation(tx, rel, q);
  if (result.rows !== 1 || !result.first) throw new PageNotFound();
  return JSON.parse(result.first) as SiteRequest;
}

async function callJson(
  opts: SiteOptions,
  tx: Queryable,
  name: string,
  args: Record<string, unknown>,
): Promise<unknown> {
  const fn = selectFunction(opts.cache(), name, Object.keys(args));
  const result = await callFunction(tx, fn, args);
  return result.body === null ? null : JSON.parse(result.body);
}

function one(v: unknown): string | null {
  const s = Array.isArray(v) ? v[v.length - 1] : v;
  return typeof s === 'string' && s !== '' ? s : null;
}

export async function siteRoutes(app: FastifyInstance, opts: SiteOptions) {
  const base = (req: FastifyRequest) => opts.siteUrl() || `${req.protocol}://${req.host}`;

  // Runs a page's reads as anon; missing data → 404 page, database trouble → 503 page.
  const page =
    <P extends RouteGenericInterface>(
      render: (req: FastifyRequest<P>, tx: Queryable) => Promise<string>,
    ) =>
    async (req: FastifyRequest<P>, reply: FastifyReply) => {
      try {
        const ctx = contextFromRequest(req as FastifyRequest, req.url.split('?')[0] ?? '/');
        const body = await runAsAnon(
          opts.db,
          ctx,
          async (tx) => {
            await tx.query('set transaction read only');
            return render(req, tx);
          },
          opts.statementTimeoutMs,
        );
        return sendPage(reply, 200, body);
      } catch (e) {
        // A malformed id or code is simply not found (22P02 bad uuid, 22023 bad argument).
        if (
          e instanceof PageNotFound ||
          (isSqlError(e) && (e.code === '22P02' || e.code === '22023'))
        ) {
          return sendPage(reply, 404, renderNotFound());
        }
        if (e instanceof HttpError && e.status === 404)
          return sendPage(reply, 404, renderNotFound());
        opts.log(
          `site ${req.method} ${req.url.split('?')[0]}: ${e instanceof Error ? e.message : String(e)}`,
        );
        const unavailable =
          e instanceof DbUnavailableError || (isSqlError(e) && /^(08|53|57)/.test(e.code));
        return sendPage(
          reply,
          unavailable ? 503 : 500,
          messagePage('تعذّر عرض الصفحة', 'حدث خطأ مؤقت، يرجى المحاولة بعد قليل.'),
        );
      }
    };

  app.get('/', async (_req, reply) => sendPage(reply, 200, homePage()));
  app.get('/privacy', async (_req, reply) => sendPage(reply, 200, privacyPage()));

  app.get(
    '/requests',
    page(async (req, tx) => {
      const query = req.query as Record<string, unknown>;
      // Unknown filter values are dropped rather than sent on.
      const city = one(query.city);
      const bloodType = one(query.blood_type);
      const filters = {
        city: city && (CITIES as readonly string[]).includes(city) ? city : null,
        bloodType:
          bloodType && (BLOOD_TYPES as readonly string[]).includes(bloodType) ? bloodType : null,
      };
      const list = await callJson(opts, tx, 'damora_public_requests', {
        p_city: filters.city,
        p_blood_type: filters.bloodType,
      });
      return requestsPage(Array.isArray(list) ? (list as SiteRequest[]) : [], filters);
    }),
  );

  app.get(
    '/requests/:id',
    page<{ Params: { id: string } }>(async (req, tx) =>
      requestPage(await readRequest(opts, tx, req.params.id), base(req)),
    ),
  );

  app.get(
    '/requests/:id/poster',
    page<{ Params: { id: string } }>(async (req, tx) =>
      posterPage(await readRequest(opts, tx, req.params.id), base(req)),
    ),
  );

  app.get(
    '/certificate/:code',
    page<{ Params: { code: string } }>(async (req, tx) => {
      const cert = await callJson(opts, tx, 'damora_certificate', { p_code: req.params.code });
      if (!cert || typeof cert !== 'object') throw new PageNotFound();
      return certificatePage(cert as SiteCertificate);
    }),
  );
}

// Routes of the public site. Data is read exactly as the app reads it: as role `anon` through
// the public view and functions, each read one read-only statement.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteGenericInterface } from 'fastify';

import { isBloodType, CITIES } from '@/lib/vocabulary';

import { CallStatement, contextFromRequest, type RequestContext, runAsAnon } from '../anon';
import { type Db, DbUnavailableError, isSqlError } from '../db';
import { HttpError } from '../errors';
import { parseReadQuery, relationRead } from '../relation-read';
import { functionCall, selectFunction } from '../rpc';
import type { SchemaCache } from '../schema-cache';
import { appleAppSiteAssociation, assetLinks } from './apps';
import {
  type CardModel,
  cardTag,
  certificateCardModel,
  renderCard,
  requestCardModel,
} from './card';
import type { SiteCertificate, SiteRequest } from './data';
import { PageContext } from './html';
import { chooseLang } from './lang';
import {
  certificatePage,
  homePage,
  messagePage,
  posterPage,
  privacyPage,
  requestPage,
  requestsPage,
} from './pages';
import { NO_APP, type SiteSettings } from './settings';

export interface SiteOptions {
  db: Db;
  /**
   * A function rather than a value: the readers call it again for each read, so a schema cache
   * swapped after startup is picked up without registering the routes anew.
   */
  cache: () => SchemaCache;
  statementTimeoutMs: number;
  /** Absolute base of the site for links printed on pages ('' → taken from the request). */
  siteUrl: () => string;
  log: (line: string) => void;
  /**
   * When left out, `NO_APP` takes its place, so the request page and the two association files
   * still get a settings object.
   */
  apps?: SiteSettings;
}

const PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";
// An image or a JSON file is never a document that runs anything.
const FILE_CSP = "default-src 'none'; frame-ancestors 'none'; sandbox";

/** Headers of every site answer: pages, images and the app-association files. */
export function securityHeaders(kind: 'page' | 'file', https: boolean): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Security-Policy': kind === 'page' ? PAGE_CSP : FILE_CSP,
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': 'camera=(), microphone=(), geolocation=(), payment=()',
    // Previews are fetched by other sites' crawlers and shown inside chat apps.
    'Cross-Origin-Resource-Policy': kind === 'page' ? 'same-origin' : 'cross-origin',
  };
  if (kind === 'page') headers['Cross-Origin-Opener-Policy'] = 'same-origin';
  // Sent for https alone, because browsers ignore this header over plain HTTP. The value is in
  // seconds: 31536000 is 365 days.
  if (https) headers['Strict-Transport-Security'] = 'max-age=31536000';
  return headers;
}

/**
 * Signals missing data from deep inside a reader. `read` recognises it by class and reports
 * `missing`, which becomes a 404 without a log line.
 */
class PageNotFound extends Error {}

function one(v: unknown): string | null {
  // A repeated parameter arrives as an array and the last value wins: `?city=a&city=b` gives `b`.
  // Empty strings and other types become null.
  const s = Array.isArray(v) ? v[v.length - 1] : v;
  return typeof s === 'string' && s !== '' ? s : null;
}

/** The page asked for, from `?page=`: a whole number from 1, else the first page. */
function pageNumber(v: unknown): number {
  const s = one(v);
  // Accepts 1 to 9999. Values such as `0`, `01`, `1.5` or `10000` fall back to page 1 instead of
  // causing an error.
  if (!s || !/^[1-9][0-9]{0,3}$/.test(s)) return 1;
  return Number(s);
}

/** Whether an If-None-Match header names this tag (weak comparison, as for GET). */
export function matchesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  // Drops the weak prefix before comparing, and the quotes are part of the comparison: for the tag
  // `abc`, the header `"x", W/"abc"` matches but a bare `abc` does not.
  return header.split(',').some((part) => part.trim().replace(/^W\//, '') === `"${tag}"`);
}

export async function siteRoutes(app: FastifyInstance, opts: SiteOptions) {
  const apps = opts.apps ?? NO_APP;
  const base = (req: FastifyRequest) => opts.siteUrl() || `${req.protocol}://${req.host}`;
  // Follows the site's base address, not the connection itself. With a configured https base, a
  // request that a proxy forwards over plain HTTP still gets the https headers.
  const https = (req: FastifyRequest) => base(req).startsWith('https:');

  // `params` are the query values a page has accepted, not the raw query. Callers that pass none
  // get a context with an empty set, and the path is handed over without its query string.
  const contextOf = (req: FastifyRequest, params: Record<string, string> = {}) => {
    const query = (req.query ?? {}) as Record<string, unknown>;
    const choice = chooseLang(query.lang, req.headers['accept-language']);
    return new PageContext(
      choice.lang,
      base(req),
      req.url.split('?')[0] ?? '/',
      params,
      choice.explicit,
    );
  };

  // `no-cache` lets a browser store the page but makes it check back before reuse. `Vary` is
  // needed because the same address can answer in different languages. `compress` is not part of
  // Fastify itself; its plugin must be registered on the app for this to work.
  const send = (req: FastifyRequest, reply: FastifyReply, status: number, body: string) =>
    reply
      .code(status)
      .headers({
        ...securityHeaders('page', https(req)),
        'Cache-Control': 'no-cache',
        Vary: 'Accept-Language',
      })
      .type('text/html; charset=utf-8')
      .compress(body);

  const sendFileNotFound = (req: FastifyRequest, reply: FastifyReply) =>
    reply
      .code(404)
      .headers({ ...securityHeaders('file', https(req)), 'Cache-Control': 'no-cache' })
      .type('text/plain; charset=utf-8')
      .send('Not found');

  /** What a page reads, each read one read-only statement as anon. */
  interface Reader {
    request(id: string): Promise<SiteRequest>;
    call(name: string, args: Record<string, unknown>): Promise<unknown>;
  }

  // Built afresh for each request around its context. Every read makes its own `CallStatement`,
  // and the SQL has to be built on that statement before the same statement is run.
  const readerFor = (ctx: RequestContext): Reader => {
    const run = (stmt: CallStatement, sql: string, prepare: boolean) =>
      runAsAnon(opts.db, stmt, sql, { statementTimeoutMs: opts.statementTimeoutMs, prepare });
    return {
      async request(id) {
        const rel = opts.cache().relations.get('damora_requests');
        if (!rel) throw new PageNotFound();
        const stmt = new CallStatement(ctx, true);
        // The id becomes an ordinary `eq.` filter. It is not checked here: a malformed one makes
        // the database raise 22P02, which `read` turns into a 404.
        const read = relationRead(stmt, rel, parseReadQuery(rel, { id: `eq.${id}` }));
        const result = read.read(await run(stmt, read.sql, true));
        // Anything but exactly one row counts as not found, including an id the view does not
        // return.
        if (result.rows !== 1 || !result.first) throw new PageNotFound();
        return JSON.parse(result.first) as SiteRequest;
      },
      async call(name, args) {
        // The function is chosen by its name and the argument names, so the keys must match the
        // SQL parameters. Unused filters are passed as null rather than left out, which keeps the
        // choice the same.
        const fn = selectFunction(opts.cache(), name, Object.keys(args));
        const stmt = new CallStatement(ctx, true);
        const call = functionCall(stmt, fn, args);
        const result = call.read(await run(stmt, call.sql, true));
        return result.body === null ? null : (JSON.parse(result.body) as unknown);
      },
    };
  };

  // Runs a page's reads as anon: missing data → `missing`, database trouble → `failed`.
  const read = async <T>(
    req: FastifyRequest,
    fn: (reader: Reader) => Promise<T>,
  ): Promise<{ ok: true; value: T } | { ok: false; missing: boolean; unavailable: boolean }> => {
    try {
      // The await must stay inside the try, otherwise a rejected read would escape the handling
      // below. `fn` also builds the page or card model, so an error there is caught and logged as
      // well.
      const value = await fn(readerFor(contextFromRequest(req, req.url.split('?')[0] ?? '/')));
      return { ok: true, value };
    } catch (e) {
      // A malformed id or code is simply not found (22P02 bad uuid, 22023 bad argument).
      if (
        e instanceof PageNotFound ||
        (isSqlError(e) && (e.code === '22P02' || e.code === '22023')) ||
        (e instanceof HttpError && e.status === 404)
      ) {
        return { ok: false, missing: true, unavailable: false };
      }
      opts.log(
        `site ${req.method} ${req.url.split('?')[0]}: ${e instanceof Error ? e.message : String(e)}`,
      );
      // SQLSTATE classes 08, 53 and 57 cover lost connections, exhausted resources and operator
      // intervention. A statement timeout raises 57014 and so gives 503, while a permission error,
      // 42501, gives 500.
      const unavailable =
        e instanceof DbUnavailableError || (isSqlError(e) && /^(08|53|57)/.test(e.code));
      return { ok: false, missing: false, unavailable };
    }
  };

  const page =
    <P extends RouteGenericInterface>(
      render: (req: FastifyRequest<P>, reader: Reader) => Promise<string>,
    ) =>
    async (req: FastifyRequest<P>, reply: FastifyReply) => {
      // Rendering finishes before anything is sent, so a failure halfway can still choose its own
      // status and message page.
      const result = await read(req as FastifyRequest, (reader) => render(req, reader));
      if (result.ok) return send(req as FastifyRequest, reply, 200, result.value);
      const ctx = contextOf(req as FastifyRequest);
      if (result.missing)
        return send(req as FastifyRequest, reply, 404, messagePage(ctx, 'notFound'));
      return send(
        req as FastifyRequest,
        reply,
        result.unavailable ? 503 : 500,
        messagePage(ctx, 'failure'),
      );
    };

  const readCertificate = async (reader: Reader, code: string): Promise<SiteCertificate> => {
    const cert = await reader.call('damora_certificate', { p_code: code });
    if (!cert || typeof cert !== 'object') throw new PageNotFound();
    return cert as SiteCertificate;
  };

  // A preview image: validated by what it shows, drawn only when that changed.
  const image =
    <P extends RouteGenericInterface>(
      model: (req: FastifyRequest<P>, reader: Reader) => Promise<CardModel>,
    ) =>
    async (req: FastifyRequest<P>, reply: FastifyReply) => {
      const r = req as FastifyRequest;
      const lang = contextOf(r).lang;
      const result = await read(r, (reader) => model(req, reader));
      if (!result.ok) {
        if (result.missing) return sendFileNotFound(r, reply);
        return reply
          .code(result.unavailable ? 503 : 500)
          .headers(securityHeaders('file', https(r)))
          .type('text/plain; charset=utf-8')
          .send('Unavailable');
      }
      // The tag comes from the model, not from the PNG. A repeat visit still costs the database
      // read, but when the tag matches the drawing is skipped and a 304 goes out with the same
      // headers.
      const tag = cardTag(result.value);
      const headers = {
        ...securityHeaders('file', https(r)),
        'Cache-Control': 'public, no-cache',
        ETag: `"${tag}"`,
        Vary: 'Accept-Language',
        'Content-Language': lang,
      };
      if (matchesTag(r.headers['if-none-match'], tag)) {
        return reply.code(304).headers(headers).send();
      }
      const png = await renderCard(result.value);
      return reply.code(200).headers(headers).type('image/png').send(png);
    };

  // This route and the privacy page read nothing from the database, so they bypass `page` and have
  // no failure branch.
  app.get('/', async (req, reply) => send(req, reply, 200, homePage(contextOf(req))));
  app.get('/privacy', async (req, reply) => send(req, reply, 200, privacyPage(contextOf(req))));

  app.get(
    '/requests',
    page(async (req, reader) => {
      const query = req.query as Record<string, unknown>;
      // Unknown filter values are dropped rather than sent on.
      const city = one(query.city);
      const bloodType = one(query.blood_type);
      const filters = {
        city: city && (CITIES as readonly string[]).includes(city) ? city : null,
        bloodType: isBloodType(bloodType) ? bloodType : null,
        page: pageNumber(query.page),
      };
      // The page number is not passed on: the function receives the two filters, and
      // `requestsPage` gets the returned list together with the page wanted.
      const list = await reader.call('damora_public_requests', {
        p_city: filters.city,
        p_blood_type: filters.bloodType,
      });
      // Rebuilt from accepted values, so `?city=unknown&page=1` yields an empty set and `?page=3`
      // yields `page` alone. Page 1 is the default and is left out.
      const params: Record<string, string> = {};
      if (filters.bloodType) params.blood_type = filters.bloodType;
      if (filters.city) params.city = filters.city;
      if (filters.page > 1) params.page = String(filters.page);
      return requestsPage(
        contextOf(req, params),
        Array.isArray(list) ? (list as SiteRequest[]) : [],
        filters,
      );
    }),
  );

  app.get(
    '/requests/:id',
    page<{ Params: { id: string } }>(async (req, reader) =>
      requestPage(contextOf(req), await reader.request(req.params.id), apps),
    ),
  );

  app.get(
    '/requests/:id/poster',
    page<{ Params: { id: string } }>(async (req, reader) =>
      posterPage(contextOf(req), await reader.request(req.params.id)),
    ),
  );

  app.get(
    '/requests/:id/card.png',
    image<{ Params: { id: string } }>(async (req, reader) =>
      requestCardModel(await reader.request(req.params.id), contextOf(req).lang, base(req)),
    ),
  );

  app.get(
    '/certificate/:code',
    page<{ Params: { code: string } }>(async (req, reader) =>
      certificatePage(
        contextOf(req),
        req.params.code,
        await readCertificate(reader, req.params.code),
      ),
    ),
  );

  app.get(
    '/certificate/:code/card.png',
    image<{ Params: { code: string } }>(async (req, reader) =>
      certificateCardModel(
        await readCertificate(reader, req.params.code),
        contextOf(req).lang,
        base(req),
      ),
    ),
  );

  // `body` is called per request. The type is set explicitly because the Apple path has no
  // extension to suggest one, and the answer may be cached for 3600 seconds, one hour.
  const wellKnown = (body: () => unknown) => async (req: FastifyRequest, reply: FastifyReply) =>
    reply
      .code(200)
      .headers({ ...securityHeaders('file', https(req)), 'Cache-Control': 'public, max-age=3600' })
      .type('application/json')
      .send(JSON.stringify(body()));
  app.get(
    '/.well-known/assetlinks.json',
    wellKnown(() => assetLinks(apps)),
  );
  app.get(
    '/.well-known/apple-app-site-association',
    wellKnown(() => appleAppSiteAssociation(apps)),
  );
}

/** The site's 404 page, in the visit's language, for any path no route serves. */
export function sendSiteNotFound(
  req: FastifyRequest,
  reply: FastifyReply,
  siteUrl: () => string = () => '',
) {
  // Works outside `siteRoutes`, so it derives base, language and context by itself. Keep these
  // steps in line with `base` and `contextOf` there, or the 404 page would differ from the others.
  const base = siteUrl() || `${req.protocol}://${req.host}`;
  const query = (req.query ?? {}) as Record<string, unknown>;
  const choice = chooseLang(query.lang, req.headers['accept-language']);
  const ctx = new PageContext(choice.lang, base, req.url.split('?')[0] ?? '/', {}, choice.explicit);
  return reply
    .code(404)
    .headers({
      ...securityHeaders('page', base.startsWith('https:')),
      'Cache-Control': 'no-cache',
      Vary: 'Accept-Language',
    })
    .type('text/html; charset=utf-8')
    .send(messagePage(ctx, 'notFound'));
}

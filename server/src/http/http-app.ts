import { randomUUID } from 'node:crypto';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { AccountAccess } from '../accounts/account-access';
import { BadInput } from '../records/bad-input';
import { registerBusyLimit } from './busy-limit';
import type { CloudStore, ListName, StoreTarget } from '../storage/cloud-store';
import { type BackupSetting, registerBackupRoutes } from './backup-routes';
import { registerHealth } from './health';
import { registerCors } from './cors';
import { storageFault } from '../storage/errors';
import { registerHostCheck, registerSecurityHeaders } from './headers';
import { checkColumnText, checkNesting, checkTexts, LIMITS } from '../records/limits';
import { registerOperatorConsole } from './operator-console';
import { registerPapers } from './paper-routes';
import { registerManzilSummary } from './manzil-summary';
import { asksForPrayerBook, sendPrayerBookPage } from './prayer-book';
import { sendList, viewScope } from './list-stream';
import { sendDatedPage, sendRosterPage } from './paged-lists';
import { type Query, queryDay, queryText } from '../records/query';
import { type JsonObject, readPresensi, readSetoran, readSholatDay, readTasmi } from '../records/records';
import { asksForRange, datedItem, readSholatRange } from '../records/sholat-range';
import { registerStaticFiles } from './static-files';
import {
  CONNECTION_LIMITS,
  registerCompression,
  registerConnectionLimits,
  registerRateLimit,
  trustedProxies,
} from './traffic-limits';

/** The largest request body accepted: 1 MiB. */
const BODY_LIMIT = 1024 * 1024;

export interface CloudAppOptions {
  readonly corsOrigins: readonly string[];
  /** The built app to serve at "/", if any. */
  readonly staticDir?: string;
  /** Host names (or name:port) the service answers for; empty for any. */
  readonly allowedHosts: readonly string[];
  /** API requests per minute from one client address; 0 for no limit. */
  readonly rateLimit: number;
  /**
   * The reverse proxies (addresses or address/prefix ranges) whose X-Forwarded-For names the client;
   * empty: the connection's own address is the client's.
   */
  readonly trustProxy: readonly string[];
  /**
   * The sign-in and access rules of a protected service. Without them the service speaks the bare
   * protocol: the whole roster to anyone, and anonymous writes (for a closed network only).
   */
  readonly access?: AccountAccess;
  /** Where the records live, for the health answer's free disk. */
  readonly target: StoreTarget;
  /** The backups the console lists and takes, when the service keeps any. */
  readonly backups?: BackupSetting;
  /** Logs one JSON line per request (method, path, status, time taken) with the request's id. */
  readonly logRequests?: boolean;
}

const OK = { ok: true } as const;
const utf8 = new TextDecoder('utf-8', { fatal: true });

type QueryRequest = FastifyRequest<{ Querystring: Query }>;

/** Refuses a number too large for a double (`1e309`), which would be stored as null. */
function finiteNumbers(_key: string, value: unknown): unknown {
  if (typeof value === 'number' && !Number.isFinite(value))
    throw new BadInput('the request body holds a number too large to keep');
  return value;
}

/** The message for a refused request; Fastify's own refusals get plainer words. */
function clientMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'the request body is larger than 1 MiB';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'the request body must be sent as application/json';
    default:
      return error.message;
  }
}

/** The cloud REST service: the API under "/api" and, when given, the built app at "/". */
export async function buildCloudApp(store: CloudStore, options: CloudAppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    ...CONNECTION_LIMITS,
    bodyLimit: BODY_LIMIT,
    trustProxy: options.trustProxy.length > 0 ? [...options.trustProxy] : false,
    logger: options.logRequests === true,
    // One line per request, written by the hook below, instead of one when it comes and one when answered.
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: () => randomUUID(),
    // A path that cannot be decoded, and the like, is refused before routing.
    frameworkErrors: (error, _request, reply) => {
      (reply as FastifyReply).code(400).send({ error: error.message });
    },
  });

  registerConnectionLimits(app, trustedProxies(options.trustProxy));
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
    const bytes = body as Buffer;
    if (bytes.length === 0) return done(null, undefined);
    let text: string;
    try {
      text = utf8.decode(bytes);
    } catch {
      return done(new BadInput('the request body is not valid UTF-8'));
    }
    try {
      checkNesting(text);
    } catch (error) {
      return done(error as BadInput);
    }
    try {
      const value: unknown = JSON.parse(text, finiteNumbers);
      checkTexts(value, 'a text of the request body');
      done(null, value);
    } catch (error) {
      if (error instanceof BadInput) return done(error);
      done(new BadInput(`the request body is not valid JSON: ${(error as Error).message}`));
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ error: clientMessage(error) });
    console.error(`${request.method} ${request.url} failed: ${error.message}`);
    const fault = storageFault(error);
    if (fault?.retryAfter !== undefined) reply.header('retry-after', fault.retryAfter);
    if (fault) return reply.code(fault.status).send({ error: fault.message });
    return reply.code(500).send({ error: 'the service could not complete the request' });
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({ error: `no such endpoint: ${request.method} ${request.url.split('?', 1)[0]}` }),
  );

  // A request whose connection closed while it was read (a malformed chunked body) has no client
  // address left to count it by: it is answered, never taken further.
  app.addHook('onRequest', async (request, reply) => {
    if (request.ip === undefined) return reply.code(400).send({ error: 'the connection closed mid-request' });
  });
  if (options.logRequests) {
    app.addHook('onRequest', async (request, reply) => {
      reply.header('x-request-id', request.id);
    });
    app.addHook('onResponse', async (request, reply) => {
      request.log.info(
        {
          ip: request.ip,
          method: request.method,
          url: request.url,
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime),
        },
        'request',
      );
    });
  }
  registerHostCheck(app, options.allowedHosts);
  registerSecurityHeaders(app);
  await registerCors(app, options.corsOrigins);
  await registerRateLimit(app, options.rateLimit);
  await registerCompression(app);

  registerBusyLimit(app);
  const access = options.access;
  access?.register(app);
  if (access) registerOperatorConsole(app, store, access);
  if (access) registerPapers(app, store, access);
  if (access) registerManzilSummary(app, store, access);
  if (access) registerBackupRoutes(app, access, options.backups);
  registerHealth(app, store, options.target, options.backups);
  const teacher = async (request: FastifyRequest) => access?.requireTeacher(request);

  // A protected service answers every list a page at a time (see list-pages.ts); the bare protocol
  // answers each list whole.
  for (const name of ['santri', 'asatidz'] as const satisfies readonly ListName[]) {
    app.get(`/api/${name}`, async (request: QueryRequest, reply) => {
      const caller = await access?.caller(request);
      if (access)
        return sendRosterPage(store, name, request, reply, {
          scope: viewScope(caller),
          records: (bodies) => access.rosterView(name, caller, bodies),
        });
      return sendList(request, reply, {
        version: () => store.version(name),
        open: () => store.openList(name),
      });
    });
  }
  // Today's setoran and prayer marks are public: the school shows them on its public monitor.
  app.get('/api/setoran', (request: QueryRequest, reply) =>
    access
      ? sendDatedPage(store, 'setoran', request, reply)
      : sendList(request, reply, {
          version: () => store.version('setoran'),
          open: () => store.openList('setoran'),
          long: true,
        }),
  );
  // Tasmi' sheets and halaqah absences are read by signed-in accounts only, a guardian the child's.
  for (const name of ['tasmi', 'presensi'] as const satisfies readonly ListName[]) {
    app.get(`/api/${name}`, async (request: QueryRequest, reply) => {
      const caller = await access?.requireCaller(request);
      if (access && caller)
        return sendDatedPage(store, name, request, reply, {
          scope: viewScope(caller),
          records: (bodies) => access.ownStudentView(caller, bodies),
          // A guardian learns of the deletions of the child's records only.
          sees: caller.peran === 'wali' ? (santriId) => santriId === caller.id : undefined,
        });
      return sendList(request, reply, {
        version: () => store.version(name),
        open: () => store.openList(name),
        long: true,
      });
    });
  }
  // One day's items, or one student's days of a range (at most 62), oldest first, each with its "tanggal".
  // And of our own service, a student's every day, page by page.
  app.get('/api/sholat', (request: QueryRequest, reply) => {
    if (access && asksForPrayerBook(request.query)) return sendPrayerBookPage(store, request, reply);
    if (asksForRange(request.query)) {
      const range = readSholatRange(request);
      return sendList(request, reply, {
        version: () => store.version('sholat'),
        open: () => store.openSholatRange(range),
        // One child's days: the address itself names the child, so no browser keeps the answer.
        view: { scope: `santri:${range.santriId}`, records: (rows) => rows.map(datedItem) },
      });
    }
    const tanggal = queryDay(request, 'tanggal');
    return sendList(request, reply, {
      version: () => store.version('sholat'),
      open: () => store.openSholatDay(tanggal),
    });
  });

  app.post('/api/setoran', async (request) => {
    const author = await teacher(request);
    const record = readSetoran(request.body);
    await store.saveSetoran(access && author ? await access.signedSetoran(record, author) : record, author);
    return OK;
  });
  app.post('/api/tasmi', async (request) => {
    const author = await teacher(request);
    const sheet = readTasmi(request.body);
    await access?.requireStudents([(JSON.parse(sheet.body) as JsonObject).santriId]);
    await store.saveTasmi(sheet, author);
    return OK;
  });
  app.delete('/api/tasmi', async (request: QueryRequest) => {
    const author = await teacher(request);
    const id = queryText(request, 'id');
    if (id.trim() === '') throw new BadInput('"id" must not be empty or blank');
    checkColumnText(id, LIMITS.keyChars, '"id"');
    await store.deleteTasmi(id, author);
    return OK;
  });
  app.post('/api/presensi', async (request) => {
    const author = await teacher(request);
    await store.savePresensi(readPresensi(request.body), author);
    return OK;
  });
  app.post('/api/sholat', async (request: QueryRequest) => {
    const author = await teacher(request);
    const tanggal = queryDay(request, 'tanggal');
    const items = readSholatDay(request.body, tanggal);
    if (!access) {
      await store.saveSholatDay(tanggal, items, author);
      return OK;
    }
    // A phone whose roster is behind may still list a student deactivated meanwhile: the day's
    // other marks are kept, and the answer names the items refused.
    const { kept, refused } = await access.activeItems(items);
    await store.saveSholatDay(tanggal, kept, author);
    return refused.length === 0 ? OK : { ok: true, ditolak: refused };
  });

  if (options.staticDir !== undefined) await registerStaticFiles(app, options.staticDir);
  return app;
}

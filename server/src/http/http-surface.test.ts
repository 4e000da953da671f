/*
 * Checks over real HTTP requests which page origins the service lets read its answers, and which
 * files it hands out from its static folder. The CORS block asks two services that differ only in
 * their configured origins. The static block writes a small built app to disk, plants files that
 * must stay private in and beside it, and starts one service on it for its tests. Everything lives
 * under one temporary folder, which is removed at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudService } from './cloud-service';
import { setoran } from '../testing/fixtures';
import { rawGet, send } from '../testing/http';
import { protocolOnlyForBlock, startProtocolOnly } from '../testing/service';

/**
 * Made while the file loads, not in a hook, because the describe bodies already build paths from
 * it. The file-level afterAll runs after those inside the blocks, so the static service is closed
 * before its folder goes.
 */
const dir = mkdtempSync(join(tmpdir(), 'myranifa-http-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Asks what a browser asks before a cross-origin JSON request: a JSON content type is not one a
 * page may send unasked, so that header has to be allowed along with the method.
 */
const preflight = (url: string, origin: string, method: string) =>
  send(url, 'OPTIONS', '/api/setoran', {
    headers: {
      origin,
      'access-control-request-method': method,
      'access-control-request-headers': 'content-type',
    },
  });

describe('CORS', () => {
  const loopback = protocolOnlyForBlock({ dbFile: join(dir, 'cors.sqlite') });
  const configured = protocolOnlyForBlock(
    { dbFile: join(dir, 'cors.sqlite') },
    { corsOrigins: ['https://pondok.example'] },
  );

  // An origin counts as a whole: scheme, host and port. The names that merely begin with localhost
  // would pass a prefix check, and https is refused where http on the same host and port is
  // allowed. The last row shows that a configured list replaces the loopback default instead of
  // adding to it.
  it.each([
    ['loopback', 'http://localhost:8080', 'POST', 200],
    ['loopback', 'http://127.0.0.1:5173', 'DELETE', 200],
    ['loopback', 'http://localhost', 'GET', 200],
    ['loopback', 'http://evil.example', 'POST', 403],
    ['loopback', 'http://localhost.evil.example', 'POST', 403],
    ['loopback', 'http://localhost:8080.evil.example', 'POST', 403],
    ['loopback', 'https://localhost:8080', 'POST', 403],
    ['configured', 'https://pondok.example', 'POST', 200],
    ['configured', 'http://localhost:8080', 'POST', 403],
  ] as const)('%s service answers a %s preflight for %s with %i', async (which, origin, method, status) => {
    const answer = await preflight((which === 'loopback' ? loopback : configured).url, origin, method);
    expect(answer.status).toBe(status);
    if (status === 200) {
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      expect(answer.headers.get('access-control-allow-methods')).toContain(method);
      expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
    } else {
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    }
  });

  it('marks the answers to an allowed page, and only those', async () => {
    const origin = 'http://localhost:8080';
    const posted = await send(loopback.url, 'POST', '/api/setoran', {
      json: setoran('set-cors', '2026-07-09T08:00:00.000'),
      headers: { origin },
    });
    expect([posted.status, posted.headers.get('access-control-allow-origin')]).toEqual([200, origin]);
    // The read still succeeds for a foreign origin. Only the header is absent, and that is what
    // makes a browser withhold the answer from the page's script.
    const other = await send(loopback.url, 'GET', '/api/setoran', {
      headers: { origin: 'http://evil.example' },
    });
    expect([other.status, other.headers.get('access-control-allow-origin')]).toEqual([200, null]);
  });
});

describe('the built app at /', () => {
  let service: CloudService;
  beforeAll(async () => {
    const app = join(dir, 'dist');
    mkdirSync(join(app, 'assets'), { recursive: true });
    writeFileSync(join(app, 'index.html'), '<!doctype html><title>MyRanifa</title>');
    writeFileSync(join(app, 'sw.js'), 'self.addEventListener("install", () => {});');
    writeFileSync(join(app, 'manifest.webmanifest'), '{"name":"MyRanifa"}');
    writeFileSync(join(app, 'assets', 'index-3f2aB9_x.js'), 'console.log(1)');
    // The three copies hold different text on purpose, so a test can tell from the decoded body
    // which one was sent.
    writeFileSync(join(app, 'assets', 'index-3f2aB9_x.js.br'), brotliCompressSync('console.log("br")'));
    writeFileSync(join(app, 'assets', 'index-3f2aB9_x.js.gz'), gzipSync('console.log("gzip")'));
    mkdirSync(join(app, 'assets', 'images'));
    writeFileSync(join(app, 'assets', 'images', 'logo.png'), 'PNG');
    writeFileSync(join(app, 'assets', 'font.woff'), 'wOFF');
    writeFileSync(join(dir, 'secret.txt'), 'SECRET');
    // The link lies inside the app but leads out of it, so checking the requested path alone would
    // not stop it.
    symlinkSync(join(dir, 'secret.txt'), join(app, 'leak.txt'));
    writeFileSync(join(app, '.env'), 'SECRET=1');
    mkdirSync(join(app, '.git'));
    writeFileSync(join(app, '.git', 'config'), 'SECRET');
    writeFileSync(join(app, 'assets', '.hidden.js'), 'SECRET');
    // This link stays inside the folder and has an ordinary name, yet ends at a dotfile. The rule
    // on hidden names must therefore hold for the link's target too.
    symlinkSync(join(app, '.env'), join(app, 'env.txt'));
    // The database lies beside the app folder, not in it; otherwise the service would refuse to
    // start.
    service = await startProtocolOnly({ dbFile: join(dir, 'static.sqlite') }, { staticDir: app });
  });
  afterAll(() => service.close());

  // "no-cache" lets a browser keep the file but makes it ask again before each use. Only the
  // script with a hash in its name is kept for a year, with or without a query string.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    // The operator console is a part of the same app, drawn by its index page.
    ['/operator', 'text/html; charset=utf-8', 'no-cache'],
    // So is a syahadah's verification, whose page names the app's files relative to itself.
    ['/verifikasi/Ab3_x-9ZqLmN0pQrStUvWx', 'text/html; charset=utf-8', 'no-cache'],
    [
      '/verifikasi/assets/index-3f2aB9_x.js',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    [
      '/assets/index-3f2aB9_x.js?v=1',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    // Files without a content hash in their name may change under it.
    ['/assets/font.woff', 'font/woff', 'no-cache'],
    ['/assets/images/logo.png', 'image/png', 'no-cache'],
  ])('serves %s as %s', async (path, type, cacheControl) => {
    const answer = await send(service.url, 'GET', path);
    expect([answer.status, answer.headers.get('content-type'), answer.headers.get('cache-control')]).toEqual([
      200,
      type,
      cacheControl,
    ]);
  });

  // "q=0" means not acceptable, so the second row must get gzip although br is named. Vary is
  // expected on the plain copy as well, or a shared cache could give one client's encoding to
  // another.
  it.each([
    ['br, gzip, deflate', 'br', 'console.log("br")'],
    ['gzip, br;q=0', 'gzip', 'console.log("gzip")'],
    ['identity', null, 'console.log(1)'],
  ])('answers Accept-Encoding "%s" with the %s copy', async (accept, encoding, text) => {
    const answer = await send(service.url, 'GET', '/assets/index-3f2aB9_x.js', {
      headers: { 'accept-encoding': accept },
    });
    expect([answer.headers.get('content-encoding'), answer.text, answer.headers.get('vary')]).toEqual([
      encoding,
      text,
      'Accept-Encoding',
    ]);
  });

  it('types a compressed copy as the file it stands for, and answers an unchanged file 304', async () => {
    const br = await send(service.url, 'GET', '/assets/index-3f2aB9_x.js', {
      headers: { 'accept-encoding': 'br' },
    });
    expect([br.headers.get('content-encoding'), br.headers.get('content-type')]).toEqual([
      'br',
      'text/javascript; charset=utf-8',
    ]);
    const page = await send(service.url, 'GET', '/operator');
    const tag = page.headers.get('etag');
    expect(tag).toBeTruthy();
    // The tag was checked just above, so the empty fallback only satisfies the type.
    const again = await rawGet(service.url, '/operator', { 'if-none-match': tag ?? '' });
    expect([again.status, again.body]).toEqual([304, '']);
  });

  // A Vary that named Origin would make a cached copy miss whenever the two requests differ in
  // that header.
  it('answers a file asked for with an Origin as one asked for without, so an offline copy matches either', async () => {
    const answer = await send(service.url, 'GET', '/assets/index-3f2aB9_x.js', {
      headers: { origin: 'http://localhost:5173', 'accept-encoding': 'gzip' },
    });
    expect([answer.headers.get('vary'), answer.headers.get('access-control-allow-origin')]).toEqual([
      'Accept-Encoding',
      null,
    ]);
  });

  it('refuses to start serving a folder that holds its database (the token key, the password hashes)', async () => {
    // The database sits one level down, so looking only at the folder's direct entries would not
    // find it.
    const app = join(dir, 'beside-data');
    mkdirSync(join(app, 'data'), { recursive: true });
    writeFileSync(join(app, 'index.html'), '<!doctype html>');
    await expect(
      startProtocolOnly({ dbFile: join(app, 'data', 'myranifa.sqlite') }, { staticDir: app }),
    ).rejects.toThrow(/holds the database/);
  });

  // Covers plain and encoded climbs, links, a NUL byte, hidden names, a bare directory and a
  // missing file, which must not fall back to the index page. Under /verifikasi/, a name with a
  // dot is not taken for a code.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/leak.txt',
    '/index.html%00.js',
    '/.env',
    '/%2eenv',
    '/.git/config',
    '/assets/.hidden.js',
    '/env.txt',
    '/assets',
    '/missing.js',
    '/verifikasi/../secret.txt',
    '/verifikasi/..%2f..%2fsecret.txt',
    '/verifikasi/.env',
    '/verifikasi/a.b',
  ])('never serves %s', async (path) => {
    // URL parsers fold away "/../" and "/%2e%2e/", so these rows test the service only if the path
    // is sent as written.
    const answer = await rawGet(service.url, path);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('SECRET');
  });

  it('keeps answering the API, and unknown API paths, as JSON', async () => {
    expect((await send(service.url, 'GET', '/api/santri')).text).toBe('{"data":[]}');
    // index.html exists in the static folder, but under /api/ the name must not reach it.
    const unknown = await send(service.url, 'GET', '/api/index.html');
    expect([unknown.status, unknown.headers.get('content-type')]).toEqual([
      404,
      'application/json; charset=utf-8',
    ]);
  });
});

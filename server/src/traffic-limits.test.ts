/*
 * Drives real services over loopback sockets to check their time limits, the per-address request
 * limit, the Host check, and the compression and headers of API answers. The blocks start their
 * own services on port 0 with SQLite files in one shared temporary directory, and close them
 * before that directory is removed. Raw sockets and Node's own HTTP client serve where a test
 * needs control that fetch does not give; the other requests go through `send`. The expected
 * figures derive from the exported limits, so changing a limit moves the bounds with it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CloudService, startCloudService } from './cloud-service';
import { setoran, sholatDay } from './testing/fixtures';
import { send } from './testing/http';
import { CONNECTION_LIMITS, DEFAULT_RATE_LIMIT } from './traffic-limits';

const dir = mkdtempSync(join(tmpdir(), 'myranifa-traffic-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Milliseconds from now until the server closes the socket. */
function closedAfter(socket: Socket): Promise<number> {
  // The clock starts at this call, not at the connection. The error listener keeps a reset from
  // being thrown as an unhandled event, and the data listener makes the socket flow: with unread
  // data left in it, the end and so "close" might never be reported.
  const started = Date.now();
  socket.on('error', () => undefined);
  socket.on('data', () => undefined);
  return new Promise((resolve) => socket.on('close', () => resolve(Date.now() - started)));
}

/** A socket that sends `head`, then one more byte of `trickle` every two seconds. */
function trickling(port: number, head: string, trickle: string): Socket {
  // A byte every two seconds stays well inside the 10-second inactivity limit, so only the limit
  // on the headers or on the whole request can end such a socket. The timer clears itself at the
  // first tick after the socket is destroyed.
  const socket = connect(port, '127.0.0.1', () => {
    socket.write(head);
    let i = 0;
    const timer = setInterval(() => {
      if (socket.destroyed) clearInterval(timer);
      else socket.write(trickle[i++ % trickle.length]!);
    }, 2_000);
  });
  return socket;
}

/** A GET sent with its own Host header (fetch cannot set one). */
function statusForHost(base: string, host: string): Promise<number> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path: '/api/santri', headers: { host } }, (res) => {
      // The status is enough here, but the unread body must still be drained for the response to
      // end and release its socket.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('connections', () => {
  let service: CloudService;
  beforeAll(async () => {
    service = await startCloudService({
      dbFile: join(dir, 'sockets.sqlite'),
      port: 0,
      accounts: 'protocol-only',
    });
  });
  afterAll(() => service.close());

  it('closes idle, kept-alive, slow-header and slow-body sockets within their limits', async () => {
    const port = Number(new URL(service.url).port);
    // Room for the server's one-second checking interval and for scheduling delays: the idle
    // socket, for example, must be gone within 10,000 + 2,500 ms.
    const slack = 2_500;
    const idle = connect(port, '127.0.0.1');
    const keptAlive = connect(port, '127.0.0.1', () =>
      keptAlive.write('GET /api/santri HTTP/1.1\r\nHost: localhost\r\n\r\n'),
    );
    // The trickle holds no line break, so the header section never ends. The body below would need
    // 1,000 bytes at two seconds each, far beyond the 30-second request time.
    const slowHeaders = trickling(port, 'GET /api/santri HTTP/1.1\r\n', 'X-Slow: aaaaaaaaaaaaaaaaaaaa');
    const slowBody = trickling(
      port,
      'POST /api/setoran HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
      ' ',
    );
    // All four are timed side by side, so the wait is about that of the slowest, the body at some
    // 30 seconds; hence the test's own 60-second timeout.
    const [idleMs, keptAliveMs, slowHeadersMs, slowBodyMs] = await Promise.all(
      [idle, keptAlive, slowHeaders, slowBody].map(closedAfter),
    );
    expect(idleMs).toBeLessThan(CONNECTION_LIMITS.connectionTimeout + slack);
    expect(keptAliveMs).toBeLessThan(CONNECTION_LIMITS.keepAliveTimeout + slack);
    expect(slowHeadersMs).toBeLessThan(CONNECTION_LIMITS.http.headersTimeout + slack);
    expect(slowBodyMs).toBeLessThan(CONNECTION_LIMITS.requestTimeout + slack);
    // The service still answers.
    expect((await send(service.url, 'GET', '/api/santri')).status).toBe(200);
  }, 60_000);
});

describe('the rate limit', () => {
  let service: CloudService;
  beforeAll(async () => {
    service = await startCloudService({
      dbFile: join(dir, 'rate.sqlite'),
      port: 0,
      accounts: 'protocol-only',
    });
  });
  afterAll(() => service.close());

  it("lets a whole school's busiest minute through from one address, then answers 429 with the reason", async () => {
    // 100 phones behind the school's one address each start two syncs (the app's and the sign-in
    // screen's) of the five lists, and the teachers upload a setoran per student and three days.
    const day = '2026-07-09';
    const sync = ['/api/santri', '/api/asatidz', '/api/setoran', '/api/tasmi', `/api/sholat?tanggal=${day}`];
    // Functions rather than started requests, so that the loop below can send them 50 at a time.
    // They number 200 × 5 + 48 + 3 = 1,051.
    const busiest = [
      ...Array.from({ length: 200 }, () => sync.map((path) => () => send(service.url, 'GET', path))).flat(),
      ...Array.from(
        { length: 48 },
        (_, i) => () => send(service.url, 'POST', '/api/setoran', { json: setoran(`set-${i}`, day) }),
      ),
      ...[1, 2, 3].map(
        () => () => send(service.url, 'POST', `/api/sholat?tanggal=${day}`, { json: sholatDay(day) }),
      ),
    ];
    expect(busiest.length).toBeLessThan(DEFAULT_RATE_LIMIT);
    const statuses = new Set<number>();
    for (let i = 0; i < busiest.length; i += 50)
      for (const answer of await Promise.all(busiest.slice(i, i + 50).map((request) => request())))
        statuses.add(answer.status);
    expect([...statuses]).toEqual([200]);

    // With 1,051 requests already counted, 1,200 − 1,051 + 10 = 159 more go out: 149 still fit and
    // exactly 10 are refused. This holds only while everything falls within one time window of a
    // service that no other test has called.
    const flood = await Promise.all(
      Array.from({ length: DEFAULT_RATE_LIMIT - busiest.length + 10 }, () =>
        send(service.url, 'GET', '/api/santri'),
      ),
    );
    const refused = flood.filter((answer) => answer.status === 429);
    expect(refused.length).toBe(10);
    expect(Number(refused[0]!.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(JSON.parse(refused[0]!.text).error).toMatch(/too many requests/);
  });
});

describe('the Host check and the security headers', () => {
  let loopback: CloudService;
  let configured: CloudService;
  beforeAll(async () => {
    loopback = await startCloudService({
      dbFile: join(dir, 'host.sqlite'),
      port: 0,
      accounts: 'protocol-only',
    });
    // Both services share one database file and differ only in `allowedHosts`.
    configured = await startCloudService({
      dbFile: join(dir, 'host.sqlite'),
      port: 0,
      accounts: 'protocol-only',
      allowedHosts: ['pondok.example', '192.168.1.10:8080'],
    });
  });
  afterAll(() => Promise.all([loopback.close(), configured.close()]));

  // Without a configured list, loopback names pass with or without a port. A configured list
  // replaces them, so "localhost" is refused there; an entry without a port accepts any port and
  // ignores case, while one with a port accepts that port alone.
  it.each([
    ['loopback', 'localhost:8080', 200],
    ['loopback', '127.0.0.1', 200],
    ['loopback', '[::1]:8081', 200],
    ['loopback', 'rebound.evil.example', 421],
    ['loopback', 'localhost.evil.example:8080', 421],
    ['configured', 'pondok.example', 200],
    ['configured', 'PONDOK.example:443', 200],
    ['configured', '192.168.1.10:8080', 200],
    ['configured', '192.168.1.10:9999', 421],
    ['configured', 'localhost', 421],
  ] as const)('%s service answers Host %s with %i', async (which, host, status) => {
    expect(await statusForHost((which === 'loopback' ? loopback : configured).url, host)).toBe(status);
  });

  it('sends the security headers with API answers, compressed for a client that accepts it', async () => {
    const day = '2026-07-09';
    await send(loopback.url, 'POST', `/api/sholat?tanggal=${day}`, { json: sholatDay(day) });
    // Naming gzip alone settles the encoding, since the service also offers br. Fetch unpacks the
    // body itself but leaves the content-encoding header, so the text can be parsed directly.
    const answer = await send(loopback.url, 'GET', `/api/sholat?tanggal=${day}`, {
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(answer.headers.get('content-encoding')).toBe('gzip');
    expect(JSON.parse(answer.text)).toEqual({ data: sholatDay(day) });
    expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

/*
 * Sends real HTTP and bare TCP traffic to running services to check the request quota, the
 * connection caps, the socket timeouts, the Host check and the security headers. Raw sockets stand
 * in where an ordinary client would normalise the path, set its own Host or finish its request.
 * Each describe block starts its own service on a database file in a shared temporary folder, and
 * the tests of a block share that service along with its counters. Different loopback source
 * addresses play different clients, which keeps one test's connections from using up another's
 * share.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { setoran, sholatDay } from '../testing/fixtures';
import { send, sendFrom } from '../testing/http';
import { protocolOnlyForBlock, startProtocolOnly } from '../testing/service';
import {
  CONNECTION_LIMITS,
  DEFAULT_RATE_LIMIT,
  MAX_CONNECTIONS,
  MAX_CONNECTIONS_PER_ADDRESS,
} from './traffic-limits';

/**
 * Created as the module loads, not in a hook, because the describe bodies build their database
 * paths from it while tests are still being collected.
 */
const dir = mkdtempSync(join(tmpdir(), 'myranifa-traffic-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Milliseconds from now until the server closes the socket. */
function closedAfter(socket: Socket): Promise<number> {
  // The clock starts at this call, slightly after the socket was opened, so the result suits upper
  // bounds only.
  const started = Date.now();
  // Without a listener a connection reset would be thrown as an unhandled error; with one, the
  // 'close' that follows settles the promise.
  socket.on('error', () => undefined);
  // Reading the data away keeps the stream flowing. Left unread, an answer would hold back the end
  // of the stream, and the close might never be seen.
  socket.on('data', () => undefined);
  return new Promise((resolve) => socket.on('close', () => resolve(Date.now() - started)));
}

/** A socket that sends `head`, then one more byte of `trickle` every two seconds. */
function trickling(port: number, head: string, trickle: string): Socket {
  const socket = connect(port, '127.0.0.1', () => {
    socket.write(head);
    let i = 0;
    // The timer stops itself at the first tick after the socket is destroyed, so callers have
    // nothing to clean up. The index wraps round, so the trickle never runs out.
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
      // The body is not wanted but has to be drained, or the response would never end and would
      // keep its connection.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

/** A request sent as raw bytes from `from` (a loopback address); answers the status line's code, or 0 when closed without one. */
function rawRequest(base: string, text: string, from = '127.0.0.1'): Promise<number> {
  const { port } = new URL(base);
  return new Promise((resolve) => {
    // `localAddress` sets the address the service sees as the client, which lets one machine act
    // as several.
    const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: from }, () =>
      socket.write(text),
    );
    let answer = '';
    socket.on('data', (chunk) => {
      // The status line may arrive in pieces, so the text is gathered until the pattern matches.
      answer += chunk.toString('latin1');
      const status = /^HTTP\/1\.1 (\d{3})/.exec(answer);
      if (status) {
        resolve(Number(status[1]));
        socket.destroy();
      }
    });
    socket.on('error', () => undefined);
    // Destroying the socket after a match also leads here, but a promise keeps its first result,
    // so 0 stands only when no status line came.
    socket.on('close', () => resolve(0));
  });
}

/**
 * `headers` is placed directly before the Connection line, so a caller's header must end with its
 * own \r\n.
 */
const get = (target: string, headers = '') =>
  `GET ${target} HTTP/1.1\r\nHost: localhost\r\n${headers}Connection: close\r\n\r\n`;

describe('the rate limit, whatever the spelling of the path and behind a proxy', () => {
  const direct = protocolOnlyForBlock({ dbFile: join(dir, 'spelling.sqlite') }, { rateLimit: 4 });
  const proxied = protocolOnlyForBlock(
    { dbFile: join(dir, 'proxied.sqlite') },
    { rateLimit: 2, trustProxy: ['127.0.0.2'] },
  );

  it('counts an API request by the route it reaches: encoded, absolute-form or plain', async () => {
    const spellings = ['/api/santri', '/%61pi/santri', '/api/%73antri', 'http://localhost/api/santri'];
    const first = [];
    // Sent one after another, the four spellings use up the limit of 4 exactly. If each spelling
    // had a count of its own, the second pass would still get 200 and not 429.
    for (const target of spellings) first.push(await rawRequest(direct.url, get(target)));
    expect(first).toEqual([200, 200, 200, 200]);
    const past = [];
    for (const target of spellings) past.push(await rawRequest(direct.url, get(target)));
    expect(past).toEqual([429, 429, 429, 429]);
  });

  it('counts the clients a trusted proxy names apart, and ignores the header from anyone else', async () => {
    // `from` is the address the socket really comes from; `client` is only what the header claims.
    const via = (from: string, client: string) =>
      rawRequest(proxied.url, get('/api/setoran', `X-Forwarded-For: ${client}\r\n`), from);
    const statuses = async (from: string, clients: readonly string[]) => {
      const seen = [];
      for (const client of clients) seen.push(await via(from, client));
      return seen;
    };
    expect(await statuses('127.0.0.2', ['10.0.0.1', '10.0.0.1', '10.0.0.1', '10.0.0.2', '10.0.0.2'])).toEqual(
      [200, 200, 429, 200, 200],
    );
    // Not from the proxy: every request counts for the connection's own address.
    expect(await statuses('127.0.0.3', ['10.0.0.3', '10.0.0.4', '10.0.0.5'])).toEqual([200, 200, 429]);
  });
});

/** Opens `count` sockets to the service from the loopback address `from`, and holds them idle. */
function idleSockets(base: string, from: string, count: number): Promise<Socket[]> {
  const port = Number(new URL(base).port);
  // Each promise settles only when its socket connects. An error is swallowed, so a connection
  // that never opens shows up as the test timing out.
  return Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<Socket>((resolve) => {
          const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () => resolve(socket));
          socket.on('error', () => undefined);
        }),
    ),
  );
}

/** Sockets from `from` that each had one request answered and stay open, kept alive and idle. */
function keptAliveSockets(base: string, from: string, count: number): Promise<Socket[]> {
  const port = Number(new URL(base).port);
  // There is no "Connection: close" here: HTTP/1.1 then keeps the connection open after the
  // answer, which is the state these sockets are wanted in.
  const request = 'GET /api/asatidz HTTP/1.1\r\nHost: localhost\r\n\r\n';
  return Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<Socket>((resolve) => {
          const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () =>
            socket.write(request),
          );
          socket.on('error', () => undefined);
          // The first bytes prove that the service has taken the connection and answered, though
          // not with which status.
          socket.once('data', () => resolve(socket));
        }),
    ),
  );
}

describe('connections per address', () => {
  const service = protocolOnlyForBlock({ dbFile: join(dir, 'per-address.sqlite') });

  it(`answers a request on a connection past ${MAX_CONNECTIONS_PER_ADDRESS} from one address 503, and serves another address`, async () => {
    // Takes up the address's whole share, so that the very next connection from it is the first
    // one past it.
    const held = await idleSockets(service.url, '127.0.0.4', MAX_CONNECTIONS_PER_ADDRESS);
    try {
      // Past the share the request is refused with an answer, not a reset; a silent connection is
      // closed well before an idle one would be.
      expect(await rawRequest(service.url, get('/api/asatidz'), '127.0.0.4')).toBe(503);
      const [silent] = await idleSockets(service.url, '127.0.0.4', 1);
      // Half the idle timeout is the bound, so an ordinary idle close cannot pass for the early
      // close of a refused connection.
      expect(await closedAfter(silent!)).toBeLessThan(CONNECTION_LIMITS.connectionTimeout / 2);
      expect((await sendFrom('127.0.0.5', service.url, 'GET', '/api/asatidz')).status).toBe(200);
    } finally {
      // Released even when a check fails, because the later tests of this block use the same
      // service.
      for (const socket of held) socket.destroy();
    }
    // The service learns of the closed sockets a moment after they are destroyed, so the request
    // is repeated until the share is free again.
    await expect
      .poll(() => sendFrom('127.0.0.4', service.url, 'GET', '/api/asatidz').then((a) => a.status))
      .toBe(200);
  });

  it(`serves a new client while ${MAX_CONNECTIONS} idle connections from 8 addresses are open`, async () => {
    // Each has had its answer, so the service holds every one of them, idle, kept alive.
    const addresses = Array.from({ length: 8 }, (_, i) => `127.0.1.${i + 1}`);
    // Eight equal parts fill the service's total. Each part must stay within the share of one
    // address, or some sockets would be holding a refusal instead of a served, idle connection.
    const held = (
      await Promise.all(addresses.map((from) => keptAliveSockets(service.url, from, MAX_CONNECTIONS / 8)))
    ).flat();
    try {
      // A new client's connection takes the place of the oldest idle one.
      expect((await sendFrom('127.0.0.9', service.url, 'GET', '/api/asatidz')).status).toBe(200);
    } finally {
      for (const socket of held) socket.destroy();
    }
  }, 60_000);

  it('answers a malformed chunked body with 400 and no fault in the log', async () => {
    const faults = vi.spyOn(console, 'error');
    try {
      // In the first body "zz" is not a hexadecimal chunk size; in the second the size says 3 but
      // six bytes come before the line break.
      for (const body of ['zz\r\nabc\r\n0\r\n\r\n', '3\r\nabcdef\r\n0\r\n\r\n']) {
        const status = await rawRequest(
          service.url,
          `POST /api/setoran HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n${body}`,
        );
        expect(status).toBe(400);
      }
      expect(faults).not.toHaveBeenCalled();
    } finally {
      faults.mockRestore();
    }
  });
});

describe('connections', () => {
  const service = protocolOnlyForBlock({ dbFile: join(dir, 'sockets.sqlite') });

  it('closes idle, kept-alive, slow-header and slow-body sockets within their limits', async () => {
    const port = Number(new URL(service.url).port);
    // Allows for the time between a limit passing and the close being noticed on this side.
    const slack = 2_500;
    const idle = connect(port, '127.0.0.1');
    const keptAlive = connect(port, '127.0.0.1', () =>
      keptAlive.write('GET /api/santri HTTP/1.1\r\nHost: localhost\r\n\r\n'),
    );
    // The trickle holds no line break, so the header never ends. A byte every two seconds also
    // keeps the socket from ever being silent for long, which leaves the limit on the headers'
    // total time to close it.
    const slowHeaders = trickling(port, 'GET /api/santri HTTP/1.1\r\n', 'X-Slow: aaaaaaaaaaaaaaaaaaaa');
    // The body promises 1000 bytes at one every two seconds, about 2000 seconds in all, so only
    // the limit on the whole request can end it in time.
    const slowBody = trickling(
      port,
      'POST /api/setoran HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
      ' ',
    );
    // All four are timed side by side, so the test lasts as long as the slowest limit and not
    // their sum.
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
  const service = protocolOnlyForBlock({ dbFile: join(dir, 'rate.sqlite') });

  it("lets a whole school's busiest minute through from one address, then answers 429 with the reason", async () => {
    // 100 phones behind the school's one address each start two syncs (the app's and the sign-in
    // screen's) of the five lists, and the teachers upload a setoran per student and three days.
    const day = '2026-07-09';
    const sync = ['/api/santri', '/api/asatidz', '/api/setoran', '/api/tasmi', `/api/sholat?tanggal=${day}`];
    // The entries are functions, so building the list sends nothing. It holds 200 × 5 = 1000
    // reads, 48 setoran and 3 days: 1051 requests.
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
    // Guards the test's own premise: if the limit were lowered to this load or below, the failure
    // would say so here.
    expect(busiest.length).toBeLessThan(DEFAULT_RATE_LIMIT);
    const statuses = new Set<number>();
    // Sent 50 at a time, so that not all of the requests are open at once; 1051 requests make 21
    // full batches and one of a single request.
    for (let i = 0; i < busiest.length; i += 50)
      for (const answer of await Promise.all(busiest.slice(i, i + 50).map((request) => request())))
        statuses.add(answer.status);
    expect([...statuses]).toEqual([200]);

    // Uses up what is left of the limit and goes 10 past it, so exactly 10 are refused. That holds
    // only while this test's requests all fall within one counting window.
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
  const loopback = protocolOnlyForBlock({ dbFile: join(dir, 'host.sqlite') });
  const configured = protocolOnlyForBlock(
    { dbFile: join(dir, 'host.sqlite') },
    { allowedHosts: ['pondok.example', '192.168.1.10:8080'] },
  );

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
    // Stores the day first, so the compressed answer can be compared with known content after
    // unpacking.
    await send(loopback.url, 'POST', `/api/sholat?tanggal=${day}`, { json: sholatDay(day) });
    const answer = await send(loopback.url, 'GET', `/api/sholat?tanggal=${day}`, {
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(answer.headers.get('content-encoding')).toBe('gzip');
    expect(JSON.parse(answer.text)).toEqual({ data: sholatDay(day) });
    expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    // Plain http: no binding to HTTPS.
    expect(answer.headers.get('strict-transport-security')).toBeNull();
  });

  it('binds the site to HTTPS only for requests a trusted proxy received over HTTPS', async () => {
    const proxied = await startProtocolOnly(
      { dbFile: join(dir, 'host.sqlite') },
      { trustProxy: ['127.0.0.1'] },
    );
    try {
      const hsts = async (service: { readonly url: string }, proto?: string) =>
        (
          await send(service.url, 'GET', '/api/setoran', {
            headers: proto ? { 'x-forwarded-proto': proto } : {},
          })
        ).headers.get('strict-transport-security');
      expect(await hsts(proxied, 'https')).toMatch(/^max-age=\d+$/);
      // Three ways to get no binding: the trusted proxy reports http, it reports nothing, or https
      // is claimed to a service that trusts no proxy.
      expect([await hsts(proxied, 'http'), await hsts(proxied), await hsts(loopback, 'https')]).toEqual([
        null,
        null,
        null,
      ]);
    } finally {
      await proxied.close();
    }
  });
});

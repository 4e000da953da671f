import compress from '@fastify/compress';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BlockList, isIP, type Socket } from 'node:net';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { RETRY_AFTER_SECONDS } from '../storage/errors';

/**
 * How long a connection may take over each step. A phone on a weak network sends an upload of
 * 1 MiB well within the request time; a client that sends nothing, or a byte now and then, is
 * cut off instead of holding a connection for ever.
 */
export const CONNECTION_LIMITS = {
  /** Receiving a whole request, body included. */
  requestTimeout: 30_000,
  /**
   * A socket on which nothing moves in either direction. It must be shorter than the headers'
   * time: Node stops watching a socket's inactivity once that time has passed without a request.
   */
  connectionTimeout: 10_000,
  /** An idle kept-alive connection between two requests. */
  keepAliveTimeout: 5_000,
  http: {
    /** Receiving a request's headers. */
    headersTimeout: 15_000,
    /** How often the time limits above are checked. */
    connectionsCheckingInterval: 1_000,
  },
} as const;

/**
 * Open connections in all: a school has some dozens of phones. When they are reached, a new
 * connection takes the place of the oldest idle one (a socket with no request under way), so that
 * idle sockets, however many addresses hold them, never lock out a client with a request to make.
 */
export const MAX_CONNECTIONS = 2_000;

/**
 * Open connections from one client address, so that one client cannot take every socket. A school's
 * phones often share one address: some dozens of phones, each browser keeping up to six
 * connections, stay well below it.
 */
export const MAX_CONNECTIONS_PER_ADDRESS = 256;

/**
 * Connections refused by the limits above are still answered, 503 with Retry-After, if their request
 * comes within this time; one that sends none is closed then. A refused connection costs little, but
 * past this many more Node closes new ones at once.
 */
const REFUSAL_GRACE_MS = 2_000;
const REFUSAL_ROOM = 1_000;

interface Tracked {
  readonly address: string | undefined;
  /** Requests under way on the socket. */
  busy: number;
}

/**
 * Keeps the open connections within `total` in all and `perAddress` from one client address (the
 * trusted proxies, whose address every client behind them shares, count only in the total). Past the
 * total the oldest idle connection is closed to make room; a connection that still finds no room, or
 * whose address holds its share, has its request answered 503 and is closed.
 */
export function registerConnectionLimits(
  app: FastifyInstance,
  exempt: BlockList,
  { total = MAX_CONNECTIONS, perAddress = MAX_CONNECTIONS_PER_ADDRESS } = {},
): void {
  const server = app.server;
  server.maxConnections = total + REFUSAL_ROOM;
  // In the order the connections were opened: the first idle one found is the oldest.
  const open = new Map<Socket, Tracked>();
  const perAddressOpen = new Map<string, number>();
  const refused = new WeakSet<Socket>();

  const refuse = (socket: Socket) => {
    refused.add(socket);
    socket.setTimeout(REFUSAL_GRACE_MS, () => socket.destroy());
  };
  const oldestIdle = (): Socket | undefined => {
    for (const [socket, tracked] of open) if (tracked.busy === 0) return socket;
    return undefined;
  };

  server.on('connection', (socket: Socket) => {
    const remote = socket.remoteAddress;
    const address = remote === undefined || listed(exempt, remote) ? undefined : remote;
    if (address !== undefined && (perAddressOpen.get(address) ?? 0) >= perAddress) return refuse(socket);
    if (open.size >= total) {
      const idle = oldestIdle();
      if (!idle) return refuse(socket);
      forget(idle);
      idle.destroy();
    }
    open.set(socket, { address, busy: 0 });
    if (address !== undefined) perAddressOpen.set(address, (perAddressOpen.get(address) ?? 0) + 1);
    socket.once('close', () => forget(socket));
  });
  const forget = (socket: Socket) => {
    const tracked = open.get(socket);
    if (!tracked) return;
    open.delete(socket);
    if (tracked.address === undefined) return;
    const left = (perAddressOpen.get(tracked.address) ?? 1) - 1;
    if (left === 0) perAddressOpen.delete(tracked.address);
    else perAddressOpen.set(tracked.address, left);
  };
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const tracked = open.get(request.socket as Socket);
    if (!tracked) return;
    tracked.busy++;
    response.once('close', () => {
      tracked.busy--;
    });
  });
  app.addHook('onRequest', async (request, reply) => {
    if (!refused.has(request.raw.socket as Socket)) return;
    return reply
      .code(503)
      .header('connection', 'close')
      .header('retry-after', RETRY_AFTER_SECONDS)
      .send({ error: 'the service has too many open connections; try again shortly' });
  });
}

/**
 * The addresses of the reverse proxies whose X-Forwarded-For is believed: single addresses or
 * address/prefix ranges, IPv4 or IPv6. Throws on an entry that is neither.
 */
export function trustedProxies(entries: readonly string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const [address = '', prefix, ...rest] = entry.split('/');
    const family = isIP(address);
    const bits = Number(prefix);
    const valid =
      family !== 0 &&
      rest.length === 0 &&
      (prefix === undefined || (/^\d+$/.test(prefix) && bits <= (family === 4 ? 32 : 128)));
    if (!valid) throw new Error(`"${entry}" is not an IP address or an address/prefix range`);
    const type = family === 4 ? 'ipv4' : 'ipv6';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, bits, type);
  }
  return list;
}

/** Whether the address is in the list; an IPv4 address written as IPv6 ("::ffff:10.0.0.1") counts as itself. */
export function listed(list: BlockList, address: string): boolean {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
  if (mapped !== undefined) return list.check(mapped, 'ipv4');
  return list.check(address, isIP(address) === 6 ? 'ipv6' : 'ipv4');
}

/**
 * Whether a request is an API request, by the route it was matched to (the router decodes the path
 * and reads an absolute-form target by its path), or for one matched to none, by its decoded path.
 */
function isApiRequest(request: FastifyRequest): boolean {
  const route = request.routeOptions.url;
  if (route !== undefined) return route === '/api' || route.startsWith('/api/');
  let path = request.url;
  try {
    path = new URL(request.url, 'http://service').pathname;
    path = decodeURIComponent(path);
  } catch {
    // a path that does not decode is counted as it stands
  }
  return !path.startsWith('/') || path === '/api' || path.startsWith('/api/');
}

/**
 * API requests per minute from one client address. A school's phones usually share one address
 * (its network's), and at their busiest, every phone starting its sync at the same moment, they
 * send a few hundred requests in a minute: the limit lies well above that.
 */
export const DEFAULT_RATE_LIMIT = 1_200;

/**
 * Answers 429 with Retry-After to a client address past `perMinute` API requests in a minute;
 * 0 turns the limit off. The built app's files are not counted.
 */
export async function registerRateLimit(app: FastifyInstance, perMinute: number): Promise<void> {
  if (perMinute === 0) return;
  // Loaded before the routes are declared, which it reaches as they are.
  await app.register(rateLimit, {
    max: perMinute,
    timeWindow: 60_000,
    allowList: (request) => !isApiRequest(request),
    // Thrown to the service's error handler, which answers {"error": message}.
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      message: `too many requests from this address: at most ${context.max} a minute; try again in ${context.after}`,
    }),
  });
}

/** Compresses API answers for clients that accept it (the app's files are stored compressed). */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  // Loaded before the routes are declared, which it reaches as they are.
  await app.register(compress, { encodings: ['br', 'gzip'] });
}

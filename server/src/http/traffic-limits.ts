import compress from '@fastify/compress';
import type { Server } from 'node:http';
import { BlockList, isIP } from 'node:net';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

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

/** Open connections beyond which new ones are closed at once; a school has some dozens of phones. */
export const MAX_CONNECTIONS = 2_000;

/**
 * Open connections from one client address beyond which its new ones are closed at once, so that one
 * client cannot take every socket. A school's phones often share one address: some dozens of phones,
 * each browser keeping up to six connections, stay well below it.
 */
export const MAX_CONNECTIONS_PER_ADDRESS = 256;

/**
 * Closes a new connection at once when its address already holds `perAddress` open ones. The
 * trusted proxies are exempt: every client behind them arrives from their address.
 */
export function capConnectionsPerAddress(server: Server, perAddress: number, exempt: BlockList): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress;
    if (address === undefined) return;
    if (listed(exempt, address)) return;
    const count = open.get(address) ?? 0;
    if (count >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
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

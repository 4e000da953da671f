import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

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
    allowList: (request) => !request.url.startsWith('/api/'),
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

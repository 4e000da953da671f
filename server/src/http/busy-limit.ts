import type { FastifyInstance } from 'fastify';
import { RETRY_AFTER_SECONDS } from '../storage/errors';

/**
 * How long the service works on an API request before it answers 503 with Retry-After anyway: less
 * than the 10 s a connection may stay silent, after which Node closes it and the client is left
 * with no answer at all (a write waiting behind another process's lock, a slow commit).
 */
export const BUSY_LIMIT_MS = 8_000;

/** Answers every API request still being worked on at the busy limit with 503. */
export function registerBusyLimit(app: FastifyInstance, limitMs = BUSY_LIMIT_MS): void {
  app.addHook('preHandler', (request, reply, done) => {
    if (!request.url.startsWith('/api/')) return done();
    const timer = setTimeout(() => {
      if (reply.sent || reply.raw.headersSent) return;
      reply
        .code(503)
        .header('retry-after', RETRY_AFTER_SECONDS)
        .send({ error: 'the database did not answer in time; try again shortly' });
    }, limitMs);
    reply.raw.once('close', () => clearTimeout(timer));
    done();
  });
}

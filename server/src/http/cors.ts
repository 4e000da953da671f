import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import { addVary } from './headers';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** `false` on a route whose answers are never CORS answers (`@fastify/cors` then leaves them be). */
    cors?: false;
  }
}

/** Pages served from the same machine, on any port: the primary's page calling the fallback, a dev server. */
export const DEFAULT_CORS_ORIGINS: readonly string[] = ['http://localhost:*', 'http://127.0.0.1:*'];

/**
 * Whether a page's origin may call the API. A rule is an exact origin ("https://pondok.example"),
 * an origin with any port ("http://localhost:*"), or "*" for every origin.
 */
export function originMatcher(rules: readonly string[]): (origin: string) => boolean {
  const exact = new Set<string>();
  const anyPort: string[] = [];
  let anything = false;
  for (const rule of rules) {
    if (rule === '*') anything = true;
    else if (rule.endsWith(':*')) anyPort.push(rule.slice(0, -2));
    else exact.add(rule.replace(/\/+$/, ''));
  }
  return (origin) =>
    anything ||
    exact.has(origin) ||
    anyPort.some(
      (base) =>
        origin === base || (origin.startsWith(`${base}:`) && /^\d+$/.test(origin.slice(base.length + 1))),
    );
}

/**
 * Answers preflights and marks the answers to allowed origins (by `@fastify/cors`, which also names
 * Origin in every answer's Vary, since each answer depends on it); other origins get no CORS headers,
 * and their preflights a refusal that says why.
 */
export async function registerCors(app: FastifyInstance, rules: readonly string[]): Promise<void> {
  const allowed = originMatcher(rules);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    const preflight =
      request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;
    if (origin !== undefined && preflight && !allowed(origin)) {
      addVary(reply, 'Origin');
      return reply.code(403).send({ error: `origin ${origin} is not allowed` });
    }
  });
  await app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && allowed(origin)),
    methods: ['GET', 'POST', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
    optionsSuccessStatus: 200,
  });
}

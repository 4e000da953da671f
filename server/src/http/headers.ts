import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply } from 'fastify';
import helmet from 'helmet';

/**
 * What the built app may load. Scripts, styles, fonts and workers come from the service itself
 * (the PDF page renderer's worker included); the print frame shows the document from a `blob:`
 * address; students' photos may come from any address; the API may live on a second service
 * (the fallback), so requests may go to any http(s) address. Ionic sets styles from script, hence
 * 'unsafe-inline' for styles only. No page may frame the app.
 */
const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  'base-uri': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'https:', 'http:'],
  'font-src': ["'self'", 'data:', 'blob:'],
  'connect-src': ["'self'", 'https:', 'http:'],
  'worker-src': ["'self'", 'blob:'],
  'frame-src': ["'self'", 'blob:'],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/**
 * The headers helmet sets, worked out once: they are the same for every answer, and helmet's own
 * middleware costs more per request than the rest of a small answer.
 */
function securityHeaders(): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: string) => {
      headers[name.toLowerCase()] = value;
    },
    removeHeader: (name: string) => {
      delete headers[name.toLowerCase()];
    },
  };
  helmet({
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    referrerPolicy: { policy: 'no-referrer' },
    // The school's domain may carry other sites; only this one is bound to HTTPS.
    strictTransportSecurity: { maxAge: 15_552_000, includeSubDomains: false },
  })({} as IncomingMessage, response as unknown as ServerResponse, () => undefined);
  return headers;
}

/** Security headers on every answer, the API's and the app's alike. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  const { 'strict-transport-security': hsts, ...headers } = securityHeaders();
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(headers);
    // Binding the site to HTTPS means something only when it was reached over HTTPS (directly, or
    // through a trusted proxy that says so); over plain http a browser ignores it, and it misleads.
    if (request.protocol === 'https' && hsts !== undefined) reply.header('strict-transport-security', hsts);
  });
}

/** Adds a request header to the answer's Vary list, keeping those named before. */
export function addVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('vary');
  const names =
    typeof current === 'string'
      ? current
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean)
      : [];
  if (names.some((n) => n === '*' || n.toLowerCase() === name.toLowerCase())) return;
  reply.header('vary', [...names, name].join(', '));
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/** The Host names a service answers by default: the loopback names when it listens on loopback, else any. */
export function defaultAllowedHosts(listenHost: string): readonly string[] {
  const loopback = listenHost === 'localhost' || listenHost === '::1' || listenHost.startsWith('127.');
  return loopback ? LOOPBACK_NAMES : [];
}

/**
 * Whether a request's Host header names this service. A rule is a host name, which allows it on
 * any port, or "name:port". An empty list allows every host.
 */
export function hostMatcher(rules: readonly string[]): (host: string | undefined) => boolean {
  const names = new Set(rules.map((rule) => rule.toLowerCase()));
  return (host) => {
    if (names.size === 0) return true;
    if (host === undefined) return false;
    const given = host.toLowerCase();
    const name = given.replace(/:\d+$/, '');
    return names.has(given) || names.has(name);
  };
}

/**
 * Refuses requests whose Host header names another site: a page whose own name was made to point
 * at this machine (DNS rebinding) would otherwise read the API as if it were that page's own.
 */
export function registerHostCheck(app: FastifyInstance, rules: readonly string[]): void {
  const allowed = hostMatcher(rules);
  if (rules.length === 0) return;
  app.addHook('onRequest', async (request, reply) => {
    const host = request.headers.host;
    if (allowed(host)) return;
    return reply.code(421).send({
      error: `this service does not answer for the host ${JSON.stringify(host ?? '')} (see --allowed-host)`,
    });
  });
}

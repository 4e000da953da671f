import { createReadStream, realpathSync, statSync } from 'node:fs';
import { extname, join, posix, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BadInput } from './bad-input';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
};

/**
 * Serves the built app from `dir` at "/": index.html, the hashed assets (cached for good) and the
 * service worker and manifest (revalidated on every load, so an update reaches the phones).
 * Nothing outside `dir` is ever served, through "..", encoded slashes or symbolic links.
 */
export function registerStaticFiles(app: FastifyInstance, dir: string): void {
  const root = existingDirectory(dir);

  const serve = async (request: FastifyRequest, reply: FastifyReply) => {
    const path = decodedPath(request.url);
    if (path === '/api' || path.startsWith('/api/')) return reply.callNotFound();
    const file = fileInside(root, path.endsWith('/') ? `${path}index.html` : path);
    if (file === null) return reply.callNotFound();
    const size = statSync(file).size;
    return reply
      .type(CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
      .header('content-length', size)
      .header('x-content-type-options', 'nosniff')
      .header(
        'cache-control',
        path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      )
      .send(createReadStream(file));
  };
  app.get('/', serve);
  app.get('/*', serve);
}

function existingDirectory(dir: string): string {
  try {
    const root = realpathSync(dir);
    if (statSync(root).isDirectory()) return root;
  } catch {
    // reported below
  }
  throw new Error(`the app directory ${dir} does not exist`);
}

function decodedPath(url: string): string {
  const raw = url.split('?', 1)[0] ?? '/';
  try {
    return decodeURIComponent(raw);
  } catch {
    throw new BadInput('malformed path');
  }
}

/** The regular file that `path` names under `root`, or null when there is none or it lies outside. */
function fileInside(root: string, path: string): string | null {
  if (path.includes('\u0000')) return null;
  const candidate = join(root, posix.normalize(`/${path}`));
  try {
    const real = realpathSync(candidate);
    if (!real.startsWith(root + sep) || !statSync(real).isFile()) return null;
    return real;
  } catch {
    return null;
  }
}

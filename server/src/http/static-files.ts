import { realpathSync, statSync } from 'node:fs';
import { extname, join, posix, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BadInput } from '../records/bad-input';
import { addVary } from './headers';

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

/** The type each file sent is answered with, by request. */
const sentTypes = new WeakMap<FastifyRequest, string>();

/** A bundled file: its name carries a hash of its content, so it never changes under that name. */
const HASHED_ASSET = /^\/assets\/[^/]+-[\w-]{8}\.\w+$/;

/** Addresses of the app's own parts that its index page draws: the school's operator console. */
const APP_PAGES = new Set(['/operator']);

/**
 * A syahadah's public verification page, "/verifikasi/<kode>", is the index page too. The page names
 * its files relative to itself, so "/verifikasi/assets/…" is the app's "/assets/…".
 */
const VERIFICATION_PAGE = /^\/verifikasi\/[A-Za-z0-9_-]+$/;

/** The app's file an address names: the index page for the app's own pages. */
function appFile(path: string): string {
  if (path.endsWith('/')) return `${path}index.html`;
  if (APP_PAGES.has(path) || VERIFICATION_PAGE.test(path)) return '/index.html';
  return path.startsWith('/verifikasi/') ? path.slice('/verifikasi'.length) : path;
}

/**
 * Serves the built app from `dir` at "/" (and its index page at "/operator" and "/verifikasi/<kode>"):
 * index.html, the hashed assets (cached for good) and the other files — service worker, manifest,
 * pictures — revalidated on every load (their ETag makes that a 304 when unchanged), so an update
 * reaches the phones. A client that accepts brotli or gzip gets the copy the build compressed.
 * Nothing outside `dir` is ever served, through "..", encoded slashes or symbolic links, and no
 * dot-file or dot-folder (".env", ".git") inside it: `@fastify/static` sends the file, but the file
 * is chosen here, because the plugin follows a symbolic link wherever it points.
 */
export async function registerStaticFiles(app: FastifyInstance, dir: string): Promise<void> {
  const root = existingDirectory(dir);
  await app.register(fastifyStatic, {
    root,
    serve: false,
    preCompressed: true,
    cacheControl: false,
  });

  const serve = async (request: FastifyRequest, reply: FastifyReply) => {
    const path = decodedPath(request.url);
    if (path === '/api' || path.startsWith('/api/')) return reply.callNotFound();
    const wanted = appFile(path);
    const file = fileInside(root, wanted);
    if (file === null) return reply.callNotFound();
    // Whichever copy is sent, the answer depends on what the client accepts.
    addVary(reply, 'Accept-Encoding');
    reply.header(
      'cache-control',
      HASHED_ASSET.test(wanted) ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
    sentTypes.set(request, CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream');
    return reply.sendFile(relative(root, file).split(sep).join(posix.sep));
  };
  // The plugin types a compressed copy by its own table, after the file's headers: the type is set last.
  const typed = async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const type = sentTypes.get(request);
    if (type !== undefined && reply.statusCode < 300) reply.type(type);
    return payload;
  };
  // The files are compressed ahead of time, or not worth compressing. They are the app's own, loaded by
  // its own pages, so they carry no CORS headers and do not vary by Origin: the service worker's offline
  // copy, fetched without an Origin, must still match the module requests that name one.
  const route = { compress: false, onSend: typed, config: { cors: false } } as const;
  app.get('/', route, serve);
  app.get('/*', route, serve);
}

/** Refuses to start serving `dir` when it holds `file` (the database, with the token key), at any depth. */
export function refuseServingFile(dir: string, file: string): void {
  const root = existingDirectory(dir);
  let real: string;
  try {
    real = realpathSync(file);
  } catch {
    return; // no such file: nothing of it can be served
  }
  if (real.startsWith(root + sep))
    throw new Error(
      `the app directory ${dir} holds the database ${file}; serve the built app from a folder of its own`,
    );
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
    if (
      real
        .slice(root.length + 1)
        .split(sep)
        .some((segment) => segment.startsWith('.'))
    )
      return null;
    return real;
  } catch {
    return null;
  }
}

import { type ClientRequest, type IncomingMessage, request as httpRequest } from 'node:http';
import { expect } from 'vitest';

export interface Answer {
  readonly status: number;
  readonly headers: Headers;
  readonly text: string;
}

export interface RequestOptions {
  /** Sent as JSON text with Content-Type application/json. */
  readonly json?: unknown;
  /** Sent as it is. */
  readonly raw?: string | Uint8Array<ArrayBuffer>;
  readonly headers?: Record<string, string>;
}

/** One request over loopback HTTP, as the app makes it. */
export async function send(
  base: string,
  method: string,
  path: string,
  options: RequestOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  let body: string | Uint8Array<ArrayBuffer> | undefined = options.raw;
  if (options.json !== undefined) {
    headers['content-type'] ??= 'application/json';
    body = JSON.stringify(options.json);
  }
  const response = await fetch(base + path, { method, headers, body });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

/** The Authorization header of a signed-in client. */
export const bearer = (token: string): Record<string, string> => ({ authorization: `Bearer ${token}` });

/** A sign-in as the app sends it. */
export const signIn = (base: string, peran: string, identitas: string, kataSandi: string): Promise<Answer> =>
  send(base, 'POST', '/api/masuk', { json: { peran, identitas, kataSandi } });

/** The token of a sign-in that must pass. */
export async function tokenOf(base: string, peran: string, identitas: string, kataSandi: string) {
  const answer = await signIn(base, peran, identitas, kataSandi);
  expect(answer.status, answer.text).toBe(200);
  return (JSON.parse(answer.text) as { token: string }).token;
}

/** The records of a list fetch, parsed. */
export async function list(base: string, path: string): Promise<unknown[]> {
  const answer = await send(base, 'GET', path);
  if (answer.status !== 200) throw new Error(`GET ${path} answered ${answer.status}: ${answer.text}`);
  return (JSON.parse(answer.text) as { data: unknown[] }).data;
}

/**
 * Sends the request `open` makes (with node's http or https, handing it `onAnswer`) and answers the
 * status and the whole body as text.
 */
export function textAnswer(
  open: (onAnswer: (res: IncomingMessage) => void) => ClientRequest,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = open((res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        body += chunk;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * A GET with the path and headers sent byte for byte, as fetch would normalise ".." and add
 * "Cache-Control: no-cache" to a conditional request.
 */
export function rawGet(
  base: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(base);
  return textAnswer((onAnswer) =>
    httpRequest({ host: hostname, port, path, method: 'GET', headers }, onAnswer),
  );
}

/**
 * A JSON request sent from another loopback address (127.0.0.2 and on name other clients on the
 * same machine), so that a test sees the service tell clients apart by their address.
 */
export function sendFrom(
  localAddress: string,
  base: string,
  method: string,
  path: string,
  options: RequestOptions = {},
): Promise<Answer> {
  const { hostname, port } = new URL(base);
  const body = options.json === undefined ? options.raw : JSON.stringify(options.json);
  const headers: Record<string, string> = { ...options.headers };
  if (options.json !== undefined) headers['content-type'] ??= 'application/json';
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: hostname, port, path, method, headers, localAddress }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        text += chunk;
      });
      res.on('end', () => {
        const answerHeaders = new Headers();
        for (const [name, value] of Object.entries(res.headers))
          if (typeof value === 'string') answerHeaders.set(name, value);
        resolve({ status: res.statusCode ?? 0, headers: answerHeaders, text });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

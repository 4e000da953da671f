import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as a loopback server received it. */
export interface ReceivedRequest {
  method: string;
  /** Path and query, as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** What to answer: a status and a body (text is sent as UTF-8), or 'hang' to never answer. */
export type Answer = { status: number; body?: string | Uint8Array; contentType?: string } | 'hang';

export interface LoopbackServer {
  /** "http://127.0.0.1:<port>/api" */
  baseUrl: string;
  requests: ReceivedRequest[];
  close(): Promise<void>;
}

/**
 * A real HTTP server on 127.0.0.1 with a port of the system's choosing, for exercising the cloud
 * client and the sync: `answer` decides each reply and every request is recorded.
 */
export async function startLoopbackServer(
  answer: (request: ReceivedRequest) => Answer | Promise<Answer>,
): Promise<LoopbackServer> {
  const requests: ReceivedRequest[] = [];
  const server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const request = {
      method: req.method ?? '',
      url: req.url ?? '',
      headers: req.headers,
      body: Buffer.concat(chunks),
    };
    requests.push(request);
    const reply = await answer(request);
    if (reply === 'hang') return;
    res.writeHead(reply.status, { 'Content-Type': reply.contentType ?? 'application/json; charset=utf-8' });
    res.end(reply.body ?? '');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A base address on 127.0.0.1 where nothing listens: connecting is refused at once. */
export async function unreachableBaseUrl(): Promise<string> {
  const probe = await startLoopbackServer(() => ({ status: 200 }));
  await probe.close();
  return probe.baseUrl;
}

/** A 200 answer carrying `value` as JSON. */
export const json = (value: unknown): Answer => ({ status: 200, body: JSON.stringify(value) });

// A small HTTP service on a loopback port for tests of the clients, with the envelope cipher
// done by Node's own crypto.
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  method: string;
  /** The request target as sent, query included. */
  url: string;
  /**
   * The pathname alone: for a target of `/a?x=1` this is `/a`, while `url` keeps `/a?x=1`.
   */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Answer {
  status?: number;
  /** A JSON value, or a text sent as it is. */
  body?: unknown;
}

export type Handler = (request: Received) => Answer;

export function encryptText(text: string, key: string): string {
  // ECB takes no initialisation vector, hence `null`. The key must be 16 latin1 characters, one
  // byte each; another length makes this throw.
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key, 'latin1'), null);
  // Node pads to whole 16-byte blocks by default: 5 bytes of text become 16, and 16 become 32.
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

export function decryptText(base64: string, key: string): string {
  const decipher = createDecipheriv('aes-128-ecb', Buffer.from(key, 'latin1'), null);
  // The bytes are joined before decoding, so a multi-byte character split between `update` and
  // `final` stays whole.
  return Buffer.concat([decipher.update(base64, 'base64'), decipher.final()]).toString('utf8');
}

/** The merged parameters of a request envelope, members in their order. */
export function openEnvelope(body: string, key: string): Record<string, unknown> {
  const envelope = JSON.parse(body) as { content: string };
  return JSON.parse(decryptText(envelope.content, key)) as Record<string, unknown>;
}

export class LoopbackService {
  readonly received: Received[] = [];
  /**
   * Looked up again for each request, so a test may replace it after `start`.
   */
  handler: Handler = () => ({ body: { status: 200 } });
  private server: Server | undefined;
  url = '';

  async start(): Promise<string> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        // The request target is normally only a path and query, so `URL` needs a base to parse it.
        const address = new URL(req.url ?? '/', 'http://localhost');
        const request: Received = {
          method: req.method ?? '',
          url: req.url ?? '',
          path: address.pathname,
          query: address.searchParams,
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        // Recorded before the handler runs, so `last` finds the request even when the handler
        // throws.
        this.received.push(request);
        const answer = this.handler(request);
        // A string goes out without JSON quoting. A missing body becomes the text `null`, since
        // `JSON.stringify(undefined)` would give no text.
        const text =
          typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? null);
        res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
        res.end(text);
      });
    });
    // Port 0 lets the system pick a free port, which `address()` can report only once listening
    // has begun.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this.url;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    // `close` waits for open connections to end, so these are dropped first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  last(): Received {
    const request = this.received[this.received.length - 1];
    if (!request) throw new Error('no request received');
    return request;
  }
}

/** An address on which nothing listens. */
export async function closedAddress(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Read before closing, because `address()` returns null afterwards.
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

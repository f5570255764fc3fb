// The web export, served as a static host serves it: validators on every file (a strong ETag per
// encoding, Last-Modified), conditional and range requests, gzip or brotli where the browser
// takes them, a year's immutable cache for content-hashed names and none for the rest (index.html
// is asked again each time). The control path's throttle sends chosen files over one shared line
// at a fixed rate, or stops each of them part-way and keeps the connection open, as a slow or a
// stalled line does; every file request is logged for the tests.
import { createHash } from 'node:crypto';
import { promises as fs, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import { byteRange } from './byte_range';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
};

// Text is compressed. Binary files go as they are: images and fonts are compressed already, and
// a browser resumes an interrupted download from its cache only for a body without a
// Content-Encoding, which the wasm (the largest file the database waits for) needs after a stall.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg']);
const MIN_COMPRESSED_SIZE = 1024;
// The export's names carry their content's hash: such a file never changes.
const HASHED_NAME = /[.-][0-9a-f]{20,}\.[A-Za-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const CHUNK = 64 * 1024;
const THROTTLED_CHUNK = 4 * 1024;

export type Coding = 'br' | 'gzip' | 'identity';

interface Variant {
  body: Buffer;
  etag: string;
}

interface Entry {
  mtimeMs: number;
  size: number;
  /** The file's bytes and their hash, read once for every coding. */
  plain: Promise<{ body: Buffer; hash: string }>;
  variants: Map<Coding, Promise<Variant>>;
}

/** What the control path's throttle does to the files whose path contains `path` ("" for all). */
export interface Throttle {
  path: string;
  /** The rate of the one line that all those files share. */
  bytesPerSecond?: number;
  /** Each of them stops after this fraction of its body and sends nothing more. */
  stallAt?: number;
}

export interface FileRequest {
  path: string;
  range?: string;
  status: number;
  coding: Coding;
  /** Body bytes sent so far. */
  bytes: number;
  startedAt: number;
  /** When a stalled file sent its last byte. */
  stalledAt?: number;
  endedAt?: number;
}

/** The coding a request takes by its Accept-Encoding: brotli, else gzip, else none. */
export function chooseCoding(header: string | undefined): Coding {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find((m) => m);
    if (name && (!q || Number(q[1]) > 0)) accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return 'identity';
}

/** Whether an If-None-Match list names `etag` (weak comparison). */
function noneMatchHits(header: string, etag: string): boolean {
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/** Whether an If-Range lets the range through: the same strong ETag, or the same date. */
function ifRangeHolds(
  header: string | string[] | undefined,
  etag: string,
  lastModified: string,
): boolean {
  if (header === undefined) return true;
  const value = String(header).trim();
  if (value.startsWith('"') || value.startsWith('W/')) return value === etag;
  return value === lastModified;
}

const compressors: Record<Exclude<Coding, 'identity'>, (body: Buffer) => Promise<Buffer>> = {
  gzip: (body) => promisify(gzip)(body, { level: 9 }),
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
    }),
};

/** A line of a fixed rate: each chunk books its time on it after the chunks before it. */
class Line {
  private free = 0;
  constructor(private readonly bytesPerSecond: number) {}

  /** How long `bytes` must wait before they go. */
  book(bytes: number, now: number): number {
    const at = Math.max(now, this.free);
    this.free = at + (bytes * 1000) / this.bytesPerSecond;
    return at - now;
  }
}

function closed(res: ServerResponse): Promise<void> {
  if (res.destroyed) return Promise.resolve();
  return new Promise((done) => res.once('close', () => done()));
}

function drained(res: ServerResponse): Promise<void> {
  return new Promise((done) => {
    const finish = () => {
      res.off('drain', finish);
      res.off('close', finish);
      done();
    };
    res.once('drain', finish);
    res.once('close', finish);
  });
}

export class StaticFiles {
  readonly log: FileRequest[] = [];
  private throttle: Throttle | undefined;
  private line: Line | undefined;
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly root: string | undefined,
    private readonly sleep: (ms: number) => Promise<void>,
    private readonly now: () => number = Date.now,
  ) {}

  setThrottle(throttle: Throttle | undefined): void {
    this.throttle = throttle;
    this.line = throttle?.bytesPerSecond ? new Line(throttle.bytesPerSecond) : undefined;
  }

  reset(): void {
    this.setThrottle(undefined);
    this.log.length = 0;
  }

  /** Serves `pathname` from the export; page paths of the single-page application get its index. */
  async serve(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    const root = this.root;
    if (!root) return notFound(res);
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
      return void res.end('bad path');
    }
    const file = resolve(join(root, decoded));
    if (file !== root && !file.startsWith(root + sep)) return notFound(res);
    if (await this.serveFile(req, res, file, pathname)) return;
    if (file !== root && (await this.serveFile(req, res, join(file, 'index.html'), pathname))) {
      return;
    }
    const last = decoded.split('/').pop() ?? '';
    if (extname(last) === '' || extname(last) === '.html') {
      if (await this.serveFile(req, res, join(root, 'index.html'), pathname)) return;
    }
    notFound(res);
  }

  /** The file in `coding`, made once for each version of the file (`stat`). */
  private variant(file: string, stat: Stats, coding: Coding): Promise<Variant> {
    let entry = this.entries.get(file);
    if (!entry || entry.mtimeMs !== stat.mtimeMs || entry.size !== stat.size) {
      const plain = fs.readFile(file).then((body) => ({
        body,
        hash: createHash('sha256').update(body).digest('base64url').slice(0, 22),
      }));
      entry = { mtimeMs: stat.mtimeMs, size: stat.size, plain, variants: new Map() };
      this.entries.set(file, entry);
      // A failed read is tried again by the next request.
      plain.catch(() => this.entries.delete(file));
    }
    let made = entry.variants.get(coding);
    if (!made) {
      made = entry.plain.then(async ({ body, hash }) =>
        coding === 'identity'
          ? { body, etag: `"${hash}"` }
          : { body: await compressors[coding](body), etag: `"${hash}-${coding}"` },
      );
      const variants = entry.variants;
      variants.set(coding, made);
      made.catch(() => variants.delete(coding));
    }
    return made;
  }

  private async serveFile(
    req: IncomingMessage,
    res: ServerResponse,
    file: string,
    pathname: string,
  ): Promise<boolean> {
    const extension = extname(file).toLowerCase();
    const stat = await fs.stat(file).catch(() => undefined);
    if (!stat?.isFile()) return false;
    const compressible = COMPRESSIBLE.has(extension) && stat.size >= MIN_COMPRESSED_SIZE;
    const coding = compressible ? chooseCoding(req.headers['accept-encoding']) : 'identity';
    const variant = await this.variant(file, stat, coding);
    const lastModified = stat.mtime.toUTCString();
    const headers: Record<string, string | number> = {
      'Content-Type': CONTENT_TYPES[extension] ?? 'application/octet-stream',
      ETag: variant.etag,
      'Last-Modified': lastModified,
      'Cache-Control': HASHED_NAME.test(file) ? IMMUTABLE : 'no-cache',
      'Accept-Ranges': 'bytes',
      ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
    };
    const entry: FileRequest = {
      path: pathname,
      range: req.headers.range,
      status: 200,
      coding,
      bytes: 0,
      startedAt: this.now(),
    };
    this.log.push(entry);

    const noneMatch = req.headers['if-none-match'];
    const modifiedSince = req.headers['if-modified-since'];
    const unchanged =
      noneMatch !== undefined
        ? noneMatchHits(noneMatch, variant.etag)
        : modifiedSince !== undefined &&
          Math.floor(stat.mtimeMs / 1000) * 1000 <= Date.parse(modifiedSince);
    if (unchanged) {
      entry.status = 304;
      res.writeHead(304, headers);
      res.end();
      entry.endedAt = this.now();
      return true;
    }

    const size = variant.body.length;
    const range = ifRangeHolds(req.headers['if-range'], variant.etag, lastModified)
      ? byteRange(req.headers.range, size)
      : undefined;
    if (range === 'bad') {
      entry.status = 416;
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` });
      res.end();
      return true;
    }
    if (coding !== 'identity') headers['Content-Encoding'] = coding;
    const { start, end } = range ?? { start: 0, end: size - 1 };
    entry.status = range ? 206 : 200;
    res.writeHead(entry.status, {
      ...headers,
      'Content-Length': end - start + 1,
      ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
    });
    if (req.method === 'HEAD') {
      res.end();
      return true;
    }
    const throttle =
      this.throttle && pathname.includes(this.throttle.path) ? this.throttle : undefined;
    await this.send(res, variant.body, start, end, entry, throttle);
    return true;
  }

  private async send(
    res: ServerResponse,
    body: Buffer,
    start: number,
    end: number,
    entry: FileRequest,
    throttle: Throttle | undefined,
  ): Promise<void> {
    const line = throttle ? this.line : undefined;
    const stopAt =
      throttle?.stallAt === undefined ? Infinity : Math.floor(body.length * throttle.stallAt);
    const chunk = line ? THROTTLED_CHUNK : CHUNK;
    let at = start;
    while (at <= end) {
      if (res.destroyed) return;
      if (at >= stopAt) {
        // A connection that stopped sending: open until the browser gives up on it.
        entry.stalledAt = this.now();
        await closed(res);
        return;
      }
      const size = Math.min(chunk, end + 1 - at, stopAt - at);
      if (line) {
        const wait = line.book(size, this.now());
        if (wait > 0) await this.sleep(wait);
        if (res.destroyed) return;
      }
      const flowing = res.write(body.subarray(at, at + size));
      at += size;
      entry.bytes += size;
      if (!flowing) await drained(res);
    }
    res.end();
    entry.endedAt = this.now();
  }
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('not found');
}

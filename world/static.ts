/**
 * The built client's files as the world serves them, the way a real deployment does: each file compressed once
 * (brotli and gzip, kept in memory, sent as the request's Accept-Encoding allows), code whose name carries its
 * content hash cached for good, everything else revalidated by its tag, pages never kept.
 */
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompress, brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

/** Types worth compressing; the pictures are compressed already. */
const COMPRESSIBLE = /^(text\/|application\/(javascript|json)|image\/svg\+xml)/;

/** Vite's output names: assets/<name>-<content hash>.<ext>. */
const HASHED = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

export const FOREVER = 'public, max-age=31536000, immutable';

export type Encoding = 'br' | 'gzip' | 'identity';

/**
 * The encoding to send for an Accept-Encoding header: brotli, then gzip, among those the client accepts (a q of 0
 * refuses one; `*` stands for any not named), else the file as it is.
 */
export function chooseEncoding(accept: string | string[] | undefined): Encoding {
  const header = Array.isArray(accept) ? accept.join(',') : (accept ?? '');
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let weight = 1;
    for (const p of params) {
      const [k, v] = p.trim().split('=');
      if (k === 'q') weight = Number.isFinite(Number(v)) ? Number(v) : 0;
    }
    q.set(name.trim(), weight);
  }
  const accepted = (name: string) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  if (accepted('br')) return 'br';
  if (accepted('gzip')) return 'gzip';
  return 'identity';
}

/**
 * How long a client may keep a file: hashed code for good, pages not at all (the world writes the simulated host
 * into them), the rest until its tag changes.
 */
export function cachePolicy(path: string, type: string): string {
  if (type.startsWith('text/html')) return 'no-store';
  if (HASHED.test(path)) return FOREVER;
  return 'no-cache';
}

/** Whether an If-None-Match header names the tag (or any, with `*`); weak tags compare by their value. */
export function tagMatches(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return header.split(',').some((t) => t.trim() === '*' || bare(t) === bare(tag));
}

interface Variant {
  body: Buffer;
  tag: string;
}

export type Variants = Partial<Record<Encoding, Variant>> & { identity: Variant };

interface Prepared {
  size: number;
  mtimeMs: number;
  type: string;
  variants: Variants;
}

/** Prepared files by path and whether the simulated host goes into pages; shared by every world of the process. */
const prepared = new Map<string, Prepared>();

const brotliOptions = (body: Buffer, quality: number) => ({
  params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
});

function prepare(file: string, size: number, mtimeMs: number, simHost: boolean): Prepared {
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  let body = readFileSync(file);
  if (simHost && type.startsWith('text/html')) {
    // The simulated host defines its values before any page script runs: deferred, it blocks no parsing and runs
    // before the pages' module scripts (deferred as well, run in document order).
    body = Buffer.from(
      body.toString('utf8').replace(/<head>/i, '<head>\n    <script src="/__host/sim.js" defer></script>'),
    );
  }
  return { size, mtimeMs, type, variants: encodedVariants(body, type) };
}

/**
 * A body as it is and, for a type worth it, compressed with gzip and brotli, each with a tag of its own. Brotli at
 * its best takes some twenty times longer: a quick pass answers at once, the best one replaces it when done, away
 * from the world's thread; both decode to the same bytes, so they share a tag.
 */
export function encodedVariants(body: Buffer, type: string): Variants {
  const hash = createHash('sha1').update(body).digest('base64url').slice(0, 20);
  const variants: Variants = { identity: { body, tag: `"${hash}"` } };
  if (!COMPRESSIBLE.test(type)) return variants;
  const gzip = gzipSync(body, { level: 9 });
  // A small file can come out larger; then it goes as it is.
  if (gzip.length < body.length) variants.gzip = { body: gzip, tag: `"${hash}-gz"` };
  const quick = brotliCompressSync(body, brotliOptions(body, 5));
  if (quick.length < body.length) {
    const tag = `"${hash}-br"`;
    variants.br = { body: quick, tag };
    brotliCompress(body, brotliOptions(body, constants.BROTLI_MAX_QUALITY), (err, best) => {
      if (!err && best.length < quick.length) variants.br = { body: best, tag };
    });
  }
  return variants;
}

/**
 * Answers with the variant the request accepts: its tag (unless never kept), 304 when the request holds that tag,
 * else the body.
 */
export function sendVariant(
  req: IncomingMessage,
  res: ServerResponse,
  variants: Variants,
  type: string,
  cache: string,
): void {
  const wanted = chooseEncoding(req.headers['accept-encoding']);
  const encoding: Encoding = variants[wanted] ? wanted : 'identity';
  const variant = variants[encoding] ?? variants.identity;
  const headers: Record<string, string> = {
    'content-type': type,
    'x-content-type-options': 'nosniff',
    'cache-control': cache,
  };
  // Caches must keep the encodings apart.
  if (variants.br || variants.gzip) headers.vary = 'Accept-Encoding';
  if (cache !== 'no-store') headers.etag = variant.tag;
  if (cache !== 'no-store' && tagMatches(req.headers['if-none-match'], variant.tag)) {
    res.writeHead(304, headers).end();
    return;
  }
  if (encoding !== 'identity') headers['content-encoding'] = encoding;
  headers['content-length'] = String(variant.body.length);
  res.writeHead(200, headers);
  res.end(variant.body);
}

/** Serves the files below `root`. */
export class StaticFiles {
  private readonly root: string;

  constructor(
    root: string,
    private readonly simHost: boolean,
  ) {
    this.root = resolve(root);
  }

  serve(path: string, req: IncomingMessage, res: ServerResponse): void {
    let relative: string;
    try {
      relative = decodeURIComponent(path);
    } catch {
      relative = '/';
    }
    if (relative.endsWith('/')) relative += 'index.html';
    const file = normalize(join(this.root, relative));
    if (file !== this.root && !file.startsWith(this.root + sep)) {
      res.writeHead(403).end();
      return;
    }
    let entry: Prepared;
    try {
      const stat = statSync(file);
      if (!stat.isFile()) throw new Error('not a file');
      const key = `${this.simHost ? 'host' : 'bare'}:${file}`;
      let kept = prepared.get(key);
      // A rebuilt file is prepared again.
      if (!kept || kept.size !== stat.size || kept.mtimeMs !== stat.mtimeMs) {
        kept = prepare(file, stat.size, stat.mtimeMs, this.simHost);
        prepared.set(key, kept);
      }
      entry = kept;
    } catch {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not found');
      return;
    }
    sendVariant(req, res, entry.variants, entry.type, cachePolicy(relative, entry.type));
  }
}

// @vitest-environment node

import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cachePolicy, chooseEncoding, FOREVER, tagMatches } from '../../../world/static.ts';
import { World } from '../../../world/world.ts';

/**
 * One temporary folder, one server and its address serve all the tests here; beforeAll sets them
 * before the first test, and a test that rewrites a file does so for the tests after it as well.
 */
let dir: string;
let world: World;
let origin: string;
/** Code that compresses well, as built code does. */
const CODE = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, name: "row ${i}" }`).join(', ')}];\n`;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'img'));
  mkdirSync(join(dir, 'autogen'));
  writeFileSync(join(dir, 'index.html'), '<html><head></head><body></body></html>');
  writeFileSync(join(dir, 'assets', 'main-Bx7dQ2ka.js'), CODE);
  // Six hundred bytes of repeated text would shrink well, so when the picture test finds no
  // content encoding, poor compressibility cannot be the reason.
  writeFileSync(join(dir, 'img', 'a.png'), 'png'.repeat(200));
  writeFileSync(join(dir, 'autogen', 'table.json'), JSON.stringify({ rows: CODE }));
  world = new World({ staticDir: dir });
  // Port 0 lets the system pick a free port, so the address is known only once listening has
  // begun.
  origin = await world.listen(0);
});
afterAll(async () => {
  // The server stops before its folder is removed, so no request can reach files that are half
  // deleted.
  await world.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request sent as is (fetch would pick its own encodings and decode), with the body as it came. */
function raw(path: string, headers: Record<string, string> = {}): Promise<Raw> {
  // A failed connection rejects the promise; any HTTP status, 304 and 403 included, resolves it.
  // Node's get adds no Accept-Encoding of its own, so leaving the headers out tests a request
  // without one.
  return new Promise((done, fail) => {
    get(`${origin}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      // No text encoding is set on the response, so the chunks stay buffers and compressed bytes
      // survive the joining unchanged.
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', fail)
      .end();
  });
}

describe('what is sent for a request', () => {
  // Brotli wins over gzip wherever both are allowed, whatever their order in the header. A weight
  // of 0 rules an encoding out, and * stands for those not named: "br;q=0, *" therefore leaves
  // gzip. Names and the q are read in either case, and an empty or absent header gets the plain
  // bytes.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['BR;Q=1', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['deflate', 'identity'],
    ['', 'identity'],
    [undefined, 'identity'],
  ])('Accept-Encoding %j gets %s', (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding);
  });

  // The policy needs both path and type: a hashed name under /assets/ is kept for good, be it
  // script or picture, while a page is not stored at all. The other rows must be asked about again
  // before reuse.
  it.each([
    ['/assets/main-Bx7dQ2ka.js', 'application/javascript', FOREVER],
    ['/assets/ProgressLoaderLightBar-D0dwYA3K.gif', 'image/gif', FOREVER],
    // Named without a hash: it may change under the same name.
    ['/assets/main.js', 'application/javascript', 'no-cache'],
    ['/autogen/building_data.json', 'application/json', 'no-cache'],
    ['/img/a.png', 'image/png', 'no-cache'],
    ['/main.html', 'text/html; charset=utf-8', 'no-store'],
  ])('%s is kept %s', (path, type, policy) => {
    expect(cachePolicy(path, type)).toBe(policy);
  });

  it('matches a tag in a list, any tag for *, and a weak form of the same tag', () => {
    expect(tagMatches('"a", "b"', '"b"')).toBe(true);
    expect(tagMatches('*', '"b"')).toBe(true);
    expect(tagMatches('W/"b"', '"b"')).toBe(true);
    // Tags are compared whole: "b-br" begins like "b" but names other bytes, so a prefix match
    // would wrongly answer 304.
    expect(tagMatches('"b-br"', '"b"')).toBe(false);
    expect(tagMatches(undefined, '"b"')).toBe(false);
  });
});

it('keeps hashed code for good, revalidates pictures and tables, never keeps pages, and refuses paths outside', async () => {
  const asset = await fetch(`${origin}/assets/main-Bx7dQ2ka.js`);
  expect(asset.headers.get('cache-control')).toBe(FOREVER);

  const first = await fetch(`${origin}/img/a.png`);
  const tag = first.headers.get('etag')!;
  // The tag is checked to be a string here, before it goes back in If-None-Match; a null one would
  // make the 304 below meaningless.
  expect([first.status, first.headers.get('cache-control'), tag]).toEqual([200, 'no-cache', expect.any(String)]);
  const again = await fetch(`${origin}/img/a.png`, { headers: { 'if-none-match': tag } });
  expect(again.status).toBe(304);

  const page = await fetch(`${origin}/`);
  expect(page.headers.get('cache-control')).toBe('no-store');
  expect(page.headers.get('etag')).toBeNull();
  // The index.html written at set-up holds no script, so this path can only have been put in by
  // the server as it sent the page.
  expect(await page.text()).toContain('/__host/sim.js');

  // Sent as is, past the URL parser's own clean-up.
  const status = await new Promise<number>((done) =>
    get(`${origin}/..%2f..%2f..%2fetc%2fpasswd`, (res) => done(res.statusCode ?? 0)).end(),
  );
  // The encoded slashes keep the dots from counting as parent-folder steps in the URL parser, so
  // they reach the server. It must answer 403, a refusal, and not 404 as for a file that is merely
  // absent.
  expect(status).toBe(403);
});

it('sends code and tables compressed as the request allows, each encoding with its own tag', async () => {
  // Keyed by encoding name, with a pass-through for identity, so that one comparison with the
  // plain bytes covers all three cases.
  const decode: Record<string, (b: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (b) => b,
  };
  const tags = new Set<string>();
  for (const path of ['/assets/main-Bx7dQ2ka.js', '/autogen/table.json']) {
    // Sent without Accept-Encoding, this gives the uncompressed bytes and their tag, against which
    // the encoded replies are measured.
    const plain = await raw(path);
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['', 'identity'],
    ]) {
      const res = await raw(path, { 'accept-encoding': accept });
      // A plain reply carries no Content-Encoding, hence the fallback name. Vary is expected on it
      // too: without it a shared cache could hand one client's encoding to another that did not
      // ask for it.
      expect([res.status, res.headers['content-encoding'] ?? 'identity', res.headers.vary]).toEqual([
        200,
        encoding,
        'Accept-Encoding',
      ]);
      // The length must count the bytes on the wire; the length of the uncompressed file would
      // leave a client waiting for more.
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      expect(decode[encoding](res.body).equals(plain.body)).toBe(true);
      if (encoding !== 'identity') expect(res.body.length).toBeLessThan(plain.body.length / 3);
      const tag = String(res.headers.etag);
      tags.add(tag);
      // A cache holding this encoding revalidates it; one holding another encoding's tag gets the file again.
      const kept = await raw(path, { 'accept-encoding': accept, 'if-none-match': tag });
      expect([kept.status, kept.body.length, kept.headers.etag]).toEqual([304, 0, tag]);
    }
    // The tag of the plain bytes must not validate a gzip request: a 304 here would confirm a copy
    // in the wrong encoding.
    const other = await raw(path, { 'accept-encoding': 'gzip', 'if-none-match': String(plain.headers.etag) });
    expect(other.status).toBe(200);
  }
  // Two files in three encodings make six tags; any tag shared between them would collapse in the
  // set and lower the count.
  expect(tags.size).toBe(6);
});

it("sends the simulated host's script compressed as the request allows, revalidated by its encoding's tag", async () => {
  const plain = await raw('/__host/sim.js');
  for (const [accept, encoding, decode] of [
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ] as const) {
    const res = await raw('/__host/sim.js', { 'accept-encoding': accept });
    expect([res.headers['content-encoding'], res.headers.vary]).toEqual([encoding, 'Accept-Encoding']);
    expect(decode(res.body).equals(plain.body)).toBe(true);
    expect(res.body.length).toBeLessThan(plain.body.length / 2);
    const tag = String(res.headers.etag);
    // The script's compressed form needs a tag apart from the plain one, just as the files on disk
    // do.
    expect(tag).not.toBe(plain.headers.etag);
    const kept = await raw('/__host/sim.js', { 'accept-encoding': accept, 'if-none-match': tag });
    expect(kept.status).toBe(304);
  }
});

it('sends pictures and script replies as they are, whatever the request accepts; replies are never kept', async () => {
  const picture = await raw('/img/a.png', { 'accept-encoding': 'br, gzip' });
  // Vary is absent as well, since the request's encodings make no difference to a picture.
  expect([picture.headers['content-encoding'], picture.headers.vary, picture.body.toString()]).toEqual([
    undefined,
    undefined,
    'png'.repeat(200),
  ]);
  const reply = await raw('/master/info.php?jsonpcallback=cb', { 'accept-encoding': 'br, gzip' });
  expect([reply.headers['content-encoding'], reply.headers['cache-control'], reply.body.toString()]).toEqual([
    undefined,
    'no-store',
    expect.stringMatching(/^cb\(/),
  ]);
});

it('serves a file rebuilt under the same name afresh, with a new tag', async () => {
  const file = join(dir, 'autogen', 'table.json');
  const before = await raw('/autogen/table.json', { 'accept-encoding': 'br' });
  // The added word occurs nowhere in the first contents, so finding it after decompression proves
  // that no earlier compressed copy was sent.
  writeFileSync(file, JSON.stringify({ rows: `${CODE} changed` }));
  // A rebuild a moment later: a new time even where the file system keeps coarse times.
  const later = new Date(Date.now() + 5000);
  utimesSync(file, later, later);
  const after = await raw('/autogen/table.json', { 'accept-encoding': 'br' });
  expect(brotliDecompressSync(after.body).toString()).toContain('changed');
  expect(after.headers.etag).not.toBe(before.headers.etag);
  const stale = await raw('/autogen/table.json', {
    'accept-encoding': 'br',
    'if-none-match': String(before.headers.etag),
  });
  // The old tag no longer matches, so a browser holding the former table gets the new one in full.
  expect(stale.status).toBe(200);
});

// @vitest-environment node

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { World } from '../../../world/world.ts';

let dir: string;
let world: World;
let origin: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'img'));
  writeFileSync(join(dir, 'index.html'), '<html><head></head><body></body></html>');
  writeFileSync(join(dir, 'assets', 'main-abc123.js'), 'export {};');
  writeFileSync(join(dir, 'img', 'a.png'), 'png');
  world = new World({ staticDir: dir });
  origin = await world.listen(0);
});
afterAll(async () => {
  await world.close();
  rmSync(dir, { recursive: true, force: true });
});

it('keeps hashed code for good, revalidates pictures and tables, never keeps pages, and refuses paths outside', async () => {
  const asset = await fetch(`${origin}/assets/main-abc123.js`);
  expect(asset.headers.get('cache-control')).toContain('immutable');

  const first = await fetch(`${origin}/img/a.png`);
  const tag = first.headers.get('etag')!;
  expect([first.status, first.headers.get('cache-control'), tag]).toEqual([200, 'no-cache', expect.any(String)]);
  const again = await fetch(`${origin}/img/a.png`, { headers: { 'if-none-match': tag } });
  expect(again.status).toBe(304);

  const page = await fetch(`${origin}/`);
  expect(page.headers.get('cache-control')).toBe('no-store');
  expect(await page.text()).toContain('/__host/sim.js');

  // Sent as is, past the URL parser's own clean-up.
  const status = await new Promise<number>((done) =>
    get(`${origin}/..%2f..%2f..%2fetc%2fpasswd`, (res) => done(res.statusCode ?? 0)).end(),
  );
  expect(status).toBe(403);
});

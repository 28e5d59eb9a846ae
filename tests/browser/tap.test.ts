/*
 * Sends raw touch input to a page and counts which touches the `touch` helper from
 * client/script/utils.ts reports as taps. The page, its 480 by 100 row and the counter
 * `window.taps` are set up once, and `swipe` returns the running total instead of a result per
 * gesture, so the steps of the test depend on their order.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { World } from '../../world/world.ts';
import { closeBrowser, injectModule, type Phone, phone, startWorld } from './harness.ts';

const ANDROID = 'Mozilla/5.0 (Linux; Android 12; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36';

let dir: string;
let world: World;
let p: Phone;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tap-page-'));
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head><meta name="viewport" content="width=480, height=320, initial-scale=1, user-scalable=no">
    </head><body style="margin:0"><div id="row" style="width:480px;height:100px;background:#840"></div></body></html>`,
  );
  world = await startWorld({ staticDir: dir, simHost: false });
  p = await phone({ world, userAgent: ANDROID });
  await p.page.goto(`${world.origin}/`);
  await injectModule(p.page, 'client/script/utils.ts', 'utils');
  await p.page.evaluate(() => {
    const w = window as any;
    w.taps = 0;
    w.utils.touch(document.getElementById('row'), () => {
      w.taps += 1;
    });
  });
});
afterAll(async () => {
  await p.context.close();
  await world.close();
  await closeBrowser();
  rmSync(dir, { recursive: true, force: true });
});

async function swipe(from: [number, number], to: [number, number]): Promise<number> {
  const cdp = await p.context.newCDPSession(p.page);
  const at = ([x, y]: [number, number]) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(to) });
  // The protocol wants an empty point list on touchEnd, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  return p.page.evaluate(() => (window as any).taps as number);
}

it('a touch that stays put is a tap, one that scrolls is not, and a tap the page fires itself still counts', async () => {
  expect(await swipe([100, 50], [103, 52])).toBe(1);
  // The 60 pixel vertical move must add nothing, so the total stays at the 1 left by the 3 by 2
  // pixel wobble before it.
  expect(await swipe([100, 80], [100, 20])).toBe(1);
  // Called without a handler, the helper fires a tap on the row, and the handler registered in the
  // setup raises the total to 2.
  await p.page.evaluate(() => (window as any).utils.touch(document.getElementById('row')));
  expect(await p.page.evaluate(() => (window as any).taps)).toBe(2);
});

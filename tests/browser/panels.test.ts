import { afterAll, expect, it } from 'vitest';
import { loginToMain, seedPlayer } from './fixtures.ts';
import { closeBrowser, phone, screenshot, startWorld } from './harness.ts';

afterAll(closeBrowser);

it('explore', async () => {
  const world = await startWorld();
  const p = await phone({ world });
  p.page.on('response', (r) => { if (r.status() >= 400) console.log('FAIL', r.url()); });
  const player = seedPlayer(world, { nick: 'Ann' });
  const r = await loginToMain(p.page, world, player);
  expect(r).toBe('done');
  await p.page.waitForFunction(() => (window as any).mainStatus?.CITY_INFO?.length > 0);
  await p.page.locator('#zone1').click();
  await p.page.locator('#f_house #f_upgrade').waitFor();
  await p.page.waitForTimeout(500);
  await screenshot(p.page, 'panels-explore');
  console.log(await p.page.evaluate(() => [...document.querySelectorAll('#f_storage .fp_cost b')].map((b) => (b as HTMLElement).style.color + ' ' + getComputedStyle(b).color)));
  console.log(p.errors, p.console.filter((c) => !c.startsWith('debug')));
  await world.close();
});

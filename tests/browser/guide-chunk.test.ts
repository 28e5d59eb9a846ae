// The tutorial's code comes after the first screen: a quest screen opened before it is in waits for it, so the
// tutorial still starts from the quest list; code that cannot be loaded leaves the player a working quest screen.
import type { Page, Route } from 'playwright-core';
import { afterAll, afterEach, expect, it } from 'vitest';
import type { World } from '../../world/world.ts';
import { loginToMain, seedPlayer } from './fixtures.ts';
import { closeBrowser, type Phone, phone, startWorld } from './harness.ts';

let world: World;
let p: Phone;

afterEach(async () => {
  await p?.context.close();
  await world?.close();
});
afterAll(closeBrowser);

/**
 * The main page with the tutorial's code held back until `release`, which lets it through, or fails it and every
 * later ask for it (the page asks again under a fresh address).
 */
async function openHeld(): Promise<{ page: Page; release: (deliver: boolean) => Promise<void> }> {
  world = await startWorld();
  world.clock.freeze();
  p = await phone({ world });
  let held!: (route: Route) => void;
  const asked = new Promise<Route>((resolve) => {
    held = resolve;
  });
  let failing = false;
  await p.page.route(/\/assets\/guide-[^/]*\.js(\?.*)?$/, (route) => (failing ? route.abort() : held(route)));
  const player = seedPlayer(world, { nick: 'Ann', nationid: 2 });
  expect(await loginToMain(p.page, world, player, { tutorial: true })).toBe('done');
  return {
    page: p.page,
    release: async (deliver) => {
      const route = await asked;
      failing = !deliver;
      await (deliver ? route.continue() : route.abort());
    },
  };
}

const shown = (page: Page, id: string) => page.locator(`#${id}`).isVisible();

it('a quest screen opened before the tutorial\u2019s code is in opens once it is, under the advisor', async () => {
  const { page, release } = await openHeld();
  await page.locator('#menu1').tap();
  await page.waitForTimeout(400);
  expect([await page.locator('#f_quest_accept').count(), await shown(page, 'loading')]).toEqual([0, true]);
  expect(await page.evaluate(() => (window as unknown as { guideList: unknown }).guideList)).toBeNull();
  await release(true);
  await page.locator('#f_quest_accept').waitFor();
  await page.locator('#guide').waitFor({ state: 'visible' });
  expect(await page.locator('#guideinfotxt').textContent()).toMatch(/^Greetings, my Lord!/);
  expect(await page.evaluate(() => (window as unknown as { guideIndex: number }).guideIndex)).toBe(1);
  expect(p.errors).toEqual([]);
});

it('without the tutorial\u2019s code the quest screen still opens, with no advisor and nothing left blocking', async () => {
  const { page, release } = await openHeld();
  await page.locator('#menu1').tap();
  await release(false);
  await page.locator('#f_quest_accept').waitFor();
  await page.locator('#loading').waitFor({ state: 'hidden' });
  expect([await shown(page, 'guide'), await shown(page, 'brink')]).toEqual([false, false]);
});

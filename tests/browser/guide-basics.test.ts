// The tutorial's layers as a player meets them: a new lord's advisor at start-up, whose pages and highlight take
// every tap for themselves; a lord who skipped the tutorial gets a start-up tip instead, unless tips are turned off;
// the tip box is remembered over a reload.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { START_TIPS } from '../../client/data/tips.ts';
import type { World } from '../../world/world.ts';
import { loginToMain, picturesLoaded, repliesIn, type SeededPlayer, seedPlayer } from './fixtures.ts';
import { closeBrowser, type Phone, phone, startWorld } from './harness.ts';

let world: World;
let p: Phone;

afterEach(async () => {
  await p?.context.close();
  await world?.close();
});
afterAll(closeBrowser);

const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile';

async function open(userAgent?: string): Promise<{ page: Page; player: SeededPlayer }> {
  world = await startWorld();
  world.clock.freeze();
  p = await phone({ world, userAgent });
  const player = seedPlayer(world, { nick: 'Ann', nationid: 2 });
  // As a lord who has never skipped the tutorial nor turned tips off on this device.
  expect(await loginToMain(p.page, world, player, { tutorial: true })).toBe('done');
  return { page: p.page, player };
}

/** Starts the page again with these values in its storage, and waits until the quest list has been handled. */
async function restartWith(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate((v) => {
    for (const [name, value] of Object.entries(v)) localStorage.setItem(name, JSON.stringify(value));
  }, values);
  await page.reload({ waitUntil: 'domcontentloaded' });
  await page.waitForFunction(() => document.documentElement.dataset.started === 'done');
  await repliesIn(page);
}

const shown = (page: Page, id: string) => page.locator(`#${id}`).isVisible();
const evaluate = <T>(page: Page, fn: string) => page.evaluate(fn) as Promise<T>;
const subview = (page: Page) => evaluate<string | null>(page, 'window.mainStatus.SUBVIEW');
const idle = (page: Page) => page.locator('#loading').waitFor({ state: 'hidden' });
/** A tap at a point of the 480x320 view, whatever is there. */
const tapAt = (page: Page, x: number, y: number) => page.touchscreen.tap(x, y);

describe('a new lord', () => {
  it('meets the advisor, whose pages and highlight block every other control', async () => {
    const { page } = await open();
    await page.locator('#guide').waitFor({ state: 'visible' });
    await idle(page);
    await picturesLoaded(page);
    expect(await page.locator('#guideinfotxt').textContent()).toMatch(/^Greetings, my Lord!/);
    expect(await page.locator('#guidepanel').evaluate((el) => getComputedStyle(el).backgroundImage)).toContain(
      'img/map/a2.png',
    );
    expect([await shown(page, 'tipsetpanel'), await shown(page, 'noguidepanel')]).toEqual([false, false]);
    await page.screenshot({ path: '/tmp/guide-start.png' });

    // Beside the panel: the Help button and the Quest menu do nothing while a page is up.
    await tapAt(page, 460, 17);
    await tapAt(page, 21, 300);
    expect(await subview(page)).toBe('f_city');
    expect(await page.locator('#guideinfotxt').textContent()).toMatch(/^Greetings/);

    for (let i = 0; i < 3; i++) await page.locator('#guideclick').tap();
    await page.locator('#brink').waitFor({ state: 'visible' });
    expect(await shown(page, 'guide')).toBe(false);
    // The highlight sits on the Quest menu entry; the bubble above it points down at it.
    const menu = (await page.locator('#menu1').boundingBox())!;
    const pic = (await page.locator('#brinkpic').boundingBox())!;
    expect(pic).toEqual({ x: 0, y: 280, width: 43, height: 40 });
    expect(menu.x + menu.width / 2).toBeGreaterThan(pic.x);
    expect(menu.x + menu.width / 2).toBeLessThan(pic.x + pic.width);
    expect(await page.locator('#hint').boundingBox()).toEqual({ x: 0, y: 220, width: 128, height: 61 });
    expect(await page.locator('#hinttxt').textContent()).toBe('Tap here to work on your Quests and get Rewards.');
    await page.screenshot({ path: '/tmp/guide-highlight.png' });

    // Beside the highlight: the Item menu and the castle's zones stay out of reach.
    await tapAt(page, 72, 300);
    await tapAt(page, 335, 135);
    expect(await subview(page)).toBe('f_city');
    expect(await shown(page, 'brink')).toBe(true);

    // The highlight presses the Quest menu for the player; the next highlight is Accept.
    await tapAt(page, 21, 300);
    await page.locator('#f_quest_accept').waitFor();
    await idle(page);
    expect(await subview(page)).toBe('f_quest');
    expect(await page.locator('#brinkpic').boundingBox()).toEqual({ x: 410, y: 38, width: 70, height: 23 });
    expect(await evaluate(page, 'window.guideIndex')).toBe(3);
    await page.screenshot({ path: '/tmp/guide-accept.png' });
    expect(p.errors).toEqual([]);
  });
  it('on a phone, where the page acts on the end of a touch, presses the Quest menu for the player', async () => {
    const { page } = await open(ANDROID);
    await page.locator('#guide').waitFor({ state: 'visible' });
    await idle(page);
    for (let i = 0; i < 3; i++) await page.locator('#guideclick').tap();
    await page.locator('#brinkpic').tap();
    await page.locator('#f_quest_accept').waitFor();
    expect(await subview(page)).toBe('f_quest');
    expect(await evaluate(page, 'window.guideIndex')).toBe(3);
    expect(p.errors).toEqual([]);
  });
});

describe('the start-up tip', () => {
  it('is shown to a lord who skipped the tutorial, and not once tips are turned off', async () => {
    const { page, player } = await open();
    await restartWith(page, { [`noguide${player.lord.id}`]: 1 });
    expect(await shown(page, 'guide')).toBe(true);
    expect(await shown(page, 'tipsetpanel')).toBe(true);
    expect(START_TIPS).toContain(await page.locator('#guideinfotxt').innerHTML());
    expect(await evaluate(page, 'window.guideList')).toBeNull();
    await page.screenshot({ path: '/tmp/guide-tip.png' });
    // A tap anywhere on the panel hides it; the castle can be used.
    await tapAt(page, 300, 120);
    expect(await shown(page, 'guide')).toBe(false);
    await page.locator('#zone1').tap();
    await page.locator('#f_house').waitFor();

    await restartWith(page, { notip: 1 });
    expect(await shown(page, 'guide')).toBe(false);
    expect(p.errors).toEqual([]);
  });

  it('remembers its box: cleared after ticking, the tip comes again; left ticked, no tip at the next start', async () => {
    const { page, player } = await open();
    await restartWith(page, { [`noguide${player.lord.id}`]: 1 });
    const box = page.locator('#tipsetbox');
    const stored = () => evaluate<string | null>(page, 'localStorage.getItem("notip")');
    expect(await box.isChecked()).toBe(false);
    await box.tap();
    expect(await stored()).toBe('1');
    await page.locator('label[for="tipsetbox"]').tap();
    expect([await box.isChecked(), await stored()]).toEqual([false, null]);
    // The box takes its taps: the tip stays up until the panel is tapped.
    expect(await shown(page, 'guide')).toBe(true);

    await restartWith(page, {});
    expect(await shown(page, 'guide')).toBe(true);
    expect(await box.isChecked()).toBe(false);
    await box.tap();
    await restartWith(page, {});
    expect(await shown(page, 'guide')).toBe(false);
    expect(await stored()).toBe('1');
  });
});

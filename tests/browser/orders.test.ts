import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import items from '../../client/autogen/item_data.json';
import { CONFIG } from '../../client/data/config.ts';
import { startTask } from '../../world/areas/tasks.ts';
import { createLord } from '../../world/session.ts';
import type { CdTask, GameServer } from '../../world/state.ts';
import { buildingTable } from '../../world/tables.ts';
import type { World } from '../../world/world.ts';
import {
  answerConfirm,
  answerInfo,
  loginToMain,
  repliesIn,
  SETTLED,
  type SeededPlayer,
  seedPlayer,
} from './fixtures.ts';
import { closeBrowser, type Phone, phone, screenshot, startWorld } from './harness.ts';

const { FUNC_CDINFO: CDINFO, FUNC_CITYINFO: CITYINFO, FUNC_BUILDING_CREATE_TASK: BUILD } = CONFIG;
const { FUNC_ITEM_OP: ITEM_OP, FUNC_SHOP2: SHOP2 } = CONFIG;
const HOUR = 3600;
const TIMED_OUT = 'Connection time out!Please retry later...';
const SUCCESS = 'Your order is executed successfully!';
/**
 * How long the world holds a reply back, in real time. The page's clock is moved past its time-out at once, so the
 * reply comes long after the page gave up on it, without the test waiting the time-out itself.
 */
const HOLD_MS = 2500;

let world: World;
let server: GameServer;
let player: SeededPlayer;
let p: Phone;
let page: Page;

afterEach(async () => {
  await p?.context.close();
  await world?.close();
});
afterAll(closeBrowser);

/** A logged-in player on the castle overview, the world's clock standing still, the page's on a clock it can move. */
async function start(arrange: () => void = () => {}): Promise<void> {
  world = await startWorld();
  world.clock.freeze();
  server = world.state.servers.get('game1')!;
  p = await phone({ world });
  page = p.page;
  player = seedPlayer(world, { nick: 'Ann', cityName: 'Oakford', levels: SETTLED });
  Object.assign(player.city.stock, { silver: 50_000, food: 50_000, wood: 50_000, iron: 50_000 });
  arrange();
  await page.clock.install();
  expect(await loginToMain(page, world, player)).toBe('done');
  await page.waitForFunction(() => (window as any).mainStatus?.CITY_INFO?.length > 0);
  await idle();
}

const idle = () => page.locator('#loading').waitFor({ state: 'hidden' });
const requests = (script: string, action?: string) =>
  world.log.filter((e) => e.script === script && (action === undefined || e.params.action === action));
const gold = () => page.locator('#gem_value').innerText();
const cityInfo = (slot: number) => page.evaluate((s) => Number((window as any).mainStatus.CITY_INFO[s]), slot);

async function until<T>(probe: () => T | Promise<T>, what: string): Promise<void> {
  await expect.poll(probe, { message: what, timeout: 10_000 }).toBeTruthy();
}

/** The next request to the script is carried out by the world, and its reply held back. */
function hold(script: string): void {
  world.faults.set(script, { delayMs: HOLD_MS, times: 1 });
}

/**
 * Once the held order has reached the world, moves the page past its time-out: the player is told, and the page asks
 * again for what the order touches.
 */
async function timeOut(script: string, count: number): Promise<void> {
  await until(() => requests(script).length >= count, `the order at ${script}`);
  await page.clock.fastForward(CONFIG.AJAX_TIMEOUT + 100);
  expect(await answerInfo(page)).toBe(TIMED_OUT);
}

/** Every request sent for the order carried the one order id. */
function sameOrder(script: string, action: string | undefined, times: number): void {
  const sent = requests(script, action);
  expect(sent).toHaveLength(times);
  expect(sent[0].params.oid).toMatch(/^[0-9a-f]{16}$/);
  expect(new Set(sent.map((e) => e.params.oid)).size).toBe(1);
}

function worldSecs(task: CdTask): number {
  return Math.ceil((task.end - world.clock.now()) / 1000);
}

function toSecs(text: string): number {
  const [h, m, s] = text.split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

const buildRow = () => page.locator('.cd_row', { hasText: 'Build' });

/** Opens the speed-up of the overview's build row; gives the panel. */
async function openSpeedup() {
  await buildRow().tap();
  const panel = page.locator('#f_city_promotion .item_promotion');
  await panel.waitFor();
  await idle();
  return panel;
}

async function openDowntown(): Promise<void> {
  await page.locator('#zone1').click();
  await page.locator('#f_house #f_upgrade').waitFor();
  await idle();
}

/** Downtown's wood boost (Overview tab); gives its panel. */
async function openWoodBoost() {
  await openDowntown();
  await page.locator('#f_tab3').click();
  await idle();
  await page.locator('#f_content3_wood_promotion').click();
  const panel = page.locator('#f_city_center_promotion .item_promotion');
  await panel.waitFor();
  await idle();
  return panel;
}

describe('an order whose reply comes after the time-out', () => {
  it('a speed-up with an item: the row shows the shorter task, and the same choice again takes no second item', async () => {
    let build!: CdTask;
    await start(() => {
      build = startTask(world, player.city, { cdtype: 1, target: 13, secs: 2 * HOUR });
      player.lord.items[116] = 2;
    });
    let panel = await openSpeedup();
    await panel.locator('.item_row[data-sid="116"] .item_button').tap();
    hold(CDINFO);
    await answerConfirm(page);
    await until(() => player.lord.items[116] === 1, 'the item used');
    expect(worldSecs(build)).toBe(HOUR);
    const reloads = requests(CDINFO, undefined).filter((e) => !e.params.action).length;
    await timeOut(CDINFO, 1);
    await screenshot(page, 'orders-speedup-timed-out');

    // The task list is asked for again: the row shows the task an hour shorter before the player tries again.
    await until(() => requests(CDINFO).filter((e) => !e.params.action).length > reloads, 'the task list again');
    await repliesIn(page);
    await expect.poll(async () => toSecs(await buildRow().locator('.cd_time').innerText())).toBeLessThanOrEqual(HOUR);
    expect(await page.locator('#f_city_panels').isVisible()).toBe(true);

    // The player tries again with the same item: the world answers with the first reply.
    panel = await openSpeedup();
    expect(await panel.locator('.item_row[data-sid="116"] .item_count').innerText()).toBe('x1');
    await panel.locator('.item_row[data-sid="116"] .item_button').tap();
    await answerConfirm(page);
    expect(await answerInfo(page)).toBe(SUCCESS);
    sameOrder(CDINFO, 'build', 2);
    expect(player.lord.items[116]).toBe(1);
    expect(worldSecs(build)).toBe(HOUR);
    const shown = toSecs(await buildRow().locator('.cd_time').innerText());
    expect(shown).toBeLessThanOrEqual(HOUR);
    expect(shown).toBeGreaterThan(HOUR - 30);

    // The late first reply, when it comes, changes nothing either.
    await new Promise((r) => setTimeout(r, HOLD_MS));
    expect(toSecs(await buildRow().locator('.cd_time').innerText())).toBeLessThanOrEqual(shown);
    expect(await page.locator('#info').isVisible()).toBe(false);
    expect(p.errors).toEqual([]);
  });

  it('Instant Complete: the task list asked again shows the build done and the gold paid, once', async () => {
    await start(() => {
      startTask(world, player.city, { cdtype: 1, target: 13, secs: 2 * HOUR });
    });
    const level = player.city.levels[13];
    const before = player.lord.money;
    const panel = await openSpeedup();
    const instant = panel.locator('.item_row:not([data-sid])');
    const price = Number(await instant.locator('.item_price').innerText());
    expect(price).toBeGreaterThan(0);
    await instant.locator('.item_button').tap();
    hold(CDINFO);
    await answerConfirm(page);
    await until(() => player.city.levels[13] === level + 1, 'the build finished');
    await timeOut(CDINFO, 1);

    await expect.poll(() => buildRow().count()).toBe(0);
    await repliesIn(page);
    expect(await gold()).toBe(String(before - price));
    expect(await cityInfo(22)).toBe(level + 1);
    expect(player.lord.money).toBe(before - price);
    sameOrder(CDINFO, 'build2', 1);
    expect(await page.locator('#f_city_panels').isVisible()).toBe(true);
    expect(p.errors).toEqual([]);
  });

  it('an item use: the panel shows one fewer, the same Use again takes no second item, the bless shows once', async () => {
    await start(() => {
      player.lord.items[123] = 2;
    });
    const name = items['123'].name;
    const panel = await openWoodBoost();
    const row = panel.locator('.item_row[data-sid="123"]');
    expect(await row.locator('.item_count').innerText()).toBe('x2');
    await row.locator('.item_button').click();
    hold(ITEM_OP);
    await answerConfirm(page);
    await until(() => player.lord.items[123] === 1, 'the item used');
    await timeOut(ITEM_OP, 1);

    // The panel asks for its list again: one item fewer, before it offers Use again.
    await expect.poll(() => row.locator('.item_count').innerText()).toBe('x1');
    await repliesIn(page);
    await idle();
    await screenshot(page, 'orders-item-use-timed-out');
    await row.locator('.item_button').click();
    await answerConfirm(page);
    expect(await answerInfo(page)).toBe(SUCCESS);
    sameOrder(ITEM_OP, 'use', 2);
    expect(player.lord.items[123]).toBe(1);
    expect(player.city.buffs.filter((b) => b.itemid === 123)).toHaveLength(1);
    // The bless list, drawn again, holds the blessing once.
    expect(await page.locator('#f_content3').isVisible()).toBe(true);
    expect(await page.locator('#f_content3_buff_list .cc_bless', { hasText: name }).count()).toBe(1);
    expect(p.errors).toEqual([]);
  });

  it("Buy&Use: the purchase's reply lost, the panel shows the item bought, and Use spends no more gold", async () => {
    await start();
    // a consumable: sold for its table price in gold
    const price = items['123'].price;
    const before = player.lord.money;
    expect(before).toBeGreaterThanOrEqual(price);
    const panel = await openWoodBoost();
    const row = panel.locator('.item_row[data-sid="123"]');
    expect(await row.locator('.item_count').innerText()).toBe('x0');
    await row.locator('.item_button').click();
    hold(SHOP2);
    await answerConfirm(page);
    await until(() => player.lord.items[123] === 1, 'the item bought');
    await timeOut(SHOP2, 1);

    // The lord's gold and the panel's list are asked for again: the item stands there bought, with Use.
    await expect.poll(() => row.locator('.item_count').innerText()).toBe('x1');
    await repliesIn(page);
    await idle();
    expect(await gold()).toBe(String(before - price));
    expect(await row.locator('.item_price').count()).toBe(0);
    await row.locator('.item_button').click();
    await answerConfirm(page);
    expect(await answerInfo(page)).toBe(SUCCESS);
    sameOrder(SHOP2, 'purchase', 1);
    expect(player.lord.money).toBe(before - price);
    expect(player.lord.items[123] ?? 0).toBe(0);
    expect(player.city.buffs.filter((b) => b.itemid === 123)).toHaveLength(1);
    expect(await gold()).toBe(String(before - price));
    expect(p.errors).toEqual([]);
  });

  it('an upgrade tapped again before the reloads are back is answered with the first reply: one task, one payment', async () => {
    await start();
    await openDowntown();
    const cost = buildingTable()['5'].upgrade[String(player.city.levels[5])];
    const wood = player.city.stock.wood;
    await page.locator('#f_house #f_upgrade').click();
    hold(BUILD);
    await answerConfirm(page);
    await until(() => player.city.tasks.length === 1, 'the upgrade started');
    // What the order touches is slow to come back.
    hold(CDINFO);
    hold(CITYINFO);
    await timeOut(BUILD, 1);
    expect(await page.locator('#f_house #f_upgrade').isVisible()).toBe(true);

    await page.locator('#f_house #f_upgrade').click();
    await answerConfirm(page);
    await page.locator('#f_house #f_build_promotion').waitFor();
    expect(await page.locator('#f_house #f_upgrade').isVisible()).toBe(false);
    sameOrder(BUILD, undefined, 2);
    expect(player.city.tasks).toHaveLength(1);
    expect(player.city.stock.wood).toBe(wood - cost.w);
    expect(await cityInfo(6)).toBe(wood - cost.w);

    // The reloads come back with the same: the stock as the world has it, the one task counting down.
    await repliesIn(page);
    await page.clock.runFor(1100);
    expect(await cityInfo(6)).toBe(wood - cost.w);
    expect(await page.evaluate(() => (window as any).CMA.getList().length)).toBe(1);
    expect(await page.locator('#f_house #f_cd1').innerText()).toMatch(/^00:0[01]:\d\d$/);
    expect(p.errors).toEqual([]);
  });
});

describe('a success without what it reports', () => {
  it('is no success: a speed-up without its time and a purchase without its item change nothing', async () => {
    let build!: CdTask;
    await start(() => {
      build = startTask(world, player.city, { cdtype: 1, target: 13, secs: 2 * HOUR });
      player.lord.items[116] = 1;
    });
    const unreadable = 'Fail to read server response!Please retry later...';
    const before = toSecs(await buildRow().locator('.cd_time').innerText());
    let panel = await openSpeedup();
    await panel.locator('.item_row[data-sid="116"] .item_button').tap();
    world.faults.set(CDINFO, { code: 0, ret: { done: 1 }, times: 1 });
    await answerConfirm(page);
    expect(await answerInfo(page)).toBe(unreadable);
    await repliesIn(page);
    expect(toSecs(await buildRow().locator('.cd_time').innerText())).toBeGreaterThanOrEqual(before - 2);
    expect([player.lord.items[116], worldSecs(build)]).toEqual([1, 2 * HOUR]);

    // A gold purchase without its item: no item id to use, the gold shown as the world has it.
    const money = player.lord.money;
    panel = await openSpeedup();
    await panel.locator('.item_row[data-sid="115"] .item_button').tap();
    world.faults.set(SHOP2, { code: 0, ret: { money: money - 2 }, times: 1 });
    await answerConfirm(page);
    expect(await answerInfo(page)).toBe(unreadable);
    await repliesIn(page);
    await idle();
    expect(await gold()).toBe(String(money));
    expect(requests(CDINFO).filter((e) => e.params.iid === 'NaN')).toHaveLength(0);
    // The panel, asked for again, still offers the item to buy; Close gives the overview back.
    expect(await panel.locator('.item_row[data-sid="115"] .item_count').innerText()).toBe('x0');
    await panel.locator('.item_promotion_close').tap();
    expect(await page.locator('#f_city_panels').isVisible()).toBe(true);
    expect(p.errors).toEqual([]);
  });
});

describe("players' names in the castle screens", () => {
  const RTL = 'קרית\u202eשמונה';
  const LONG = `Lord${'e'.repeat(196)}`;
  const HOSTILE = '<img src=x onerror="window.__pwned=1">';

  /** The box of an element, and whether its text runs past it (and is cut with an ellipsis). */
  const box = async (selector: string) =>
    page.locator(selector).evaluate((el) => {
      const r = el.getBoundingClientRect();
      return {
        left: r.left,
        right: r.right,
        height: r.height,
        cut: el.scrollWidth > el.clientWidth,
        ellipsis: getComputedStyle(el).textOverflow === 'ellipsis',
      };
    });

  it("keep their place in the overview's task list", async () => {
    await start(() => {
      startTask(world, player.city, { cdtype: 4, target: 7, secs: 600, ext: RTL });
      startTask(world, player.city, { cdtype: 4, target: 7, secs: 900, ext: LONG });
    });
    await page.locator('.cd_row >> nth=1').waitFor();
    const rows = page.locator('.cd_row');
    const rtl = rows.filter({ hasText: 'קרית' });
    expect(await rtl.locator('bdi').innerText()).toBe('קריתשמונה');
    expect(await rtl.locator('.cd_time').innerText()).toMatch(/^00:(09|10):\d\d$/);
    for (const n of [0, 1]) {
      const row = await box(`.cd_row >> nth=${n}`);
      const time = await rows.nth(n).locator('.cd_time').boundingBox();
      const label = await rows.nth(n).locator('.cd_label').boundingBox();
      // One line; the label first, the time last, both inside the row.
      expect(row.height).toBeLessThanOrEqual(20);
      expect(label!.x).toBeLessThan(row.left + 10);
      expect(time!.x + time!.width).toBeLessThanOrEqual(row.right);
      expect(time!.x).toBeGreaterThan(row.left + 100);
    }
    const long = await rows
      .filter({ hasText: 'Lordee' })
      .locator('.cd_target')
      .evaluate((el) => ({
        cut: el.scrollWidth > el.clientWidth,
        ellipsis: getComputedStyle(el).textOverflow === 'ellipsis',
      }));
    expect(long).toEqual({ cut: true, ellipsis: true });
    await screenshot(page, 'orders-names-overview');
  });

  it("keep their place in Downtown's province list, the conqueror's line and the bless list", async () => {
    await start(() => {
      const now = world.clock.now();
      const lords = [RTL, LONG].map((nick) => {
        const lord = createLord(world.state, server, `l${nick.length}`, { nick, now, random: world.random });
        Object.assign(lord, { guildid: 3, guild: nick === RTL ? HOSTILE : LONG, gflag: 1 });
        return lord;
      });
      player.lord.provinces = lords.map((l) => ({ lordId: l.id, end: now + HOUR * 1000, taxAt: now + 60_000 }));
      server.events = [{ icon: 'event.png', name: `Feast of ${LONG}`, desc: 'More food for a day.' }];
    });
    await openDowntown();
    await page.locator('#f_tab2').click();
    const rows = page.locator('#f_content2_list .cc_prow');
    await rows.nth(1).waitFor();
    await idle();
    await screenshot(page, 'orders-names-provinces');
    expect(await rows.nth(0).locator('.cc_nick').innerText()).toBe('קריתשמונה');
    expect(await rows.nth(0).locator('.cc_guild').innerText()).toBe(HOSTILE);
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
    const head = await page.locator('#f_content2_list_title .cc_pend').boundingBox();
    for (const n of [0, 1]) {
      const row = await box(`#f_content2_list .cc_prow >> nth=${n}`);
      expect(row.height).toBeLessThanOrEqual(31);
      // The End and Tax columns stand under their heads, inside the row, whatever the names.
      const end = await rows.nth(n).locator('.cc_pend').boundingBox();
      const tax = await rows.nth(n).locator('.cc_ptax').boundingBox();
      expect(end!.x).toBe(head!.x);
      expect(tax!.x + tax!.width).toBeLessThanOrEqual(row.right);
      expect(await rows.nth(n).locator('.cc_plevel').isVisible()).toBe(true);
    }
    for (const part of ['.cc_nick', '.cc_guild']) {
      const long = await box(`#f_content2_list .cc_prow >> nth=1 >> ${part}`);
      expect([long.cut, long.ellipsis]).toEqual([true, true]);
    }

    // The bless list: a long event name is cut inside its row.
    await page.locator('#f_tab3').click();
    await idle();
    const event = await box('#f_content3_buff_list .cc_bless_name >> nth=0');
    const bless = await box('#f_content3_buff_list .cc_bless >> nth=0');
    expect([event.cut, event.ellipsis]).toEqual([true, true]);
    expect(event.right).toBeLessThanOrEqual(bless.right);
    expect(bless.height).toBeLessThanOrEqual(46);
    await screenshot(page, 'orders-names-bless');

    // A conquered lord: the conqueror's name is cut, and the time left still shows after it.
    const by = createLord(world.state, server, 'lconq', { nick: `${RTL}${LONG}`, now: 0, random: world.random });
    by.provinces = [{ lordId: player.lord.id, end: world.clock.now() + HOUR * 1000, taxAt: world.clock.now() }];
    await page.evaluate(() => (window as any).resyncUserInfo());
    await idle();
    await page.locator('#f_tab2').click();
    await page.locator('#f_content2_title2 .cc_remaining', { hasText: /\d\d:\d\d:\d\d/ }).waitFor();
    const title = await box('#f_content2_title2');
    const name = await box('#f_content2_title2 .cc_conqueror');
    const remaining = await page.locator('#f_content2_title2 .cc_remaining').boundingBox();
    expect([name.cut, name.ellipsis]).toEqual([true, true]);
    expect(remaining!.x).toBeGreaterThan(name.right);
    expect(remaining!.x + remaining!.width).toBeLessThanOrEqual(title.right);
    expect(title.height).toBeLessThan(40);
    await screenshot(page, 'orders-names-conqueror');
    expect(p.errors).toEqual([]);
  });
});

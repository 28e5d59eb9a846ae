// The inventory as a player meets it: opening boxes, renaming and moving the castle, selling one item and several,
// paging through a category, the tutorial's "useitem"; every message refused, garbled and lost once.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { CONFIG } from '../../client/data/config.ts';
import { lordGear, newGear, ownedCount } from '../../world/areas/items.ts';
import { settleCity } from '../../world/castle.ts';
import type { Fault } from '../../world/faults.ts';
import { openLand } from '../../world/map.ts';
import { serverMapSeed } from '../../world/military.ts';
import type { World } from '../../world/world.ts';
import {
  answerConfirm,
  answerInfo,
  infoMarkup,
  infoText,
  loginToMain,
  type SeededPlayer,
  seedPlayer,
} from './fixtures.ts';
import { closeBrowser, phone, screenshot, startWorld } from './harness.ts';

afterAll(closeBrowser);

/**
 * `start` adds one entry per game. `splice(0)` empties the list as it hands the entries over, so a
 * clean-up that throws is not run again after the next test.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const clean of cleanups.splice(0)) await clean();
});

/**
 * Both sides of one running game. `player` holds the world's own lord and castle objects, so
 * reading them after an order shows what the world really did, whatever the page displays.
 */
interface Game {
  world: World;
  page: Page;
  player: SeededPlayer;
  errors: string[];
}

/** A logged-in player with items, on the castle overview; the world's clock stopped so stocks change only by orders. */
async function start(items: Record<number, number>, options: { clock?: boolean } = {}) {
  const world = await startWorld();
  world.clock.freeze();
  const p = await phone({ world });
  // Registered before seeding and login, so that the phone and the world are closed even when one
  // of those steps fails.
  cleanups.push(async () => {
    await p.context.close();
    await world.close();
  });
  const player = seedPlayer(world, { nick: 'Ann', cityName: 'Oakford' });
  // A copy, because orders use items up. The `MESSAGES` entries pass the same `items` object to
  // several tests, and without the copy a used item would be missing from the next one.
  player.lord.items = { ...items };
  // This is the page's clock, separate from the world's frozen one. It has to be in place before
  // the page sets its timers, so that a test can later run a request into its timeout without
  // waiting.
  if (options.clock) await p.page.clock.install();
  expect(await loginToMain(p.page, world, player)).toBe('done');
  // `cityInfo` reads `CITY_INFO` by position, so the first castle state must have arrived before a
  // test may use it.
  await p.page.waitForFunction(() => (window as any).mainStatus?.CITY_INFO?.length > 0);
  await idle(p.page);
  return { world, page: p.page, player, errors: p.errors } satisfies Game;
}

/**
 * Passes at once if the overlay is not showing, so it belongs after a step that has already
 * started the loading.
 */
const idle = (page: Page) => page.locator('#loading').waitFor({ state: 'hidden' });
/**
 * Tells the state at this moment without waiting, unlike `idle`. A stuck overlay is therefore
 * noticed rather than waited out.
 */
const overlayShown = (page: Page) => page.locator('#loading').isVisible();
const rowOf = (page: Page, sid: number) => page.locator(`#f_item_list .item_row[data-sid="${sid}"]`);
const press = (page: Page, sid: number, label: 'Use' | 'Sell') =>
  rowOf(page, sid).locator('.item_button', { hasText: label }).tap();
/**
 * Slot 2 is the silver: the tests compare it with the world's `stock.silver` to see that the
 * screen follows an order.
 */
const cityInfo = (page: Page, slot: number) =>
  page.evaluate((s) => Number((window as any).mainStatus.CITY_INFO[s]), slot);
/**
 * Counts sale orders that reached the world whatever their answer, so an empty result proves that
 * the page sent nothing.
 */
const sales = (world: World) => world.log.filter((e) => e.script === CONFIG.FUNC_ITEM_OP && e.params.action === 'sale');

/**
 * If the inventory is already open, this goes home first, so that the menu tap opens it afresh. It
 * returns only when tab 6 is active and the overlay has gone, which lets callers press row buttons
 * straight away.
 */
async function openInventory(page: Page): Promise<void> {
  if (await page.locator('#f_item').isVisible()) await page.locator('#gohome').tap();
  await page.locator('#menu2').tap();
  await page.locator('#f_item #f_sample_sub_tab6.active').waitFor();
  await idle(page);
}

/**
 * Proves that the screen is not blocked: the overlay must already be gone, and the home button
 * must still lead back to the castle overview.
 */
async function homeWorks(page: Page): Promise<void> {
  expect(await overlayShown(page)).toBe(false);
  await page.locator('#gohome').tap();
  await page.locator('#f_city_panels').waitFor();
  await idle(page);
}

/** The world's stock of the player's castle, brought up to the world's clock. */
function stock(game: Game) {
  // Returns a copy after settling. The castle's own `stock` object changes with each order, so a
  // kept reference could not serve as the "before" figure.
  settleCity(game.world.state.servers.get('game1')!, game.player.city, game.world.clock.now());
  return { ...game.player.city.stock };
}

describe('using items', () => {
  it('opens as many boxes as asked: the silver arrives once, in the world and on the screen', async () => {
    const game = await start({ 112: 3, 115: 2 });
    const { page, player, errors } = game;
    await openInventory(page);
    expect(await rowOf(page, 112).locator('.item_count').textContent()).toBe('\u00a0x3');
    // A speed-up is used on a running task: it offers only Sell.
    expect(await rowOf(page, 115).locator('.item_button').allTextContents()).toEqual(['Sell']);
    await screenshot(page, 'inventory-items');
    const before = stock(game);
    const silver = await cityInfo(page, 2);
    await press(page, 112, 'Use');
    await page.locator('#f_item_use_num').waitFor();
    // Text that is not a number is refused and the dialog stays open, so the valid number can be
    // typed without pressing Use again.
    await page.locator('#f_item_use_num_input').fill('abc');
    await page.locator('#f_item_use_num_confirm').tap();
    expect(await answerInfo(page)).toBe('Invalid Input Number!');
    expect(await page.locator('#f_item_use_num').isVisible()).toBe(true);
    await screenshot(page, 'inventory-boxes');
    await page.locator('#f_item_use_num_input').fill('2');
    await page.locator('#f_item_use_num_confirm').tap();
    expect(await infoMarkup(page)).toBe('You get <img src="img/res/ic06_other.gif" alt="">x6000 from the chest!');
    await answerInfo(page);
    // Two boxes give 6000, that is 3000 each. Comparing with the figure from before catches a
    // reward that is paid twice or not at all, and the next line checks the same on the screen.
    expect(stock(game).silver).toBe(before.silver + 6000);
    expect(await cityInfo(page, 2)).toBe(silver + 6000);
    expect(ownedCount(player.lord, 112)).toBe(1);
    // Of three boxes one is left, and a single item shows no count. The test therefore waits for
    // the element to disappear instead of for the text `x1`.
    await rowOf(page, 112).locator('.item_count').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('renames the castle: the world, the top bar and the castle list show the new name as text', async () => {
    const game = await start({ 190: 1 });
    const { page, player } = game;
    await openInventory(page);
    await press(page, 190, 'Use');
    await page.locator('#f_item_190').waitFor();
    // The name field is still empty here. The refusal must not use up the item, since the same row
    // is pressed again right after.
    await page.locator('#f_item_190_confirm').tap();
    expect(await answerInfo(page)).toBe('Please input a castle name!');
    await press(page, 190, 'Use');
    // A name made of markup: it must be stored unchanged and appear literally, so the list below
    // may contain the text `<i>Hi</i>` but no `i` element.
    await page.locator('#f_item_190_name').fill('<i>Hi</i>');
    await screenshot(page, 'inventory-rename');
    await page.locator('#f_item_190_confirm').tap();
    expect(await answerInfo(page)).toBe('Your order is executed successfully!');
    expect(player.city.name).toBe('<i>Hi</i>');
    expect(ownedCount(player.lord, 190)).toBe(0);
    await page.locator('#cities option', { hasText: '<i>Hi</i>' }).waitFor({ state: 'attached' });
    expect(await page.locator('#cities i').count()).toBe(0);
  });

  it('moves the castle to the empty land typed in the rebuild order', async () => {
    const game = await start({ 124: 1 });
    const { world, page, player } = game;
    const server = world.state.servers.get('game1')!;
    let x = 100;
    // Which squares are open depends on the world's seed, so the target is searched for along row
    // 100. If (100,100) and (101,100) are not open but (102,100) is, `x` ends at 102.
    while (!openLand(server, serverMapSeed(world.options.seed, server), x, 100)) x++;
    await openInventory(page);
    await press(page, 124, 'Use');
    await page.locator('#f_item_124').waitFor();
    await page.locator('#f_item_124_x').fill(String(x));
    await page.locator('#f_item_124_y').fill('100');
    await page.locator('#f_item_124_confirm').tap();
    expect(await answerInfo(page)).toBe('Your order is executed successfully!');
    expect([player.city.x, player.city.y]).toEqual([x, 100]);
    await page.locator('#cities option', { hasText: `(${x},100)` }).waitFor({ state: 'attached' });
  });

  it('answers the tutorial\u2019s "useitem" by pressing Use on the first row of the kind', async () => {
    const game = await start({ 166: 1 });
    const { page, player } = game;
    await openInventory(page);
    // The event has to lead to the same confirmation as a tap on Use. The second trigger, after
    // the only item is gone, gets a message instead of a confirmation.
    await page.evaluate(() => (window as any).EMA.trigger('useitem', 166));
    expect(await answerConfirm(page)).toBe('Lord, Bless of Building I will be used.Are you sure?');
    expect(await answerInfo(page)).toBe('Your order is executed successfully!');
    expect(ownedCount(player.lord, 166)).toBe(0);
    expect(player.city.buffs.map((b) => b.itemid)).toEqual([166]);
    await page.evaluate(() => (window as any).EMA.trigger('useitem', 166));
    expect(await answerInfo(page)).toBe('You dont have the specific item!');
  });
});

describe('selling', () => {
  it('sells several through the stepper and one after a confirmation; the silver changes once each', async () => {
    const game = await start({ 105: 2, 106: 1 });
    const { world, page, player } = game;
    await openInventory(page);
    expect(await rowOf(page, 105).locator('.item_price').textContent()).toBe('1000');
    const before = stock(game).silver;
    await press(page, 105, 'Sell');
    await page.locator('#f_item_sale_panel').waitFor();
    expect(await page.locator('#f_num_input').inputValue()).toBe('1');
    // The stepper starts at 1 and two are owned, so the first tap gives 2 and the second must
    // leave it there.
    await page.locator('#f_num_plus').tap();
    await page.locator('#f_num_plus').tap();
    expect(await page.locator('#f_num_input').inputValue()).toBe('2');
    await screenshot(page, 'inventory-sale');
    await page.locator('#f_sale_confirm').tap();
    expect(await answerInfo(page)).toBe('Your order is executed successfully!');
    // Two items at the listed price of 1000 make 2000. The world's clock stands still, so nothing
    // but the sale can have changed the silver.
    expect(player.city.stock.silver).toBe(before + 2000);
    expect(await cityInfo(page, 2)).toBe(before + 2000);
    expect(ownedCount(player.lord, 105)).toBe(0);
    await rowOf(page, 105).waitFor({ state: 'detached' });

    // With a single item there is no stepper, only a confirmation, and the order carries no `num`.
    // That is why the last check of this test expects `undefined` for the second sale.
    await press(page, 106, 'Sell');
    expect(await answerConfirm(page)).toBe('Lord, Silver Brick will be sold.Are you sure?');
    await answerInfo(page);
    // The total since the start: 2000 from the first sale and 10000 for the Silver Brick.
    expect(player.city.stock.silver).toBe(before + 12000);
    expect(sales(world).map((e) => e.params.num)).toEqual(['2', undefined]);
  });

  it('refuses a sale of 0 on the screen: nothing is sent', async () => {
    const game = await start({ 112: 3 });
    const { world, page, player } = game;
    await openInventory(page);
    await press(page, 112, 'Sell');
    // One tap takes the number from 1 to 0, and the second must not take it below. The negative
    // number further down is typed in, which gets past the stepper's limit, so the confirm button
    // has to check the value itself.
    await page.locator('#f_num_minus').tap();
    expect(await page.locator('#f_num_input').inputValue()).toBe('0');
    await page.locator('#f_num_minus').tap();
    expect(await page.locator('#f_num_input').inputValue()).toBe('0');
    await page.locator('#f_sale_confirm').tap();
    expect(await answerInfo(page)).toBe('Invalid Input Number!');
    await page.locator('#f_num_input').fill('-5');
    await page.locator('#f_sale_confirm').tap();
    expect(await answerInfo(page)).toBe('Invalid Input Number!');
    expect(sales(world)).toHaveLength(0);
    expect(ownedCount(player.lord, 112)).toBe(3);
    // The refusals left the sale panel open, so it is cancelled before the way home is tried.
    await page.locator('#f_sale_cancel').tap();
    await homeWorks(page);
  });
});

describe('categories and pages', () => {
  it('lists equipment by its tab and pages through it', async () => {
    const game = await start({ 112: 1 });
    const { world, page, player } = game;
    // Twelve pieces fill one page of ten and leave two for the second. They are put straight into
    // the world before the inventory is opened, so no order is needed to get them.
    for (let n = 0; n < 12; n++) lordGear(world.state, player.lord).push(newGear(world.state, 68, n % 3));
    await openInventory(page);
    await page.locator('#f_sample_sub_tab1').tap();
    await page.locator('#f_item_page_num', { hasText: '1/2' }).waitFor();
    await idle(page);
    expect(await page.locator('#f_item_list .item_row').count()).toBe(10);
    expect(await page.locator('#f_item_page_left').isVisible()).toBe(false);
    await screenshot(page, 'inventory-weapons');
    await page.locator('#f_item_page_right').tap();
    await page.locator('#f_item_page_num', { hasText: '2/2' }).waitFor();
    await idle(page);
    expect(await page.locator('#f_item_list .item_row').count()).toBe(2);
    expect(await page.locator('#f_item_page_right').isVisible()).toBe(false);
    // A category without items shows neither rows nor the pager.
    await page.locator('#f_sample_sub_tab3').tap();
    await idle(page);
    expect(await page.locator('#f_item_list .item_row').count()).toBe(0);
    expect(await page.locator('#f_item_page').isVisible()).toBe(false);
  });
});

/**
 * One kind of request for the fault tests. `send` makes the order as a player would and stops
 * before its outcome, `through` waits for the sign of success, and `done` reads a value that only
 * a carried-out order changes. The list has no `done`, because asking for it changes nothing.
 * `refusal` pairs the error code the world is told to answer with and the text the page must show
 * for it.
 */
interface Message {
  name: string;
  action: string;
  refusal: [number, string];
  items: Record<number, number>;
  send(game: Game): Promise<void>;
  through(game: Game): Promise<void>;
  done?(game: Game): unknown;
}

const MESSAGES: Message[] = [
  {
    name: 'the list',
    action: 'goods_list',
    refusal: [3100, 'Invalid item!'],
    items: { 112: 1 },
    // Used for the first try and for the retry, so it first goes back to the overview if the
    // inventory is open. It ends at the tap instead of calling `openInventory`, whose waits would
    // come before the test has looked at the fault's message.
    async send({ page }) {
      if (await page.locator('#f_item').isVisible()) await page.locator('#gohome').tap();
      await page.locator('#f_city_panels').waitFor();
      await idle(page);
      await page.locator('#menu2').tap();
    },
    async through({ page }) {
      await rowOf(page, 112).waitFor();
    },
  },
  {
    name: 'using',
    action: 'use',
    refusal: [3103, 'The item can NOT be used!'],
    items: { 166: 2 },
    async send({ page }) {
      await press(page, 166, 'Use');
      await answerConfirm(page);
    },
    async through({ page }) {
      expect(await answerInfo(page)).toMatch(/successfully/);
    },
    done: (game) => ownedCount(game.player.lord, 166),
  },
  {
    name: 'selling',
    action: 'sale',
    refusal: [3105, 'The item can NOT be sold!'],
    items: { 106: 2 },
    // Two items are owned, so the sale goes through the stepper panel. The maximum button sells
    // both in one order.
    async send({ page }) {
      await press(page, 106, 'Sell');
      await page.locator('#f_item_sale_panel').waitFor();
      await page.locator('#f_num_max').tap();
      await page.locator('#f_sale_confirm').tap();
    },
    async through({ page }) {
      expect(await answerInfo(page)).toMatch(/successfully/);
    },
    done: (game) => game.player.city.stock.silver,
  },
];

/**
 * Each row holds the test's title, a function that builds the fault, and the text to expect.
 * `null` stands for the message's own refusal text. `times: 1` uses the fault up on the first
 * request, so the retry gets a normal answer. The garbled answer breaks off in the middle of an
 * object and cannot be parsed.
 */
const FAULTS: [string, (code: number) => Fault, string | null][] = [
  ['refused', (code) => ({ code, times: 1 }), null],
  ['garbled', () => ({ garbage: 'cb({code:', times: 1 }), 'Fail to read server response!Please retry later...'],
  ['lost', () => ({ drop: true, times: 1 }), 'Connection time out!Please retry later...'],
];

describe.each(MESSAGES)('$name', (message) => {
  it.each(FAULTS)('%s once: a text, a free screen, and the next try carried out once', async (kind, fault, shown) => {
    // Built only to see whether this kind drops the answer, so the code passed in does not matter.
    // The page's clock is replaced for that kind alone.
    const dropped = fault(0).drop === true;
    const game = await start(message.items, { clock: dropped });
    const { world, page } = game;
    // For the list, opening the inventory is itself the request under test, so it must not happen
    // before the fault is set.
    if (message.action !== 'goods_list') await openInventory(page);
    const base = message.done?.(game);
    const script = message.action === 'goods_list' ? CONFIG.FUNC_ITEM_LIST : CONFIG.FUNC_ITEM_OP;
    // Counted before sending, so that the poll below can tell the new request from earlier ones to
    // the same script.
    const asked = world.log.filter((e) => e.script === script).length;
    world.faults.set(script, fault(message.refusal[0]));
    await message.send(game);
    if (dropped) {
      // Once the request is on its way (a screen's first request waits for its code to load), its time runs out.
      await expect.poll(() => world.log.filter((e) => e.script === script).length).toBeGreaterThan(asked);
      // Moves the page's clock just past the request's time limit, which makes the timeout fire
      // without a real wait.
      await page.clock.runFor(CONFIG.AJAX_TIMEOUT + 100);
    }
    expect(await infoText(page)).toBe(shown ?? message.refusal[1]);
    await answerInfo(page);
    await idle(page);
    // A failed try must leave the item count or the silver exactly as it was.
    if (message.done) expect(message.done(game)).toEqual(base);
    await screenshot(page, `inventory-fault-${message.action}-${kind}`);
    await message.send(game);
    await message.through(game);
    if (message.done) expect(message.done(game)).not.toEqual(base);
    // Only answers with code 0 to this very action count. Exactly one means that the failed try
    // was not carried out behind the player's back and that the retry was not sent twice.
    const ok = world.log.filter((e) => e.script === script && e.params.action === message.action && e.code === 0);
    expect(ok).toHaveLength(1);
    await homeWorks(page);
  });
});

// The market as players meet it: offering a piece, seeing it wait and then go on sale, withdrawing it, buying
// another player's offer (both castles change once) and a world lord's; every message refused, garbled and lost once.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { CONFIG } from '../../client/data/config.ts';
import { ownedCount, stackId } from '../../world/areas/items.ts';
import { marketOf, WAIT_MS } from '../../world/areas/market.ts';
import { settleCity } from '../../world/castle.ts';
import type { Fault } from '../../world/faults.ts';
import type { City } from '../../world/state.ts';
import type { World } from '../../world/world.ts';
import { answerConfirm, answerInfo, infoText, loginToMain, type SeededPlayer, seedPlayer } from './fixtures.ts';
import { closeBrowser, phone, screenshot, startWorld } from './harness.ts';

afterAll(closeBrowser);

/**
 * start() adds one cleanup per game. The list is emptied as it is run, so a later test does not
 * close the same world twice.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const clean of cleanups.splice(0)) await clean();
});

interface Game {
  world: World;
  page: Page;
  player: SeededPlayer;
  /** another player, who sells */
  other: SeededPlayer;
  /**
   * The errors the phone collected from the page; the first selling test expects none at its end.
   */
  errors: string[];
}

/** A logged-in player with silver and three Silver Bullions, another player beside; the world's clock stopped. */
async function start(options: { clock?: boolean; arrange?: (player: SeededPlayer) => void } = {}): Promise<Game> {
  const world = await startWorld();
  // With the world's clock stopped, silver does not grow and waits do not run down between two
  // readings, so the tests can compare exact amounts. Time passes only where a test advances it.
  world.clock.freeze();
  const p = await phone({ world });
  // Registered before the login, so that a failed login still closes the phone and the world.
  cleanups.push(async () => {
    await p.context.close();
    await world.close();
  });
  const player = seedPlayer(world, { nick: 'Ann', cityName: 'Oakford' });
  const other = seedPlayer(world, { nick: 'Bob', cityName: 'Elmstead' });
  player.city.stock.silver = 30_000;
  player.lord.items[105] = 3;
  // This runs after the default silver and items are set, so it can replace them, and before the
  // login, so the page loads the changed values.
  options.arrange?.(player);
  // The page's clock is separate from the world's. It is installed before the page loads, so that
  // the page's timers are set on it.
  if (options.clock) await p.page.clock.install();
  expect(await loginToMain(p.page, world, player)).toBe('done');
  // The main screen can be there before the castle's figures have arrived, and cityInfo reads
  // those figures.
  await p.page.waitForFunction(() => (window as any).mainStatus?.CITY_INFO?.length > 0);
  await idle(p.page);
  return { world, page: p.page, player, other, errors: p.errors };
}

const idle = (page: Page) => page.locator('#loading').waitFor({ state: 'hidden' });
/**
 * Unlike idle, this looks once and does not wait.
 */
const overlayShown = (page: Page) => page.locator('#loading').isVisible();
/**
 * The slot is passed as an argument because the function runs inside the page and cannot see
 * variables from here. The figure is turned into a number so that it can be subtracted from.
 */
const cityInfo = (page: Page, slot: number) =>
  page.evaluate((s) => Number((window as any).mainStatus.CITY_INFO[s]), slot);
/**
 * The list is part of the selector because the ids differ in kind: stack ids in the list of items
 * to sell, offer ids in the others.
 */
const rowOf = (page: Page, list: string, id: number) => page.locator(`#${list} .item_row[data-id="${id}"]`);
/**
 * Only answers with code 0 count, so refused orders are left out and a double order would show as
 * two.
 */
const okOrders = (world: World, script: string, action: string) =>
  world.log.filter((e) => e.script === script && e.params.action === action && e.code === 0);

function silverOf(world: World, city: City): number {
  // The castle is first brought up to the world's present time, so the silver read includes what
  // was due until then.
  settleCity(world.state.servers.get('game1')!, city, world.clock.now());
  return city.stock.silver;
}

/**
 * An open market is left first, so that it is opened afresh on its first tab instead of staying
 * where the last step left it.
 */
async function openMarket(page: Page): Promise<void> {
  if (await page.locator('#f_trade').isVisible()) {
    await page.locator('#gohome').tap();
    await idle(page);
  }
  await page.locator('#menu3').tap();
  await page.locator('#f_trade #f_sample_tab1.active').waitFor();
  await idle(page);
}

/**
 * The market must be open. Of the three inner tabs, 1 holds the items to sell, 2 the waiting
 * offers and 3 those on sale. Tabs already active are not tapped, so asking for the one in view
 * does not reload it.
 */
async function subTab(page: Page, n: 1 | 2 | 3): Promise<void> {
  if (!(await page.locator('#f_sample_tab2.active').isVisible())) await page.locator('#f_sample_tab2').tap();
  await idle(page);
  if (!(await page.locator(`#f_sample_sub_tab${n}.active`).isVisible()))
    await page.locator(`#f_sample_sub_tab${n}`).tap();
  await idle(page);
}

/**
 * The overlay is checked without waiting, so callers have to let the last request finish first.
 * Leaving for the castle then shows that nothing blocks the screen.
 */
async function homeWorks(page: Page): Promise<void> {
  expect(await overlayShown(page)).toBe(false);
  await page.locator('#gohome').tap();
  await page.locator('#f_city_panels').waitFor();
  await idle(page);
}

/** A player puts one piece of a kind on the market at a price, as the Trade button does; gives the offer's id. */
async function offerAs(world: World, seller: SeededPlayer, sid: number, price: number): Promise<number> {
  // The order goes straight to the world, past the page, with its values as strings. An open
  // market does not learn of it until its list is loaded again.
  const reply = await world.answer('game1', CONFIG.FUNC_MY_TRADE, {
    key: seller.key,
    city: String(seller.city.id),
    action: 'my_goods_safe',
    id: String(stackId(world.state, seller.lord, sid)),
    safe_num: '1',
    price: String(price),
  });
  expect(reply.code).toBe(0);
  // The last of the seller's offers is taken as the new one, which relies on new offers being
  // added at the end.
  return marketOf(world.state.servers.get('game1')!)
    .filter((o) => o.sellerId === seller.lord.id)
    .at(-1)!.id;
}

/** The other player puts a piece on the market at a price, and its wait passes. */
async function otherOffers(game: Game, sid: number, price: number): Promise<number> {
  const { world, other } = game;
  // The seller gets one extra piece to offer, so the count afterwards is what it was before: from
  // none, 0 + 1 - 1 = 0.
  other.lord.items[sid] = (other.lord.items[sid] ?? 0) + 1;
  const id = await offerAs(world, other, sid, price);
  // The clock moves after the offer is made, as the wait counts from then. Castles may gain silver
  // in that time, so balances should be read after this call.
  world.clock.advance(WAIT_MS);
  return id;
}

describe('selling', () => {
  it('offers one piece: the keeping cost is taken once, the offer waits and then goes on sale', async () => {
    const { world, page, player, errors } = await start();
    await openMarket(page);
    await subTab(page, 1);
    const id = stackId(world.state, player.lord, 105);
    await screenshot(page, 'market-sell');
    await rowOf(page, 'f_trade_start_list', id).locator('input').fill('2000');
    await rowOf(page, 'f_trade_start_list', id).locator('.item_button').tap();
    expect(await answerConfirm(page)).toBe(
      'Silver Bullion will be submitted to trade and 10% keeping cost will be charged. Are you sure to continue?',
    );
    expect(await answerInfo(page)).toBe('Silver Bullion is submitted and will be in waiting list for some time.');
    // The row leaves the page although two pieces remain. It is there again when the tab is
    // reopened further down.
    await rowOf(page, 'f_trade_start_list', id).waitFor({ state: 'detached' });
    // One of three pieces has gone, and 10% of the 2000 asked is 200, which leaves 29,800 silver.
    // The cost is due on submission, not on sale.
    expect([ownedCount(player.lord, 105), silverOf(world, player.city)]).toEqual([2, 30_000 - 200]);
    const offer = marketOf(world.state.servers.get('game1')!).find((o) => o.sellerId === player.lord.id)!;

    await subTab(page, 2);
    // No time has passed in the world since the offer, so the full wait is still shown.
    expect(await rowOf(page, 'f_trade_my_list', offer.id).textContent()).toContain('01:00:00');
    await screenshot(page, 'market-waiting');
    // The time is moved before the tab is opened, because the list is fetched on opening.
    world.clock.advance(WAIT_MS);
    await subTab(page, 3);
    expect(await rowOf(page, 'f_trade_my_list2', offer.id).textContent()).toContain('3+ days');
    await screenshot(page, 'market-trading');
    // A price out of range: the world says so and keeps everything.
    await subTab(page, 1);
    await rowOf(page, 'f_trade_start_list', id).locator('input').fill('1');
    await rowOf(page, 'f_trade_start_list', id).locator('.item_button').tap();
    // The page still asks for confirmation at a price of 1; it is the world that refuses it.
    await answerConfirm(page);
    expect(await answerInfo(page)).toBe('The price range is invalid');
    // The one successful order is the earlier offer, and the piece count has not dropped below 2.
    expect([ownedCount(player.lord, 105), okOrders(world, CONFIG.FUNC_MY_TRADE, 'my_goods_safe').length]).toEqual([
      2, 1,
    ]);
    expect(errors).toEqual([]);
  });

  it('withdraws an offer on sale: the piece comes back and can be offered again', async () => {
    const { world, page, player } = await start();
    // With a single piece, offering it leaves nothing in stock. The row found at the end can then
    // only come from the withdrawn piece.
    player.lord.items[105] = 1;
    const id = stackId(world.state, player.lord, 105);
    const offerId = await offerAs(world, player, 105, 1500);
    // Past the wait, the offer is listed among those on sale, where this test withdraws it.
    world.clock.advance(WAIT_MS);
    const offer = { id: offerId };
    await openMarket(page);
    await subTab(page, 3);
    await rowOf(page, 'f_trade_my_list2', offer.id).locator('.item_button').tap();
    expect(await answerConfirm(page)).toBe('Lord, you will cancel the trade of Silver Bullion. Are you sure?');
    expect(await answerInfo(page)).toBe('Your order is executed successfully!');
    await rowOf(page, 'f_trade_my_list2', offer.id).waitFor({ state: 'detached' });
    expect(ownedCount(player.lord, 105)).toBe(1);
    await subTab(page, 1);
    await rowOf(page, 'f_trade_start_list', id).waitFor();
    await homeWorks(page);
  });
});

describe('buying', () => {
  it("buys another player's offer: the buyer pays, the seller is paid, each once", async () => {
    const game = await start();
    const { world, page, player, other } = game;
    const offerId = await otherOffers(game, 106, 12_000);
    // Both balances are taken after the offer's wait has passed, so the silver gained in that time
    // does not count as part of the trade.
    const otherSilver = silverOf(world, other.city);
    const mySilver = silverOf(world, player.city);
    await openMarket(page);
    // The page keeps its own figure for silver, so it is compared with itself before and after,
    // apart from the world's balances.
    const shownSilver = await cityInfo(page, 2);
    await page.locator('#f_trade_type').selectOption('4');
    // Part of the name in lower case is enough to find the Silver Brick.
    await page.locator('#f_trade_name').fill('brick');
    await page.locator('#f_trade_search_ok').tap();
    await idle(page);
    await rowOf(page, 'f_trade_sell_list', offerId).waitFor();
    await screenshot(page, 'market-search');
    await rowOf(page, 'f_trade_sell_list', offerId).locator('.item_button').tap();
    expect(await answerConfirm(page)).toBe('Lord, Silver Brick will cost you 12000 silvers. Are you sure?');
    expect(await answerInfo(page)).toBe('Your order is executed successfully!');
    await rowOf(page, 'f_trade_sell_list', offerId).waitFor({ state: 'detached' });
    expect(await cityInfo(page, 2)).toBe(shownSilver - 12_000);
    expect(silverOf(world, player.city)).toBe(mySilver - 12_000);
    // The seller receives the full 12,000, with nothing held back from the sale.
    expect(silverOf(world, other.city)).toBe(otherSilver + 12_000);
    expect([ownedCount(player.lord, 106), ownedCount(other.lord, 106)]).toEqual([1, 0]);
    // The balances show the result; the log shows that one purchase was carried out and not two.
    expect(okOrders(world, CONFIG.FUNC_TRADE_LIST, 'purchasing')).toHaveLength(1);
  });

  it("shows the world lords' stalls, and refuses a price the castle cannot pay before asking", async () => {
    const { world, page } = await start({ arrange: (pl) => (pl.city.stock.silver = 1000) });
    await openMarket(page);
    const rows = page.locator('#f_trade_sell_list .item_row');
    // No player has offered anything here, so these rows come from the world lords.
    expect(await rows.count()).toBeGreaterThan(0);
    await screenshot(page, 'market');
    // Every stall's price is above the castle's 1000 silver.
    const row = rows.first();
    const id = Number(await row.getAttribute('data-id'));
    expect(marketOf(world.state.servers.get('game1')!).find((o) => o.id === id)!.price).toBeGreaterThan(1000);
    // The computed colour is read, so the check holds whatever style rule sets it for a price
    // beyond the castle's silver.
    expect(await row.locator('.item_price').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 209, 122)');
    await row.locator('.item_button').tap();
    expect(await answerInfo(page)).toBe("Lord, you don't have enough silvers in this castle!");
    // No purchase of any outcome is in the log: the page refuses by itself, before a confirmation
    // and without asking the world.
    expect(world.log.some((e) => e.params.action === 'purchasing')).toBe(false);
  });
});

describe('hostile and long names', () => {
  it('shows the names beside the market as text, its search and tabs in place', async () => {
    const { page } = await start({
      arrange: (pl) => {
        // The three texts in this test set __hit to 1, 2 and 3, so a failure tells which of them
        // ran: the nick, the castle's name or the search text.
        pl.lord.nick = `<img src=x onerror="window.__hit=1">${'N'.repeat(160)}`;
        // The leading quote and bracket would close an attribute, so this name also covers places
        // where it is written inside a tag.
        pl.city.name = `"><svg onload="window.__hit=2">${'C'.repeat(170)}`;
      },
    });
    await openMarket(page);
    await page.locator('#f_trade_name').fill('<img src=x onerror="window.__hit=3">');
    await page.locator('#f_trade_search_ok').tap();
    await idle(page);
    expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined();
    // An inserted image is found here even if its handler has not run.
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    const tab = await page.locator('#f_sample_tab2').boundingBox();
    expect(tab!.x + tab!.width).toBeLessThanOrEqual(480);
    await screenshot(page, 'market-hostile');
  });
});

/**
 * One request of the market and how to drive it. send is called four times in a row, so it must
 * work again after a failure. done measures what the order changes; requests that only read leave
 * it out, and then action is not checked either.
 */
interface Message {
  name: string;
  script: string;
  action: string;
  refusal: [number, string];
  prepare?(game: Game): Promise<void>;
  send(game: Game): Promise<void>;
  through(game: Game): Promise<void>;
  done?(game: Game): unknown;
}

/**
 * The stack id is looked up at each call, from the lord's items as they are at that time.
 */
const stackRow = (game: Game) =>
  rowOf(game.page, 'f_trade_start_list', stackId(game.world.state, game.player.lord, 105));

const MESSAGES: Message[] = [
  {
    name: 'the search',
    script: CONFIG.FUNC_TRADE_LIST,
    action: '',
    refusal: [3611, 'Nonexistent item on the list'],
    async send({ page }) {
      await page.locator('#f_trade_search_ok').tap();
    },
    async through({ page }) {
      await idle(page);
      await page.locator('#f_trade_sell_list .item_row').first().waitFor();
    },
  },
  {
    name: 'a purchase',
    script: CONFIG.FUNC_TRADE_LIST,
    action: 'purchasing',
    refusal: [3404, 'You should NOT buy the item that you trade out'],
    // The offer is made behind the page's back, so the search is run again to bring its row into
    // view before the first purchase is tried.
    async prepare(game) {
      const id = await otherOffers(game, 105, 2000);
      await game.page.locator('#f_trade_search_ok').tap();
      await rowOf(game.page, 'f_trade_sell_list', id).waitFor();
      await idle(game.page);
    },
    async send(game) {
      // Failed purchases leave the offer standing, so the same one is found at each try.
      const offer = marketOf(game.world.state.servers.get('game1')!).find((o) => o.sellerId === game.other.lord.id)!;
      await rowOf(game.page, 'f_trade_sell_list', offer.id).locator('.item_button').tap();
      await answerConfirm(game.page);
    },
    async through({ page }) {
      expect(await answerInfo(page)).toBe('Your order is executed successfully!');
    },
    // Three pieces before the purchase, four after it.
    done: (game) => ownedCount(game.player.lord, 105),
  },
  {
    name: 'the items to sell',
    script: CONFIG.FUNC_MY_TRADE,
    action: 'list_invitem',
    refusal: [3102, 'The item does not exist!'],
    // The items are requested when the second tab opens, so the page goes to the first tab and
    // back to send the request again.
    async send({ page }) {
      await page.locator('#f_sample_tab1').tap();
      await idle(page);
      await page.locator('#f_sample_tab2').tap();
    },
    async through(game) {
      await stackRow(game).waitFor();
    },
  },
  {
    name: 'an offer',
    script: CONFIG.FUNC_MY_TRADE,
    action: 'my_goods_safe',
    refusal: [3608, 'Insufficient silver for the keeping fee'],
    prepare: (game) => subTab(game.page, 1),
    // The price stays as the row has it. The request leaves only after the confirmation is
    // answered.
    async send(game) {
      await stackRow(game).locator('.item_button').tap();
      await answerConfirm(game.page);
    },
    async through({ page }) {
      expect(await answerInfo(page)).toMatch(/is submitted/);
    },
    done: (game) => ownedCount(game.player.lord, 105),
  },
  {
    name: 'a withdrawal',
    script: CONFIG.FUNC_MY_TRADE,
    action: 'auction_cancel',
    refusal: [3602, 'The trade does not exist!'],
    // No time is advanced, so the offer is still in the waiting list. The offer has taken one
    // piece of three, so the count to start from is 2 and a withdrawal brings it back to 3.
    async prepare(game) {
      await offerAs(game.world, game.player, 105, 1500);
      await subTab(game.page, 2);
    },
    async send({ page }) {
      await page.locator('#f_trade_my_list .item_button').first().tap();
      await answerConfirm(page);
    },
    async through({ page }) {
      expect(await answerInfo(page)).toBe('Your order is executed successfully!');
    },
    done: (game) => ownedCount(game.player.lord, 105),
  },
];

/**
 * A null text stands for the message's own refusal, whose code is passed to the maker of the
 * fault. The other two faults show the same text for each message.
 */
const FAULTS: [string, (code: number) => Fault, string | null][] = [
  ['refused', (code) => ({ code, times: 1 }), null],
  ['garbled', () => ({ garbage: 'cb({code:', times: 1 }), 'Fail to read server response!Please retry later...'],
  ['lost', () => ({ drop: true, times: 1 }), 'Connection time out!Please retry later...'],
];

describe.each(MESSAGES)('$name', (message) => {
  it('refused, garbled and lost once each: a text, a free screen, and then carried out once', async () => {
    // One page goes through all three faults in turn, so what one failure leaves behind would
    // disturb the next. The page's clock is installed for the lost reply.
    const game = await start({ clock: true });
    const { world, page } = game;
    await openMarket(page);
    await message.prepare?.(game);
    // Measured after prepare, because preparing can itself change the count.
    const base = message.done?.(game);
    const asked = () => world.log.filter((e) => e.script === message.script).length;
    for (const [kind, fault, shown] of FAULTS) {
      const before = asked();
      world.faults.set(message.script, fault(message.refusal[0]));
      await message.send(game);
      if (kind === 'lost') {
        // The request must have reached the world before the page's clock jumps past the timeout;
        // otherwise the time would pass with nothing waiting for a reply.
        await expect.poll(asked).toBeGreaterThan(before);
        await page.clock.runFor(CONFIG.AJAX_TIMEOUT + 100);
      }
      expect(await infoText(page)).toBe(shown ?? message.refusal[1]);
      await answerInfo(page);
      await idle(page);
      // A failed order must change nothing, including one whose reply was lost on the way.
      if (message.done) expect(message.done(game)).toEqual(base);
    }
    await message.send(game);
    await message.through(game);
    if (message.done) {
      expect(message.done(game)).not.toEqual(base);
      // Of the four sends, just one may have succeeded. A retry carried out twice would show here
      // even if the count looked right.
      const ok = world.log.filter(
        (e) => e.script === message.script && e.params.action === message.action && e.code === 0,
      );
      expect(ok).toHaveLength(1);
    }
    await homeWorks(page);
  });
});

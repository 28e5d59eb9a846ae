// The shop as a player meets it: items bought for silver and for gold, a gold package bought in the simulated store
// and others cancelled or declined, the hand-over of a gold shortage to Get Golds, the reputation exchange and the
// battlefield transfer; every order checked in the world, and every message refused, garbled and lost once.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { CONFIG } from '../../client/data/config.ts';
import type { HostProfile } from '../../host/profile.ts';
import { lordGear, ownedCount, silverPrice } from '../../world/areas/items.ts';
import { HERO_TOKEN, PACKAGES, REPUTATION_PER_GOLD } from '../../world/areas/shop.ts';
import { settleCity } from '../../world/castle.ts';
import type { Fault } from '../../world/faults.ts';
import { castleHeroes } from '../../world/heroes.ts';
import { createLord, openSession } from '../../world/session.ts';
import type { World } from '../../world/world.ts';
import { answerConfirm, answerInfo, infoText, loginToMain, type SeededPlayer, seedPlayer } from './fixtures.ts';
import { closeBrowser, phone, screenshot, startWorld } from './harness.ts';

afterAll(closeBrowser);

/**
 * start() registers how to close what it opened. splice(0) empties the list before the closing
 * begins, so a cleanup that throws is not run again after the next test.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const clean of cleanups.splice(0)) await clean();
});

/**
 * What a test works with: one world, the page connected to it and the player logged in there.
 * errors is the phone's own list, read at the end of a test for what has gathered in it.
 */
interface Game {
  world: World;
  page: Page;
  player: SeededPlayer;
  errors: string[];
}

/**
 * clock puts the page's timers under the test's control, needed wherever a time-out is run down.
 * host is passed on to the phone. arrange changes the seeded player or the world before login.
 */
interface StartOptions {
  clock?: boolean;
  host?: HostProfile;
  arrange?: (player: SeededPlayer, world: World) => void;
}

/** A logged-in player with gold, reputation and silver, on the castle overview; the world's clock stopped. */
async function start(options: StartOptions = {}): Promise<Game> {
  const world = await startWorld();
  world.clock.freeze();
  const p = await phone({ world, host: options.host });
  // Registered before the player is seeded and logged in, so a failure in those later steps still
  // closes the phone and the world.
  cleanups.push(async () => {
    await p.context.close();
    await world.close();
  });
  const player = seedPlayer(world, { nick: 'Ann', cityName: 'Oakford' });
  // The sums in the tests start from these figures: 300 gold, 5000 reputation and 30,000 silver.
  player.lord.money = 300;
  player.lord.pvp = 5000;
  player.city.stock.silver = 30_000;
  player.city.levels[10] = 3;
  // Runs after the defaults, so it can override them, and before login, so that a changed server,
  // key or session is the one the page logs in with.
  options.arrange?.(player, world);
  if (options.clock) await p.page.clock.install();
  expect(await loginToMain(p.page, world, player)).toBe('done');
  await p.page.waitForFunction(() => (window as any).mainStatus?.CITY_INFO?.length > 0);
  await idle(p.page);
  return { world, page: p.page, player, errors: p.errors };
}

const idle = (page: Page) => page.locator('#loading').waitFor({ state: 'hidden' });
/**
 * Looks once and does not wait, unlike idle(), so it can state that the overlay is up or down at
 * this moment.
 */
const overlayShown = (page: Page) => page.locator('#loading').isVisible();
const topGold = (page: Page) => page.locator('#gem_value').textContent();
const cityInfo = (page: Page, slot: number) =>
  page.evaluate((s) => Number((window as any).mainStatus.CITY_INFO[s]), slot);
const rowOf = (page: Page, list: string, sid: number) => page.locator(`#${list} .item_row[data-sid="${sid}"]`);
/**
 * Code 0 marks an order the world accepted; refused attempts stay in the log but are not counted
 * here.
 */
const okOrders = (world: World, script: string, action: string) =>
  world.log.filter((e) => e.script === script && e.params.action === action && e.code === 0);

/**
 * Starts from the castle overview, going home first if the shop is already open. It waits for the
 * first tab to be active and idle before tapping another, so two loads do not overlap.
 */
async function openShop(page: Page, tab?: string): Promise<void> {
  if (await page.locator('#f_shop').isVisible()) {
    await page.locator('#gohome').tap();
    await idle(page);
  }
  await page.locator('#menu4').tap();
  await page.locator('#f_shop #f_sample_tab1.active').waitFor();
  await idle(page);
  if (tab) {
    await page.locator(`#${tab}`).tap();
    await page.locator(`#${tab}.active`).waitFor();
    await idle(page);
  }
}

/**
 * Closing check of many tests. The overlay is looked at first, without waiting, so one left behind
 * fails here instead of being hidden by the way home.
 */
async function homeWorks(page: Page): Promise<void> {
  expect(await overlayShown(page)).toBe(false);
  await page.locator('#gohome').tap();
  await page.locator('#f_city_panels').waitFor();
  await idle(page);
}

/**
 * Brings the castle up to the world's present time before reading, because stocks are settled on
 * demand. It returns the live stock object, so compare numbers taken from it and do not keep the
 * object as a snapshot.
 */
function stock(game: Game) {
  settleCity(game.world.state.servers.get('game1')!, game.player.city, game.world.clock.now());
  return game.player.city.stock;
}

describe('items', () => {
  it('buys a weapon for silver: the castle pays once, and the piece is the lord\u2019s', async () => {
    const game = await start();
    const { world, page, player, errors } = game;
    await openShop(page);
    await screenshot(page, 'shop-silver');
    const price = silverPrice(73)!;
    await rowOf(page, 'f_shop_list', 73).locator('.item_button').tap();
    expect(await answerConfirm(page)).toBe(`Lord, Vulcan Spear will cost you ${price} silvers. Are you sure?`);
    expect(await answerInfo(page)).toBe('Your order is executed successfully!');
    // The payment is checked on both sides: here in the world, and next in slot 2 of the castle
    // state the page holds.
    expect(stock(game).silver).toBe(30_000 - price);
    expect(await cityInfo(page, 2)).toBe(30_000 - price);
    expect(lordGear(world.state, player.lord).map((g) => g.sid)).toEqual([73]);
    // The castle cannot pay a second one: the world says so, nothing changes.
    await rowOf(page, 'f_shop_list', 72).locator('.item_button').tap();
    await answerConfirm(page);
    // For this refusal item 72 has to cost more than what item 73 left of the 30,000 silver.
    expect(await answerInfo(page)).toBe('Insufficient Silver');
    expect(stock(game).silver).toBe(30_000 - price);
    expect(okOrders(world, CONFIG.FUNC_SHOP, 'purchase')).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('buys an amount for gold: the lord pays once, the top bar shows it, the panel stays', async () => {
    const { world, page, player } = await start();
    await openShop(page, 'f_sample_tab2');
    await page.locator('#f_gem_sub_tab2').tap();
    await idle(page);
    await rowOf(page, 'f_shop_list2', 116).locator('.item_button').tap();
    await page.locator('#f_shop_buy_num').fill('4');
    await screenshot(page, 'shop-gold-amount');
    await page.locator('#f_shop_buy_confirm').tap();
    expect(await answerInfo(page)).toBe('Your order is executed successfully!');
    // Four pieces at 6 gold each make 24, so 276 of the 300 remain.
    expect([player.lord.money, ownedCount(player.lord, 116)]).toEqual([300 - 4 * 6, 4]);
    expect(await topGold(page)).toBe(String(300 - 24));
    expect(await page.locator('#f_shop_buy_panel').isVisible()).toBe(true);
    // Too much for the gold left: the shell's notice offers to buy gold; the panel is still there.
    await page.locator('#f_shop_buy_num').fill('100');
    await page.locator('#f_shop_buy_confirm').tap();
    // A hundred pieces would need 600 gold against 276. The offer is turned down with false, which
    // keeps the player on this panel; the next test accepts it and lands on Get Golds.
    expect(await answerConfirm(page, false)).toBe('Insufficient gold');
    expect(player.lord.money).toBe(276);
    await page.locator('#f_shop_buy_cancel').tap();
    expect(okOrders(world, CONFIG.FUNC_SHOP2, 'purchase')).toHaveLength(1);
    await homeWorks(page);
  });

  it('hands a gold shortage elsewhere over to Get Golds', async () => {
    const { world, page } = await start();
    // The refusal is set on the trade list, a screen outside the shop, to show that the notice
    // works from anywhere that reports this code.
    world.faults.set(CONFIG.FUNC_TRADE_LIST, { code: 4404, times: 1 });
    await page.locator('#menu3').tap();
    expect(await answerConfirm(page)).toBe('Insufficient gold');
    await page.locator('#f_shop #f_sample_tab3.active').waitFor();
    await page.locator('#f_shop_package2').waitFor();
    await idle(page);
    // The silver list was never asked for, so the shop opened directly on Get Golds and not by way
    // of its first tab.
    expect(world.log.some((e) => e.script === CONFIG.FUNC_SHOP)).toBe(false);
  });
});

describe('gold packages', () => {
  const pack = PACKAGES.find((p) => p.id === 2)!;
  const store = (page: Page, button: 'buy' | 'cancel' | 'ok') => page.locator(`#__simhost_store_${button}`).click();

  it('buys a package in the store: the gold comes once the master has the receipt, once', async () => {
    // The host supplies its own price for package 2, and the row must show that text.
    const { world, page, player, errors } = await start({ host: { sysshop: { 2: '4,99 EUR' } } });
    await openShop(page, 'f_sample_tab3');
    expect(await page.locator('#f_shop_list2 .item_row').nth(2).textContent()).toContain('4,99 EUR');
    await screenshot(page, 'shop-packages');
    await page.locator('#f_shop_package2').tap();
    expect(await answerConfirm(page)).toMatch(/^Hint: Make sure your iTunes account/);
    await page.locator('#__simhost_store_buy').waitFor();
    // The overlay stays up while the store sheet is open, and no gold has been credited yet:
    // opening the store changes nothing in the world.
    expect(await overlayShown(page)).toBe(true);
    await screenshot(page, 'shop-store');
    expect(player.lord.money).toBe(300);
    await store(page, 'buy');
    await page.locator('#__simhost_store_ok').waitFor();
    await store(page, 'ok');
    await idle(page);
    // Waits for the top bar first, since the gold arrives after the sheet has closed; once it
    // shows, the world's figures can be read without polling.
    await page.locator('#gem_value', { hasText: String(300 + pack.gems) }).waitFor();
    expect(player.lord.money).toBe(300 + pack.gems);
    expect(world.state.payments?.size).toBe(1);
    // Cancelled: the page is free at once, and nothing is credited.
    await page.locator('#f_shop_package1').tap();
    await answerConfirm(page);
    await store(page, 'cancel');
    await idle(page);
    // Still one package's worth: the cancelled purchase neither added gold nor took back the
    // first.
    expect(player.lord.money).toBe(300 + pack.gems);
    await homeWorks(page);
    expect(errors).toEqual([]);
  });

  it('tells the Android host the product, and a declined card credits nothing and frees the page', async () => {
    const { world, page, player } = await start({ host: { droid: true, storeDeclines: true } });
    await openShop(page, 'f_sample_tab3');
    await page.locator('#f_shop_package2').tap();
    expect(await answerConfirm(page)).toBe('Purchase with Paypal?');
    await store(page, 'buy');
    await page.locator('#__simhost_store_ok').waitFor();
    expect(await page.locator('#__simhost_store').textContent()).toContain('declined');
    await store(page, 'ok');
    await idle(page);
    expect(player.lord.money).toBe(300);
    // The collection of payments may not exist when none was ever made, which counts as zero.
    expect(world.state.payments?.size ?? 0).toBe(0);
    // The arguments are joined with commas, so a call is compared as a pair of strings: the verb,
    // and for the product the account, the package's sp and the refer code in that order.
    const log = await page.evaluate(() => (window as any).__simHost.log.map((e: any) => [e.verb, e.args.join(',')]));
    expect(log).toContainEqual(['droid.setPayment', `${player.account},${pack.sp},${player.record.refercode}`]);
    expect(log).toContainEqual(['payment', '2']);
    // The free offer wall: no question, no overlay.
    await page.locator('#f_shop_package0').tap();
    await page.locator('#__simhost_offers_close').click();
    expect(await overlayShown(page)).toBe(false);
    expect(await page.evaluate(() => (window as any).__simHost.log.at(-1).verb)).toBe('tapjoy');
    await homeWorks(page);
  });

  it('gives the page back when the host never says how the payment went', async () => {
    const { page } = await start({ clock: true });
    await openShop(page, 'f_sample_tab3');
    await page.locator('#f_shop_package2').tap();
    await answerConfirm(page);
    await page.locator('#__simhost_store_buy').waitFor();
    // The store sheet stays up; the player closes the app's sheet some other way.
    await page.evaluate(() => document.getElementById('__simhost_store')?.remove());
    // Taking the sheet away tells the page nothing, so it goes on waiting for the host's word.
    expect(await overlayShown(page)).toBe(true);
    // The page gives up waiting by itself within this span; with the page's clock installed, the
    // half minute passes without a real wait.
    await page.clock.runFor(31_000);
    await idle(page);
    await homeWorks(page);
  });
});

describe('reputation and the battlefield', () => {
  it('exchanges reputation for gold and a piece of gear, and hero tokens for a hero', async () => {
    const { world, page, player } = await start({ arrange: (pl) => (pl.lord.items[HERO_TOKEN] = 10) });
    await openShop(page, 'f_sample_tab4');
    await screenshot(page, 'shop-reputation');
    await page.locator('#f_shop_tesvald2gem0').tap();
    await page.locator('#f_gem_exchange_num').fill('10');
    await page.locator('#f_gem_exchange_confirm').tap();
    expect(await answerInfo(page)).toBe('Your order is executed successfully!');
    // Ten gold cost 200 reputation, 20 apiece: gold goes from 300 to 310 and reputation from 5000
    // to 4800.
    expect([player.lord.money, player.lord.pvp]).toEqual([310, 5000 - 10 * REPUTATION_PER_GOLD]);
    expect([await topGold(page), await page.locator('#pvppoint_value').textContent()]).toEqual(['310', '4800']);

    await page.locator('#f_tesvald_sub_tab2').tap();
    await idle(page);
    await screenshot(page, 'shop-reputation-gear');
    await rowOf(page, 'f_shop_list_tesvald', 24).locator('.item_button').tap();
    expect(await answerConfirm(page)).toBe('Lord, Barbarian Fury will cost you 2000 Reputations. Are you sure?');
    await answerInfo(page);
    // The gear is paid out of what the first exchange left: 4800 less 2000.
    expect(player.lord.pvp).toBe(2800);
    expect(await page.locator('#pvppoint_value').textContent()).toBe('2800');
    expect(lordGear(world.state, player.lord).map((g) => g.sid)).toEqual([24]);

    // One piece or hero a round: the hero waits for the next round.
    await page.locator('#f_tesvald_sub_tab3').tap();
    await idle(page);
    await screenshot(page, 'shop-reputation-heroes');
    await page.locator('#f_shop_list_tesvald .shop_hero_row .item_button').first().tap();
    await answerConfirm(page);
    expect(await answerInfo(page)).toBe(
      'You have already made an exchange - please wait until the next PVP Battlefield!',
    );
    // The refused order took nothing: no hero has joined the castle and the ten tokens are still
    // there.
    expect([castleHeroes(player.city), ownedCount(player.lord, HERO_TOKEN)]).toEqual([[], 10]);
    await homeWorks(page);
  });

  it('moves gold from the home world to the battlefield, never more than there is', async () => {
    const { world, page, player } = await start({
      arrange: (pl, w) => {
        // The player plays on the battlefield now; the home lord keeps its gold.
        const battlefield = w.state.servers.get('game2')!;
        const lord = createLord(w.state, battlefield, pl.account, {
          nick: 'Ann',
          now: w.clock.now(),
          random: w.random,
        });
        // With nothing to begin with, any gold on the battlefield must have come through the
        // transfer.
        lord.money = 0;
        // Must stand before the assignment below: here pl.lord is still the home lord, afterwards
        // it is the battlefield one.
        pl.lord.money = 300;
        // Changes the player in place, because start() logs in with this same object and returns
        // it to the test.
        Object.assign(pl, {
          lord,
          city: battlefield.cities.get(lord.cities[0])!,
          serverId: 'game2',
          server: w.serverBase('game2'),
        });
        // The key has to be opened on the battlefield's server, and the session copied with it, so
        // that the login goes there and not to the home world.
        pl.key = openSession(battlefield, pl.account);
        pl.session = { ...pl.session, key: pl.key, server: w.serverBase('game2'), pvp: 1 };
      },
    });
    // player.lord now means the battlefield lord, so the home lord is looked up by the account the
    // two share.
    const home = [...world.state.servers.get('game1')!.lords.values()].find((l) => l.account === player.account)!;
    await openShop(page, 'f_sample_tab3');
    expect(await page.locator('#f_sample_tab4').isVisible()).toBe(false);
    await screenshot(page, 'shop-transfer');
    await page.locator('#f_shop_transfer').tap();
    await page.locator('#f_gem_transfer_max', { hasText: '300' }).waitFor();
    await idle(page);
    // One more than the 300 the home lord owns, the smallest amount that must be refused.
    await page.locator('#f_gem_transfer_num').fill('301');
    await page.locator('#f_gem_confirm').tap();
    expect(await answerInfo(page)).toBe('Invalid Input Number!');
    await page.locator('#f_shop_transfer').tap();
    await idle(page);
    await page.locator('#f_gem_transfer_num').fill('120');
    await page.locator('#f_gem_confirm').tap();
    expect(await answerInfo(page)).toBe('Your order is executed successfully!');
    // What leaves one side arrives on the other: 300 less 120 is 180 at home, and 0 plus 120 on
    // the battlefield, which the top bar shows.
    expect([home.money, player.lord.money, await topGold(page)]).toEqual([180, 120, '120']);
    // On the battlefield this tab offers the transfer, and the package list is never requested.
    expect(world.log.some((e) => e.script === CONFIG.MASTER_SHOP)).toBe(false);
    await homeWorks(page);
  });
});

describe('hostile and long names', () => {
  it('shows the lord\u2019s and castle\u2019s names as text beside the shop, its tabs in place', async () => {
    const hostile = '<img src=x onerror="window.__hit=1">';
    const { page } = await start({
      arrange: (pl) => {
        pl.lord.nick = `${hostile}${'N'.repeat(160)}`;
        // The leading quote and bracket would end an attribute the name was written into, which
        // tests a different place than the nick's plain tag does.
        pl.city.name = `"><svg onload="window.__hit=2">${'C'.repeat(170)}`;
      },
    });
    await openShop(page, 'f_sample_tab2');
    // The image would set 1 and the svg 2; undefined means neither handler ran.
    expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined();
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    const tabs = await page.locator('#f_sample_tab3').boundingBox();
    // Names of well over 150 characters must not push the tabs past the right edge at 480 pixels.
    expect(tabs!.x + tabs!.width).toBeLessThanOrEqual(480);
    await screenshot(page, 'shop-hostile');
  });
});

/**
 * One row of the fault run below. The script is where the fault is set, and the action finds the
 * accepted request in the log, empty if the request carries none. The refusal pairs the code sent
 * with the text the player must see.
 */
interface Message {
  name: string;
  script: string;
  action: string;
  refusal: [number, string];
  tab?: string;
  /**
   * Called four times on the same page, three times into a fault and once for real, so it must
   * work again from the state a failed attempt leaves.
   */
  send(game: Game): Promise<void>;
  through(game: Game): Promise<void>;
  /**
   * Reads a figure in the world that changes when the order is carried out. Lists change nothing
   * and leave it out, which also relaxes the count of accepted requests at the end.
   */
  done?(game: Game): unknown;
}

const succeeded = async ({ page }: Game) => {
  expect(await answerInfo(page)).toBe('Your order is executed successfully!');
};

const MESSAGES: Message[] = [
  {
    name: 'the silver list',
    script: CONFIG.FUNC_SHOP,
    action: 'list_goldshopitems',
    refusal: [3402, 'The item is not for sale!'],
    async send({ page }) {
      await page.locator('#f_sample_sub_tab2').tap();
    },
    async through({ page }) {
      await rowOf(page, 'f_shop_list', 79).waitFor();
    },
  },
  {
    name: 'a silver purchase',
    script: CONFIG.FUNC_SHOP,
    action: 'purchase',
    refusal: [3403, 'Insufficient Silver'],
    async send({ page }) {
      await rowOf(page, 'f_shop_list', 73).locator('.item_button').tap();
      await answerConfirm(page);
    },
    through: succeeded,
    done: (game) => stock(game).silver,
  },
  {
    name: 'a gold purchase',
    script: CONFIG.FUNC_SHOP2,
    action: 'purchase',
    refusal: [4402, 'The item is not for sale!'],
    tab: 'f_sample_tab2',
    async send({ page }) {
      // A failed purchase leaves the panel open and may cover the list, so the item is tapped only
      // when the panel is not there.
      if (!(await page.locator('#f_shop_buy_panel').isVisible())) {
        await page.locator('#f_shop_list2 .item_row .item_button').first().tap();
      }
      await page.locator('#f_shop_buy_confirm').tap();
    },
    through: succeeded,
    done: (game) => game.player.lord.money,
  },
  {
    name: 'the gold packages',
    script: CONFIG.MASTER_SHOP,
    action: '',
    refusal: [-1, 'The server could not carry out this request.'],
    async send({ page }) {
      // Tapping the tab that is already active would not be a new opening, so it goes to another
      // tab and back to have the packages requested again.
      await page.locator('#f_sample_tab2').tap();
      await idle(page);
      await page.locator('#f_sample_tab3').tap();
    },
    async through({ page }) {
      await page.locator('#f_shop_package2').waitFor();
    },
  },
  {
    name: 'a reputation exchange',
    script: CONFIG.FUNC_ITEM_LIST,
    action: 'exchagegem',
    refusal: [7417, 'You do NOT have enough Reputations!'],
    tab: 'f_sample_tab4',
    async send({ page }) {
      await page.locator('#f_shop_tesvald2gem0').tap();
      await page.locator('#f_gem_exchange_confirm').tap();
    },
    through: succeeded,
    done: (game) => game.player.lord.pvp,
  },
];

/**
 * Each row gives a kind, a fault built from the message's refusal code, and the text shown. Null
 * stands for the message's own refusal text, while the two failures of the connection read the
 * same for any message.
 */
const FAULTS: [string, (code: number) => Fault, string | null][] = [
  ['refused', (code) => ({ code, times: 1 }), null],
  ['garbled', () => ({ garbage: 'cb({code:', times: 1 }), 'Fail to read server response!Please retry later...'],
  ['lost', () => ({ drop: true, times: 1 }), 'Connection time out!Please retry later...'],
];

describe.each(MESSAGES)('$name', (message) => {
  it('refused, garbled and lost once each: a text, a free screen, and then carried out once', async () => {
    const game = await start({ clock: true });
    const { world, page } = game;
    await openShop(page, message.tab);
    // Taken after the shop is open and before the first fault: the figure that three failed
    // attempts must leave untouched.
    const base = message.done?.(game);
    const asked = () => world.log.filter((e) => e.script === message.script).length;
    for (const [kind, fault, shown] of FAULTS) {
      // Opening the shop may already have used this script, so the wait for a lost request
      // compares with the count just before sending.
      const before = asked();
      world.faults.set(message.script, fault(message.refusal[0]));
      await message.send(game);
      if (kind === 'lost') {
        // The request must be out before the page's clock moves, or its time-out would not yet be
        // running.
        await expect.poll(asked).toBeGreaterThan(before);
        await page.clock.runFor(CONFIG.AJAX_TIMEOUT + 100);
      }
      // infoText reads the notice and leaves it open; answerInfo below is what dismisses it.
      expect(await infoText(page)).toBe(shown ?? message.refusal[1]);
      await answerInfo(page);
      await idle(page);
      if (message.done) expect(message.done(game)).toEqual(base);
      // Exactly one active tab shows that the failure did not leave the shop between two tabs or
      // outside them.
      expect(await page.locator('#f_shop .castle_tab.active').count()).toBe(1);
    }
    // The three faults are spent by now, so this attempt gets a normal answer.
    await message.send(game);
    await message.through(game);
    if (message.done) expect(message.done(game)).not.toEqual(base);
    const ok = world.log.filter(
      (e) => e.script === message.script && (e.params.action ?? '') === message.action && e.code === 0,
    );
    expect(ok.length).toBeGreaterThanOrEqual(1);
    // An order that changes the world must have been accepted exactly once over the four attempts.
    // A list may be accepted more often, because opening the shop can load it too.
    if (message.done) expect(ok).toHaveLength(1);
    await homeWorks(page);
  });
});

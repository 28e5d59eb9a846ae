// The resources screen as a player uses it: a production plan that changes what the castle makes in a world hour,
// and the local market trading wood for silver; every order changes the world once, whatever happens to its reply.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { CONFIG } from '../../client/data/config.ts';
import { MARKET_RATES } from '../../world/areas/produce.ts';
import { tableOutput } from '../../world/castle.ts';
import type { GameServer } from '../../world/state.ts';
import type { Fault, World } from '../../world/world.ts';
import { answerConfirm, answerInfo, loginToMain, repliesIn, type SeededPlayer, seedPlayer } from './fixtures.ts';
import { closeBrowser, type Phone, phone, screenshot, startWorld } from './harness.ts';

/**
 * Both names serve two purposes below: they are the key under which a fault is set in the world,
 * and the script name by which the world's log is filtered.
 */
const { FUNC_PRODUCE_PLAN: PLAN, FUNC_MARKERT_LOCAL: MARKET } = CONFIG;
const TIMED_OUT = 'Connection time out!Please retry later...';
const PARSE = 'Fail to read server response!Please retry later...';
const SUCCESS = 'Your order is executed successfully!';
const HOLD_MS = 2500;
const HOUR = 3_600_000;

/**
 * start() assigns these five afresh for its test and the helpers below read them directly, so no
 * helper works before start() has run.
 */
let world: World;
let server: GameServer;
let player: SeededPlayer;
let p: Phone;
let page: Page;

// The phone goes before the world, so no page is still talking to a world that has closed. The
// optional chaining covers a first start() that threw before assigning them.
afterEach(async () => {
  await p?.context.close();
  await world?.close();
});
afterAll(closeBrowser);

/**
 * The order matters: the world's clock stops before the castle is seeded, so the stocks stay at
 * their round numbers, and the page's clock is installed before login, so the page's timers obey
 * the later jumps.
 */
async function start(): Promise<void> {
  world = await startWorld();
  world.clock.freeze();
  server = world.state.servers.get('game1')!;
  p = await phone({ world });
  page = p.page;
  player = seedPlayer(world, { nick: 'Ann' });
  Object.assign(player.city.levels, { 1: 6, 2: 6, 3: 6, 4: 6 });
  // The figures expected later come from here: 5000 wood less 800 is 4200, and 1000 silver caps
  // what the silver rows may give together.
  Object.assign(player.city.stock, { silver: 1000, food: 6000, wood: 5000, iron: 3000 });
  await page.clock.install();
  expect(await loginToMain(page, world, player)).toBe('done');
  // Until the castle state arrives the chain yields undefined, and undefined > 0 is false, so the
  // wait goes on. slot() would fail or read NaN without it.
  await page.waitForFunction(() => (window as any).mainStatus?.CITY_INFO?.length > 0);
  await idle();
}

const idle = () => page.locator('#loading').waitFor({ state: 'hidden' });
const text = (selector: string) => page.locator(selector).innerText();
/**
 * Runs inside the browser, where closures from the test are not available, so the index is handed
 * over as an argument. Below, slot 6 is compared with wood and slot 8 with iron.
 */
const slot = (n: number) => page.evaluate((s) => Number((window as any).mainStatus.CITY_INFO[s]), n);
/**
 * Counts what reached the world, so a request whose reply is dropped is included. The filter keeps
 * the order of the log, which makes [0] the earliest match.
 */
const requests = (script: string, match: (params: Record<string, string>) => boolean = () => true) =>
  world.log.filter((e) => e.script === script && match(e.params));
/**
 * The market script answers the request for the rates as well; giveput singles out the orders that
 * trade.
 */
const exchanges = () => requests(MARKET, (q) => q.reso_put === 'giveput');

/**
 * The ten seconds are real time in the test process; jumps of the page's clock do not shorten
 * them.
 */
async function until<T>(probe: () => T | Promise<T>, what: string): Promise<void> {
  await expect.poll(probe, { message: what, timeout: 10_000 }).toBeTruthy();
}

/** With a dropped reply: once the request has reached the world, moves the page past its time-out. */
async function timeOut(fault: Fault, script: string, count: number): Promise<void> {
  if (!fault.drop) return;
  // count is the total for the script since the world started, not the number of new requests. The
  // wait must come before the jump: time moved before the request is out would not run down its
  // time-out.
  await until(() => requests(script).length >= count, `the request to ${script}`);
  await page.clock.fastForward(CONFIG.AJAX_TIMEOUT + 100);
}

/** Opens a tab of the screen; waits for its reply unless told (a reply that never comes). */
async function openTab(tab: 'f_tab2' | 'f_tab3', wait = true): Promise<void> {
  await page.locator('#zone5').click();
  await page.locator('#f_fac_wood #f_upgrade').waitFor();
  await page.locator(`#${tab}`).click();
  if (wait) await idle();
}

/**
 * The field's id is the same from row to row, so the lookup has to go through the row's form; key
 * is a pair such as w2g.
 */
const amount = (key: string) => page.locator(`#f_exchange_form_${key} #exval`);

/**
 * Leaves the field after filling it, so a value read next is the one the screen settled on, such
 * as 600 cut to 400 in the market test.
 */
async function type(key: string, value: string): Promise<void> {
  await amount(key).fill(value);
  await amount(key).blur();
}

describe('the production plan', () => {
  it('halves the iron the castle makes in a world hour once the plan says so', async () => {
    await start();
    await openTab('f_tab2');
    // Taken while no plan is set, so it is the output at 100 percent, against which the halved
    // figure is measured further down.
    const full = tableOutput(server, player.city, 'iron');
    const iron = '#f_produce_plan_form_iron';
    await page.locator(`${iron} #f_plan_output`, { hasText: `${full}/h` }).waitFor();
    expect(await page.locator(`${iron} #f_plan_per`).inputValue()).toBe('100');
    expect(await text(`${iron} #f_res_level`)).toBe('6');
    // Where the tutorial highlights the iron percent and Save.
    const per = await page.locator(`${iron} #f_plan_per`).boundingBox();
    const save = await page.locator('#f_produce_plan_save button').boundingBox();
    expect([per?.x, per?.width, per?.height]).toEqual([178, 55, 30]);
    // The vertical place may differ by 3 pixels while the other measures are exact. If the box is
    // absent its y counts as 0, which is 130 off and fails.
    expect(Math.abs((per?.y ?? 0) - 130)).toBeLessThanOrEqual(3);
    expect([save?.x, save?.width, save?.height]).toEqual([210, 70, 25]);
    expect(Math.abs((save?.y ?? 0) - 240)).toBeLessThanOrEqual(3);
    await screenshot(page, 'resources-plan');

    await page.locator(`${iron} #f_plan_per`).fill('50.9');
    await page.locator(`${iron} #f_plan_per`).blur();
    // The fraction is cut, not rounded: 50.9 would otherwise become 51.
    expect(await page.locator(`${iron} #f_plan_per`).inputValue()).toBe('50');
    await page.locator('#f_produce_plan_save button').click();
    expect(await answerInfo(page)).toBe(SUCCESS);
    // The save sends the four percentages together, including the three left alone. What travels
    // as gold is stored in the castle's plan as silver.
    expect(requests(PLAN, (q) => q.action === 'produce_plan_do')[0].params).toMatchObject({
      wood: '100',
      iron: '50',
      gold: '100',
      food: '100',
    });
    expect(player.city.plan).toEqual({ wood: 100, iron: 50, silver: 100, food: 100 });
    // The halved output is rounded down, so an odd full output of 101 would show as 50/h.
    const half = Math.floor(full / 2);
    expect(await text(`${iron} #f_plan_output`)).toBe(`${half}/h`);

    const before = await slot(8);
    // The world's clock and the page's clock are separate. This makes the hour's goods in the
    // world; the page learns of them once its own clock reaches the next reload of the castle
    // state.
    world.clock.advance(HOUR);
    await page.locator('#f_tab3').click();
    // The next castle state brings what the hour made.
    await page.clock.fastForward(CONFIG.CITY_RELOAD_RATE + 1000);
    await repliesIn(page);
    await page.locator('#f_exchange_form_i2g #val', { hasText: String(before + half) }).waitFor();
    expect(player.city.stock.iron).toBe(before + half);
    // Wood stayed at 100 percent, so its hour adds the full output to the seeded 5000; the plan
    // touched iron alone.
    expect(await slot(6)).toBe(5000 + tableOutput(server, player.city, 'wood'));
    expect(p.errors).toEqual([]);
  });

  it('shows the server output as text', async () => {
    await start();
    const hostile = '<img src=x onerror="document.title=\'owned\'">';
    world.faults.set(PLAN, {
      code: 0,
      ret: [{ restype: 2, level: 6, per: 100, heads: 12, desc: hostile }],
      times: 1,
    });
    await openTab('f_tab2');
    // Text equal to the markup shows it was never parsed: as HTML it would have become an image
    // with no text.
    expect(await text('#f_produce_plan_form_iron #f_plan_output')).toBe(hostile);
    expect(await page.locator('img[src="x"]').count()).toBe(0);
  });

  // With times at 1 a fault is used up by a single request, so the next one gets a normal reply
  // without clearing anything. The same fault is then set a second time for the save.
  it.each([
    ['a refusal', { code: 1103, times: 1 }, 'Invalid percentage input!'],
    ['an unreadable reply', { garbage: 'nonsense(', times: 1 }, PARSE],
    ['no reply', { drop: true, times: 1 }, TIMED_OUT],
  ] as [string, Fault, string][])(
    'stays usable after %s of the plan or its save, keeping what was typed',
    async (_n, fault, message) => {
      await start();
      world.faults.set(PLAN, fault);
      await openTab('f_tab2', !fault.drop);
      await timeOut(fault, PLAN, 1);
      expect(await answerInfo(page)).toBe(message);
      // No plan came: Save does nothing.
      await page.locator('#f_produce_plan_save button').click();
      expect(requests(PLAN, (q) => q.action === 'produce_plan_do')).toHaveLength(0);
      // Leaving the tab and coming back asks for the plan again. This is the second request to the
      // script, and it succeeds because the fault is spent.
      await page.locator('#f_tab1').click();
      await page.locator('#f_tab2').click();
      await page.locator('#f_produce_plan_form_iron #f_plan_output', { hasText: '/h' }).waitFor();
      await idle();

      world.faults.set(PLAN, fault);
      await page.locator('#f_produce_plan_form_iron #f_plan_per').fill('70');
      await page.locator('#f_produce_plan_save button').click();
      // Third request in all: the failed opening, the successful reopening, and now the save.
      await timeOut(fault, PLAN, 3);
      expect(await answerInfo(page)).toBe(message);
      await idle();
      expect(player.city.plan).toBeUndefined();
      expect(await page.locator('#f_produce_plan_form_iron #f_plan_per').inputValue()).toMatch(/^(70|100)$/);
      await page.locator('#f_tab3').click();
      await page.locator('#gohome').click();
      await page.locator('#zone5').waitFor();
    },
  );
});

describe('the local market', () => {
  it('trades wood for silver: both stocks change in the world and on every figure', async () => {
    await start();
    await openTab('f_tab3');
    expect(await text('#f_exchange_form_w2g #val')).toBe('5000');
    await type('w2g', '800');
    // The rate divides the amount given: 800 wood bring 100 silver, which is why silver ends at
    // 1100 below.
    expect(await text('#f_exchange_form_w2g #t_val')).toBe(String(800 / MARKET_RATES.w2g));
    // The silver rows together stay within the silver.
    await type('g2w', '600');
    await type('g2f', '600');
    // 600 of the 1000 silver are already promised to the g2w row, so the second 600 is cut to the
    // remaining 400.
    expect(await amount('g2f').inputValue()).toBe('400');
    // Back to zero, so that the order trades wood alone; a row at zero is left out of the request,
    // as the check on g2w confirms.
    await type('g2w', '0');
    await type('g2f', '0');
    await screenshot(page, 'resources-exchange');

    await page.locator('#f_exchange_save').click();
    expect(await answerInfo(page)).toBe(SUCCESS);
    expect(exchanges()[0].params).toMatchObject({ w2g: '800' });
    expect(exchanges()[0].params).not.toHaveProperty('g2w');
    expect(player.city.stock).toMatchObject({ wood: 4200, silver: 1100 });
    expect(await text('#f_exchange_form_w2g #val')).toBe('4200');
    expect(await text('#f_exchange_form_g2i #val')).toBe('1100');
    expect(await amount('w2g').inputValue()).toBe('800');

    // Max gives all the silver, held within what it can buy.
    await page.locator('#f_exchange_form_g2i #f_num_max').click();
    expect(await amount('g2i').inputValue()).toBe('1100');
    await page.locator('#gohome').click();
    await page.locator('#resgold .res_value', { hasText: '1100' }).waitFor();
    expect(await text('#reswood .res_value')).toBe('4200');
  });

  it('steps an amount while a button is held', async () => {
    await start();
    await openTab('f_tab3');
    const plus = page.locator('#f_exchange_form_f2g #f_num_plus');
    await plus.hover();
    await page.mouse.down();
    // runFor fires a repeating timer at each of its ticks, whereas fastForward would fire it once
    // at most, and a held button needs the repeats.
    await page.clock.runFor(900);
    await page.mouse.up();
    const held = Number(await amount('f2g').inputValue());
    expect(held).toBeGreaterThan(10);
    // held was read on release. Had the stepping gone on during these 300 ms, the total would no
    // longer match that amount divided by the rate, rounded down.
    await page.clock.runFor(300);
    expect(await text('#f_exchange_form_f2g #t_val')).toBe(String(Math.floor(held / MARKET_RATES.f2g)));
  });

  it('trades once when the reply is lost and the world did it', async () => {
    await start();
    await openTab('f_tab3');
    await type('w2g', '800');
    // The order goes through in the world but its reply is held back, while the page's clock is
    // jumped past the time-out.
    world.faults.set(MARKET, { delayMs: HOLD_MS, times: 1 });
    await page.locator('#f_exchange_save').click();
    await until(() => exchanges().length === 1, 'the exchange reached the world');
    await page.clock.fastForward(CONFIG.AJAX_TIMEOUT + 100);
    expect(await answerInfo(page)).toBe(TIMED_OUT);
    // The castle state came again: the figures show the trade the world made.
    await page.locator('#f_exchange_form_w2g #val', { hasText: '4200' }).waitFor();
    await page.locator('#f_exchange_save').click();
    expect(await answerInfo(page)).toBe(SUCCESS);
    // The same order again, answered with the first reply: one trade in all.
    expect(new Set(exchanges().map((e) => e.params.oid)).size).toBe(1);
    // A second trade would have left 3400 wood and 1200 silver.
    expect(player.city.stock).toMatchObject({ wood: 4200, silver: 1100 });
    expect(await slot(6)).toBe(4200);
  });

  it.each([
    ['a refusal', { code: 4204, times: 1 }, 'Insufficient resources for the exchange!'],
    ['an unreadable reply', { garbage: 'nonsense(', times: 1 }, PARSE],
    ['no reply', { drop: true, times: 1 }, TIMED_OUT],
  ] as [string, Fault, string][])('stays usable after %s of the rates or the exchange', async (_n, fault, message) => {
    await start();
    world.faults.set(MARKET, fault);
    await openTab('f_tab3', !fault.drop);
    await timeOut(fault, MARKET, 1);
    expect(await answerInfo(page)).toBe(message);
    // Without rates the rows do nothing; a new opening asks again.
    await page.locator('#f_exchange_save').click();
    expect(exchanges()).toHaveLength(0);
    await page.locator('#f_tab1').click();
    await page.locator('#f_tab3').click();
    // Exactly two: the first opening and this one, since the click on the exchange button without
    // rates sent nothing.
    await until(() => requests(MARKET).length === 2, 'the rates asked again');
    await repliesIn(page);

    world.faults.set(MARKET, fault);
    await type('w2g', '800');
    await page.locator('#f_exchange_save').click();
    await timeOut(fault, MARKET, 3);
    expect(await answerInfo(page)).toBe(message);
    await idle();
    expect(player.city.stock).toMatchObject({ wood: 5000, silver: 1000 });
    // The typed amount outlives the failure, so the player can send the order again without
    // retyping it.
    expect(await amount('w2g').inputValue()).toBe('800');
    await page.locator('#gohome').click();
    await page.locator('#zone5').waitFor();
  });
});

describe('the resource panels', () => {
  it('speed a running upgrade up from the promotion button, with Instant Complete', async () => {
    await start();
    await page.locator('#zone5').click();
    await page.locator('#f_fac_food #f_upgrade').click();
    await answerConfirm(page);
    // The upgrade button disappears once the upgrade is running, and the promotion button is used
    // only after that.
    await page.locator('#f_fac_food #f_upgrade').waitFor({ state: 'hidden' });
    await page.locator('#f_fac_food #f_fac_food_promotion').click();
    const panel = page.locator('#f_city_resource_promotion .item_promotion');
    await panel.waitFor();
    await idle();
    expect(await panel.locator('.item_row').first().innerText()).toContain('Instant Complete');
    // The panel takes the place of the tab's content: it is hidden while the panel is open and
    // returns on closing.
    expect(await page.locator('#f_content1').isVisible()).toBe(false);
    await screenshot(page, 'resources-speedup');
    await panel.locator('.item_promotion_close').click();
    expect(await page.locator('#f_content1').isVisible()).toBe(true);
  });
});

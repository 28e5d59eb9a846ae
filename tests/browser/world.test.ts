/*
 * Plays through whole game situations in a browser page while the world's clock is set by hand,
 * and compares what the page shows with the world's own state. `begin` must run first: it fills
 * the shared `world`, `server`, `player` and `p`, which the helpers and the cleanup read. Most
 * tests then log in through `open`, change the world or its clock directly, and poll until the
 * page has caught up. The request log tells a fresh answer from one the page already had.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { CONFIG } from '../../client/data/config.ts';
import { ClockStepper, until } from '../../tools/bench/stepper.ts';
import { FIRST_LINE_MS, LINES } from '../../world/areas/lords.ts';
import { startTask } from '../../world/areas/tasks.ts';
import { addCity, populationTotal, tableOutput } from '../../world/castle.ts';
import { pendingEvents } from '../../world/events.ts';
import type { City, GameServer } from '../../world/state.ts';
import type { World } from '../../world/world.ts';
import { answerConfirm, answerInfo, loginToMain, SETTLED, type SeededPlayer, seedPlayer } from './fixtures.ts';
import { closeBrowser, type Phone, phone, screenshot, startWorld } from './harness.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const T0 = Date.UTC(2027, 4, 3, 9, 0, 0);

let world: World;
let server: GameServer;
let player: SeededPlayer;
let p: Phone;

afterEach(async () => {
  // Optional chaining covers a test that fails in `begin` before these are assigned, so the
  // cleanup does not add an error of its own.
  await p?.context.close();
  await world?.close();
});
afterAll(closeBrowser);

/** A world whose clock stands at T0, with a new player on the normal world. */
async function begin(): Promise<void> {
  world = await startWorld();
  world.clock.freeze(T0);
  server = world.state.servers.get('game1')!;
  player = seedPlayer(world, { nick: 'Ann', cityName: 'Oakford', levels: SETTLED });
  p = await phone({ world });
}

/** Logs in on the castle overview (page clock real) and waits for the castle state. */
async function open(): Promise<void> {
  expect(await loginToMain(p.page, world, player)).toBe('done');
  // The bar reads '-' until the castle state has arrived, so any other text means the page is
  // ready.
  await expect.poll(() => bar('wood')).not.toBe('-');
}

const bar = (item: 'wood' | 'head') => p.page.locator(`#res${item} .res_value`).textContent();
const requests = (script: string) => world.log.filter((e) => e.script === script);
const cityInfo = () => p.page.evaluate(() => (window as any).mainStatus.CITY_INFO as unknown[] | null);

describe('the local world on its own clock', () => {
  it('grows the resource bar by what the panel shows over a world hour', async () => {
    await begin();
    // The page's clock is stepped by hand in this test, which is why it does not log in through
    // `open`; that would leave the page on real time.
    const clock = new ClockStepper(p.page, world);
    expect(await clock.open(player, T0)).toBe('done');
    await p.page.locator('#zone5').tap();
    // Waiting has to push the clock along, since page timers do not fire by themselves while it is
    // being stepped.
    await until(async () => {
      await clock.advance(100);
      return (await p.page.locator('#f_fac_wood #f_value').textContent()) !== '-';
    }, 'the Lumber Mill panel');
    const output = Number(await p.page.locator('#f_fac_wood #f_value').textContent());
    // The panel's figure is checked against the world's table first, so the growth expected below
    // can rest on it.
    expect(output).toBe(tableOutput(server, player.city, 'wood'));
    await screenshot(p.page, 'world-lumber-mill');
    await p.page.locator('#gohome').tap();
    await until(async () => {
      await clock.advance(100);
      return (await bar('wood')) !== '-';
    }, 'the overview');
    const before = Number(await bar('wood'));
    expect(before).toBe(player.city.stock.wood);

    // The world stands an hour after it last counted the castle; the page's clock moves on to its next poll.
    world.clock.freeze(player.city.updatedAt + HOUR);
    // Counted before the page's clock moves, so that a poll already in the log is not taken for
    // the next one.
    const asked = requests(CONFIG.FUNC_CITYINFO).length;
    await until(async () => {
      await p.page.clock.runFor(1000);
      await clock.settle();
      return requests(CONFIG.FUNC_CITYINFO).length > asked;
    }, 'the next castle-state poll');
    // The overview redraws on the page's next turn.
    await p.page.clock.runFor(100);
    expect(await bar('wood')).toBe(String(before + output));
    expect(player.city.stock.wood).toBe(before + output);
    await screenshot(p.page, 'world-hour-later');
  });

  it('refuses an upgrade while the lord is on vacation, and charges nothing', async () => {
    await begin();
    player.lord.protectionEnd = T0;
    // T0 falls inside the vacation, an hour after its start and seven days before its end.
    player.lord.vacation = { start: T0 - HOUR, end: T0 + 7 * DAY, days: 7, nextUse: T0 + 21 * DAY };
    // The copy matters: comparing the live stock object with itself would pass even after a
    // charge.
    const stock = { ...player.city.stock };
    await open();
    await p.page.locator('#zone1').tap();
    await p.page.locator('#f_house #f_upgrade').tap();
    await answerConfirm(p.page);
    expect(await answerInfo(p.page)).toBe('You are already in Vacation Mode!');
    expect(player.city.tasks).toEqual([]);
    expect(player.city.stock).toEqual(stock);
    expect(await p.page.locator('#f_house #f_upgrade').isVisible()).toBe(true);
  });

  it('gives an abandoned castle up after 24 world hours; the first castle becomes the current one', async () => {
    await begin();
    const elm: City = addCity(world.state, server, player.lord, {
      name: 'Elmvale',
      x: player.city.x + 5,
      y: player.city.y + 5,
      landtype: 2,
      now: T0,
    });
    await open();
    await p.page.selectOption('#cities', '1');
    // The wood figure alone could match the first castle if both hold the same amount, so the
    // latest castle-state request must also carry Elmvale's id.
    await until(
      async () =>
        (await cityInfo())?.[6] === elm.stock.wood &&
        requests(CONFIG.FUNC_CITYINFO).at(-1)?.params.city === String(elm.id),
      'Elmvale',
    );
    await p.page.locator('#zone1').tap();
    await p.page.locator('#f_tab4').tap();
    await p.page.locator('#f_content4_abandon_castle_do').tap();
    expect(await answerConfirm(p.page)).toBe('You will abandon this castle, are you sure to proceed?');
    await p.page.locator('#f_content4_abandon_castle_cancel').waitFor();
    expect(await p.page.locator('#f_content4_abandon_castle_cd').textContent()).toBe('24:00:00');
    await screenshot(p.page, 'world-abandoning');

    world.clock.advance(DAY);
    // The next chat poll tells of the changed lord; the castle list follows, and the overview of the first castle.
    await expect.poll(() => p.page.locator('#cities option').count(), { timeout: 15_000 }).toBe(1);
    expect(player.lord.cities).toEqual([player.city.id]);
    expect(server.cities.has(elm.id)).toBe(false);
    expect(await p.page.evaluate(() => (window as any).mainStatus.CITY_ID)).toBe(player.city.id);
    await p.page.locator('#zone1').waitFor();
    // The world's stock may hold a fraction, while the page is expected to have the figure rounded
    // down.
    await expect.poll(async () => (await cityInfo())?.[6]).toBe(Math.floor(player.city.stock.wood));
    expect(p.errors).toEqual([]);
  });

  it('brings a build the world finished to the overview through its own event', async () => {
    await begin();
    await open();
    const people = await bar('head');
    // A build the page did not order (another device did): the page learns of it only from the world.
    startTask(world, player.city, { cdtype: 1, target: 5, secs: 60 });
    // Noted before the clock moves, so the checks at the end count only requests made from here
    // on.
    const asked = { city: requests(CONFIG.FUNC_CITYINFO).length, tasks: requests(CONFIG.FUNC_CDINFO).length };
    // 61 seconds takes the world one second past the end of the 60 second build.
    world.clock.advance(61_000);
    await expect.poll(async () => (await cityInfo())?.[16], { timeout: 15_000 }).toBe(2);
    expect(player.city.levels[5]).toBe(2);
    await expect.poll(() => bar('head')).not.toBe(people);
    // The bar shows the people still free, which is the population total less those already used.
    expect(Number(await bar('head'))).toBe(populationTotal(player.city) - player.city.populationUsed);
    expect(requests(CONFIG.FUNC_CITYINFO).length).toBeGreaterThan(asked.city);
    expect(requests(CONFIG.FUNC_CDINFO).length).toBeGreaterThan(asked.tasks);
    expect(pendingEvents(server, player.lord.id)).toEqual([]);
  });

  it('shows a lone new player the lines of the world\u2019s own lords in the chat banner', async () => {
    await begin();
    await open();
    await until(() => requests(CONFIG.FUNC_CHAT).length > 0, 'the first chat poll', 15_000);
    // The jump comes after a first chat poll, so the line has to reach the banner through a later
    // one.
    world.clock.advance(FIRST_LINE_MS);
    const banner = p.page.locator('#main_chatmsg');
    const [nick, text] = LINES[0];
    // The parts are joined by non-breaking spaces, so a pattern typed with plain spaces would not
    // match.
    await expect.poll(() => banner.textContent(), { timeout: 15_000 }).toBe(`[World]\u00a0${nick}:\u00a0${text}`);
    expect(await banner.isVisible()).toBe(true);
    await screenshot(p.page, 'world-lords-chat');
  });
});

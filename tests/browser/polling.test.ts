import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ClockStepper, until } from '../../tools/bench/stepper.ts';
import { postChatLine } from '../../world/areas/chat.ts';
import { startTask } from '../../world/areas/tasks.ts';
import { pendingEvents, pushEvent } from '../../world/events.ts';
import { stockLimit } from '../../world/session.ts';
import type { City, GameServer } from '../../world/state.ts';
import type { World } from '../../world/world.ts';
import { answerInfo, infoMarkup, SETTLED, type SeededPlayer, seedPlayer } from './fixtures.ts';
import { closeBrowser, type Phone, phone, screenshot, startWorld } from './harness.ts';

const CITYINFO = 'game/get_cityinfo_api.php';
const CHAT = 'game/api_chat.php';
const CDINFO = 'game/get_cdinfo_api.php';
const T0 = Date.UTC(2027, 2, 1, 10, 0, 0);

let world: World;
let server: GameServer;
let player: SeededPlayer;
let p: Phone;
let clock: ClockStepper;

beforeEach(async () => {
  world = await startWorld();
  // Both clocks start here; what a test sets up before opening the page is timed from it.
  world.clock.freeze(T0);
  server = world.state.servers.get('game1')!;
  player = seedPlayer(world, { nick: 'Ann', levels: SETTLED });
  p = await phone({ world });
});
afterEach(async () => {
  await p.context.close();
  await world.close();
});
afterAll(closeBrowser);

/** Requests the world has seen for a script. */
const requests = (script: string) => world.log.filter((e) => e.script === script);
/** The page's (fake) clock when a request was sent: the cache-defeating stamp starts with it. */
const sentAt = (entry: { params: Record<string, string> }) => Number(entry.params._.slice(0, 13));

/**
 * Opens the main page logged in, with the page's clock moving only when the test moves it. The page asks for the
 * first castle state itself at start-up; start-up ends with the polling frame running, so the time it gives is the
 * poll start (or one step of start-up after it).
 */
async function start(allowed = 0): Promise<number> {
  clock = new ClockStepper(p.page, world);
  expect(await clock.open(player, T0, allowed)).toBe('done');
  await until(() => requests(CITYINFO)[0], 'the first castle-state request');
  await clock.settle(allowed);
  return clock.now();
}

const runTo = (t: number, allowed = 0) => clock.runTo(t, allowed);
const pageNow = () => clock.now();

/** Whole seconds of polling from `t0`, one tick at a time. */
async function ticks(t0: number, from: number, to: number, allowed = 0): Promise<void> {
  for (let s = from; s <= to; s++) await runTo(t0 + s * 1000, allowed);
}

const cityInfo = () => p.page.evaluate(() => (window as any).mainStatus.CITY_INFO as number[] | null);
const shown = (selector: string) =>
  p.page.evaluate((s) => !document.querySelector(s)!.classList.contains('hidden'), selector);

function addCastle(name: string, wood: number): City {
  const first = player.city;
  const id = world.state.nextId + 1;
  world.state.nextId = id;
  const castle: City = {
    ...structuredClone(first),
    id,
    name,
    x: first.x + 3,
    y: first.y + 4,
    stock: { ...first.stock, wood },
    tasks: [],
  };
  server.cities.set(id, castle);
  player.lord.cities.push(id);
  return castle;
}

describe('polling page', () => {
  it('asks for the castle at start-up, chat 3 s into polling, then chat 4.5 s and the castle 60 s after each reply', async () => {
    const t0 = await start();
    await ticks(t0, 1, 125);
    const city = requests(CITYINFO).map((e) => sentAt(e) - t0);
    const chat = requests(CHAT).map((e) => sentAt(e) - t0);
    expect(city).toHaveLength(3);
    // The page's own request, before polling started; the polling frame did not ask again at its start.
    expect(city[0]).toBeLessThanOrEqual(0);
    // The next tick after the wait, counted from the reply (which came within the tick it was sent in).
    for (const [a, b] of [
      [city[0], city[1]],
      [city[1], city[2]],
    ]) {
      expect(b - a).toBeGreaterThanOrEqual(60_000);
      expect(b - a).toBeLessThanOrEqual(61_000);
    }
    // Polling started within the last step of start-up.
    expect(chat[0]).toBeGreaterThan(2950);
    expect(chat[0]).toBeLessThanOrEqual(3000);
    expect(new Set(chat.slice(1).map((t, i) => t - chat[i]))).toEqual(new Set([5000]));
    expect(chat.filter((t) => city.includes(t))).toEqual([]);
    expect(requests(CITYINFO)[0].params.city).toBe(String(player.city.id));
    // The buffer starts empty, then asks after the newest line it holds.
    const lineIds = requests(CHAT).map((e) => e.params.lineid);
    expect(lineIds[0]).toBe('-1');
    expect(Number(lineIds[1])).toBeGreaterThan(0);
  });

  it('shows the castle the world holds: stock, gold in the top bar, and a full store warned once', async () => {
    const limit = stockLimit(player.city);
    player.city.stock.food = limit;
    player.city.stock.iron = limit + 10;
    const t0 = await start();
    const warning = await infoMarkup(p.page);
    expect([...warning.matchAll(/img\/res\/(\w+)\.png/g)].map((m) => m[1])).toEqual(['food', 'iron']);
    await screenshot(p.page, 'polling-resource-full');
    await answerInfo(p.page);
    expect((await cityInfo())?.[4]).toBe(limit);

    await p.page.evaluate(() => {
      (window as any).__updates = 0;
      (window as any).EMA.bind('cityinfoupdate', () => (window as any).__updates++);
    });
    player.lord.money = 777;
    player.city.stock.wood = 1234;
    await ticks(t0, 1, 61);
    const info = (await cityInfo())!;
    expect(info[6]).toBe(Math.floor(player.city.stock.wood));
    expect(info[6]).toBeGreaterThan(1234); // it grew over the minute
    expect(await p.page.locator('#gem_value').textContent()).toBe('777');
    expect(await p.page.evaluate(() => (window as any).__updates)).toBeGreaterThanOrEqual(1);
    // Later replies never warn again, though food is still full.
    expect(await shown('#info')).toBe(false);
  });

  it('sends a lost castle-state request again 12 s later', async () => {
    world.faults.set(CITYINFO, { drop: true, times: 1 });
    await start(1);
    expect(await cityInfo()).toBeNull();
    // The page's own first request is the one lost: the polling frame sends it again on its first tick after 12 s.
    const first = sentAt(requests(CITYINFO)[0]);
    await runTo(first + 11_999, 1);
    expect(requests(CITYINFO)).toHaveLength(1);
    await runTo(first + 13_000);
    const again = sentAt(requests(CITYINFO)[1]) - first;
    expect([requests(CITYINFO).length, again >= 12_000 && again < 13_000]).toEqual([2, true]);
    expect(await cityInfo()).not.toBeNull();
  });

  it('shows a chat line in the banner for 8 s, the lord\u2019s text as typed', async () => {
    const t0 = await start();
    await ticks(t0, 1, 4);
    await p.page.evaluate(() => {
      (window as any).__chat = 0;
      (window as any).EMA.bind('newchatmsg', () => (window as any).__chat++);
    });
    postChatLine(server, { from_id: 77, from_name: 'Bera', target_type: 0, target_id: 0, line_txt: 'Hail <b>all</b>' });
    await ticks(t0, 5, 8);
    const banner = p.page.locator('#main_chatmsg');
    expect(await banner.textContent()).toBe('[World]\u00a0Bera:\u00a0Hail <b>all</b>');
    expect(await banner.locator('b').textContent()).toBe('Bera');
    expect([await shown('#main_chatmsg'), await banner.isVisible()]).toEqual([true, true]);
    expect(await p.page.evaluate(() => (window as any).__chat)).toBe(1);
    await screenshot(p.page, 'polling-chat-banner');
    await ticks(t0, 9, 16);
    expect(await shown('#main_chatmsg')).toBe(true);
    await ticks(t0, 17, 17);
    // What the player sees, not only the state: the hidden banner keeps its box but must not show.
    expect([await shown('#main_chatmsg'), await banner.isVisible()]).toEqual([false, false]);
    const held = await p.page.evaluate(() => (window as any).chatmsg.map((l: { from_name: string }) => l.from_name));
    expect(held.at(-1)).toBe('Bera');
  });

  it('handles a queued server event once', async () => {
    const t0 = await start();
    await ticks(t0, 1, 4);
    const reloads = requests(CDINFO).length;
    pushEvent(server, player.lord.id, { typeid: 5, txt: '<b>Royal</b> decree' });
    pushEvent(server, player.lord.id, { typeid: 2 });
    pushEvent(server, player.lord.id, { typeid: 7 });
    await ticks(t0, 5, 8);
    expect(pendingEvents(server, player.lord.id)).toEqual([]);
    expect(await shown('#info')).toBe(true);
    expect(await p.page.locator('#info_text b').textContent()).toBe('Royal');
    expect(await shown('#bottom_newmail')).toBe(true);
    expect(requests(CDINFO).length).toBe(reloads + 1);
    await answerInfo(p.page);
    await ticks(t0, 9, 20);
    expect(await shown('#info')).toBe(false);
    expect(requests(CDINFO).length).toBe(reloads + 1);
  });

  it('polls a castle chosen in the top bar at once and drops a late reply for the old one', async () => {
    const other = addCastle('Elmvale', 4321);
    const t0 = await start();
    await ticks(t0, 1, 2);
    const before = requests(CITYINFO).length;
    // A castle-state request for the first castle is on its way, slowly, when the player switches.
    world.faults.set(CITYINFO, { delayMs: 1500, times: 1 });
    await p.page.evaluate(() =>
      ((document.getElementById('sub') as HTMLIFrameElement).contentWindow as any).reloadCity(),
    );
    await until(() => requests(CITYINFO).length === before + 1, 'the slow request');
    await p.page.locator('#cities').selectOption('1');
    await until(() => requests(CITYINFO).length === before + 2, 'the new castle\u2019s request');
    expect(requests(CITYINFO).at(-1)!.params.city).toBe(String(other.id));
    // The task list is asked for beside it; the two requests may reach the world in either order.
    await until(() => requests(CDINFO).at(-1)?.params.city === String(other.id), 'the new castle\u2019s tasks');
    await clock.settle(1);
    expect((await cityInfo())?.[6]).toBe(4321);
    await clock.settle();
    expect(requests(CITYINFO).at(-2)!.params.city).toBe(String(player.city.id));
    expect((await cityInfo())?.[6]).toBe(4321);
    expect(await p.page.locator('#cities option:checked').textContent()).toContain('Elmvale');
  });

  it.each([
    ['chat', CHAT],
    ['castle state', CITYINFO],
  ])('a %s poll answered with an invalid session leads to the login page', async (_name, script) => {
    const t0 = await start();
    world.faults.set(script, { code: 2 });
    await p.page.clock.runFor(61_000 - ((await pageNow()) - t0));
    await p.page.waitForURL(/index\.html$/);
  });
});

describe('running tasks', () => {
  it('count down every second and, at their end, reload the list and fire the done event once', async () => {
    startTask(world, player.city, { cdtype: 1, target: 1, secs: 20 });
    const level = player.city.levels[1];
    const t0 = await start();
    await p.page.evaluate(() => {
      const w = window as any;
      w.__ticks = [];
      w.__done = 0;
      w.EMA.bind('CD:TICK:1:1', (secs: number) => w.__ticks.push(secs));
      w.EMA.bind('CD:DONE:1:1', () => w.__done++);
    });
    const reloads = requests(CDINFO).length;
    await ticks(t0, 1, 6);
    const counted: number[] = await p.page.evaluate(() => (window as any).__ticks);
    expect(counted.length).toBeGreaterThanOrEqual(5);
    expect(counted.slice(1).map((s, i) => counted[i] - s)).toEqual(counted.slice(1).map(() => 1));
    await ticks(t0, 7, 30);
    expect(requests(CDINFO).length).toBe(reloads + 1);
    expect(await p.page.evaluate(() => (window as any).__done)).toBe(1);
    expect(player.city.levels[1]).toBe(level + 1);
    // The shell raised the level in the castle state at once.
    expect((await cityInfo())?.[12]).toBe(level + 1);
    // The reload at the end stops the ticks, so the count ends at 1 (or 0 with a slow reply).
    const last: number[] = await p.page.evaluate(() => (window as any).__ticks);
    expect(last.at(-1)).toBeLessThanOrEqual(1);
  });
});

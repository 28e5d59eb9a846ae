/*
 * Plays the game's pages in a browser against a world running beside the test. Before each test a
 * new world is frozen at T0, a player is seeded and a new phone opened; these live in shared
 * variables that the tests and helpers read. Tests that need the main page call start(), which
 * logs in and gives the base time from which ticks() then moves both clocks second by second. The
 * tests change the world directly, through stocks, castle lists, events and faults, and check what
 * came of it in window.mainStatus, the page's elements and the world's request log. The login
 * tests go through openLogin() and leave the clock alone.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ClockStepper, until } from '../../tools/bench/stepper.ts';
import { createAccount } from '../../world/areas/accounts.ts';
import { postChatLine } from '../../world/areas/chat.ts';
import { startTask } from '../../world/areas/tasks.ts';
import { EVENT, pushEvent } from '../../world/events.ts';
import type { City, GameServer } from '../../world/state.ts';
import type { World } from '../../world/world.ts';
import { answerInfo, type SeededPlayer, type SessionRecord, seedPlayer } from './fixtures.ts';
import { closeBrowser, type Phone, phone, screenshot, startWorld } from './harness.ts';

const CITYINFO = 'game/get_cityinfo_api.php';
const CDINFO = 'game/get_cdinfo_api.php';
/**
 * Date.UTC counts months from zero, so the 2 here is March.
 */
const T0 = Date.UTC(2027, 2, 1, 10, 0, 0);

let world: World;
let server: GameServer;
let player: SeededPlayer;
let p: Phone;
/**
 * Set only by start(), so ticks() and any use of clock need start() first; a test that skips it
 * would still hold the last test's stepper.
 */
let clock: ClockStepper;

beforeEach(async () => {
  world = await startWorld();
  // The world stands at the same T0 that start() hands to the page, so both sides begin at one
  // instant.
  world.clock.freeze(T0);
  server = world.state.servers.get('game1')!;
  player = seedPlayer(world, { nick: 'Ann', cityName: 'Oakford' });
  p = await phone({ world });
});
afterEach(async () => {
  // The page goes first, so that it no longer polls a world that is shutting down.
  await p.context.close();
  await world.close();
});
// The browser is shared by the tests of the file and closed once; what separates the tests is the
// context of each phone.
afterAll(closeBrowser);

/**
 * Filters the log anew at each call and keeps its order, so a length noted earlier can be used
 * with slice() to get just the requests sent since.
 */
const requests = (script: string) => world.log.filter((e) => e.script === script);
/**
 * The string is run as an expression in the page. T is only a cast: nothing checks the value that
 * comes back.
 */
const evaluate = <T>(fn: string) => p.page.evaluate(fn) as Promise<T>;
/**
 * CITY is a position in the castle list and CITY_ID the castle's id. CITY_INFO stays null until a
 * castle state has been applied; the tests read wood from its entry 6.
 */
const mainStatus = () => evaluate<{ CITY: number; CITY_ID: number; CITY_INFO: number[] | null }>('window.mainStatus');
const wood = () => p.page.locator('#reswood .res_value').textContent();
/** A castle's wood as the world last brought it up to date (the world's clock moves only between steps). */
const woodOf = (castle: City) => Math.floor(castle.stock.wood);

/** Opens the main page logged in, both clocks moving only when the test moves them; gives the page's start time. */
async function start(allowed = 0): Promise<number> {
  clock = new ClockStepper(p.page, world);
  expect(await clock.open(player, T0, allowed)).toBe('done');
  // The first request has to be in the log before the clock settles, or the page could count as
  // quiet before it has asked for its castle.
  await until(() => requests(CITYINFO)[0], 'the first castle-state request');
  await clock.settle(allowed);
  return clock.now();
}

/** Whole seconds of the page's life from `t0`, one tick at a time. */
async function ticks(t0: number, from: number, to: number, allowed = 0): Promise<void> {
  // Both ends are included and the targets are absolute: ticks(t0, 1, 6) stops at t0 + 1000 up to
  // t0 + 6000, so the next call goes on from 7.
  for (let s = from; s <= to; s++) await clock.runTo(t0 + s * 1000, allowed);
}

/** Another castle of the player, with its own wood so that the overview tells the castles apart. */
function addCastle(name: string, stockWood: number): City {
  const first = player.city;
  // Takes an id by hand and stores it back as the last one used: with nextId at 100 the castle
  // gets 101 and nextId becomes 101, so a later id does not collide.
  const id = world.state.nextId + 1;
  world.state.nextId = id;
  // The clone comes first so that the fields after it win. The stock is a new object, so changing
  // one castle's wood leaves the other's alone, and the empty task list keeps the first castle's
  // countdowns from running twice.
  const castle: City = {
    ...structuredClone(first),
    id,
    name,
    x: first.x + (id % 50),
    y: first.y + 4,
    stock: { ...first.stock, wood: stockWood },
    tasks: [],
  };
  server.cities.set(id, castle);
  // The order of this list is the order of the page's drop-down: the first castle added is option
  // 1, the second option 2.
  player.lord.cities.push(id);
  return castle;
}

describe('the current castle', () => {
  it('stays current after a resync that drops an earlier castle, and gives way to the first when it goes itself', async () => {
    // The three castles hold 1111, 2222 and 3333 wood, far enough apart for the figure alone to
    // tell which castle's state is loaded.
    player.city.stock.wood = 1111;
    const elm = addCastle('Elmvale', 2222);
    const ash = addCastle('Ashby', 3333);
    const t0 = await start();
    await p.page.locator('#cities').selectOption('2');
    await until(async () => (await mainStatus()).CITY_INFO?.[6] === woodOf(ash), 'the castle state of Ashby');

    // The first castle goes: the lord-changed event brings the new list with the next chat poll.
    player.lord.cities = [elm.id, ash.id];
    pushEvent(server, player.lord.id, { typeid: EVENT.LORD_CHANGED });
    await ticks(t0, 1, 6);
    // Ashby moves from position 2 to 1 when Oakford leaves, so the index must change while the id
    // stays. A page that kept index 2 would point past the end of a list of two.
    expect(await mainStatus()).toMatchObject({ CITY: 1, CITY_ID: ash.id });
    expect(await p.page.locator('#cities option:checked').textContent()).toContain('Ashby');
    // The castle polled is still the current one, and its replies are applied.
    ash.stock.wood = 3400;
    // Counted before time moves, so the slice below holds only what seconds 7 to 70 bring: exactly
    // one request, and that for Ashby.
    const asked = requests(CITYINFO).length;
    await ticks(t0, 7, 70);
    expect(
      requests(CITYINFO)
        .slice(asked)
        .map((e) => e.params.city),
    ).toEqual([String(ash.id)]);
    // The page's figure dates from its last reply, and the world may have added wood since the
    // 3400 was set, so it is held between 3400 and the world's present figure instead of to one
    // number.
    expect((await mainStatus()).CITY_INFO?.[6]).toBeGreaterThanOrEqual(3400);
    expect((await mainStatus()).CITY_INFO?.[6]).toBeLessThanOrEqual(woodOf(ash));

    // Now the current castle goes itself: the first castle left becomes current, asked for at once and shown.
    player.lord.cities = [elm.id];
    pushEvent(server, player.lord.id, { typeid: EVENT.LORD_CHANGED });
    // Both counts are taken before the event reaches the page. The slices then show one
    // castle-state and one task-list request, both for Elmvale; a second one, or one for Ashby,
    // fails the test.
    const before = { city: requests(CITYINFO).length, tasks: requests(CDINFO).length };
    await ticks(t0, 71, 76);
    expect(await mainStatus()).toMatchObject({ CITY: 0, CITY_ID: elm.id });
    expect(
      requests(CITYINFO)
        .slice(before.city)
        .map((e) => e.params.city),
    ).toEqual([String(elm.id)]);
    expect(
      requests(CDINFO)
        .slice(before.tasks)
        .map((e) => e.params.city),
    ).toEqual([String(elm.id)]);
    expect(await wood()).toBe(String(woodOf(elm)));
    // Elmvale began with 2222 and Ashby had at least 3400, so a figure under 3000 cannot be
    // Ashby's left on the screen.
    expect(woodOf(elm)).toBeLessThan(3000);
    expect(await p.page.locator('#cities option').allTextContents()).toEqual([`Elmvale(${elm.x},${elm.y})`]);
    expect(p.errors).toEqual([]);
  });
});

describe('a broken countdown listener', () => {
  it('stops no other countdown and no later task', async () => {
    // The two tasks share cdtype 1 and differ in target, which gives them separate tick events,
    // CD:TICK:1:1 and CD:TICK:1:4. The first ends after 30 seconds, while the second, of 40, is
    // still counting.
    startTask(world, player.city, { cdtype: 1, target: 1, secs: 30 });
    startTask(world, player.city, { cdtype: 1, target: 4, secs: 40 });
    const t0 = await start();
    await p.page.evaluate(() => {
      // This function runs inside the page and cannot see the test's variables, so the ticks are
      // kept on window for later evaluate() calls to read.
      const w = window as any;
      w.__ticks = [];
      w.EMA.bind('CD:TICK:1:1', () => {
        throw new Error('a broken screen');
      });
      w.EMA.bind('CD:TICK:1:4', (secs: number) => w.__ticks.push(secs));
    });
    await ticks(t0, 1, 5);
    const counted: number[] = await evaluate('window.__ticks');
    expect(counted.length).toBeGreaterThanOrEqual(5);
    // In the sliced array index i is one behind, so counted[i] is the entry before secs: 39, 38,
    // 37 gives 39 - 38 and 38 - 37. Each step must be 1, so no second is skipped or told twice.
    expect(counted.slice(1).map((secs, i) => counted[i] - secs)).toEqual(counted.slice(1).map(() => 1));
    // Adding a task while the broken listener is bound still works, and it counts too.
    const added = await p.page.evaluate(() => {
      const w = window as any;
      // A throw is turned into the word 'threw', so a failing add shows up as a wrong value in the
      // expectation below.
      try {
        w.CMA.add([{ id: 999, cdtype: 2, target: 7, secs: 50 }]);
        return w.CMA.getCD(2, 7)?.secs;
      } catch {
        return 'threw';
      }
    });
    expect(added).toBe(50);
    // The task with the broken listener still ends: the list is asked for again at its end, and it is counted done.
    const reloads = requests(CDINFO).length;
    // Second 32 lies past the end of the 30-second task and before the end of the 40-second one.
    await ticks(t0, 6, 32);
    expect(requests(CDINFO).length).toBeGreaterThan(reloads);
    expect(await evaluate('window.CMA.getCD(1, 1)')).toBeNull();
    const last = ((await evaluate('window.__ticks')) as number[]).at(-1)!;
    expect(last).toBeGreaterThan(0);
    // After 5 seconds the longer task had about 35 left and after 32 about 8. That is below 35 -
    // 20 = 15, so it went on counting while the other ended.
    expect(last).toBeLessThan(counted.at(-1)! - 20);
    // The listener threw at its ticks, yet none of that may come out as an error of the page.
    expect(p.errors).toEqual([]);
  });
});

describe('dialogs', () => {
  it('a notice during a question stands above it; the question waits behind until the notice is answered', async () => {
    const t0 = await start();
    await ticks(t0, 1, 4); // a chat reply came: the device-switch question may be asked
    await evaluate('window.deviceSwitch()');
    await p.page.locator('#confirm').waitFor({ state: 'visible' });
    pushEvent(server, player.lord.id, { typeid: EVENT.NOTICE, txt: 'The <b>king</b> calls his lords.' });
    await ticks(t0, 5, 9);
    // Both dialogs count as visible even when one covers the other, so their stacking is tested by
    // what lies at the centre of their buttons.
    expect(await p.page.locator('#info').isVisible()).toBe(true);
    expect(await p.page.locator('#confirm').isVisible()).toBe(true);
    // What a tap reaches: the notice's OK, and nothing of the question behind it.
    const reaches = (id: string) =>
      evaluate<string | null>(`(() => {
        const r = document.getElementById('${id}').getBoundingClientRect();
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return hit && hit.closest('[id]').id;
      })()`);
    // elementFromPoint gives the topmost element at the button's centre, and closest('[id]') the
    // nearest id from there outwards. A button that is free names itself; a covered one names what
    // lies over it.
    expect(await reaches('info_confirm')).toBe('info_confirm');
    expect(await reaches('confirm_yes')).not.toBe('confirm_yes');
    expect(await reaches('confirm_no')).not.toBe('confirm_no');
    await screenshot(p.page, 'mends-notice-over-question');
    await p.page.locator('#info_confirm').tap();
    expect(await p.page.locator('#info').isVisible()).toBe(false);
    expect(await reaches('confirm_no')).toBe('confirm_no');
    await p.page.locator('#confirm_no').tap();
    expect(await p.page.locator('#confirm').isVisible()).toBe(false);
    expect(p.page.url()).toContain('main.html');
  });
});

describe('a failed first castle state', () => {
  // Each fault has times: 1, so it spoils the first castle-state request only and the second gets
  // the world's real reply.
  it.each([
    ['refused', { code: 705, times: 1 }],
    ['without the castle state', { code: 0, ret: { money: 5 }, times: 1 }],
    ['unreadable', { garbage: 'cb({code:', times: 1 }],
    ['failing to load', { status: 500, times: 1 }],
  ])('%s: the figures are back within the time-out', async (_name, fault) => {
    player.city.stock.wood = 4321;
    // Must be set before start(), which itself waits for the first castle-state request, the one
    // that has to fail.
    world.faults.set(CITYINFO, fault);
    const t0 = await start();
    expect((await mainStatus()).CITY_INFO).toBeNull();
    await ticks(t0, 1, 12);
    await clock.advance(1); // the overview redraws in the turn after the reply
    // The failed request and one more: fewer would mean no retry, more that the page keeps asking
    // after a good reply.
    expect(requests(CITYINFO).length).toBe(2);
    expect((await mainStatus()).CITY_INFO?.[6]).toBe(woodOf(player.city));
    expect(await wood()).toBe(String(woodOf(player.city)));
  });
});

describe("players' names in their places", () => {
  // The name carries a right-to-left override, U+202E, in its middle, which could turn round the
  // text that follows it.
  const RTL = 'קרית\u202eשמונה';
  // Castle has 6 letters and 194 more follow, which makes 200.
  const LONG = `Castle${'e'.repeat(194)}`;

  it('a right-to-left and a 200-character name keep their box in the castle list and the chat banner', async () => {
    player.city.name = RTL;
    addCastle(LONG, 100);
    const t0 = await start();
    const options = await p.page.locator('#cities option').allTextContents();
    // The override is dropped and the name stands between the isolate marks U+2068 and U+2069, so
    // its direction cannot reorder the coordinates after it.
    expect(options[0]).toBe(`\u2068קריתשמונה\u2069(${player.city.x},${player.city.y})`);
    // The option keeps the full name; the shortening is left to the style of the list, checked
    // below.
    expect(options[1].startsWith(LONG)).toBe(true);
    // The list keeps its width, and everything after it in the bar stays in place.
    const bar = (await p.page.locator('#top').boundingBox())!;
    const list = (await p.page.locator('#cities').boundingBox())!;
    const home = (await p.page.locator('#gohome').boundingBox())!;
    await p.page.locator('#cities').selectOption('1');
    const longList = (await p.page.locator('#cities').boundingBox())!;
    expect(longList.width).toBeLessThanOrEqual(176);
    expect(await p.page.locator('#cities').evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
    expect(list.width).toBeLessThanOrEqual(176);
    expect(home.x + home.width).toBeLessThanOrEqual(bar.x + bar.width);
    // home was measured before the long name was chosen, so an equal x shows that the choice
    // pushed nothing along.
    expect((await p.page.locator('#gohome').boundingBox())!.x).toBe(home.x);
    await screenshot(p.page, 'mends-long-castle-name');

    await ticks(t0, 1, 2);
    postChatLine(server, {
      from_id: 77,
      from_name: 'סבא\u202e',
      target_type: 0,
      target_id: 0,
      line_txt: 'שלום all 42',
    });
    await ticks(t0, 3, 4);
    const banner = p.page.locator('#main_chatmsg');
    // The name arrives with an override at its end and is shown without it. The gaps around the
    // name are no-break spaces.
    expect(await banner.textContent()).toBe('[World]\u00a0סבא:\u00a0שלום all 42');
    expect(await banner.locator('bdi').allTextContents()).toEqual(['סבא', 'שלום all 42']);
    // The channel stays first, at the left, whatever the name's direction.
    const channel = await p.page.evaluate(() => {
      // Measures the first character alone. The banner's first child must be a text node that is
      // not empty, since setEnd(…, 1) throws otherwise.
      const el = document.getElementById('main_chatmsg')!;
      const range = document.createRange();
      range.setStart(el.firstChild!, 0);
      range.setEnd(el.firstChild!, 1);
      return range.getBoundingClientRect().x - el.getBoundingClientRect().x;
    });
    expect(channel).toBeLessThan(10);
    // The name before its line, left to right, each read in its own direction.
    const rtlName = (await banner.locator('.chat_name').boundingBox())!;
    const rtlText = (await banner.locator('bdi').nth(1).boundingBox())!;
    expect(rtlText.x).toBeGreaterThan(rtlName.x + rtlName.width);
    await screenshot(p.page, 'mends-rtl-chat');

    postChatLine(server, { from_id: 78, from_name: LONG, target_type: 0, target_id: 0, line_txt: 'can you read me' });
    await ticks(t0, 5, 9);
    const name = (await banner.locator('.chat_name').boundingBox())!;
    const text = (await banner.locator('bdi').nth(1).boundingBox())!;
    const box = (await banner.boundingBox())!;
    expect(name.width).toBeLessThanOrEqual(150);
    expect(await banner.locator('.chat_name').evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
    // The line itself shows after the name, inside the banner.
    expect(text.x).toBeGreaterThan(name.x);
    // At least 20 pixels of the line must fit before the banner's right edge, so a name of 200
    // characters cannot push it out of sight.
    expect(text.x + 20).toBeLessThan(box.x + box.width);
    await screenshot(p.page, 'mends-long-chat-name');
  });
});

describe('maintenance', () => {
  it('shows the maintenance text with its time on the main page', async () => {
    await start();
    // Set only after the login is through, so that the resync below is what meets the maintenance.
    // The angle brackets in the time must come out as plain characters.
    world.state.maintenance = '2027-06-01 08:00 <UTC>';
    await evaluate('window.resyncUserInfo()');
    expect(await answerInfo(p.page)).toBe(
      'Server Maintanence!Sorry for the inconvenience and game will be online by 2027-06-01 08:00 <UTC>.',
    );
    expect(await p.page.locator('#loading').isVisible()).toBe(false);
  });
});

describe('the version notice', () => {
  it('cuts a long date with an ellipsis inside the notice', async () => {
    // The version number and the prepared reply both have to be in place before the page opens.
    server.status.ver = 2;
    // The date is 9 + 15 × 14 = 219 characters long, far too much for one line of the notice.
    world.faults.set('versioninfo.php', {
      code: 0,
      ret: {
        date: `Released ${'on a long day '.repeat(15)}`,
        desc: '<li>Faster castles</li>',
        url: 'https://example.com/',
      },
    });
    await start();
    const notice = p.page.locator('#server_notice');
    await notice.waitFor({ state: 'visible' });
    const date = p.page.locator('#server_notice_date');
    const [box, line] = [(await notice.boundingBox())!, (await date.boundingBox())!];
    expect(line.x + line.width).toBeLessThanOrEqual(box.x + box.width);
    // A height under 20 pixels means a single line; together with a scrollWidth beyond the
    // clientWidth it shows that the text is cut and not wrapped.
    expect(line.height).toBeLessThan(20);
    expect(await date.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    expect(await date.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
    await screenshot(p.page, 'mends-version-notice');
  });
});

describe('the login page', () => {
  /** The login page with a stored session; the main page is a stand-in. */
  async function openLogin(session: SessionRecord): Promise<Page> {
    await p.context.route('**/main.html*', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>main</title><p id="main-stub">main</p>' }),
    );
    // Local storage belongs to an origin, so the page is opened once to be able to store the
    // session and then reloaded to start up with it.
    await p.page.goto(`${world.origin}/`);
    await p.page.evaluate((s) => localStorage.setItem('key', JSON.stringify(s)), session);
    await p.page.reload();
    // Waits for the class to be on the element, whether it can be seen or not.
    await p.page.locator('#loading.loading2').waitFor({ state: 'attached' });
    return p.page;
  }

  it('takes the role-creation error line away once a race is picked', async () => {
    const account = createAccount(world.state, { name: 'newcomer', password: 'New1' });
    // The key has to match the one in the session record below; the account has no lord yet, which
    // leads the page to the role creation.
    server.sessions.set('newcomer-key', 'newcomer');
    const page = await openLogin({
      user: 'newcomer',
      key: 'newcomer-key',
      server: world.serverBase('game1'),
      referer: '',
      refercode: account.refercode,
      pvp: 0,
    });
    await page.click('#start');
    for (let i = 0; i < 5; i++) {
      // The story takes five taps, and each waits until it is visible again.
      await page.locator('#story').waitFor({ state: 'visible' });
      await page.locator('#story').click();
    }
    await page.locator('#divCreate').waitFor({ state: 'visible' });
    await page.click('#create_confirm');
    expect(await page.locator('#create_error').textContent()).toBe('Please tap to pick your side!');
    await page.click('#create_race_2');
    expect(await page.locator('#create_error').textContent()).toBe('');
  });

  it('clears the password fields after a refused change, and shows no old error line when the panel opens again', async () => {
    const page = await openLogin(player.session);
    await page.click('#account');
    await page.click('#modify');
    // A check of the page's own leaves its line; the panel opened again shows none.
    await page.fill('#mod_pwd', 'old1');
    await page.fill('#mod_newpwd', 'Fresh1');
    // The two new passwords differ, so the page refuses them by itself and leaves its error line.
    await page.fill('#mod_newpwd2', 'Fresh2');
    await page.click('#mod_confirm');
    expect(await page.locator('#mod_error').textContent()).not.toBe('');
    await page.click('#mod_cancel');
    await page.click('#modify');
    expect(await page.locator('#mod_error').textContent()).toBe('');
    // Refused by the server: the passwords typed do not stay.
    await page.fill('#mod_pwd', 'wrong');
    await page.fill('#mod_newpwd', 'Fresh1');
    await page.fill('#mod_newpwd2', 'Fresh1');
    await page.click('#mod_confirm');
    expect(await answerInfo(page)).toBe('Wrong Account or Password');
    const fields = await Promise.all(['#mod_pwd', '#mod_newpwd', '#mod_newpwd2'].map((f) => page.inputValue(f)));
    expect(fields).toEqual(['', '', '']);
  });
});

/*
 * Drives the game's main page in a real browser against an in-process world, checking start-up,
 * the handling of faulty server replies, and the top bar and menu. Most tests call `open()`, which
 * starts a world, a phone page and a seeded player, then logs in; tests that need a different
 * order build those pieces themselves. Results are read from three places: the page's DOM and
 * `window` state, the world's request log, and the log of calls the page made to its host. `world`
 * and `p` are shared variables that each test assigns and the `afterEach` hook closes, so a test
 * that opens twice has to close the first pair itself.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { LNG } from '../../client/data/lng/en.ts';
import type { City } from '../../world/state.ts';
import type { World } from '../../world/world.ts';
import {
  answerConfirm,
  answerInfo,
  confirmText,
  infoMarkup,
  infoText,
  loginToMain,
  nextFrame,
  picturesLoaded,
  type SeededPlayer,
  seedPlayer,
} from './fixtures.ts';
import { closeBrowser, type Phone, phone, screenshot, startWorld } from './harness.ts';

let world: World;
let p: Phone;

afterEach(async () => {
  // The page goes before the world, so it is not left calling a server that has already shut down.
  // The `?.` covers a first test that fails before either variable is assigned.
  await p?.context.close();
  await world?.close();
});
// Tests get a context of their own but share the browser, so it is closed once, after the last
// test.
afterAll(closeBrowser);

/**
 * Assigns the shared `world` and `p`, so a caller can use both as soon as this resolves, and
 * `before` can already use them while it runs. `started` is whatever `loginToMain` reports, `done`
 * after a normal start.
 */
async function open(
  options: { droid?: boolean; query?: string; wait?: boolean; before?: (page: Page) => Promise<unknown> } = {},
) {
  world = await startWorld();
  p = await phone({ world, host: { droid: options.droid } });
  const player = seedPlayer(world, { nick: 'Ann', cityName: 'Oakford' });
  // Has to come after the page exists and before login loads it: a fake clock, a blocked route or
  // a fault for a start-up call would otherwise miss the requests and timers of start-up.
  await options.before?.(p.page);
  const started = await loginToMain(p.page, world, player, { query: options.query, wait: options.wait });
  return { player, started };
}

/**
 * `evaluate` is declared further down, which works because this body runs only when a test calls
 * it.
 */
const hostLog = () => evaluate<{ verb: string; args: string[] }[]>('window.__simHost.log');
/**
 * The screens reported to the host, oldest first. The list only grows, so a screen that was opened
 * and left again is still found in it.
 */
const viewsShown = async () => (await hostLog()).filter((v) => v.verb === 'droid.setCurrentView').map((v) => v.args[0]);

/**
 * Runs source text inside the page. The type parameter is a cast that nothing checks at run time,
 * and the script sees none of this module's variables unless they are written into the string.
 */
const evaluate = <T>(fn: string) => p.page.evaluate(fn) as Promise<T>;
const subview = () => evaluate<string | null>('window.mainStatus.SUBVIEW');
/**
 * Entries keep the log's order, so `[0]` is the first call to a script and `.at(-1)` the latest.
 */
const sentTo = (script: string) => world.log.filter((e) => e.script === script);

/** A second castle for the player, as a new castle would be on the server. */
function secondCastle(player: SeededPlayer): City {
  const server = world.state.servers.get(player.serverId)!;
  // A deep copy, so changes to one castle leave the other alone. Tasks and buffs are emptied so
  // that the new castle does not repeat those of the first.
  const city: City = structuredClone({ ...player.city, tasks: [], buffs: [] });
  city.id = player.city.id + 500;
  city.name = 'Elm';
  city.x = 5;
  city.y = 6;
  // The castle must be entered twice: in the server's map under its id, and in the lord's list of
  // owned ids on the next line.
  server.cities.set(city.id, city);
  player.lord.cities.push(city.id);
  return city;
}

describe('main page start-up', () => {
  it('starts from a stored session, shows the top bar and the castle overview, then the busy look', async () => {
    const { player, started } = await open();
    expect(started).toBe('done');
    expect(await subview()).toBe('f_city');
    // The castle screen is filled in after login resolves, hence the polling instead of a single
    // read.
    await expect.poll(() => p.page.locator('#content').innerHTML()).not.toBe('');
    expect(await p.page.locator('#race_nick').innerText()).toBe('Ann');
    expect(await p.page.locator('#cities option').allInnerTexts()).toEqual([
      `Oakford(${player.city.x},${player.city.y})`,
    ]);
    expect(await p.page.locator('#gem_value').innerText()).toBe(String(player.lord.money));
    expect(await p.page.locator('#loading').getAttribute('class')).toContain('loading2');
    expect(await p.page.locator('#loading_label').innerText()).toBe('');
    // the quest list, the task list and the polling frame's castle state
    await expect.poll(() => sentTo('game/get_cityinfo_api.php').length).toBeGreaterThan(0);
    expect(sentTo('game/system_task_api.php')[0].params).toMatchObject({ action: 'task_list', key: '***' });
    expect(sentTo('game/get_cdinfo_api.php')[0].params).toMatchObject({ city: String(player.city.id) });
    expect(p.errors).toEqual([]);
    // The page's own inline scripts run under its script policy.
    expect(p.console.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
    await picturesLoaded(p.page);
    await screenshot(p.page, 'main-start');
  });

  it('goes to the login page without a stored session', async () => {
    world = await startWorld();
    p = await phone({ world });
    await p.page.goto(`${world.origin}/main.html`);
    await p.page.waitForURL(/index\.html$/);
    // Without a session the page may contact the master base, but no request may reach any other.
    expect(world.log.filter((e) => e.base !== 'master')).toEqual([]);
  });

  it('centres the area in a larger window, but not with "debug" in the address', async () => {
    await open();
    await p.page.setViewportSize({ width: 680, height: 420 });
    // Equal margins on both sides leave an area of 480 by 320: (680 - 480) / 2 = 100 and (420 -
    // 320) / 2 = 50.
    await expect.poll(() => p.page.locator('#center_container').boundingBox()).toMatchObject({ x: 100, y: 50 });
    // `open()` is about to overwrite both variables, and `afterEach` closes only what they hold at
    // the end.
    await p.context.close();
    await world.close();
    await open({ query: '?debug' });
    await p.page.setViewportSize({ width: 680, height: 420 });
    // The expected position, 0/0, is also the one before the resize, so a poll would pass at once
    // and prove nothing. Waiting for the new width and one more frame gives the page time to move
    // the area if it were going to.
    await p.page.waitForFunction(() => innerWidth === 680);
    await nextFrame(p.page);
    expect(await p.page.locator('#center_container').boundingBox()).toMatchObject({ x: 0, y: 0 });
  });
});

describe('server replies on the main page', () => {
  it('code 2 on a call leads to the login page', async () => {
    await open();
    // Set after `open()`, so that no start-up call can use up the one faulty reply.
    world.faults.set('game/get_userinfo_api.php', { code: 2, times: 1 });
    await evaluate('window.resyncUserInfo()');
    await p.page.waitForURL(/index\.html$/);
  });

  it('code -1 shows the detail text as markup and hides the overlay', async () => {
    await open();
    world.faults.set('game/get_userinfo_api.php', { code: -1, detail: 'The <b>lord</b> is away.', times: 1 });
    await evaluate('window.resyncUserInfo()');
    expect(await infoText(p.page)).toBe('The lord is away.');
    // The text above reads the same with the tags stripped; finding a real `b` element shows that
    // the detail was parsed as markup.
    expect(await p.page.locator('#info_text b').innerText()).toBe('lord');
    expect(await p.page.locator('#loading').isVisible()).toBe(false);
    await answerInfo(p.page);
    expect(await p.page.locator('#info').isVisible()).toBe(false);
  });

  it('code 3405 offers Purchase, which stores the Get Golds tab and opens the shop', async () => {
    await open({ droid: true });
    world.faults.set('game/get_userinfo_api.php', { code: 3405, times: 1 });
    await evaluate('window.resyncUserInfo()');
    expect(await confirmText(p.page)).toBe('Insufficient Gold');
    expect(await p.page.locator('#confirm_yes').innerText()).toBe('Purchase');
    expect(await p.page.locator('#confirm_no').innerText()).toBe('Close');
    await screenshot(p.page, 'main-purchase-dialog');
    await answerConfirm(p.page);
    // The shop takes the hand-over (and deletes it) as it opens, on Get Golds.
    await p.page.locator('#f_shop #f_sample_tab3.active').waitFor();
    expect(await evaluate('localStorage.getItem("params")')).toBeNull();
    expect((await viewsShown()).slice(0, 2)).toEqual(['f_city', 'f_shop']);
  });

  it('a lost reply shows the time-out text after 12 s', async () => {
    // The clock is replaced before the page loads, so the page's time-out runs on fake time and
    // the test need not wait 12 real seconds.
    await open({ before: (page) => page.clock.install() });
    world.faults.set('game/get_userinfo_api.php', { drop: true, times: 1 });
    await evaluate('window.resyncUserInfo()');
    await p.page.clock.fastForward(11_000);
    expect(await p.page.locator('#info').isVisible()).toBe(false);
    // Brings the total to 11,000 + 1,500 = 12,500 ms, just past the limit that had not been
    // reached at 11 s.
    await p.page.clock.fastForward(1_500);
    expect(await infoMarkup(p.page)).toBe('Connection time out!<br>Please retry later...');
    expect(await p.page.locator('#loading').isVisible()).toBe(false);
  });

  it('a time-out during start-up offers OK, which leads to the login page', async () => {
    await open({
      wait: false,
      before: async (page) => {
        world.faults.set('game/system_task_api.php', { drop: true });
        await page.clock.install();
        // The tables never arrive, so the start-up splash stays.
        await page.route('**/autogen/building_data.json', () => {});
      },
    });
    // Start-up must have got as far as filling the top bar before time is moved on.
    await p.page.waitForSelector('#race_nick:not(:empty)');
    await p.page.clock.fastForward(12_500);
    expect(await infoMarkup(p.page)).toBe(LNG.ERROR.AJAX_TIMEOUT);
    expect(await p.page.locator('#loading').getAttribute('class')).toContain('loading1');
    await answerInfo(p.page);
    await p.page.waitForURL(/index\.html$/);
  });
});

describe('top bar and menu', () => {
  it('switching castles asks for the new castle at once and reloads its tasks', async () => {
    world = await startWorld();
    p = await phone({ world });
    const player = seedPlayer(world, { nick: 'Ann', cityName: 'Oakford' });
    // Added before login, so both castles are in the list the page first receives.
    const elm = secondCastle(player);
    await loginToMain(p.page, world, player);
    expect(await p.page.locator('#cities option').allInnerTexts()).toEqual([
      `Oakford(${player.city.x},${player.city.y})`,
      'Elm(5,6)',
    ]);
    await expect.poll(() => sentTo('game/get_cityinfo_api.php').length).toBeGreaterThan(0);
    await p.page.selectOption('#cities', '1');
    await expect
      .poll(() => sentTo('game/get_cityinfo_api.php').some((e) => e.params.city === String(elm.id)))
      .toBe(true);
    // The task list is asked for beside it; the two requests may reach the world in either order.
    await expect.poll(() => sentTo('game/get_cdinfo_api.php').at(-1)?.params.city).toBe(String(elm.id));
    expect(await evaluate('[window.mainStatus.CITY, window.mainStatus.CITY_ID]')).toEqual([1, elm.id]);
    expect(await subview()).toBe('f_city');
    // `CITY_INFO` may still be unset when first read; the `&&` then yields that empty value
    // instead of throwing, and the poll tries again.
    await expect.poll(() => evaluate('window.mainStatus.CITY_INFO && window.mainStatus.CITY_INFO.length')).toBe(26);
  });

  it('each menu entry opens its screen; one not built yet brings the castle overview back', async () => {
    await open({ droid: true });
    const pages = ['f_quest', 'f_item', 'f_trade', 'f_shop', 'f_map', 'f_fav', 'f_ally', 'f_chat', 'f_mail', 'f_rank'];
    for (const [i, page] of pages.entries()) {
      // Entries are numbered from 1 in the order of `pages`: `f_quest` is `#menu1` and `f_rank` is
      // `#menu10`.
      await p.page.tap(`#menu${i + 1}`);
      await expect.poll(viewsShown).toContain(page);
      // A screen that is there stays; one that is not shows "Operation Failed!" and the overview comes back.
      await expect.poll(async () => [page, 'f_city'].includes((await subview()) ?? '')).toBe(true);
      if ((await subview()) === 'f_city') {
        expect(await answerInfo(p.page)).toBe(LNG.FAULT);
      } else {
        // Going back to the overview gives each round the same starting point, which the `f_city`
        // check above relies on.
        await p.page.tap('#gohome');
        await expect.poll(subview).toBe('f_city');
      }
    }
  });

  it('the new-mail icon marks the Mail entry, and neither it nor the chat banner covers the buttons under them', async () => {
    await open();
    await p.page.waitForSelector('#f_city_giftbutton');
    await evaluate(`(() => {
      window.showNewMail();
      const banner = document.getElementById('main_chatmsg');
      banner.textContent = 'A line of chat';
      banner.classList.remove('hidden');
    })()`);
    // The nearest element with an id that a tap at the centre of the element would reach.
    const reaches = (id: string) =>
      evaluate<string | null>(`(() => {
        const r = document.getElementById('${id}').getBoundingClientRect();
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return hit && hit.closest('[id]').id;
      })()`);
    expect(await p.page.locator('#bottom_newmail').isVisible()).toBe(true);
    // Entry 9 is Mail, so a tap at the centre of the icon still lands on the button beneath it.
    expect(await reaches('bottom_newmail')).toBe('menu9');
    expect(await reaches('main_chatmsg')).not.toBe('main_chatmsg');
    expect(await p.page.locator('#f_city_giftbutton').isVisible()).toBe(true);
    expect(await reaches('f_city_giftbutton')).toBe('f_city_giftbutton');
    await screenshot(p.page, 'main-new-mail');
  });

  it('a resync brings the lord record up to date in the top bar and in storage', async () => {
    const { player } = await open();
    // Changes the record inside the running world, so the page keeps showing the old amount until
    // it asks again.
    player.lord.money = 4321;
    await evaluate('window.resyncUserInfo()');
    await expect.poll(() => p.page.locator('#gem_value').innerText()).toBe('4321');
    expect(await evaluate('JSON.parse(localStorage.getItem("user")).money')).toBe(4321);
    expect(await p.page.locator('#loading').isVisible()).toBe(false);
  });

  it('on a phone the page acts on the end of a touch, not on a click', async () => {
    world = await startWorld();
    p = await phone({
      world,
      host: { droid: true },
      userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile',
    });
    const player = seedPlayer(world, { nick: 'Ann' });
    expect(await loginToMain(p.page, world, player)).toBe('done');
    // Sends a bare click with no touch before it. The frame that follows lets a handler run, so
    // the unchanged list of views means the click was ignored.
    await p.page.dispatchEvent('#menu10', 'click');
    await nextFrame(p.page);
    expect(await viewsShown()).toEqual(['f_city']);
    await p.page.tap('#menu10');
    await expect.poll(viewsShown).toContain('f_rank');
  });

  it('shows the version notice when the status names a newer version, and Update asks the host to open it', async () => {
    world = await startWorld();
    p = await phone({ world });
    const player = seedPlayer(world, { nick: 'Ann' });
    // Set before login, because the page compares versions while it starts.
    world.state.servers.get(player.serverId)!.status.ver = 2;
    await loginToMain(p.page, world, player);
    await expect.poll(() => p.page.locator('#server_notice').isVisible()).toBe(true);
    expect(sentTo('versioninfo.php')).toHaveLength(1);
    await screenshot(p.page, 'main-version-notice');
    await p.page.tap('#server_notice_update');
    await expect.poll(async () => (await hostLog()).map((e) => e.verb)).toContain('link');
    await p.page.tap('#server_notice_close');
    expect(await p.page.locator('#server_notice').isVisible()).toBe(false);
  });
});

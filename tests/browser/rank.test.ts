// The ranking as a player sees it: the world's lords and the players in their order, page by page; the heroes by
// their measures; on the battlefield the worlds and the honour list. A refused, lost or garbled page leaves the
// screen and its pager working.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newHero } from '../../world/heroes.ts';
import { createLord } from '../../world/session.ts';
import type { GameServer, Lord } from '../../world/state.ts';
import type { World } from '../../world/world.ts';
import { answerInfo, loginToMain, type SeededPlayer, seedPlayer } from './fixtures.ts';
import { closeBrowser, type Phone, phone, screenshot, startWorld } from './harness.ts';

/**
 * Serves both as the key of the world's faults and as part of the address pattern for requests
 * stopped in the browser.
 */
const RANK = 'game/score_rank_api.php';

/**
 * Replaced before each test, so no lords, faults or pages carry over. The helpers below read these
 * variables when called and must not be used before the hook has run.
 */
let world: World;
let server: GameServer;
let p: Phone;
let page: Page;

beforeEach(async () => {
  world = await startWorld();
  server = world.state.servers.get('game1')!;
  p = await phone({ world });
  page = p.page;
});
afterEach(async () => {
  await p.context.close();
  await world.close();
});
afterAll(closeBrowser);

/** More lords on the world, each at a level, so the ranking has pages. */
function crowd(on: GameServer, n: number, level: (k: number) => number): Lord[] {
  // Lords are made in the world's own way and then given a level directly. The account name
  // includes the server's id, so crowds on two servers do not share accounts; within one server a
  // second crowd would repeat the names.
  return Array.from({ length: n }, (_, k) => {
    const lord = createLord(world.state, on, `crowd${on.id}${k}`, {
      nick: `Crowd${k}`,
      now: world.clock.now(),
      random: world.random,
    });
    lord.level = level(k);
    return lord;
  });
}

async function openRank(player: SeededPlayer): Promise<void> {
  expect(await loginToMain(page, world, player)).toBe('done');
  await page.locator('#menu10').tap();
  await page.locator('#f_rank').waitFor();
  await page.locator('#loading').waitFor({ state: 'hidden' });
}

/**
 * Reads rank and name of each row shown at this moment, in screen order, without waiting. An empty
 * list gives an empty array, so callers that expect a change poll this function.
 */
const rows = (content: string) =>
  page
    .locator(`${content} .rk_row`)
    .evaluateAll((els) =>
      els.map((el) => [el.querySelector('.rk_rank')!.textContent, el.querySelector('.rk_nick')!.textContent]),
    );

describe('on the normal world', () => {
  let ann: SeededPlayer;
  let bob: SeededPlayer;

  // Runs after the outer hook, which has made the world these players are seeded into.
  beforeEach(() => {
    ann = seedPlayer(world, { nick: 'Ann' });
    bob = seedPlayer(world, { nick: 'Bob' });
    ann.lord.level = 20;
    bob.lord.level = 13;
    // The levels repeat 1, 2, 3, 4, so k = 3 gives 4 and k = 4 gives 1 again. All stay below the
    // four lords checked at the top, and thirty lords plus the two players are enough for a second
    // page of twenty.
    crowd(server, 30, (k) => 1 + (k % 4));
  });

  it('lists both players in order among the world\u2019s lords, and pages through them', async () => {
    await openRank(bob);
    const first = await rows('#f_content1');
    expect(first).toHaveLength(20);
    // Ann (20) above Titus (15), Bob (13) and Cassius (12), the world's own lords among the players.
    expect(first.slice(0, 4)).toEqual([
      ['1', 'Ann'],
      ['2', 'Titus'],
      ['3', 'Bob'],
      ['4', 'Cassius'],
    ]);
    // Counted from the world and not fixed, since the world has lords of its own. With 45 lords
    // there would be three pages, the last one holding five.
    const total = server.lords.size;
    const pages = Math.ceil(total / 20);
    expect(await page.locator('#f_mail_page_current').textContent()).toBe(`1/${pages}`);
    expect(await page.locator('#f_mail_page_pre').isVisible()).toBe(false);
    await screenshot(page, 'rank-lords');

    await page.locator('#f_mail_page_next').tap();
    await expect.poll(() => page.locator('#f_mail_page_current').textContent()).toBe(`2/${pages}`);
    const second = await rows('#f_content1');
    // Ranks run on across pages: the second page starts at 21, not at 1 again.
    expect(second[0][0]).toBe('21');
    expect(second).toHaveLength(Math.min(20, total - 20));
    // The set drops repeated names, so it is as large as both pages together only if no lord
    // appears twice. An unstable order among the many equal levels would show up here.
    expect(new Set([...first, ...second].map((r) => r[1])).size).toBe(first.length + second.length);

    // A row's actions: the mail editor is not built yet, the favourites are the world's.
    await page.locator('#f_content1 .rk_row #f_ranks_more').first().tap();
    expect(await page.locator('#f_content1 .rk_row #f_ranks_ops').first().isVisible()).toBe(true);
    await screenshot(page, 'rank-row-open');
  });

  it('ranks the heroes by the measure of the sub-tab', async () => {
    const city = (lord: Lord) => server.cities.get(lord.cities[0])!;
    // Ann's hero leads in level and in p, c1 and c2; Bob's hero leads only in i. The two orders
    // expected below therefore differ, and a sub-tab that did not sort anew would be noticed.
    const strong = { ...newHero(9001, 1, 30, world.clock.now()), own: { p: 50, i: 10, c1: 20, c2: 300 } };
    const wise = { ...newHero(9002, 2, 12, world.clock.now()), own: { p: 10, i: 90, c1: 10, c2: 100 } };
    city(ann.lord).heroes = [strong];
    city(bob.lord).heroes = [wise];
    await openRank(ann);
    await page.locator('#f_tab2').tap();
    await page.locator('#f_genranks .rk_hrow').first().waitFor();
    const heroes = () =>
      page
        .locator('#f_genranks .rk_hrow')
        .evaluateAll((els) => els.map((el) => Array.from(el.querySelectorAll('td'), (td) => td.textContent)));
    // Only three cells of each row are compared: the rank, the hero's level and, in the eighth
    // cell, the lord's name.
    expect((await heroes()).map((r) => [r[0], r[2], r[7]])).toEqual([
      ['1', '30', 'Ann'],
      ['2', '12', 'Bob'],
    ]);
    await screenshot(page, 'rank-heroes');
    await page.locator('#f_hero_tab5').tap();
    // Polled because the old rows may stay until the new reply is in. Bob can come first only
    // where i counts.
    await expect.poll(async () => (await heroes()).map((r) => r[7])).toEqual(['Bob', 'Ann']);
    expect(await page.locator('#f_hero_tab5').getAttribute('class')).toContain('active');
    expect(await page.locator('#f_mail_page').isVisible()).toBe(false);
  });

  it.each([
    ['a refusal', { code: 7402 }, 'This function is ONLY supported on PVP server!'],
    ['a garbage reply', { garbage: 'cb({code:' }, 'Fail to read server response!Please retry later...'],
  ])('after %s a page can be asked for again', async (_name, fault, text) => {
    await openRank(ann);
    // Set after the screen has opened, so the first page loads normally and the single fault falls
    // on the request for the next page.
    world.faults.set(RANK, { ...fault, times: 1 });
    await page.locator('#f_mail_page_next').tap();
    expect(await answerInfo(page)).toBe(text);
    await page.locator('#loading').waitFor({ state: 'hidden' });
    expect(await rows('#f_content1')).toEqual([]);
    // The same button is tapped again and must lead to page 2 and rank 21. Had the failed try
    // moved the pager on, this tap would ask for page 3.
    await page.locator('#f_mail_page_next').tap();
    await expect.poll(() => page.locator('#f_mail_page_current').textContent()).toMatch(/^2\//);
    expect((await rows('#f_content1'))[0][0]).toBe('21');
  });

  it('after a lost page the screen stays usable', async () => {
    await openRank(ann);
    // Stopped in the browser, so the request does not reach the world at all. With times at 1 the
    // route removes itself, and the next tab loads normally.
    await page.route(`**/${RANK}?*`, (route) => route.abort('failed'), { times: 1 });
    await page.locator('#f_tab2').tap();
    expect(await answerInfo(page)).toBe('Network error detected!Please retry later...');
    await page.locator('#f_tab1').tap();
    await expect.poll(() => rows('#f_content1')).toHaveLength(20);
    await page.locator('#gohome').tap();
    await page.locator('#f_city').waitFor();
  });

  it('shows hostile and 200-character names as text, in their place', async () => {
    // The opening quote and bracket would close an attribute if the name were put into one. The
    // markup is 23 characters long, and 177 letters bring it to 200.
    const hostile = `"><svg onload=alert(1)>${'N'.repeat(177)}`;
    expect(hostile).toHaveLength(200);
    ann.lord.nick = hostile;
    ann.lord.guildid = 77;
    ann.lord.guild = '<img src=x onerror=alert(1)>';
    ann.lord.gflag = 5;
    await openRank(bob);
    const top = page.locator('#f_content1 .rk_row').first();
    expect(await top.locator('.rk_nick').textContent()).toBe(hostile);
    expect(await top.locator('.rk_guild_name').textContent()).toBe('<img src=x onerror=alert(1)>');
    // Flag images belong to the row itself and are left out of the count; any other image or
    // drawing would come from a name parsed as markup.
    expect(await page.locator('#f_content1 svg, #f_content1 img:not(.rk_flag)').count()).toBe(0);
    const box = await top.boundingBox();
    // A row kept to 30 high and 470 wide shows that the long name neither wrapped nor stretched
    // it.
    expect(box!.height).toBeLessThanOrEqual(30);
    expect(box!.width).toBeLessThanOrEqual(470);
    await screenshot(page, 'rank-long-name');
  });
});

describe('on the battlefield', () => {
  it('ranks the worlds and the honour of their lords', async () => {
    const field = world.state.servers.get('game2')!;
    const player = seedPlayer(world, { nick: 'Ann', server: 'game2' });
    // Ann's home is the normal world; she fights on the battlefield.
    player.record.server = 'game1';
    // With the rivals' 90, 10 and 0, Ann's 40 puts her second, between Crowd0 and Crowd1. Her
    // place proves that players and other lords are ranked together.
    player.lord.pvp = 40;
    const rivals = crowd(field, 3, () => 5);
    rivals.forEach((lord, k) => {
      lord.pvp = [90, 10, 0][k];
      // The account's server gives each rival a home world, here the same one as Ann's. Only two
      // fields are filled in, hence the cast.
      world.state.accounts.set(lord.account, { name: lord.account, server: 'game1' } as never);
    });
    await openRank(player);
    expect(await page.locator('#f_tab3').isVisible()).toBe(true);
    expect(await page.locator('#f_tab4').isVisible()).toBe(true);
    // The top lords here show reputation.
    expect(await page.locator('#f_content1 .rk_row .rk_pvp').first().isVisible()).toBe(true);

    await page.locator('#f_tab4').tap();
    await expect
      .poll(() => rows('#f_content4'))
      .toEqual([
        ['1', 'Crowd0'],
        ['2', 'Ann'],
        ['3', 'Crowd1'],
        ['4', 'Crowd2'],
      ]);
    expect(await page.locator('#f_content4 #f_ranks_more').count()).toBe(0);
    expect(await page.locator('#f_mail_page').isVisible()).toBe(false);
    await screenshot(page, 'rank-honor');

    await page.locator('#f_tab3').tap();
    await expect.poll(() => page.locator('#f_world1').textContent()).toBe('Valoria');
    // All four lords have the first world as their home, so its honour is 90 + 10 + 0 + 40 = 140,
    // while the second world stays at 0.
    expect(await page.locator('#f_world1_num').textContent()).toBe('140');
    expect(await page.locator('#f_world2').textContent()).toBe('World2');
    expect(await page.locator('#f_world2_num').textContent()).toBe('0');
    await screenshot(page, 'rank-worlds');
    expect(p.errors).toEqual([]);
  });
});

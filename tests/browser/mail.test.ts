// Mail and reports as players meet them: two players write to each other, the receiver is told by the new-mail icon,
// reads, replies and deletes; a scout's report is read and its barbarian camp attacked from it, and the war report
// shows the battle the world fought. Every message of the screen is refused, garbled and lost once and then carried
// out once; what players wrote stays text, however long.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONFIG } from '../../client/data/config.ts';
import { HELP_ANSWER_MS } from '../../world/areas/mail.ts';
import type { Fault } from '../../world/faults.ts';
import { newHero } from '../../world/heroes.ts';
import { tileAt } from '../../world/map.ts';
import { serverMapSeed, warState } from '../../world/military.ts';
import { reportsOf } from '../../world/military-war.ts';
import { type City, type GameServer, nextId, type WarReport } from '../../world/state.ts';
import type { World } from '../../world/world.ts';
import { answerInfo, loginToMain, repliesIn, type SeededPlayer, seedPlayer } from './fixtures.ts';
import { closeBrowser, type Phone, phone, screenshot, startWorld } from './harness.ts';

/**
 * Markup that gives itself away: set as HTML, the image fails to load and its handler sets
 * window.__hit. Tests that use it check at the end that __hit is still undefined, so the text must
 * have been shown as text.
 */
const HOSTILE = '<img src=x onerror="window.__hit=1">';
/** The chat poll, which brings the new-mail event, comes every 4.5 s. */
const POLL = { timeout: 15_000, interval: 250 };

/**
 * Both are set anew before a test. The tables further down are built while the file loads, when
 * neither has a value yet, so their entries use them inside functions.
 */
let world: World;
let server: GameServer;
const phones: Phone[] = [];

beforeEach(async () => {
  world = await startWorld();
  server = world.state.servers.get('game1')!;
});
// splice(0) takes the phones out of the array while handing them over, so the next test starts
// with an empty list. The pages go before the world because they keep polling it.
afterEach(async () => {
  for (const p of phones.splice(0)) await p.context.close();
  await world.close();
});
afterAll(closeBrowser);

/**
 * Opens a phone of its own for the player, so two players have separate storage and sessions. What
 * the test changes about the player's castle or inbox has to be in the world before this call, or
 * the page may start without it. The clock, if wanted, must come before the login loads the page
 * and sets its timers.
 */
async function playing(player: SeededPlayer, options: { clock?: boolean } = {}): Promise<Page> {
  const p = await phone({ world });
  phones.push(p);
  if (options.clock) await p.page.clock.install();
  expect(await loginToMain(p.page, world, player)).toBe('done');
  return p.page;
}

const idle = (page: Page) => page.locator('#loading').waitFor({ state: 'hidden' });

async function openMail(page: Page): Promise<void> {
  await page.locator('#menu9').tap();
  await page.locator('#f_mail').waitFor();
  await idle(page);
}

async function tapAndIdle(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().tap();
  await idle(page);
}

/**
 * One snapshot of title, sender and unread mark per row, taken without waiting; callers poll it
 * where the list may still change. textContent returns names that look like markup letter for
 * letter.
 */
const inboxRows = (page: Page) =>
  page
    .locator('#f_mail_inbox_rows .mm_row')
    .evaluateAll((rows) =>
      rows.map((row) => [
        row.querySelector('.mm_title')!.textContent,
        row.querySelector('.mm_sender')!.textContent,
        row.classList.contains('mm_unread'),
      ]),
    );

async function write(page: Page, receiver: string, title: string, body: string): Promise<void> {
  await page.locator('#f_mail_write_reciver').fill(receiver);
  await page.locator('#f_mail_write_title').fill(title);
  await page.locator('#f_mail_write_detail_body').fill(body);
  await page.locator('#f_mail_write_send').tap();
}

/**
 * Picks the orders that went through: code 0 leaves out refused ones. An entry without an action
 * is treated as '', which is what the default asks for, so plain scripts can be found by name
 * alone.
 */
const sent = (script: string, action = '') =>
  world.log.filter((e) => e.script === script && (e.params.action ?? '') === action && e.code === 0);

describe('two players', () => {
  it('write to each other: the receiver is told, reads, replies and deletes', async () => {
    const annP = seedPlayer(world, { nick: 'Ann' });
    const bobP = seedPlayer(world, { nick: 'Bob' });
    const ann = await playing(annP);
    const bob = await playing(bobP);
    expect(await bob.locator('#bottom_newmail').isVisible()).toBe(false);

    await openMail(ann);
    await tapAndIdle(ann, '#f_sample_tab4');
    await screenshot(ann, 'mail-write');
    await write(ann, 'Bob', `Plans ${HOSTILE}`, 'Meet at the ford.\nBring wood & iron.');
    expect(await answerInfo(ann)).toBe('Mail sent successfully!');
    expect(await ann.locator('#f_mail_write_reciver').inputValue()).toBe('');
    // bobP.lord is the world's own record, not a copy, so the mail shows up here once the world
    // has delivered it, whether or not Bob's page has heard of it yet.
    expect(bobP.lord.inbox).toEqual([
      expect.objectContaining({ from: annP.lord.id, title: `Plans ${HOSTILE}`, read: false }),
    ]);
    expect(sent(CONFIG.FUNC_MAIL_SEND)).toHaveLength(1);

    // Bob's poll brings the news of it; opening the mail screen puts the icon away.
    await expect.poll(() => bob.locator('#bottom_newmail').isVisible(), POLL).toBe(true);
    await screenshot(bob, 'mail-new-icon');
    await openMail(bob);
    expect(await bob.locator('#bottom_newmail').isVisible()).toBe(false);
    expect(await inboxRows(bob)).toEqual([[`Plans ${HOSTILE}`, 'Ann', true]]);
    await screenshot(bob, 'mail-inbox');
    await tapAndIdle(bob, '#f_mail_inbox_rows .mm_open');
    expect(await bob.locator('#f_mail_inbox_detail_body').innerText()).toBe('Meet at the ford.\nBring wood & iron.');
    expect(await bob.locator('#f_mail_inbox_detail_title').textContent()).toBe(`Plans ${HOSTILE}`);
    expect(bobP.lord.inbox![0].read).toBe(true);
    await screenshot(bob, 'mail-detail');

    await tapAndIdle(bob, '#f_mail_inbox_detail_reply');
    expect(await bob.locator('#f_mail_write_reciver').inputValue()).toBe('Ann');
    expect(await bob.locator('#f_mail_write_title').inputValue()).toBe(`re:Plans ${HOSTILE}`);
    await bob.locator('#f_mail_write_detail_body').fill('Agreed.');
    await bob.locator('#f_mail_write_send').tap();
    expect(await answerInfo(bob)).toBe('Mail sent successfully!');
    expect(annP.lord.inbox).toEqual([expect.objectContaining({ from: bobP.lord.id, title: `re:Plans ${HOSTILE}` })]);
    // Ann is still on the write form, so the icon has to come from her chat poll. 15 s leaves room
    // for three polls of 4.5 s, which end at 13.5 s.
    await expect.poll(() => ann.locator('#bottom_newmail').isVisible(), POLL).toBe(true);
    await tapAndIdle(ann, '#f_sample_tab1');
    expect(await inboxRows(ann)).toEqual([[`re:Plans ${HOSTILE}`, 'Bob', true]]);

    // Bob deletes the mail he read.
    await tapAndIdle(bob, '#f_sample_tab1');
    await bob.locator('#f_mail_inbox_rows .mm_tick').check();
    await tapAndIdle(bob, '#f_mail_inbox_delete');
    await expect.poll(() => inboxRows(bob)).toEqual([]);
    expect(bobP.lord.inbox).toEqual([]);
    expect(sent(CONFIG.FUNC_MAIL_DELETE)).toHaveLength(1);
    expect(await ann.evaluate(() => (window as any).__hit)).toBeUndefined();
    expect(phones.flatMap((p) => p.errors)).toEqual([]);
  });

  it('a help request is answered once by the help desk, and its answer goes back to the desk', async () => {
    const annP = seedPlayer(world, { nick: 'Ann' });
    const ann = await playing(annP);
    await openMail(ann);
    await tapAndIdle(ann, '#f_sample_tab4');
    await ann.locator('#f_mail_write_reciver').fill(':help');
    await ann.locator('#f_mail_write_title').fill('Lost gold');
    await ann.locator('#f_mail_write_title').blur();
    expect(await ann.locator('#f_mail_write_category').isVisible()).toBe(true);
    await ann.locator('#f_mail_write_detail_body').fill('It was there yesterday.');
    await ann.locator('#f_mail_write_send').tap();
    expect(await answerInfo(ann)).toBe('Please choose your help category.');
    await ann.locator('#f_mail_write_category').selectOption('2');
    await screenshot(ann, 'mail-help');
    await ann.locator('#f_mail_write_send').tap();
    expect(await answerInfo(ann)).toBe('Mail sent successfully!');

    // Moves the world's clock alone. Ann's page keeps real time, so its next poll finds the answer
    // already due.
    world.clock.advance(HELP_ANSWER_MS);
    await expect.poll(() => ann.locator('#bottom_newmail').isVisible(), POLL).toBe(true);
    await tapAndIdle(ann, '#f_sample_tab1');
    expect(await inboxRows(ann)).toEqual([['re:Lost gold', ':help', true]]);
    await tapAndIdle(ann, '#f_mail_inbox_rows .mm_open');
    await tapAndIdle(ann, '#f_mail_inbox_detail_reply');
    expect(await ann.locator('#f_mail_write_category').isVisible()).toBe(false);
    await ann.locator('#f_mail_write_detail_body').fill('Thank you.');
    await ann.locator('#f_mail_write_send').tap();
    expect(await answerInfo(ann)).toBe('Mail sent successfully!');
    // sent() leaves out refused orders, so the try without a category would not show as a third
    // row. The answer came as re:Lost gold and the reply adds another re:, which gives re:re:Lost
    // gold; with the category row hidden, the reply carries '0'.
    expect(sent(CONFIG.FUNC_MAIL_SEND).map((e) => [e.params.nick, e.params.title, e.params.category])).toEqual([
      [':help', 'Lost gold', '2'],
      [':help', 're:re:Lost gold', '0'],
    ]);
  });
});

/** The nearest free place to a castle whose tile is a barbarian camp of that level. */
function campNear(city: City, level: number): { x: number; y: number } {
  // Built from the same seed as the world's own map, so a tile found here is the one the world
  // will fight over.
  const seed = serverMapSeed(world.options.seed, server);
  // Works outward by rows. For a castle at 250/250 and r = 1 it looks at x 249 to 251 in rows 249
  // and 251, then at x 248 to 252 in rows 248 and 252, up to r = 59. A place is taken when its
  // tile is a camp of the level asked for and no city stands on it; a place without a tile is
  // passed over.
  for (let r = 1; r < 60; r++) {
    for (let dx = -r; dx <= r; dx++) {
      for (const dy of [-r, r]) {
        const [x, y] = [city.x + dx, city.y + dy];
        const tile = tileAt(seed, x, y);
        if (
          tile?.kind === 'camp' &&
          tile.level === level &&
          ![...server.cities.values()].some((c) => c.x === x && c.y === y)
        ) {
          return { x, y };
        }
      }
    }
  }
  throw new Error('no camp near');
}

/** Lets world time pass and makes the page poll, so the castle settles and what it brought is told. */
async function passTime(page: Page, ms: number): Promise<void> {
  // Two clocks are at work: the world's is moved by hand, while the page runs on real time and has
  // to be waited for. The wait is one poll interval plus 500 ms, so that a poll falls after the
  // jump.
  world.clock.advance(ms);
  await page.waitForTimeout(CONFIG.CHAT_RELOAD_REATE + 500);
  await repliesIn(page);
}

describe('the reports', () => {
  it('a scout\u2019s report is read and its camp attacked from it; the war report shows the battle fought', async () => {
    const annP = seedPlayer(world, { nick: 'Ann' });
    const { city, lord } = annP;
    // A fixed place makes the title further down predictable, Ann (250/250). The castle, its
    // stock, troops and hero are changed before the login, so the page loads them as they are
    // here.
    Object.assign(city, { x: 250, y: 250 });
    city.levels[8] = 3;
    city.levels[5] = 8;
    city.stock = { silver: 20_000, food: 20_000, wood: 20_000, iron: 20_000 };
    city.soldiers = { 1: 200, 2: 5 };
    const hero = newHero(nextId(world.state), 1, 10, world.clock.now());
    city.heroes = [hero];
    const camp = campNear(city, 6);
    const ann = await playing(annP);

    // The spies go out as the military screen sends them.
    const order = {
      key: annP.key,
      city: `${city.id}`,
      attack_type: '3',
      tai_num: '5',
      area: `${camp.x}`,
      area_x: `${camp.y}`,
    };
    // An order takes two steps: do_war returns a quote, and war_task sends the same order again
    // with the quoted figures. In these parameters area holds the camp's x and area_x its y.
    const quote = (await world.answer(server.id, CONFIG.FUNC_ACTION_INFO, { ...order, action: 'do_war' })).ret as any;
    const flat = Object.fromEntries(Object.entries(quote).map(([k, v]) => [k, String(v)]));
    expect((await world.answer(server.id, CONFIG.FUNC_ACTION, { ...order, ...flat, action: 'war_task' })).code).toBe(0);
    await passTime(ann, quote.travel_sec * 1000);
    // With true, reportsOf() gives the scout reports, with false the war reports; the two lists
    // match tabs 3 and 2 of the mail screen.
    await expect.poll(() => reportsOf(server, lord.id, true).length, POLL).toBe(1);
    await expect.poll(() => ann.locator('#bottom_newmail').isVisible(), POLL).toBe(true);

    await openMail(ann);
    await tapAndIdle(ann, '#f_sample_tab3');
    const row = ann.locator('#f_mail_report_rows .mr_row').first();
    expect(await row.locator('.mr_type').textContent()).toBe('Scout');
    expect(await row.locator('.mr_party').nth(1).textContent()).toBe(`${camp.x}/${camp.y} Barbarian`);
    await row.locator('.mr_line .mr_more').tap();
    await screenshot(ann, 'mail-spy-list');
    await row.locator('.mr_ops .mm_btn', { hasText: 'Detail' }).tap();
    await idle(ann);
    expect(await ann.locator('#f_mail_report_detail_text').textContent()).toContain(
      'Intelligence retrieved Successfully!',
    );
    expect(await ann.locator('#f_mail_report_detail_text').textContent()).toMatch(/Militia x\d+/);
    await screenshot(ann, 'mail-spy-detail');

    // Attack from the report: the military screen opens on the action, preset on the camp.
    expect(await ann.locator('#f_mail_report_detail_op').textContent()).toBe('Attack');
    await ann.locator('#f_mail_report_detail_op').tap();
    await ann.locator('#f_tab3.active').waitFor();
    await idle(ann);
    expect(await ann.locator('#f_action_type').inputValue()).toBe('7');
    expect(await ann.locator('#f_target_x').inputValue()).toBe(String(camp.x));
    expect(await ann.locator('#f_target_y').inputValue()).toBe(String(camp.y));
    await tapAndIdle(ann, '#f_hero_select');
    await ann.locator('.hp_select').first().waitFor();
    await tapAndIdle(ann, '.hp_select');
    await ann.locator('#f_troop_input_no0 .ml_max').tap();
    await tapAndIdle(ann, '#f_action_start');
    await ann.locator('#f_war_confirm .ml_confirm_ok').tap();
    expect(await answerInfo(ann)).toBe('Your order is executed successfully!');
    await idle(ann);
    // Looks the order up in the world's own city record, because the test needs its exact end: the
    // clock is then moved by the time left, and passTime() with 0 just waits for the page to poll.
    const attack = city.tasks.find((t) => t.cdtype === 4 && t.target === 7)!;
    expect(attack).toBeDefined();

    world.clock.advance(attack.end - world.clock.now());
    await passTime(ann, 0);
    await expect.poll(() => reportsOf(server, lord.id, false).length, POLL).toBe(1);
    const [fought] = reportsOf(server, lord.id, false);
    // The battle may go either way, so the expected figures are read from the report the world
    // wrote. With aflag 1 the row must show W, otherwise L.
    const war = fought.detail.war_report as any;

    await openMail(ann);
    await tapAndIdle(ann, '#f_sample_tab2');
    const battle = ann.locator('#f_mail_report_rows .mr_row').first();
    expect(await battle.locator('.mr_type').textContent()).toBe('Attack');
    expect(await battle.locator('.mr_res').textContent()).toBe(war.war_result.aflag === 1 ? 'W' : 'L');
    await battle.locator('.mr_line .mr_more').tap();
    await battle.locator('.mr_ops .mm_btn', { hasText: 'Detail' }).tap();
    await idle(ann);
    expect(await ann.locator('#f_mail_report_detail_title').textContent()).toBe(
      `Attack from Ann (250/250) to Barbarian (${camp.x}/${camp.y})`,
    );
    expect(await ann.locator('#f_mail_report_detail_ahero .mr_attack').textContent()).toBe(String(war.a_gen.attack));
    expect(await ann.locator('#f_mail_report_detail_dhero').isVisible()).toBe(false);
    expect(await ann.locator('#f_mail_report_detail_rounds .mr_round').count()).toBe(war.war_process.length);
    expect(await ann.locator('#f_mail_report_detail_aresult .mr_lost').textContent()).toBe(
      String(war.war_result.aarmy_loss),
    );
    expect(await ann.locator('#f_mail_report_detail_dresult .mr_lost').textContent()).toBe(
      String(war.war_result.darmy_loss),
    );
    await screenshot(ann, 'mail-war-detail');
    await ann.locator('#wrapper').evaluate((el) => {
      el.scrollTop = 400;
    });
    await screenshot(ann, 'mail-war-result');

    // Deleted from the detail, the report is gone for good: Back leaves the screen.
    await ann.locator('#f_mail_report_detail_delete').tap();
    await idle(ann);
    await ann.locator('#f_mail_report_list').waitFor();
    expect(reportsOf(server, lord.id, false)).toEqual([]);
    expect(await ann.locator('#f_mail_report_rows .mr_row').count()).toBe(0);
    await ann.locator('#f_sample_close').tap();
    await ann.locator('#f_city').waitFor();
    expect(phones.flatMap((p) => p.errors)).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------------------------
// Faults

const FAULTS: [string, Fault, string | null][] = [
  ['refused', { code: 3403, times: 1 }, null],
  ['garbled', { garbage: 'cb({code:', times: 1 }, 'Fail to read server response!Please retry later...'],
  ['lost', { drop: true, times: 1 }, 'Connection time out!Please retry later...'],
];

/**
 * What the steps of a message get to work with. ann, bob and report are the world's live records,
 * so kept() and done() can compare them straight after a request.
 */
interface Fixture {
  ann: SeededPlayer;
  bob: SeededPlayer;
  page: Page;
  report: WarReport;
}

/** A report of Ann's, as a scout of a resource pit writes it. */
function scoutReport(ann: SeededPlayer): WarReport {
  const report: WarReport = {
    id: nextId(world.state),
    type: 3,
    time: world.clock.now(),
    aid: ann.lord.id,
    aname: 'Ann',
    ax: ann.city.x,
    ay: ann.city.y,
    did: 0,
    dname: '',
    dx: 0,
    dy: 0,
    dcid: 1,
    flag: 1,
    detail: { scout_report: { flag: 3, result: '<b>Troops:</b> none' } },
    holders: [ann.lord.id],
  };
  const seed = serverMapSeed(world.options.seed, server);
  // dx starts at 0, which here means no pit found yet: the loop walks row 7 from x = 1 and stops
  // at the first hit, once dx has a value.
  for (let x = 1; x < 200 && report.dx === 0; x++) {
    if (tileAt(seed, x, 7)?.kind === 'pit') Object.assign(report, { dx: x, dy: 7 });
  }
  warState(server).reports.push(report);
  return report;
}

/**
 * Describes one request of the screen for the fault test. That test calls arrange() once, then
 * send() and kept() for each of the three faults, and at the end send() and done(). send()
 * therefore has to work again from whatever screen a failure left behind.
 */
interface Message {
  name: string;
  script: string;
  /** where the message is sent from */
  arrange(f: Fixture): Promise<void>;
  send(f: Fixture): Promise<void>;
  /** what shows once it went through, and what the world then holds */
  done(f: Fixture): Promise<void>;
  /** what must still stand after a failure */
  kept(f: Fixture): void;
}

/** Taps a tab that loads its list, by way of the write form (which asks for nothing) when it is the open one. */
async function tabAgain(page: Page, tab: string): Promise<void> {
  // The tab may still be the active one after a failed load. Going to the write form and back
  // makes the second tap a real change of tab, so the list is asked for again.
  if ((await page.locator(tab).getAttribute('class'))?.includes('active')) await page.locator('#f_sample_tab4').tap();
  await page.locator(tab).tap();
}

const openRow = async ({ page }: Fixture) => {
  await page.locator('#f_mail_report_rows .mr_row').first().waitFor();
  const ops = page.locator('#f_mail_report_rows .mr_ops').first();
  if (!(await ops.isVisible())) await page.locator('#f_mail_report_rows .mr_line .mr_more').first().tap();
};

const MESSAGES: Message[] = [
  {
    name: 'the inbox',
    script: CONFIG.FUNC_MAIL,
    // Opening the mail screen has loaded the inbox once already, so the test steps aside to the
    // write form and lets the fault hit the next load.
    arrange: ({ page }) => tapAndIdle(page, '#f_sample_tab4'),
    send: ({ page }) => tabAgain(page, '#f_sample_tab1'),
    done: async ({ page }) => {
      await expect.poll(() => inboxRows(page)).toEqual([['Hello', 'Bob', true]]);
    },
    kept: () => {},
  },
  {
    name: 'the news',
    script: CONFIG.FUNC_MAIL,
    arrange: async () => {},
    send: ({ page }) => tabAgain(page, '#f_sample_tab5'),
    done: async ({ page }) => {
      await expect.poll(() => page.locator('#f_mail_news_title').textContent()).toBe('News of Valoria');
    },
    kept: () => {},
  },
  {
    name: 'a mail',
    script: CONFIG.FUNC_MAIL_DETAIL,
    arrange: async () => {},
    send: ({ page }) => page.locator('#f_mail_inbox_rows .mm_open').first().tap(),
    done: async ({ page, ann }) => {
      await page.locator('#f_mail_inbox_detail').waitFor();
      expect(ann.lord.inbox![0].read).toBe(true);
    },
    // Must hold after a garbled or a lost reply too: these faults leave the world as it was, which
    // sets them apart from the order further down whose reply is lost after it was carried out.
    kept: ({ ann }) => expect(ann.lord.inbox![0].read).toBe(false),
  },
  {
    name: 'a mail deleted',
    script: CONFIG.FUNC_MAIL_DELETE,
    arrange: async () => {},
    async send({ page }) {
      // check() leaves a tick that is already set alone, so a second try works whether or not the
      // screen kept it.
      await page.locator('#f_mail_inbox_rows .mm_tick').first().check();
      await page.locator('#f_mail_inbox_delete').tap();
    },
    done: async ({ page, ann }) => {
      await expect.poll(() => inboxRows(page)).toEqual([]);
      expect(ann.lord.inbox).toEqual([]);
    },
    kept: ({ ann }) => expect(ann.lord.inbox).toHaveLength(1),
  },
  {
    name: 'a mail sent',
    script: CONFIG.FUNC_MAIL_SEND,
    arrange: ({ page }) => tapAndIdle(page, '#f_sample_tab4'),
    async send({ page }) {
      // On the first try the form is empty and gets filled in. If it still holds the text after a
      // failure, a plain tap on send repeats the same mail.
      if ((await page.locator('#f_mail_write_reciver').inputValue()) === '') {
        await write(page, 'Bob', 'Once only', 'This goes once.');
      } else await page.locator('#f_mail_write_send').tap();
    },
    done: async ({ page, bob }) => {
      expect(await answerInfo(page)).toBe('Mail sent successfully!');
      expect(bob.lord.inbox).toEqual([expect.objectContaining({ title: 'Once only' })]);
    },
    kept: ({ bob }) => expect(bob.lord.inbox ?? []).toEqual([]),
  },
  {
    name: 'a report list',
    script: CONFIG.FUNC_WAR_RESULT,
    arrange: async () => {},
    send: ({ page }) => tabAgain(page, '#f_sample_tab3'),
    done: ({ page }) => page.locator('#f_mail_report_rows .mr_row').first().waitFor(),
    kept: () => {},
  },
  {
    name: 'a report',
    script: CONFIG.FUNC_WAR_DETAIL,
    arrange: async (f) => {
      await tapAndIdle(f.page, '#f_sample_tab3');
      await openRow(f);
    },
    send: ({ page }) => page.locator('#f_mail_report_rows .mr_ops .mm_btn', { hasText: 'Detail' }).first().tap(),
    done: ({ page }) => page.locator('#f_mail_report_detail_text', { hasText: 'Troops:' }).waitFor(),
    kept: () => {},
  },
  {
    name: 'a report deleted',
    script: CONFIG.FUNC_WAR_RESULT,
    arrange: async (f) => {
      await tapAndIdle(f.page, '#f_sample_tab3');
      await f.page.locator('#f_mail_report_rows .mr_row').first().waitFor();
    },
    async send({ page }) {
      await page.locator('#f_mail_report_rows .mm_tick').first().check();
      await page.locator('#f_mail_report_delete').tap();
    },
    done: async ({ page, ann }) => {
      await expect.poll(() => page.locator('#f_mail_report_rows .mr_row').count()).toBe(0);
      expect(reportsOf(server, ann.lord.id, true)).toEqual([]);
    },
    kept: ({ ann, report }) => expect(reportsOf(server, ann.lord.id, true)).toEqual([report]),
  },
  {
    name: 'a scouted target saved',
    script: CONFIG.FUNC_FAV,
    arrange: async (f) => {
      await tapAndIdle(f.page, '#f_sample_tab3');
      await openRow(f);
    },
    send: ({ page }) => page.locator('#f_mail_report_rows .mr_ops .mm_btn', { hasText: 'Add Fav' }).first().tap(),
    done: async ({ page, ann, report }) => {
      expect(await answerInfo(page)).toBe(`${report.dx}/${report.dy} Resource Pit is added into MyFav successfully!`);
      expect(ann.lord.favs?.targets).toEqual([expect.objectContaining({ x: report.dx, y: report.dy, cat: 1 })]);
    },
    kept: ({ ann }) => expect(ann.lord.favs?.targets ?? []).toEqual([]),
  },
];

describe.each(MESSAGES)('$name', (message) => {
  it('refused, garbled and lost once each: a text, a usable screen, and the next try carried out once', async () => {
    const ann = seedPlayer(world, { nick: 'Ann' });
    const bob = seedPlayer(world, { nick: 'Bob' });
    ann.lord.inbox = [
      {
        id: nextId(world.state),
        from: bob.lord.id,
        sender: 'Bob',
        title: 'Hello',
        body: 'Hi!',
        category: 0,
        at: world.clock.now(),
        read: false,
      },
    ];
    const report = scoutReport(ann);
    const page = await playing(ann, { clock: true });
    const f: Fixture = { ann, bob, page, report };
    await openMail(page);
    await message.arrange(f);
    // The first column of FAULTS is a label and is not used here. A null text means the wording is
    // left open and just must not be empty.
    for (const [, fault, text] of FAULTS) {
      // A copy goes to the world, so the shared table keeps its times: 1 for the other messages
      // even if the world counts it down.
      world.faults.set(message.script, { ...fault });
      await message.send(f);
      // A lost request ends with the page's own time-out. The overlay is waited for first, since
      // it shows that the request is on its way; moving the clock earlier could pass before the
      // time-out had been set.
      if (fault.drop) {
        await page.locator('#loading').waitFor({ state: 'visible' });
        await page.clock.runFor(CONFIG.AJAX_TIMEOUT + 100);
      }
      const shown = await answerInfo(page);
      if (text) expect(shown).toBe(text);
      else expect(shown).not.toBe('');
      await idle(page);
      // A lost order makes the screen ask for its list again.
      await page.clock.runFor(100);
      await repliesIn(page);
      // Asking for the list again may bring a text of its own. It has to be closed here, or it
      // would lie over the screen in the next round and be taken for that round's answer.
      if (await page.locator('#info').isVisible()) await answerInfo(page);
      await idle(page);
      message.kept(f);
    }
    // The three faults had times: 1 and are used up, so this fourth try reaches the world.
    await message.send(f);
    await message.done(f);
    // Counts the requests with an oid that were carried out. The limit is at most one and not
    // exactly one, because a message sent without an oid leaves the count at 0.
    expect(
      world.log.filter((e) => e.script === message.script && e.params.oid && e.code === 0).length,
    ).toBeLessThanOrEqual(1);
    await page.locator('#gohome').tap();
    await page.locator('#f_city').waitFor();
  });
});

describe('an order whose reply is lost after it was carried out', () => {
  it('is answered as the first time when sent again: the mail goes once', async () => {
    const ann = seedPlayer(world, { nick: 'Ann' });
    const bob = seedPlayer(world, { nick: 'Bob' });
    const page = await playing(ann);
    await openMail(page);
    await tapAndIdle(page, '#f_sample_tab4');
    let lost = false;
    // The first request is let through to the world by fetch(), and its reply is then thrown away
    // by abort(), so the page sees a failure although the mail was delivered. The flag lets later
    // requests pass untouched.
    await page.route(`**/${CONFIG.FUNC_MAIL_SEND}?*`, async (route) => {
      if (lost) return route.continue();
      lost = true;
      await route.fetch();
      await route.abort('failed');
    });
    await write(page, 'Bob', 'Once only', 'This goes once.');
    expect(await answerInfo(page)).toBe('Network error detected!Please retry later...');
    await idle(page);
    expect(bob.lord.inbox).toHaveLength(1);
    // The form is sent again unchanged. The world must recognise the order and repeat its first
    // answer; the inbox still holding one mail shows it was not delivered twice.
    await page.locator('#f_mail_write_send').tap();
    expect(await answerInfo(page)).toBe('Mail sent successfully!');
    expect(bob.lord.inbox).toHaveLength(1);
  });
});

describe('what players wrote', () => {
  it('stays text, and a 200-character name keeps its row and the detail in their place', async () => {
    // 23 characters of markup plus 177 times N make 200. The leading quote and bracket would end
    // an attribute if the name were put into one unescaped.
    const long = `"><svg onload=alert(1)>${'N'.repeat(177)}`;
    expect(long).toHaveLength(200);
    const ann = seedPlayer(world, { nick: 'Ann' });
    const bob = seedPlayer(world, { nick: long });
    ann.lord.inbox = [
      {
        id: nextId(world.state),
        from: bob.lord.id,
        sender: long,
        title: `${HOSTILE}${'T'.repeat(40)}`,
        body: HOSTILE,
        category: 0,
        at: world.clock.now(),
        read: false,
      },
    ];
    // Spreading scoutReport() has a side effect: the call pushes its own scout report first. The
    // war report then takes over the fields not set here, gets an id of its own and replaces the
    // detail.
    warState(server).reports.push({
      ...scoutReport(ann),
      id: nextId(world.state),
      type: 0,
      aid: bob.lord.id,
      aname: long,
      ax: bob.city.x,
      ay: bob.city.y,
      did: ann.lord.id,
      dname: 'Ann',
      dx: ann.city.x,
      dy: ann.city.y,
      dcid: 0,
      flag: 0,
      detail: { war_report: { a_gen: { gid: 0 }, d_gen: { gid: 0 }, war_process: null, war_result: { aflag: 0 } } },
      holders: [ann.lord.id, bob.lord.id],
    });
    const page = await playing(ann);
    await openMail(page);
    const row = page.locator('#f_mail_inbox_rows .mm_row').first();
    expect(await row.locator('.mm_sender').textContent()).toBe(long);
    const box = (await row.boundingBox())!;
    // A name of 200 characters would make the row taller if it wrapped and wider if it did not, so
    // both limits are needed.
    expect(box.height).toBeLessThanOrEqual(28);
    expect(box.width).toBeLessThanOrEqual(470);
    await screenshot(page, 'mail-long-name');
    await tapAndIdle(page, '#f_mail_inbox_rows .mm_open');
    expect(await page.locator('#f_mail_inbox_detail_body').textContent()).toBe(HOSTILE);
    expect((await page.locator('#f_mail_inbox_detail').boundingBox())!.width).toBeLessThanOrEqual(470);

    await tapAndIdle(page, '#f_sample_tab2');
    const report = page.locator('#f_mail_report_rows .mr_row').first();
    expect(await report.locator('.mr_party').first().textContent()).toBe(`${bob.city.x}/${bob.city.y} ${long}`);
    expect((await report.boundingBox())!.height).toBeLessThanOrEqual(28);
    await report.locator('.mr_line .mr_more').tap();
    await tapAndIdle(page, '#f_mail_report_rows .mr_ops .mm_btn');
    expect(await page.locator('#f_mail_report_detail_title').textContent()).toContain(long);
    expect(await page.locator('#f_mail_report_detail_war').isVisible()).toBe(true);
    // war_process is null in this report, so the detail must cope with no rounds at all; aflag 0
    // gives the L below.
    expect(await page.locator('#f_mail_report_detail_rounds .mr_round').count()).toBe(0);
    expect(await page.locator('#f_mail_report_detail_aresult .mr_outcome').textContent()).toBe('L');
    expect((await page.locator('#f_mail_report_detail').boundingBox())!.width).toBeLessThanOrEqual(470);
    await screenshot(page, 'mail-long-report');
    // Looks for elements the texts would have turned into, an svg from the name or an img from the
    // title. The check on __hit alone wouldn't notice markup that was inserted but did not run.
    expect(await page.locator('#f_mail svg, #f_mail_inbox img, #f_mail_report_detail_title img').count()).toBe(0);
    expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined();
  });
});

// Alliances as players meet them: one lord founds an alliance, another applies and is taken in, they talk on the
// alliance channel, the hall rises with a donation and a technology is activated, a member is promoted and put out,
// and the alliance is disbanded; a lone lord joins one of the world's own alliances; names that players wrote stay
// text; and every message of the screen is refused, garbled and lost once, leaving the screen usable.
import type { Page, Route } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { CONFIG } from '../../client/data/config.ts';
import { ALLIANCE_TOKEN, activationCost, hallNeeded, LEADER_ANSWER_MS } from '../../world/alliance.ts';
import { chatLines } from '../../world/areas/chat.ts';
import { settleCity } from '../../world/castle.ts';
import type { Fault } from '../../world/faults.ts';
import { createLord, openSession } from '../../world/session.ts';
import type { Alliance, City, GameServer, Lord } from '../../world/state.ts';
import type { World } from '../../world/world.ts';
import { answerConfirm, answerInfo, confirmText, loginToMain, type SeededPlayer, seedPlayer } from './fixtures.ts';
import { closeBrowser, type Phone, phone, screenshot, startWorld } from './harness.ts';

afterAll(closeBrowser);

/**
 * Works as a queue that is run from the front: a phone's context is put in at the start and the
 * world at the end, so pages are closed before the world they talk to.
 */
const cleanups: (() => Promise<void>)[] = [];
// The list is emptied by splice before the first clean-up runs, so one that throws does not leave
// its entries behind for the next test. They are awaited one by one because their order matters.
afterEach(async () => {
  for (const clean of cleanups.splice(0)) await clean();
});

/**
 * Should this text reach the page as markup, the image with no real source fails to load and its
 * handler sets `window.__hit` to 1. Later checks look for that mark, and for any stray image.
 */
const HOSTILE = '<img src=x onerror="window.__hit=1">';
/** A line or a changed lord record reaches the other player with a chat poll, every 4.5 s. */
const POLL = { timeout: 15_000, interval: 250 };

/**
 * Both are replaced by `newWorld`, and the helpers below read them at the time of the call. A test
 * therefore has to await `newWorld` before it seeds a player or uses `silver` or `allianceNamed`.
 */
let world: World;
let server: GameServer;

async function newWorld(): Promise<void> {
  // Each test starts a world of its own, so alliances, clocks and pending faults do not carry over
  // from one test to the next.
  world = await startWorld();
  server = world.state.servers.get('game1')!;
  cleanups.push(() => world.close());
}

/** A player in a phone of its own, logged in on the castle overview. */
async function playing(player: SeededPlayer, options: { clock?: boolean } = {}): Promise<Phone> {
  // The context is put at the front of the clean-ups, ahead of the world's own. With two players
  // the phone opened last is closed first, and the world still goes last.
  const p = await phone({ world });
  cleanups.unshift(() => p.context.close());
  // The page's clock has to be installed before the login loads anything, so that the timers the
  // client starts run on it. It is separate from `world.clock`: moving one does not move the
  // other.
  if (options.clock) await p.page.clock.install();
  expect(await loginToMain(p.page, world, player)).toBe('done');
  await idle(p.page);
  return p;
}

/**
 * Waits for the loading overlay to go, which also holds when the element is not there at all. It
 * tells that no message is pending only if the overlay is already up by the time of the call, so
 * it follows a tap or a wait for a view.
 */
const idle = (page: Page) => page.locator('#loading').waitFor({ state: 'hidden' });
const overlayShown = (page: Page) => page.locator('#loading').isVisible();
const text = (page: Page, selector: string) => page.locator(selector).textContent();

async function openAlly(page: Page): Promise<void> {
  await page.locator('#menu7').tap();
  await page.locator('#f_ally').waitFor();
  await idle(page);
}

/**
 * The text is matched as a substring and without regard to case, so "Roma" would also find "Roma
 * Nova". The locator is looked up afresh at each use, and so stays good after the rows are drawn
 * again.
 */
const listRow = (page: Page, name: string) => page.locator('#f_ally_list_rows .al_entry', { hasText: name });
const memberRow = (page: Page, nick: string) => page.locator('#f_ally_my_member_rows .al_entry', { hasText: nick });

async function rowButton(page: Page, name: string, button: string): Promise<void> {
  const row = listRow(page, name);
  // The row's buttons are unfolded by the plus sign, which is tapped just when they are hidden; a
  // row left open by an earlier call can be used again as it is.
  if (!(await row.locator('.al_ops').isVisible())) await row.locator('.al_plus').tap();
  await row.locator('.al_ops .al_btn', { hasText: button }).tap();
}

async function subTab(page: Page, id: string): Promise<void> {
  await page.locator(`#${id}`).tap();
  await idle(page);
}

/**
 * Gives the world's own object, not a copy: a test that keeps it sees later changes through it,
 * and can set its fields to prepare a scene. Names are compared exactly here, unlike in `listRow`.
 */
const allianceNamed = (name: string): Alliance | undefined =>
  [...server.alliances.values()].find((a) => a.name === name);

/** A castle's silver as the world holds it now. */
function silver(city: City): number {
  // The stock is brought up to the world's present time before it is read. Two readings may thus
  // differ by silver that came in between them, which is why the checks on costs leave one silver
  // of room.
  settleCity(server, city, world.clock.now());
  return city.stock.silver;
}

/** Back home and the overview is there: nothing was left stuck. */
async function homeWorks(page: Page): Promise<void> {
  // The overlay is checked at once, without waiting, so a screen still blocked after its last
  // message fails here instead of being given time to recover.
  expect(await overlayShown(page)).toBe(false);
  await page.locator('#gohome').tap();
  await page.locator('#f_city_panels').waitFor();
  await idle(page);
}

describe('two lords and their alliance', () => {
  it('found, apply and accept, talk, donate and activate, promote, put out and disband', async () => {
    await newWorld();
    const annP = seedPlayer(world, { nick: 'Ann' });
    const bobP = seedPlayer(world, { nick: 'Bob' });
    // Exactly one token, so founding must use it up; the entry is then expected to be gone from
    // the items rather than to stand at 0. The silver covers what is spent later: 5000 by Ann and
    // 500 by Bob.
    annP.lord.items[ALLIANCE_TOKEN] = 1;
    annP.city.stock.silver = 15_000;
    bobP.city.stock.silver = 15_000;
    const annPhone = await playing(annP);
    const bobPhone = await playing(bobP);
    const ann = annPhone.page;
    const bob = bobPhone.page;

    // Ann founds Roma with the third flag; the token is gone and the top bar carries the banner.
    await openAlly(ann);
    await ann.locator('#f_sample_tab2').tap();
    await ann.locator('#f_ally_create_name').fill('Roma');
    await ann.locator('#f_ally_create_intro').fill('Builders and traders of the river.');
    // The picker starts on the first flag, so two taps to the right give flag 3, the number
    // expected in the alliance, in Ann's record and in the image's file name.
    await ann.locator('#f_ally_create_flag_right').tap();
    await ann.locator('#f_ally_create_flag_right').tap();
    await ann.locator('#f_ally_create_bt').tap();
    await ann.locator('#f_ally_my').waitFor();
    await idle(ann);
    // Kept for the whole test. Its id is still needed after the disbanding, when the alliance can
    // no longer be found by name.
    const roma = allianceNamed('Roma')!;
    expect(roma).toMatchObject({ flag: 3, leaderId: annP.lord.id, intro: 'Builders and traders of the river.' });
    // Membership is repeated in the lord's own record, so both sides are checked. The founder has
    // `gpower` 1; further down a plain member has 5 and the captain of the first legion 3, so a
    // lower number is a higher rank.
    expect(annP.lord).toMatchObject({ guildid: roma.id, guild: 'Roma', gflag: 3, gpower: 1 });
    expect(annP.lord.items[ALLIANCE_TOKEN]).toBeUndefined();
    expect(await text(ann, '#guild')).toBe('Roma');
    expect(await ann.locator('#guild img').getAttribute('src')).toBe('img/flag/3.gif');
    expect(await text(ann, '#f_sample_tab2')).toBe('My Ally');
    expect(await text(ann, '#f_ally_my_info_num')).toBe('1/20');
    await screenshot(ann, 'alliance-founded');

    // Bob finds Roma in the list and applies to its second legion.
    await openAlly(bob);
    await listRow(bob, 'Roma').waitFor();
    await screenshot(bob, 'alliance-list');
    await rowButton(bob, 'Roma', 'Apply');
    await bob.locator('#f_ally_team_apply').waitFor();
    await idle(bob);
    await bob.locator('#f_ally_team_apply_team').selectOption({ label: 'Legion 2' });
    await bob.locator('#f_ally_team_apply_info').fill('Strong arms, good wood.');
    await screenshot(bob, 'alliance-apply');
    await bob.locator('#f_ally_team_apply_ok').tap();
    expect(await answerInfo(bob)).toBe('Your request is sent successfully!');
    // The label and the stored number differ: "Legion 2" is team 4, and the captain of "Legion 1"
    // is later found in team 3.
    expect(roma.applications).toMatchObject([{ lordId: bobP.lord.id, team: 4, info: 'Strong arms, good wood.' }]);

    // Ann takes him in from the Join view.
    await subTab(ann, 'f_ally_my_new');
    await ann.locator('#f_ally_my_new_rows .al_app_name', { hasText: 'Bob' }).tap();
    expect(await text(ann, '#f_ally_my_new_rows .al_app_info')).toBe('Strong arms, good wood.');
    await screenshot(ann, 'alliance-join');
    await ann.locator('#f_ally_my_new_content_bts').tap();
    await ann.locator('#f_ally_my_new_accept').tap();
    expect(await answerInfo(ann)).toBe('Your order is executed successfully!');
    // Checked in the world straight after the answer. Bob's own page knows nothing of it yet, so
    // his top bar is polled for separately further down.
    expect(bobP.lord).toMatchObject({ guildid: roma.id, guild: 'Roma', gflag: 3, gpower: 5 });
    expect(await ann.locator('#f_ally_my_new_rows .al_entry').count()).toBe(0);
    await subTab(ann, 'f_ally_my_info');
    expect(await text(ann, '#f_ally_my_info_num')).toBe('2/20');
    // Bob's record changes with his next poll: the top bar shows his new banner.
    await expect.poll(() => text(bob, '#guild'), POLL).toBe('Roma');

    // They talk on the alliance channel.
    await ann.locator('#menu8').tap();
    await ann.locator('#f_chat').waitFor();
    await bob.locator('#menu8').tap();
    await bob.locator('#f_chat').waitFor();
    await ann.locator('#f_chat_mychannel_click').tap();
    await ann.locator('#f_chat_channel_select_alliance').tap();
    await ann.locator('#f_chat_input').fill('Muster at the river, Roma!');
    await ann.locator('#f_chat_send').tap();
    // The tap does not wait for the message to arrive, so the world's last chat line is polled
    // until it is Ann's.
    await expect.poll(() => chatLines(server).at(-1)?.line_txt).toBe('Muster at the river, Roma!');
    // A `target_type` of 1 with the alliance's id as target is what makes this an alliance line; a
    // text sent on another channel would pass the check above and fail here.
    expect(chatLines(server).at(-1)).toMatchObject({ from_id: annP.lord.id, target_type: 1, target_id: roma.id });
    await bob.locator('#f_chat_tab_alliance').tap();
    // The expected text has no-break spaces around the name and the mute link, as the page draws
    // them; plain spaces would not match.
    await expect
      .poll(() => bob.locator('#scroller p').allTextContents(), POLL)
      .toContain('[Alliance]\u00a0Ann\u00a0[Mute]:\u00a0Muster at the river, Roma!');
    await screenshot(bob, 'alliance-chat');

    // Bob donates to the hall, which rises to level 1 and rests; the score and his contribution grow.
    roma.hall.donated = hallNeeded(0) - 300;
    await openAlly(bob);
    await subTab(bob, 'f_ally_my_hall');
    // The hall was set 300 short of its first level, so that one small donation of 500 is enough
    // to cross it.
    expect(await text(bob, '#f_ally_my_hall_progress')).toBe(`${hallNeeded(0) - 300}/${hallNeeded(0)}`);
    await bob.locator('#f_ally_my_hall_upgrade').tap();
    await bob.locator('#f_num_input').fill('500');
    // Filling a field raises its input event, while a change event would come when the field loses
    // focus. It is sent by hand so that a page listening for change takes in the 500 before the
    // confirmation.
    await bob.locator('#f_num_input').dispatchEvent('change');
    const before = silver(bobP.city);
    await screenshot(bob, 'alliance-donate');
    await bob.locator('#f_ally_donate_confirm').tap();
    expect(await answerInfo(bob)).toBe('Your order is executed successfully!');
    // Bob pays 500, but up to one silver may come in between the two readings, so a fall of 499
    // passes as well. More than 500 would mean he was charged too much.
    expect(before - silver(bobP.city)).toBeGreaterThanOrEqual(499);
    expect(before - silver(bobP.city)).toBeLessThanOrEqual(500);
    // The surplus is carried over: 300 of the 500 fill the level and the remaining 200 count
    // towards the next one.
    expect(roma.hall).toMatchObject({ level: 1, donated: 200 });
    // The same 500 silver gives the alliance 5 points of score and Bob 500 of contribution.
    expect([roma.score, roma.ranks[bobP.lord.id].rep]).toEqual([5, 500]);
    expect(await text(bob, '#f_ally_my_hall_level')).toBe('1');
    // While the hall rests the donate button is hidden and the countdown starts from six hours,
    // the time by which the world's clock is moved below.
    expect(await bob.locator('#f_ally_my_hall_upgrade').isVisible()).toBe(false);
    expect(await text(bob, '#f_ally_my_hall_cd1')).toBe('06:00:00');
    await screenshot(bob, 'alliance-hall-resting');

    // Once the hall has rested, Ann activates Civilization for its cost.
    world.clock.advance(6 * 3_600_000);
    // The screen is opened again after the clock has moved by 6 × 3,600,000 ms, the full six
    // hours, so that Ann sees a hall that has finished resting. Her phone last drew the alliance
    // before Bob's donation.
    await openAlly(ann);
    await subTab(ann, 'f_ally_my_hall');
    await ann
      .locator('.al_tech', { has: ann.locator('#f_ally_my_hall_t1') })
      .locator('.al_q')
      .tap();
    await ann.locator('#f_ally_tech_info_activate').tap();
    // The price is worked out by the world's own function from the technology's data, so the
    // wording is fixed here but the sum follows the rule. For this technology it comes to 5000, as
    // the fall in silver below shows.
    expect(await confirmText(ann)).toBe(
      `Lord, Civilization will cost you ${activationCost({ id: 1, row: 1, hall: 1, needs: [], perLevel: 2 })} silvers. Are you sure?`,
    );
    // Read after the price was asked and before the answer, so the difference measured covers the
    // activation itself.
    const annSilver = silver(annP.city);
    await answerConfirm(ann);
    expect(await answerInfo(ann)).toBe('Your order is executed successfully!');
    expect(roma.techs[0].active).toBe(true);
    expect(annSilver - silver(annP.city)).toBeGreaterThanOrEqual(4999);
    expect(annSilver - silver(annP.city)).toBeLessThanOrEqual(5000);
    // Activating opens the technology for donations without raising it, so it is shown as active
    // at level 0.
    expect(
      await ann
        .locator('.al_tech', { has: ann.locator('#f_ally_my_hall_t1') })
        .locator('.al_tech_level')
        .textContent(),
    ).toBe('Lv.0');
    await screenshot(ann, 'alliance-hall');

    // Ann makes Bob a captain of the first legion, then puts him out.
    await subTab(ann, 'f_ally_my_member');
    await memberRow(ann, 'Bob').locator('.al_editable').tap();
    await ann.locator('#f_ally_my_member_selrole_code').selectOption('3');
    await screenshot(ann, 'alliance-role');
    await ann.locator('#f_ally_my_member_selrole_ok').tap();
    expect(await answerInfo(ann)).toBe('Your order is executed successfully!');
    // One choice in the role list sets two things: Bob's rank goes from 5 to 3, and his legion
    // from team 4, which he applied to, to team 3.
    expect([bobP.lord.gpower, roma.ranks[bobP.lord.id].team]).toEqual([3, 3]);
    expect(await memberRow(ann, 'Bob').locator('.al_c_pos').textContent()).toBe('Legion 1 Captain');
    await memberRow(ann, 'Bob').locator('.al_plus').tap();
    await memberRow(ann, 'Bob').locator('.al_ops .al_btn', { hasText: 'Kick Out' }).tap();
    expect(await confirmText(ann)).toBe('You will banish member Bob.Are you sure?');
    await answerConfirm(ann);
    expect(await answerInfo(ann)).toBe('Your order is executed successfully!');
    // Being put out resets every alliance field of the lord to 0 or an empty text; a leftover name
    // or flag would keep the old banner in his top bar.
    expect(bobP.lord).toMatchObject({ guildid: 0, guild: '', gflag: 0, gpower: 0 });
    await expect.poll(() => memberRow(ann, 'Bob').count()).toBe(0);
    // Bob's phone sent nothing itself, so it learns of this with its next chat poll. At 4.5 s
    // between polls, the 15 s allowed cover three of them.
    await expect.poll(() => bob.locator('#guild img').count(), POLL).toBe(0);

    // And disbands the alliance.
    await subTab(ann, 'f_ally_my_info');
    expect(await text(ann, '#f_ally_my_info_num')).toBe('1/20');
    await ann.locator('#f_ally_my_quit').tap();
    expect(await confirmText(ann)).toBe('You will disband your alliance.Are you sure?');
    await answerConfirm(ann);
    await ann.locator('#f_ally_create').waitFor();
    await idle(ann);
    // Looked up by id, since the object kept in `roma` outlives its removal from the server's map.
    expect(server.alliances.has(roma.id)).toBe(false);
    expect(annP.lord).toMatchObject({ guildid: 0, gpower: 0 });
    expect(await text(ann, '#f_sample_tab2')).toBe('Create');
    expect(await ann.locator('#guild img').count()).toBe(0);
    // The errors of both phones are gathered during the whole test, so this late check also covers
    // the steps that passed long before.
    expect([...annPhone.errors, ...bobPhone.errors]).toEqual([]);
    await homeWorks(ann);
  });
});

describe('a lone lord', () => {
  it('sees the world\u2019s alliances and is taken into Legio X by its leader a minute after applying', async () => {
    await newWorld();
    const annP = seedPlayer(world, { nick: 'Ann' });
    const { page, errors } = await playing(annP);
    await openAlly(page);
    // These two come with every new world. Counts of alliances further down start from them.
    expect(await page.locator('#f_ally_list_rows .al_c_name').allTextContents()).toEqual(['Legio X', 'Aquila']);
    await rowButton(page, 'Legio X', 'Info');
    await page.locator('#f_ally_member_list').waitFor();
    expect(await page.locator('#f_ally_member_list_rows .al_c_pos').allTextContents()).toEqual([
      'Legatus',
      'Prima Captain',
    ]);
    await screenshot(page, 'alliance-other-members');
    await page.locator('#f_sample_close').tap();
    await rowButton(page, 'Legio X', 'Apply');
    await page.locator('#f_ally_team_apply').waitFor();
    await idle(page);
    expect(await page.locator('#f_ally_team_apply_team option').allTextContents()).toEqual([
      'Prima',
      'Secunda',
      'Tertia',
    ]);
    // No legion is chosen, so the form is sent with the one it preselects.
    await page.locator('#f_ally_team_apply_ok').tap();
    expect(await answerInfo(page)).toBe('Your request is sent successfully!');
    // Asking again is refused while the application waits.
    await page.locator('#f_ally_team_apply_ok').isHidden();
    await rowButton(page, 'Legio X', 'Apply');
    await page.locator('#f_ally_team_apply').waitFor();
    await idle(page);
    await page.locator('#f_ally_team_apply_ok').tap();
    expect(await answerInfo(page)).toBe('You have already sent your request!Please wait in patience.');
    await page.locator('#f_ally_team_apply_cancel').tap();

    world.clock.advance(LEADER_ANSWER_MS);
    // Moving the world's clock sends nothing from the page, so a search is made to bring it into
    // contact with the world again. By the end of it Ann is expected to be a member.
    await page.locator('#f_ally_search_bt').tap();
    await idle(page);
    const legio = allianceNamed('Legio X')!;
    expect(annP.lord).toMatchObject({ guildid: legio.id, gpower: 5 });
    await expect.poll(() => text(page, '#guild'), POLL).toBe('Legio X');
    expect(annP.lord.inbox?.at(-1)).toMatchObject({ sender: 'System', title: 'Legio X' });
    await homeWorks(page);
    await openAlly(page);
    expect(await text(page, '#f_sample_tab2')).toBe('My Ally');
    // Hidden tabs stay in the document, hence the filter on visible ones. A plain member gets
    // three; the Join view that a leader uses is not among them.
    expect(await page.locator('#f_ally_my_tabs .al_subtab:visible').allTextContents()).toEqual([
      'Information',
      'Members',
      'Hall',
    ]);
    expect(await text(page, '#f_ally_my_info_name1')).toBe('Cassius');
    await screenshot(page, 'alliance-legio');
    expect(errors).toEqual([]);
  });
});

describe('what players wrote', () => {
  it('shows hostile and long names, titles and texts as text, within the layout', async () => {
    await newWorld();
    // the world lord who leads Legio X answers no application while the test runs
    world.clock.freeze();
    // Taken by name before the name is overwritten below; after that, `allianceNamed` would no
    // longer find it under "Legio X".
    const legio = allianceNamed('Legio X')!;
    // The tag's 36 characters and 200 letters without a space make 236. The run of letters offers
    // no place to break the line, so it would push a careless layout wider than the screen.
    const long = `${HOSTILE}${'W'.repeat(200)}`;
    // These texts are written straight into the world's state, not typed into the forms, so what
    // the forms accept has no bearing on what the screen must cope with.
    legio.name = long;
    legio.intro = long;
    legio.titles = [HOSTILE, long, HOSTILE, 'B', 'C'];
    const annP = seedPlayer(world, { nick: 'Ann' });
    const cassius = [...server.lords.values()].find((l) => l.nick === 'Cassius')!;
    cassius.nick = long;
    cassius.guild = long;
    // Ann is made a member by hand, and that takes two places: the fields of her own record and
    // her entry in the alliance's ranks. Rank 2 lets her open the Join view, where the hostile
    // application is read.
    annP.lord.guildid = legio.id;
    annP.lord.guild = long;
    annP.lord.gflag = legio.flag;
    annP.lord.gpower = 2;
    legio.ranks[annP.lord.id] = { team: 2, rep: 0 };
    // The applicant's name is the first 40 characters of the long text: the whole 36-character tag
    // and four letters, so the tag is still complete and would work if taken as markup.
    legio.applications.push({
      lordId: seedPlayer(world, { nick: long.slice(0, 40) }).lord.id,
      team: 3,
      info: HOSTILE,
      at: world.clock.now(),
    });
    // The login comes after all the texts are in place, so the overview and its top bar are drawn
    // with them too.
    const { page, errors } = await playing(annP);
    await openAlly(page);
    // Reading the full text back, angle brackets included, shows that it was drawn as characters.
    // A text taken as markup would have lost the tag from its content.
    expect(await text(page, '#f_ally_my_info_name')).toBe(long);
    expect(await text(page, '#f_ally_my_info_name1')).toBe(long);
    expect(await text(page, '#f_ally_my_info_intro')).toBe(long);
    await screenshot(page, 'alliance-hostile-info');
    await subTab(page, 'f_ally_my_member');
    await screenshot(page, 'alliance-hostile-members');
    await subTab(page, 'f_ally_my_new');
    expect(await text(page, '#f_ally_my_new_rows .al_app_info')).toBe(HOSTILE);
    await page.locator('#f_sample_tab1').tap();
    await idle(page);
    expect(await page.locator('#f_ally_list_rows .al_c_name').first().textContent()).toBe(long);
    await screenshot(page, 'alliance-hostile-list');
    // nothing drawn from those texts, and nothing wider than the screen
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
    // A second net for the same danger: a tag put in as markup leaves an image behind even if its
    // handler has not run. Flags and technology arrows are the screen's own images and are left
    // out of the count.
    expect(await page.locator('#f_ally img:not(.al_flag):not(.al_tech_arrow)').count()).toBe(0);
    // The right edge of each row is measured in the page; one that passes 480 pixels has been
    // stretched by a long name.
    for (const box of await page
      .locator('#f_ally_list_rows .al_entry')
      .evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect().right))) {
      expect(box).toBeLessThanOrEqual(480);
    }
    expect(errors).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------------------------
// Every message refused, garbled and lost once

/**
 * How a message fails: refused with the step's code, garbled by the world, or lost on the way (held in the page, so
 * no connection stays taken by it); and the text the player reads then.
 */
const FAULTS: [string, Fault | 'lost' | null, string | null][] = [
  ['refused', null, null],
  ['garbled', { garbage: 'cb({code:', times: 1 }, 'Fail to read server response!Please retry later...'],
  ['lost', 'lost', 'Connection time out!Please retry later...'],
];

/** Holds the next request of a script without an answer; gives what lets it go once it has timed out. */
async function loseNext(page: Page, script: string): Promise<() => Promise<void>> {
  // Filled in by the route handler when the request comes, and still null if it does not, in which
  // case letting go does nothing.
  let held: Route | null = null;
  // The handler neither answers nor forwards the request, so the page sees silence and the world
  // does not receive it. With `times: 1` later requests of the script pass as usual.
  await page.route(
    `**/${script}?*`,
    (route) => {
      held = route;
    },
    { times: 1 },
  );
  return async () => {
    // By then the page may have given the request up on its own, and aborting it can fail. That
    // failure is of no interest and is swallowed.
    await (held as Route | null)?.abort().catch(() => {});
  };
}

/**
 * The loop at the end runs each step four times: refused, garbled, lost, and then for real.
 * `prepare` and `send` must therefore work both from the previous step's end and from whatever
 * screen a failed attempt leaves.
 */
interface Step {
  name: string;
  script: string;
  /** a refusal of the message, and its text as the player reads it */
  code: number;
  codeText: string;
  /** brings the screen to the message (again, after a failure), sending nothing of the script */
  prepare?(page: Page): Promise<void>;
  /** sends the message */
  send(page: Page): Promise<void>;
  /** what the world shows once it is carried out; a failure leaves it as it was */
  done?: () => unknown;
  /** waits for the screen to show that it went through */
  after(page: Page): Promise<void>;
}

/** Runs a step; when it fails, the screen as it stood is kept for a look. */
async function tryStep(page: Page, step: Step, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (err) {
    // The step's name becomes part of the file name, so "the list" gives
    // "alliance-fault-the-list". A failing screenshot is ignored, as it would otherwise hide the
    // error that matters.
    await screenshot(page, `alliance-fault-${step.name.replace(/\W+/g, '-')}`).catch(() => {});
    // The last twelve messages the world logged are printed, to show what was asked and which code
    // it gave just before the failure.
    console.log(
      world.log
        .slice(-12)
        .map((e) => `${e.script} ${e.code} ${JSON.stringify(e.params)}`)
        .join('\n'),
    );
    throw err;
  }
}

describe('every message of the screen', () => {
  it('refused, garbled and lost once: a clear text, a usable screen, the order carried out once', async () => {
    await newWorld();
    // no world lord answers an application while the test runs
    world.clock.freeze();
    const annP = seedPlayer(world, { nick: 'Ann' });
    // One token is for founding Roma, the other for Roma Nova, which the last step needs after Ann
    // has quit the first.
    annP.lord.items[ALLIANCE_TOKEN] = 2;
    annP.city.stock.silver = 15_000;
    // The applicants are put into the world without a phone: they only have to apply, be accepted
    // or rejected, and be managed. Bob and Cy become members, and Dee is kept for the rejection.
    const applicants: Lord[] = ['Bob', 'Cy', 'Dee'].map((nick) => {
      const account = nick.toLowerCase();
      const lord = createLord(world.state, server, account, { nick, now: world.clock.now(), random: world.random });
      openSession(server, account);
      return lord;
    });
    // The client's clock is needed under control for the lost messages, whose timeout is reached
    // by moving it instead of waiting.
    const { page, errors } = await playing(annP, { clock: true });
    const legio = allianceNamed('Legio X')!;
    // Looked up at each call because the alliance does not exist before the founding step. The
    // name still finds it once Bob has taken over the leadership.
    const roma = () => [...server.alliances.values()].find((a) => a.leaderId === annP.lord.id || a.name === 'Roma')!;
    const visible = (selector: string) => page.locator(selector).isVisible();
    const ok = (p: Page) => answerInfo(p).then((t) => expect(t).toBe('Your order is executed successfully!'));
    // Builds an `after` function: it waits for the first match and then for the overlay to go, so
    // that the next step does not tap into a screen that is still loading.
    const shown = (selector: string) => async (p: Page) => {
      await p.locator(selector).first().waitFor();
      await idle(p);
    };
    const openRow = async (p: Page, name: string) => {
      const row = listRow(p, name);
      if (!(await row.locator('.al_ops').isVisible())) await row.locator('.al_plus').tap();
    };
    const onView = async (p: Page, tab: string) => {
      // A tab already in view is left alone, so that repeating `prepare` does not ask for the same
      // view again.
      if (!(await p.locator(`#${tab}`).evaluate((el) => el.classList.contains('active')))) {
        await p.locator(`#${tab}`).tap();
        await idle(p);
      }
    };
    const techPanel = async (p: Page) => {
      if (!(await visible('#f_ally_tech_info'))) {
        await p
          .locator('.al_tech', { has: p.locator('#f_ally_my_hall_t1') })
          .locator('.al_q')
          .tap();
        await idle(p);
      }
    };
    const tick = async (p: Page, nick: string) => {
      const box = p.locator('#f_ally_my_new_rows .al_entry', { hasText: nick }).locator('.al_tick');
      if (!(await box.isChecked())) await box.check();
    };
    const joinButtons = async (p: Page) => {
      if (!(await visible('#f_ally_my_new_accept'))) await p.locator('#f_ally_my_new_content_bts').tap();
    };

    // The order is part of the test. Each step starts from the world and the screen the one before
    // it left: founding needs the token, accepting needs the applications, quitting needs the
    // handing over.
    const steps: Step[] = [
      {
        name: 'the list',
        script: CONFIG.FUNC_ALLY,
        code: 5705,
        codeText: 'The alliance does not exist!',
        // The first attempt opens the screen from the menu. Where a failure leaves the screen
        // open, the search button sends the same request again.
        async send(p) {
          if (await visible('#f_ally')) await p.locator('#f_ally_search_bt').tap();
          else await p.locator('#menu7').tap();
        },
        after: shown('#f_ally_list_rows .al_entry'),
      },
      {
        name: 'an alliance\u2019s members',
        script: CONFIG.FUNC_ALLY_MY,
        code: 5705,
        codeText: 'The alliance does not exist!',
        prepare: (p) => openRow(p, 'Legio X'),
        send: (p) => listRow(p, 'Legio X').locator('.al_ops .al_btn', { hasText: 'Info' }).tap(),
        // The member list is closed again so that the next step can reach the row of Legio X
        // underneath.
        async after(p) {
          await shown('#f_ally_member_list_rows .al_entry')(p);
          await p.locator('#f_sample_close').tap();
        },
      },
      {
        name: 'the legions',
        script: CONFIG.FUNC_ALLY,
        code: 5705,
        codeText: 'The alliance does not exist!',
        prepare: (p) => openRow(p, 'Legio X'),
        send: (p) => listRow(p, 'Legio X').locator('.al_ops .al_btn', { hasText: 'Apply' }).tap(),
        after: shown('#f_ally_team_apply'),
      },
      {
        name: 'applying',
        script: CONFIG.FUNC_ALLY,
        code: 5706,
        codeText: 'The alliance does NOT accept new application!',
        send: (p) => p.locator('#f_ally_team_apply_ok').tap(),
        // The one application to Legio X stays unanswered because the world's clock is frozen, so
        // Ann is still free to found an alliance next.
        done: () => legio.applications.length,
        after: (p) => answerInfo(p).then((t) => expect(t).toBe('Your request is sent successfully!')),
      },
      {
        name: 'founding',
        script: CONFIG.FUNC_ALLY_CREATE,
        code: 5804,
        codeText: 'Alliance Creation requires [Alliance Token]x1.You may buy it in [Silver Items] from Shop.',
        async prepare(p) {
          // If the form is still open after a failure, the name typed into it is kept, so sending
          // again must work without filling it in a second time.
          if (await visible('#f_ally_create')) return;
          await p.locator('#f_sample_tab2').tap();
          await p.locator('#f_ally_create_name').fill('Roma');
        },
        send: (p) => p.locator('#f_ally_create_bt').tap(),
        done: () => server.alliances.size,
        after: shown('#f_ally_my_info_content'),
      },
      {
        name: 'the record',
        script: CONFIG.FUNC_ALLY_MY,
        code: 5901,
        codeText: 'You are not in the alliance!',
        async prepare(p) {
          // Going home first makes the next tap on the menu load the alliance anew, which is the
          // message under test.
          await p.locator('#gohome').tap();
          await p.locator('#f_city_panels').waitFor();
          await idle(p);
        },
        send: (p) => p.locator('#menu7').tap(),
        async after(p) {
          await p.locator('#f_ally_my_info_name', { hasText: 'Roma' }).waitFor();
          await idle(p);
        },
      },
      {
        name: 'the applications',
        script: CONFIG.FUNC_ALLY_MY,
        code: 6102,
        codeText: 'You are not authorized to do this operation!',
        async prepare(p) {
          const a = roma();
          // Applications are written into the world directly. This runs before every attempt, so
          // those already waiting are skipped and no lord is listed twice.
          for (const lord of applicants) {
            if (!a.applications.some((x) => x.lordId === lord.id)) {
              a.applications.push({ lordId: lord.id, team: 3, info: `${lord.nick} wants in`, at: world.clock.now() });
            }
          }
          await onView(p, 'f_ally_my_info');
        },
        send: (p) => p.locator('#f_ally_my_new').tap(),
        after: shown('#f_ally_my_new_rows .al_entry'),
      },
      {
        name: 'accepting',
        script: CONFIG.FUNC_ALLY_MY,
        code: 6301,
        codeText: 'The alliance has reached the max member limit!You may use [Memebership License] for expansion.',
        async prepare(p) {
          // Two are ticked at once to accept them with one message, leaving Dee's application for
          // the rejecting step.
          await tick(p, 'Bob');
          await tick(p, 'Cy');
          await joinButtons(p);
        },
        send: (p) => p.locator('#f_ally_my_new_accept').tap(),
        done: () => applicants.map((l) => l.guildid),
        after: ok,
      },
      {
        name: 'rejecting',
        script: CONFIG.FUNC_ALLY_MY,
        code: 6102,
        codeText: 'You are not authorized to do this operation!',
        async prepare(p) {
          await tick(p, 'Dee');
          await joinButtons(p);
        },
        send: (p) => p.locator('#f_ally_my_new_reject').tap(),
        done: () => roma().applications.length,
        after: ok,
      },
      {
        name: 'the member page',
        script: CONFIG.FUNC_ALLY_MY,
        code: 5901,
        codeText: 'You are not in the alliance!',
        prepare: (p) => onView(p, 'f_ally_my_info'),
        // The step is over at the third row, since `nth` counts from 0: Ann, Bob and Cy.
        send: (p) => p.locator('#f_ally_my_member').tap(),
        after: shown('#f_ally_my_member_rows .al_entry >> nth=2'),
      },
      {
        name: 'a role',
        script: CONFIG.FUNC_ALLY_MY,
        code: 6703,
        codeText: 'You can NOT assign this role to any more members!',
        async prepare(p) {
          // A failed attempt may leave the role dialog open with the choice made; it is then sent
          // again as it stands.
          if (await visible('#f_ally_my_member_selrole')) return;
          await memberRow(p, 'Bob').locator('.al_editable').tap();
          await p.locator('#f_ally_my_member_selrole_code').selectOption('2');
        },
        send: (p) => p.locator('#f_ally_my_member_selrole_ok').tap(),
        done: () => applicants[0].gpower,
        after: ok,
      },
      {
        name: 'putting out',
        script: CONFIG.FUNC_ALLY_MY,
        code: 6102,
        codeText: 'You are not authorized to do this operation!',
        async prepare(p) {
          const row = memberRow(p, 'Cy');
          if (!(await row.locator('.al_ops').isVisible())) await row.locator('.al_plus').tap();
          await row.locator('.al_ops .al_btn', { hasText: 'Kick Out' }).tap();
          // The message goes out when the prompt is answered, so preparing stops at the prompt.
          // After a failure the way there is taken again from the row.
          await confirmText(p);
        },
        send: (p) => answerConfirm(p).then(() => {}),
        done: () => applicants[1].guildid,
        after: ok,
      },
      {
        name: 'the settings',
        script: CONFIG.FUNC_ALLY_MY,
        code: 6102,
        codeText: 'You are not authorized to do this operation!',
        async prepare(p) {
          if (await visible('#f_ally_my_set_content')) return;
          await p.locator('#f_ally_my_set').tap();
          await p.locator('#f_ally_my_set_title1').fill('Rex');
        },
        send: (p) => p.locator('#f_ally_my_set_save').tap(),
        done: () => roma().titles[0],
        after: (p) => answerInfo(p).then((t) => expect(t).toBe('Your modification is saved!')),
      },
      {
        name: 'the hall',
        script: CONFIG.FUNC_ALLY_MY,
        code: 5901,
        codeText: 'You are not in the alliance!',
        async prepare(p) {
          // The level is set by hand, sparing the donations and the rest, so that the first
          // technology can be activated in the steps that follow.
          roma().hall.level = 1;
          await onView(p, 'f_ally_my_info');
        },
        send: (p) => p.locator('#f_ally_my_hall').tap(),
        async after(p) {
          await p.locator('#f_ally_my_hall_level', { hasText: '1' }).waitFor();
          await idle(p);
        },
      },
      {
        name: 'the activation cost',
        script: CONFIG.FUNC_ALLY_MY,
        code: 6303,
        codeText: 'The requirement is NOT satisfied yet!',
        prepare: techPanel,
        send: (p) => p.locator('#f_ally_tech_info_activate').tap(),
        // The prompt with the price is left open on purpose: the activating step begins from it.
        after: (p) => confirmText(p).then(() => {}),
      },
      {
        name: 'activating',
        script: CONFIG.FUNC_ALLY_MY,
        code: 6302,
        codeText: 'The Alliance Technology is already activated!',
        async prepare(p) {
          // The first attempt finds the prompt left by the step before. After a failure it has to
          // be asked for again, and that request uses the same script, so the fault must not be
          // set until preparing is over.
          if (await visible('#confirm')) return;
          await techPanel(p);
          await p.locator('#f_ally_tech_info_activate').tap();
          await confirmText(p);
        },
        send: (p) => answerConfirm(p).then(() => {}),
        done: () => roma().techs[0].active,
        after: ok,
      },
      {
        name: 'a technology\u2019s progress',
        script: CONFIG.FUNC_ALLY_MY,
        code: 6304,
        codeText: 'The Alliance Technology is NOT activated yet!',
        async prepare(p) {
          // The message is sent when the panel is opened, so a panel still open from the
          // activation is closed first.
          if (await visible('#f_ally_tech_info')) await p.locator('#f_ally_tech_info_close').tap();
        },
        send: (p) =>
          p
            .locator('.al_tech', { has: p.locator('#f_ally_my_hall_t1') })
            .locator('.al_q')
            .tap(),
        after: shown('#f_ally_tech_info_donate'),
      },
      {
        name: 'donating to a technology',
        script: CONFIG.FUNC_ALLY_MY,
        code: 3403,
        codeText: 'Insufficient Silver',
        async prepare(p) {
          if (!(await visible('#f_ally_donate'))) await p.locator('#f_ally_tech_info_donate').tap();
        },
        send: (p) => p.locator('#f_ally_donate_confirm').tap(),
        done: () => roma().techs[0].donated,
        async after(p) {
          await ok(p);
          // No sum is typed, so the panel's own is sent: 100. A total of exactly 100 after four
          // attempts also shows that the three failed ones added nothing.
          expect(await text(p, '#f_ally_tech_info_done')).toMatch(/^100\//);
          await p.locator('#f_ally_tech_info_close').tap();
        },
      },
      {
        name: 'donating to the hall',
        script: CONFIG.FUNC_ALLY_MY,
        code: 3403,
        codeText: 'Insufficient Silver',
        async prepare(p) {
          if (!(await visible('#f_ally_donate'))) await p.locator('#f_ally_my_hall_upgrade').tap();
        },
        send: (p) => p.locator('#f_ally_donate_confirm').tap(),
        done: () => roma().hall.donated,
        after: ok,
      },
      {
        name: 'handing over',
        script: CONFIG.FUNC_ALLY_MY,
        code: 6601,
        codeText: 'Fail to transfer ownership to the specified Lord!',
        async prepare(p) {
          if (!(await visible('#f_ally_my_member_selrole'))) {
            await onView(p, 'f_ally_my_member');
            await memberRow(p, 'Bob').locator('.al_editable').tap();
            await p.locator('#f_ally_my_member_selrole_code').selectOption('1');
          }
          // This tap stands outside the condition because each attempt needs a new prompt, whether
          // the dialog was still open or had to be opened with role 1 chosen.
          await p.locator('#f_ally_my_member_selrole_ok').tap();
          await confirmText(p);
        },
        send: (p) => answerConfirm(p).then(() => {}),
        done: () => roma().leaderId,
        after: ok,
      },
      {
        name: 'quitting',
        script: CONFIG.FUNC_ALLY_MY,
        code: 6101,
        codeText: 'Alliance owner can NOT quit!Please try [Disband] or [Transfer Owner] first.',
        async prepare(p) {
          await onView(p, 'f_ally_my_info');
          // The same button serves to quit and to disband. Matching its label makes sure the page
          // already knows that Ann no longer leads; otherwise the wrong order would be sent.
          await p.locator('#f_ally_my_quit', { hasText: 'Quit' }).tap();
          await confirmText(p);
        },
        send: (p) => answerConfirm(p).then(() => {}),
        done: () => annP.lord.guildid,
        after: shown('#f_ally_create'),
      },
      {
        name: 'disbanding',
        script: CONFIG.FUNC_ALLY_CREATE,
        code: 6001,
        codeText: 'You are not the alliance owner!',
        async prepare(p) {
          // Having quit, Ann needs an alliance to disband, and founds one with her second token.
          // On later attempts she is still its leader and this part is passed over.
          if (annP.lord.guildid === 0) {
            await p.locator('#f_ally_create_name').fill('Roma Nova');
            await p.locator('#f_ally_create_bt').tap();
            await shown('#f_ally_my_info_content')(p);
          }
          await p.locator('#f_ally_my_quit', { hasText: 'Disband' }).tap();
          await confirmText(p);
        },
        send: (p) => answerConfirm(p).then(() => {}),
        // Read after `prepare`, so Roma Nova is already counted: Legio X, Aquila, Bob's Roma and
        // Roma Nova make 4, and disbanding brings it to 3.
        done: () => server.alliances.size,
        after: shown('#f_ally_create'),
      },
    ];

    for (const step of steps) {
      await tryStep(page, step, async () => {
        for (const [fault, rule, failure] of FAULTS) {
          const what = `${step.name}, ${fault}`;
          // Comes before the reading and before the fault: preparing may change the world itself,
          // and may send messages of the same script that would use up the one fault meant for
          // `send`.
          await step.prepare?.(page);
          // The steps return plain values or a new array here, not the world's live objects, so
          // this reading stays as it was while the world changes.
          const before = step.done?.();
          // The route must be in place before the message is sent, or the message would slip
          // through and be carried out.
          const release = rule === 'lost' ? await loseNext(page, step.script) : null;
          // A refusal has no rule of its own in the table, so its null is replaced by the step's
          // code. With `times: 1` the fault strikes once and the next attempt starts free of it.
          if (rule !== 'lost') world.faults.set(step.script, rule ?? { code: step.code, times: 1 });
          await step.send(page);
          if (release) {
            // The overlay shows that the message is on its way and its timeout is running. Moving
            // the page's clock earlier would pass by a timer not yet set; the 100 ms on top carry
            // it past the limit.
            await page.locator('#loading').waitFor({ state: 'visible' });
            await page.clock.runFor(CONFIG.AJAX_TIMEOUT + 100);
          }
          expect(await answerInfo(page), what).toBe(failure ?? step.codeText);
          // The held request is let go only after the timeout's text has been read, so that the
          // player's message comes from the timeout and not from a broken connection.
          await release?.();
          await page.locator('#loading').waitFor({ state: 'hidden', timeout: 5000 });
          // Applies to the garbled reply too: although the world was reached, the order must not
          // have been carried out, or the player's second try would do it twice.
          if (step.done) expect(step.done(), what).toEqual(before);
        }
        // Drops a fault that was not used up, so that the real attempt and the next steps are not
        // struck by it.
        world.faults.clear(step.script);
        await step.prepare?.(page);
        const before = step.done?.();
        await step.send(page);
        await step.after(page);
        // The counterpart of the check above: the order that finally goes through must change the
        // same value the failures left alone.
        if (step.done) expect(step.done(), step.name).not.toEqual(before);
      });
    }
    // The garbled replies are scripts that do not parse; nothing else went wrong on the page.
    expect(errors.filter((e) => !e.startsWith('SyntaxError: Unexpected end of input'))).toEqual([]);
    await homeWorks(page);
  });
});

/*
 * Drives the city research screen by clicking its tabs and answering its requests by hand, with
 * the harness standing in for the shell and the ajax layer. A test clicks, finds the recorded
 * request with `last`, answers it with `ok`, `fail` or `lost`, and then reads the page, the
 * castle's stock and the shell's spies. The sent calls, confirmations, reloads and shell are
 * shared state in the harness, so they are reset before a new screen is opened for each test. A
 * technology list goes through `replyList`, because it needs a second value beside `ret`.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import research from '../../../../../client/screens/castle/f_city_research.ts';
import { CityInfoIndex } from '../../../../../client/script/city.ts';
import type { BuildingDef, HeroDef, ItemDef, Table, TechDef } from '../../../../../client/script/tables.ts';
import { timeString, timeString2 } from '../../../../../client/script/utils.ts';
import { readTable, runClassicScript } from '../../autogen/autogen.ts';
import {
  ajax,
  castle,
  confirm,
  confirmations,
  type OpenScreen,
  open as openScreen,
  reloads,
  reset,
  type SentCall,
  sent,
  shell,
  tables,
} from '../harness.ts';

// Vitest moves these mocks above the imports, so the screen module already gets the harness's
// shell and ajax when it loads. The harness is imported inside each factory because a factory may
// not rely on this module's ordinary imports. The tests read the same objects the screen calls.
vi.mock('../../../../../client/script/shell.ts', async () => (await import('../harness.ts')).shell);
vi.mock('../../../../../client/script/ajax.ts', async () => (await import('../harness.ts')).ajax);

/**
 * Expected costs are looked up in these tables where possible, so a change of the game data does
 * not break the tests that compare with them.
 */
const techs = readTable<TechDef>('tech_data.json') as Table<TechDef>;
const buildings = readTable<BuildingDef>('building_data.json') as Table<BuildingDef>;
const items = readTable<ItemDef>('item_data.json') as Table<ItemDef>;
const heroes = readTable<HeroDef>('hero_data.json') as Table<HeroDef>;

let screen: OpenScreen;
/**
 * Both helpers read `screen` at the time of the call, so they follow the screen that `beforeEach`
 * puts there for each test.
 */
const q = (sel: string) => screen.q(sel);
const shown = (sel: string) => screen.shown(sel);
/** The last request of an action, or of a script. */
const last = (what: string): SentCall => {
  // The copy matters, since `reverse` works in place and would turn the shared `sent` around.
  // `what` is either an exact action, such as 'upgrade', or the end of a script path, such as
  // `LIST`.
  const call = [...sent].reverse().find((c) => c.params.action === what || c.script.endsWith(what));
  // Throwing here names the request that was expected, where an undefined result would fail later
  // at `.params` with no hint.
  if (!call) throw new Error(`nothing sent to ${what}`);
  return call;
};
/**
 * Counts answered and unanswered requests alike, so a test can prove that an action sent nothing
 * new.
 */
const count = (what: string) => sent.filter((c) => c.params.action === what || c.script.endsWith(what)).length;
const LIST = 'game/study_api.php';
const STUDY = 'game/study_mod_api.php';

beforeAll(() => runClassicScript('tech_func.js'));

// The order matters: the reset comes first so it cannot wipe what follows, and the screen opens
// last so that it finds the tables and the castle in place.
beforeEach(async () => {
  reset();
  tables({ TECH_DATA: techs, BUILDING_DATA: buildings, ITEM_DATA: items, HERO_DATA: heroes });
  // The levels are keyed by building type; type 9 is the Academy, here at level 3, which the study
  // times below depend on. The stock is 10,000 of each resource.
  shell.mainStatus.CITY_INFO = castle({ stock: 10_000, levels: { 9: 3, 13: 1, 11: 1 } });
  screen = await openScreen(research, { page: 'f_city_research' });
});

/**
 * Answers the newest list request as the world does, with `ext` beside `ret` (the harness's own answers carry only
 * `ret`); the shell then hides the overlay.
 */
function replyList(ret: unknown, ext: unknown): void {
  // Goes to the raw mock calls instead of `sent`, because the reply callback itself is needed to
  // pass `ext`. Taking the last match lets a test answer a second list after a reload.
  const call = ajax.ajaxCall.mock.calls.filter((c) => String(c[0]).endsWith(LIST)).at(-1);
  if (!call) throw new Error('no list asked for');
  call[2]?.({ code: 0, ret, ext }, Date.now(), false);
  shell.hideLoading();
}

describe('the Research tab', () => {
  it('sorts the list by id into rows f_tech_no0 and on, and the first row studies technology 1', () => {
    q('#f_tab2').click();
    expect(shell.loading).toBe(true);
    // A record is [technology id, level, whether it can be studied]. The ids arrive as 3, 1, 2, so
    // a screen that kept the order of the reply would fail. The second argument describes the next
    // technology.
    replyList(
      [
        [3, 0, 1],
        [1, 0, 1],
        [2, 0, 0],
      ],
      [4, 4],
    );
    expect(shell.loading).toBe(false);
    // Row numbers are positions in the sorted list, not ids: row 0 holds technology 1, Forging.
    expect(['#f_tech_no0', '#f_tech_no1', '#f_tech_no2'].map((id) => q(`${id} #f_title`).textContent)).toEqual([
      'Forging',
      'Marching',
      'Scouting',
    ]);
    q('#f_tech_no0 #f_upgrade').click();
    // Level 0: no question; the picker asks for the free heroes first.
    expect(confirmations).toEqual([]);
    expect(last('gen_list').params).toMatchObject({ extra: 1 });
    last('gen_list').ok({ hero: [] });
    // The id comes from the row's record, so row 0 sends 1. Owner 0 means that no hero takes part,
    // which is what an empty hero list leads to.
    expect(last(STUDY).params).toMatchObject({ tech: 1, owner: 0, city: 42 });
  });

  it('shows and costs a level of 31 as 30, and a row that cannot be studied without Upgrade', () => {
    q('#f_tab2').click();
    replyList(
      [
        [1, 31, 1],
        [2, 0, 0],
      ],
      [0, 0],
    );
    // The cap must come before the cost lookup, as both the level and the gold below are those of
    // 30.
    expect(q('#f_tech_no0 #f_level').textContent).toBe('30');
    expect(q('#f_tech_no0 #resgold b').textContent).toBe(String(techs['1'].upgrade['30'].g));
    // The third number of this record is 0, which takes away Upgrade and the time label, while the
    // colour below marks the unmet requirement.
    expect(shown('#f_tech_no1 #f_upgrade')).toBe(false);
    expect(shown('#f_tech_no1 #f_cd1')).toBe(false);
    expect(q('#f_tech_no1 #f_need span:last-child').style.color).not.toBe('');
    expect(q('#f_tech_no0 #f_need b').textContent).toBe('Req');
    // ext 0: no next technology.
    expect(shown('#f_content2_next')).toBe(false);
  });

  it('times a row with the Academy level and vs, and fills the next-technology box from its first level', () => {
    // Has to be set before the list is answered, since the time is worked out when the rows are
    // drawn.
    shell.statinfo!.vs = 0.5;
    q('#f_tab2').click();
    replyList([[1, 1, 1]], [4, 4]);
    // Traced: 1187 s times 0.8³ at Academy 3 is 607.744, halved by `vs` is 303.872, rounded up to
    // 304 seconds.
    expect(q('#f_tech_no0 #clock b').textContent).toBe(timeString2(Math.ceil(1187 * 0.8 ** 3 * 0.5)));
    expect(shown('#f_content2_next')).toBe(true);
    // The 4 comes from the reply, while the iron cost below is the one of the technology's first
    // level; the number shown does not choose the cost row.
    expect(q('#f_content2_next_level').textContent).toBe('4');
    expect(q('#f_content2_next #f_title').textContent).toBe('Logistics');
    expect(q('#f_content2_next #resiron b').textContent).toBe('1000');
  });

  it('asks again only when the list is stale: a second opening draws the held list', () => {
    q('#f_tab2').click();
    replyList([[1, 0, 1]], [2, 2]);
    q('#f_tab1').click();
    q('#f_tab2').click();
    // Still one request after two openings, and the next-technology box is shown again from the
    // held answer.
    expect(count(LIST)).toBe(1);
    expect(shown('#f_content2_next')).toBe(true);
    // The Academy's upgrade ends: a new level opens technologies.
    q('#f_tab1').click();
    // The event name carries the countdown type and its target: type 1 is a building, and 9 is the
    // Academy. It fires while another tab is open, so the list has to remember that it is stale
    // until the next opening.
    shell.EMA.trigger('CD:DONE:1:9');
    q('#f_tab2').click();
    expect(count(LIST)).toBe(2);
  });

  it('counts a running study down on its row, and redraws from a new list when it ends', () => {
    q('#f_tab2').click();
    replyList(
      [
        [1, 0, 1],
        [3, 0, 1],
      ],
      [4, 4],
    );
    // Type 2 is the countdown of a study. Asking the manager to announce those lets freshly drawn
    // rows pick up one that is already running.
    expect(shell.CMA.forceNotify).toHaveBeenCalledWith(2);
    // Here the target is the technology id, 1, not the row number, and the argument is the seconds
    // left.
    shell.EMA.trigger('CD:TICK:2:1', 65);
    expect(shown('#f_tech_no0 #f_upgrade')).toBe(false);
    expect(shown('#f_tech_no0 #f_tech_promotion')).toBe(true);
    expect(q('#f_tech_no0 #f_cd1').textContent).toBe(timeString2(65));
    // The end of a study changes levels and may open other technologies, so the rows are not
    // patched locally; a second list is requested and drawn.
    shell.EMA.trigger('CD:DONE:2:1');
    expect(count(LIST)).toBe(2);
    replyList(
      [
        [1, 1, 1],
        [3, 0, 1],
      ],
      [4, 4],
    );
    expect(q('#f_tech_no0 #f_level').textContent).toBe('1');
    expect(shown('#f_tech_no0 #f_upgrade')).toBe(true);
    // The handlers of the earlier drawing are gone: one tick, one row.
    shell.EMA.trigger('CD:TICK:2:3', 5);
    // Unused rows and labels stay in the page with the class `hidden`, so both have to be excluded
    // for the count to mean what the player sees.
    expect(screen.root.querySelectorAll('.rs_row:not(.hidden) #f_tech_promotion:not(.hidden)').length).toBe(1);
  });

  it('studies with the chosen hero: the row shows its speed-up, the stock drops, the task goes to the manager', () => {
    q('#f_tab2').click();
    replyList([[1, 1, 1]], [4, 4]);
    q('#f_tech_no0 #f_upgrade').click();
    // At level 1 a question comes first, unlike at level 0. `confirm` accepts it and returns its
    // text, and only then is the hero list requested.
    expect(confirm()).toBe('Lord, you will research this skill, are you sure to continue?');
    // The list is already hidden while the hero list is on its way, before the picker exists.
    expect(shown('#f_content2')).toBe(false);
    // `id` is the player's own hero and is what the study sends as owner; `gid` points into the
    // hero table, so a key that surely exists is taken from it.
    last('gen_list').ok({ hero: [{ id: 71, gid: Number(Object.keys(heroes)[0]), g: 3, p: 1, i: 9, c1: 1, c2: 1 }] });
    expect(screen.root.querySelector('#f_city_wall_heros .hero_picker')).not.toBeNull();
    (screen.root.querySelector('.hp_select') as HTMLElement).click();
    expect(shown('#f_content2')).toBe(true);
    expect(shown('#f_city_wall_heros')).toBe(false);
    const study = last(STUDY);
    expect(study.params).toMatchObject({ tech: 1, owner: 71 });
    expect(study.options).toMatchObject({ order: true });
    const cdlist = [{ id: 9, cdtype: 2, target: 1, secs: 900 }];
    study.ok({ cdlist });
    // The price is the row of the current level, 1, not of the level being reached.
    const cost = techs['1'].upgrade['1'];
    expect(shell.mainStatus.CITY_INFO![CityInfoIndex.IRON]).toBe(10_000 - cost.i);
    expect(shell.mainStatus.CITY_INFO![CityInfoIndex.SILVER]).toBe(10_000 - cost.g);
    // The manager gets the list from the reply unchanged, so the countdown runs on the server's
    // seconds.
    expect(shell.CMA.add).toHaveBeenCalledWith(cdlist);
    // No tick has been triggered in this test, so the row must switch to its speed-up from the
    // reply alone.
    expect(shown('#f_tech_no0 #f_upgrade')).toBe(false);
    expect(shown('#f_tech_no0 #f_tech_promotion')).toBe(true);
  });

  it('still studies when the player declines the picker, with no hero', () => {
    q('#f_tab2').click();
    replyList([[1, 0, 1]], [4, 4]);
    q('#f_tech_no0 #f_upgrade').click();
    last('gen_list').ok({ hero: [{ id: 71, gid: Number(Object.keys(heroes)[0]), g: 3, p: 1, i: 9, c1: 1, c2: 1 }] });
    (screen.root.querySelector('.hp_decline') as HTMLElement).click();
    // Declining is an answer about the hero, not about the study: the order goes out with owner 0,
    // as it does for an empty hero list.
    expect(last(STUDY).params).toMatchObject({ tech: 1, owner: 0 });
  });

  it('orders nothing when the hero list cannot be had, and gives the list and the tabs back', () => {
    q('#f_tab2').click();
    replyList([[1, 0, 1]], [4, 4]);
    q('#f_tech_no0 #f_upgrade').click();
    // A lost hero list is neither an empty one nor a declined one. Ordering anyway would start a
    // study without the choice the player was owed.
    last('gen_list').lost('timeout');
    expect(count(STUDY)).toBe(0);
    expect(shown('#f_content2')).toBe(true);
    // Opening another tab proves that the interrupted choice does not leave the tabs locked.
    q('#f_tab3').click();
    expect(shown('#f_enhance')).toBe(true);
  });

  it('changes nothing on a refused or lost study; a study already running reloads the task list', () => {
    q('#f_tab2').click();
    replyList([[1, 0, 1]], [4, 4]);
    // Both outcomes run on one screen, so the second pass also proves that Upgrade works again
    // after the first.
    for (const outcome of ['fail', 'lost'] as const) {
      q('#f_tech_no0 #f_upgrade').click();
      last('gen_list').ok({ hero: [] });
      if (outcome === 'fail') last(STUDY).fail(1003);
      else last(STUDY).lost('timeout');
    }
    expect(shell.CMA.reload).toHaveBeenCalledTimes(1);
    // The refusal with 1003 reloads the tasks and the lost reply reloads the city, so the order of
    // the loop fixes the order of this array.
    expect(reloads).toEqual(['tasks', 'city']);
    expect(shell.mainStatus.CITY_INFO![CityInfoIndex.SILVER]).toBe(10_000);
    expect(shown('#f_tech_no0 #f_upgrade')).toBe(true);
    expect(shell.loading).toBe(false);
  });

  it('takes nothing from the castle again when a study whose reply was lost is sent again', () => {
    q('#f_tab2').click();
    replyList([[1, 0, 1]], [4, 4]);
    for (const answer of ['lost', 'ok'] as const) {
      q('#f_tech_no0 #f_upgrade').click();
      last('gen_list').ok({ hero: [] });
      if (answer === 'lost') last(STUDY).lost('timeout');
      else last(STUDY).ok({ cdlist: [{ id: 9, cdtype: 2, target: 1, secs: 300 }] });
    }
    // After a lost reply the castle is loaded anew, and that stock may already include the cost.
    // Subtracting it when the repeated order succeeds could charge the player twice, so the stock
    // stays at 10,000.
    expect(shell.mainStatus.CITY_INFO![CityInfoIndex.SILVER]).toBe(10_000);
    // The repeated order adds no task to the manager either, yet the row still shows the study as
    // running.
    expect(shell.CMA.add).not.toHaveBeenCalled();
    expect(shown('#f_tech_no0 #f_tech_promotion')).toBe(true);
  });

  it('goes to the Facility tab when the castle has no Academy', () => {
    q('#f_tab2').click();
    // Refusal 903 for the list itself leaves nothing to draw, so the screen falls back to the
    // first tab instead of staying on an empty one.
    last(LIST).fail(903);
    expect(shown('#f_content1')).toBe(true);
    expect(q('#f_tab1').classList.contains('active')).toBe(true);
    expect(shell.showInfo).toHaveBeenCalledWith('code 903');
  });

  it('hides the list and the box behind the speed-up and shows both again after it', async () => {
    // Only the study of technology 1 is reported as running, with an end that matches its 60
    // seconds; any other pair gets null.
    shell.CMA.getCD.mockImplementation((cdtype: number, target: number) =>
      cdtype === 2 && target === 1 ? { id: 9, cdtype: 2, target: 1, secs: 60, end: Date.now() + 60_000 } : null,
    );
    q('#f_tab2').click();
    replyList([[1, 0, 1]], [4, 4]);
    // The tick is what brings up the speed-up control on the row, so it has to come before the
    // click.
    shell.EMA.trigger('CD:TICK:2:1', 60);
    q('#f_tech_no0 #f_tech_promotion').click();
    expect(last('game/api_getcdprice.php').params).toMatchObject({ type: 2 });
    last('game/api_getcdprice.php').ok({ price: 4 });
    // Lets waiting promise steps finish after the price reply; `last` would throw below if the
    // goods request had not gone out yet.
    await new Promise((done) => setTimeout(done, 0));
    last('game/goods_api.php').ok({ item: [] });
    expect(shown('#f_content2')).toBe(false);
    expect(q('#f_city_promotion').textContent).toContain('Instant Complete');
    q('#f_city_promotion .item_promotion_close').click();
    expect(shown('#f_content2')).toBe(true);
    expect(shown('#f_content2_next')).toBe(true);
  });
});

describe('the Enhance tab', () => {
  // `id` is the player's piece, `sid` its item definition, `up` its enhancement level, `attr` its
  // values and `p` the silver for the next attempt. One piece is at +0 and one at +1, because the
  // question and Degrade depend on that.
  const spear = { id: 501, sid: 73, up: 0, attr: [4], p: 2000 };
  const sword = { id: 502, sid: 70, up: 1, attr: [9], p: 14000 };
  // `per` is the success rate and `cd` the cool-down in seconds. This `up` is the trend of the
  // rate, not the level that `up` means within a piece.
  const list = (item: unknown[], more: Record<string, unknown> = {}) => ({ item, per: 55, cd: 0, up: 1, ...more });

  // The default is built anew for each call from copies of the pieces, so a level or price changed
  // by one test cannot reach the next.
  function openEnhance(ret = list([{ ...spear }, { ...sword }])): void {
    q('#f_tab3').click();
    last('listupdate').ok(ret);
  }

  it('lists the weapons, ticks the first and shows its price, rate and trend', () => {
    q('#f_tab3').click();
    expect(last('listupdate').params).toMatchObject({ type: 1 });
    expect(shell.loading).toBe(true);
    last('listupdate').ok(list([{ ...spear }, { ...sword }, { id: 503, sid: 136, up: 0 }]));
    // Three pieces were sent, and the one with `sid` 136 gets no line.
    expect(screen.root.querySelectorAll('.en_line').length).toBe(2);
    expect(q('#f_content3_sel501').getAttribute('aria-checked')).toBe('true');
    expect(q('#f_content3_scroll').textContent).toContain('Vulcan Sword (Elite) +1');
    expect(q('#f_content3_name').textContent).toBe('Vulcan Spear');
    expect(q('#f_content3_gold b').textContent).toBe('2000');
    expect(q('#f_content3_per').textContent).toBe('55');
    expect(q('#f_content3_trend').getAttribute('src')).toBe('img/button/arrow_u.png');
    expect(['#f_content3_upgrade', '#f_content3_degrade', '#f_content3_gold', '#f_content3_cd'].map(shown)).toEqual([
      true,
      true,
      true,
      false,
    ]);
    // Ticking is a single choice: taking 502 must clear 501 and fill the details from the new
    // piece.
    q('#f_content3_sel502').click();
    expect(q('#f_content3_sel501').getAttribute('aria-checked')).toBe('false');
    expect(q('#f_content3_level').textContent).toBe('+1');
  });

  it('shows a running cool-down in place of the price, without Upgrade and with Degrade', () => {
    openEnhance(list([{ ...spear }], { cd: 125, up: 0 }));
    expect(q('#f_content3_cd b').textContent).toBe(timeString(125));
    // The cool-down blocks only Upgrade. Degrade stays, and the price gives its place to the
    // remaining time.
    expect(['#f_content3_upgrade', '#f_content3_degrade', '#f_content3_gold', '#f_content3_cd'].map(shown)).toEqual([
      false,
      true,
      false,
      true,
    ]);
    expect(q('#f_content3_trend').getAttribute('src')).toBe('img/button/arrow_d.png');
  });

  it('fills the description with the non-zero values, as text', () => {
    openEnhance(list([{ id: 7, sid: 1, up: 0, attr: [0, 5, 7], p: 1 }]));
    // Zeros are dropped before the text is filled: of 0, 5 and 7, the 5 goes to Speed and the 7 to
    // Attack. The third placeholder has no value left and stays as it is.
    expect(q('#f_content3_desc').textContent).toBe('Speed+5%, Attack+7, Defense+%s');
    q('#f_content3_tab2').click();
    // A value that looks like markup has to end up as plain characters; set as HTML it would
    // create the image that the next check looks for.
    last('listupdate').ok(list([{ id: 8, sid: 74, up: 0, attr: ['<img src=x onerror=alert(1)>'], p: 1 }]));
    expect(q('#f_content3_desc').querySelector('img')).toBeNull();
    expect(q('#f_content3_desc').textContent).toBe('Troop Defense+<img src=x onerror=alert(1)>');
  });

  it('charges an attempt that fails, starts the cool-down and leaves the piece', () => {
    openEnhance();
    q('#f_content3_upgrade').click();
    expect(confirm()).toContain('will NOT be tradable after upgrade');
    const call = last('upgrade');
    expect(call.params).toMatchObject({ id: 501, city: 42 });
    expect(call.options).toMatchObject({ order: true });
    // The reply is read by position: success, cool-down in seconds, price of the next attempt,
    // values and level. A first number of 0 is a failed attempt, which is still a valid answer and
    // is paid for: 10,000 - 2000 = 8000.
    call.ok([0, 300, 2000, [4], 0]);
    expect(shell.mainStatus.CITY_INFO![CityInfoIndex.SILVER]).toBe(8000);
    expect(shell.showInfo).toHaveBeenCalledWith('Oops, Upgrade failed... bad luck:(');
    expect(shown('#f_content3_upgrade')).toBe(false);
    expect(q('#f_content3_cd b').textContent).toBe(timeString(300));
  });

  it('raises the piece on success: the line shows its level, the piece stays ticked, silver charged once', () => {
    openEnhance();
    q('#f_content3_upgrade').click();
    confirm();
    last('upgrade').ok([1, 300, 4000, [5], 1]);
    // The charge is the price shown before the attempt, 2000; the 4000 in the reply is what the
    // next attempt will cost.
    expect(shell.mainStatus.CITY_INFO![CityInfoIndex.SILVER]).toBe(8000);
    expect(q('#f_content3_scroll .en_line').textContent).toContain('Vulcan Spear (Elite) +1');
    expect(q('#f_content3_sel501').getAttribute('aria-checked')).toBe('true');
    expect(q('#f_content3_gold b').textContent).toBe('4000');
    expect(shell.showInfo).toHaveBeenCalledWith('Your order is executed successfully!');
    // The next question is the plain one.
    q('#f_content3_cd').click();
    confirm();
    // Upgrade is hidden while the piece cools down, so the cool-down is ended first. The reply
    // gives the new balance of the account's money, which is set and not subtracted.
    last('cd').ok({ money: 95 });
    expect(shell.userinfo.money).toBe(95);
    expect(last('cd').params).not.toHaveProperty('city');
    q('#f_content3_upgrade').click();
    expect(confirm()).toBe('Lord, are you sure to enhance <b>Vulcan Spear</b>?');
  });

  it('degrades only an enhanced piece, giving back the silver the reply names', () => {
    openEnhance();
    q('#f_content3_degrade').click();
    expect(shell.showInfo).toHaveBeenCalledWith('This item has NOT been enhanced yet!');
    // A piece at +0 is turned away on the client, without a question or a request.
    expect(count('degrade')).toBe(0);
    q('#f_content3_sel502').click();
    q('#f_content3_degrade').click();
    expect(confirm()).toBe('Lord, are you sure to degrade <b>Vulcan Sword</b>?');
    // The second number is the silver given back, so the stock becomes 10,000 + 1400. The level
    // drops to 0, which is shown as empty text, not as +0.
    last('degrade').ok([1, 1400, 7000, [8], 0]);
    expect(shell.mainStatus.CITY_INFO![CityInfoIndex.SILVER]).toBe(11_400);
    expect(shell.showInfo).toHaveBeenCalledWith('<b>1400</b> Silvers have been returned to you!');
    expect(q('#f_content3_level').textContent).toBe('');
  });

  it('drops the ticked piece on a category switch, so no other category is enhanced', () => {
    openEnhance(list([{ ...spear }], { cd: 60 }));
    q('#f_content3_tab3').click();
    // Checked before the new list is answered: the old piece must be gone at once, or a quick
    // click could still act on it.
    expect(q('#f_content3_name').textContent).toBe('N/A');
    last('listupdate').ok(list([], { cd: 60 }));
    expect(last('listupdate').params).toMatchObject({ type: 5 });
    expect(['#f_content3_upgrade', '#f_content3_degrade'].map(shown)).toEqual([false, false]);
    expect(q('#f_content3_rank').textContent).toBe('N/A');
    expect(q('#f_content3_img').getAttribute('src')).toBe('img/item/sample.gif');
    // Ending the cool-down in the empty category brings no Upgrade back.
    q('#f_content3_cd').click();
    confirm();
    last('cd').ok({ money: 95 });
    // The end of a cool-down shows Upgrade only when a piece is ticked, and here none is.
    expect(shown('#f_content3_upgrade')).toBe(false);
    expect(count('upgrade')).toBe(0);
  });

  it('keeps the list and the piece across tabs, and asks again for a list that never came', () => {
    openEnhance();
    q('#f_content3_sel502').click();
    q('#f_tab1').click();
    q('#f_tab3').click();
    // Coming back to the tab uses the held list and keeps the choice of 502, without a second
    // request.
    expect(count('listupdate')).toBe(1);
    expect(q('#f_content3_sel502').getAttribute('aria-checked')).toBe('true');
    q('#f_content3_tab2').click();
    last('listupdate').lost('timeout');
    expect(shell.loading).toBe(false);
    q('#f_content3_tab2').click();
    // The lost reply left this category without a list, so clicking the same tab sends the third
    // request instead of showing nothing.
    expect(count('listupdate')).toBe(3);
  });

  it('changes nothing on a refused attempt, and asks for the list again when the outcome is unknown', () => {
    openEnhance();
    q('#f_content3_upgrade').click();
    confirm();
    last('upgrade').fail(3111);
    expect(shell.mainStatus.CITY_INFO![CityInfoIndex.SILVER]).toBe(10_000);
    expect(shown('#f_content3_upgrade')).toBe(true);
    q('#f_content3_upgrade').click();
    confirm();
    // The server accepted the order, but the reply cannot be read, so whether silver was spent is
    // unknown. The screen then charges nothing itself and loads both the castle and the list
    // again; a plain refusal needs neither.
    last('upgrade').ok({ not: 'a list' });
    expect(shell.mainStatus.CITY_INFO![CityInfoIndex.SILVER]).toBe(10_000);
    expect(reloads).toContain('city');
    expect(count('listupdate')).toBe(2);
  });

  it('charges the castle once when an attempt whose reply was lost is made again', () => {
    openEnhance();
    q('#f_content3_upgrade').click();
    confirm();
    // The loss makes the screen request the list by itself, which is the call answered next.
    last('upgrade').lost('timeout');
    // The reload of the list shows the piece as it was; the player tries again.
    last('listupdate').ok(list([{ ...spear }, { ...sword }]));
    q('#f_content3_upgrade').click();
    confirm();
    last('upgrade').ok([1, 300, 4000, [5], 1]);
    // The reloaded castle may already include the first attempt's price, so this success takes no
    // silver, though the piece still rises to +1.
    expect(shell.mainStatus.CITY_INFO![CityInfoIndex.SILVER]).toBe(10_000);
    expect(reloads).toEqual(['city']);
    expect(q('#f_content3_level').textContent).toBe('+1');
  });
});

/*
 * Drives the military screen through its page: a test taps elements, finds the request this sent,
 * answers it with `ok` or `fail`, and checks the page, the castle's stock and the calls made to
 * the shell. The harness stands in for the shell and the requests, and its state is reset before
 * each test, after which the tables and the castle are set and the screen is opened. Order matters
 * throughout, since a reply can be given only once the tap has sent its request. Several flows
 * lock the tabs while a picker or a confirmation is open, and the tests check that failure gives
 * the content back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import military from '../../../../../client/screens/castle/f_city_military.ts';
import { CityInfoIndex } from '../../../../../client/script/city.ts';
import type {
  BuildingDef,
  HeroDef,
  HeroRecord,
  ItemDef,
  SoldierDef,
  Table,
} from '../../../../../client/script/tables.ts';
import { Utils } from '../../../../../client/script/utils.ts';
import { readTable } from '../../autogen/autogen.ts';
import {
  castle,
  confirm,
  confirmations,
  lastSent,
  type OpenScreen,
  open,
  reset,
  sent,
  shell,
  tables,
} from '../harness.ts';

// Vitest hoists `vi.mock` above the imports, so the factory loads the harness dynamically; a
// normally imported name would not be ready yet. Both factories get the same harness module, so
// the tests and the screen share its state.
vi.mock('../../../../../client/script/shell.ts', async () => (await import('../harness.ts')).shell);
vi.mock('../../../../../client/script/ajax.ts', async () => (await import('../harness.ts')).ajax);

/**
 * The key matches the hero's `gid`, which is how a record finds its name. The hero's own `id` is a
 * different number, 90, so a mix-up of the two shows in the requests.
 */
const HEROES: Table<HeroDef> = { '3': { name: 'Gaius Rufus', desc: 'A veteran.', race: 1, rank: 'c' } };
const HERO: HeroRecord = { id: 90, gid: 3, g: 6, p: 30, i: 20, c1: 25, c2: 100 } as HeroRecord;
/**
 * A soldier entry holds type, count and a flag for whether it can be trained. The types are
 * deliberately out of order to exercise the sorting, one has a count of 0 and one cannot be
 * trained. The negative `f` brings up the camp warning.
 */
const CAMP = {
  soldiers: [
    [4, 0, 1],
    [1, 30, 1],
    [2, 5, 1],
    [8, 2, 0],
  ],
  def: 2,
  space: 200,
  head: 150,
  f: -5,
  next: [3, 2],
};

let screen: OpenScreen;
/**
 * These helpers read `screen` at the time of the call, so they keep working after a test has
 * disposed of the screen and opened another.
 */
const q = (selector: string) => screen.q(selector);
const shown = (selector: string) => screen.shown(selector);
const tap = (selector: string) => q(selector).click();
const info = () => shell.showInfo.mock.calls.at(-1)?.[0];
/** The last request with this `act`. */
const acted = (act: string) => sent.filter((c) => c.params.act === act).at(-1)!;
/**
 * Requests with an `act` are left out, so a count of quotes is not disturbed by other questions
 * such as the number of attacks on a target.
 */
const quotes = () => sent.filter((c) => c.script.endsWith('armament_action_do_api.php') && !c.params.act);

/** Lets the hand-offs the screen left for after a reply run. */
const afterReply = () => new Promise((done) => setTimeout(done, 0));

async function openScreen(): Promise<void> {
  screen = await open(military, { page: 'f_city_military' });
}

/** Opens the Camp tab and answers the camp request. */
function campTab(camp: unknown = CAMP): void {
  tap('#f_tab2');
  lastSent('soldier_educate_api.php').ok(camp);
}

function actionTab(camp: unknown = CAMP): void {
  // The camp load is recognised by its missing `action`, since orders go to the same script with
  // one. Taking simply the last request could answer the wrong call.
  tap('#f_tab3');
  const load = sent.filter((c) => c.script.endsWith('soldier_educate_api.php') && !c.params.action).at(-1);
  load?.ok(camp);
}

function pickHero(list: HeroRecord[] = [HERO]): void {
  // The hero list must be answered first, as the select buttons are drawn from the reply. The
  // first hero listed is the one chosen.
  lastSent('gen_list').ok({ hero: list });
  const select = screen.root.querySelector<HTMLElement>('.hp_select');
  select?.click();
}

beforeEach(async () => {
  // The reset comes first, or it would wipe what is set up below; the tables and the castle must
  // be in place before the screen opens and reads them.
  reset();
  tables({
    BUILDING_DATA: readTable<BuildingDef>('building_data.json') as Table<BuildingDef>,
    SOLDIER_DATA: readTable<SoldierDef>('soldier1_data.json') as Table<SoldierDef>,
    HERO_DATA: HEROES,
    ITEM_DATA: readTable<ItemDef>('item_data.json') as Table<ItemDef>,
  });
  shell.mainStatus.CITY_INFO = castle({ stock: 10_000, levels: { 8: 3, 13: 1 } });
  await openScreen();
});

describe('the frame', () => {
  it('opens on the Facility tab with the Train Court, and offers Conquer where conquest is on', () => {
    expect(shown('#f_content1')).toBe(true);
    expect(q('#f_camp #f_title').textContent).toBe('Train Court');
    expect(shown('#f_tab5')).toBe(true);
    expect(q('#f_action_type').querySelector('option[value="9"]')).not.toBe(null);
  });

  it('without conquest hides the tab and the Conquer action', async () => {
    // Conquest is switched off after the screen has opened, so that screen is disposed of and a
    // new one opened to pick up the change.
    shell.statinfo!.ce = 0;
    screen.dispose();
    await openScreen();
    expect(shown('#f_tab5')).toBe(false);
    expect(q('#f_action_type').querySelector('option[value="9"]')).toBe(null);
  });

  it('moves to the Facility tab when the castle has no Train Court', () => {
    // Fake timers have to be in place before the failure arrives, because the change of tab is
    // left to a timer. Running the timers makes it happen within the test.
    vi.useFakeTimers();
    tap('#f_tab2');
    lastSent('soldier_educate_api.php').fail(2303);
    vi.runAllTimers();
    vi.useRealTimers();
    expect(q('#f_tab1').classList.contains('active')).toBe(true);
    expect(screen.root.querySelector('#f_train_no0')).toBe(null);
  });
});

describe('the Camp tab', () => {
  it('draws one row per type, sorted, with the camp figures, once per visit', () => {
    // The cookie carries an amount preset for the first row. It serves one opening: the row takes
    // the 10 and the cookie is gone afterwards.
    Utils.setCookie('f_train_no0', '10', 1);
    campTab();
    expect(
      ['#f_train_no0', '#f_train_no1', '#f_train_no2', '#f_train_no3'].map((id) => q(`${id} .ml_name`).textContent),
    ).toEqual(['Militia(30)', 'Spy(5)', 'Principes(0)', 'Architecti(2)']);
    expect(q('#f_train_no0 .ml_num')).toHaveProperty('value', '10');
    // The preset amount's cost is drawn, not the cost of one.
    expect(q('#f_train_no0 .ml_cost_i b').textContent).toBe(String(10 * 50));
    expect(Utils.getCookie('f_train_no0')).toBe(null);
    // The fourth row's flag is 0, so its needs are coloured and its train button is hidden.
    expect(q('#f_train_no3 .ml_need').style.color).not.toBe('');
    expect(shown('#f_train_no3 #f_upgrade')).toBe(false);
    expect([q('#f_camp_space').textContent, q('#f_camp_head').textContent]).toEqual(['200', '150']);
    expect(shown('#f_camp_warning')).toBe(true);
    expect((q('#f_defense') as HTMLSelectElement).value).toBe('2');
    expect(shown('#f_train_next')).toBe(true);
    expect(q('#f_train_next .ml_next_level').textContent).toBe('2');

    // Leaving the tab and coming back sends no second camp request; the rows already drawn are
    // kept.
    tap('#f_tab1');
    tap('#f_tab2');
    expect(sent.filter((c) => c.script.endsWith('soldier_educate_api.php'))).toHaveLength(1);
  });

  it('keeps a typed count within the maximum the castle can pay for', () => {
    campTab();
    const field = q('#f_train_no0 .ml_num') as HTMLInputElement;
    field.value = '9999';
    // Setting `value` from code fires no event, so the change has to be dispatched by hand for the
    // limit to be applied.
    field.dispatchEvent(new Event('change'));
    // Militia: 10,000 food / 20 and iron / 50 = 200, people 150.
    expect(field.value).toBe('150');
    expect(q('#f_train_no0 .ml_cost_i b').textContent).toBe(String(150 * 50));
    tap('#f_train_no0 .ml_max');
    expect(field.value).toBe('150');
  });

  it('does nothing for a count below 1, and refuses a full camp before the picker', () => {
    campTab({ ...CAMP, space: 0 });
    // The count is still as drawn here, below 1, so the tap ends silently. With 5 typed in, the
    // same tap gets as far as the check for space.
    tap('#f_train_no0 #f_upgrade');
    expect(sent.some((c) => c.params.action === 'gen_list')).toBe(false);
    (q('#f_train_no0 .ml_num') as HTMLInputElement).value = '5';
    tap('#f_train_no0 #f_upgrade');
    expect(info()).toBe('Your Train Court Camp space is not enough for new soldiers!');
    expect(sent.some((c) => c.params.action === 'gen_list')).toBe(false);
  });

  it('trains with the hero chosen: locked tabs meanwhile, the stock and the camp lowered on success', async () => {
    campTab();
    (q('#f_train_no0 .ml_num') as HTMLInputElement).value = '20';
    tap('#f_train_no0 #f_upgrade');
    expect(lastSent('gen_list').params).toMatchObject({ extra: 1 });
    // While the picker is open the camp content is hidden and the tabs ignore taps, so the order
    // cannot lose the form it was started from.
    expect(shown('#f_content2')).toBe(false);
    tap('#f_tab3');
    expect(q('#f_tab2').classList.contains('active')).toBe(true);
    lastSent('gen_list').ok({ hero: [HERO] });
    expect(q('.hp_title').textContent).toContain('Would you like to assign a hero');
    tap('.hp_select');
    expect(shown('#f_content2')).toBe(true);
    // The order is not sent inside the hero list's reply but handed to a later task; without this
    // wait there would be no request to find.
    await afterReply();
    const order = lastSent('soldier_educate');
    // `gen` carries the hero's `gid`, 3, not the `id` 90, and `soldier` is the soldier type, not
    // the row number.
    expect(order.params).toEqual({
      key: 'session-key',
      city: 42,
      action: 'soldier_educate',
      soldier: 1,
      num: 20,
      gen: 3,
    });
    expect(order.hook).toMatchObject({ order: true });
    order.ok({ cdlist: [{ id: 7, cdtype: 3, target: 1, secs: 240 }] });
    // The stock falls by 20 food and 50 iron per militia once the order succeeds: 10,000 - 400 =
    // 9,600 food and 10,000 - 1,000 = 9,000 iron.
    expect(shell.mainStatus.CITY_INFO![CityInfoIndex.FOOD]).toBe(10_000 - 20 * 20);
    expect(shell.mainStatus.CITY_INFO![CityInfoIndex.IRON]).toBe(10_000 - 20 * 50);
    expect(shell.CMA.add).toHaveBeenCalledWith([{ id: 7, cdtype: 3, target: 1, secs: 240 }]);
    expect(shell.CMA.forceNotify).toHaveBeenCalled();
    // Twenty recruits take as much from the space as from the people: 200 - 20 = 180 and 150 - 20
    // = 130.
    expect([q('#f_camp_space').textContent, q('#f_camp_head').textContent]).toEqual(['180', '130']);
    expect(info()).toBe('Your order is executed successfully!');

    // The event name joins the task's `cdtype` and `target`, so 3:1 reaches the militia row. 200
    // seconds read 00:03:20, and the clock replaces the train button until the task is done.
    shell.EMA.trigger('CD:TICK:3:1', 200);
    expect(q('#f_train_no0 .ml_clock').textContent).toBe('00:03:20');
    expect(shown('#f_train_no0 #f_upgrade')).toBe(false);
    // The row adds the 20 ordered in this visit to its 30 without a new camp reply, because the
    // screen still knows the amount.
    shell.EMA.trigger('CD:DONE:3:1');
    expect(q('#f_train_no0 .ml_name').textContent).toBe('Militia(50)');
    expect(shown('#f_train_no0 #f_upgrade')).toBe(true);
  });

  it('trains at once with no hero when none is free, and reloads the tasks on a full list', async () => {
    campTab();
    (q('#f_train_no0 .ml_num') as HTMLInputElement).value = '2';
    tap('#f_train_no0 #f_upgrade');
    lastSent('gen_list').ok({ hero: [] });
    await afterReply();
    const order = lastSent('soldier_educate');
    // An empty list skips the picker, and the order goes out with 0 for no hero. As it then fails,
    // the food stays at 10,000: the stock is lowered on success, not on sending.
    expect(order.params.gen).toBe(0);
    order.fail(2310);
    expect(shell.CMA.reload).toHaveBeenCalled();
    expect(shell.mainStatus.CITY_INFO![CityInfoIndex.FOOD]).toBe(10_000);
  });

  it('gives its content back and orders nothing when the hero list fails', () => {
    campTab();
    (q('#f_train_no0 .ml_num') as HTMLInputElement).value = '2';
    tap('#f_train_no0 #f_upgrade');
    lastSent('gen_list').fail(1302);
    expect(shown('#f_content2')).toBe(true);
    expect(shown('#f_def_strip')).toBe(true);
    // The tap on another tab shows that the lock has been lifted too; restoring the content alone
    // would leave the player stuck on this tab.
    tap('#f_tab3');
    expect(q('#f_tab3').classList.contains('active')).toBe(true);
    expect(sent.some((c) => c.params.action === 'soldier_educate')).toBe(false);
  });

  it('asks the camp again for a training ordered in an earlier visit, when it ends', () => {
    campTab();
    // No training was ordered here, so the screen cannot know how many spies to add. It has to ask
    // for the camp again, and the reply's 25 replaces the old 5.
    shell.EMA.trigger('CD:DONE:3:2');
    const reload = sent.filter((c) => c.script.endsWith('soldier_educate_api.php') && !c.params.action).at(-1)!;
    expect(sent.filter((c) => c === reload)).toHaveLength(1);
    expect(sent.filter((c) => c.script.endsWith('soldier_educate_api.php') && !c.params.action)).toHaveLength(2);
    reload.ok({ ...CAMP, soldiers: [[2, 25, 1]] });
    expect(q('#f_train_no1 .ml_name').textContent).toBe('Spy(25)');
  });

  it('sends the defence strategy chosen', () => {
    campTab();
    const select = q('#f_defense') as HTMLSelectElement;
    select.value = '3';
    select.dispatchEvent(new Event('change'));
    // The select holds the text '3' but the request carries the number 3, and `toEqual` tells the
    // two apart.
    expect(lastSent('def').params).toEqual({ key: 'session-key', action: 'def', city: 42, defense: 3 });
  });

  it('shows a soldier’s figures, and keeps them when the request fails', () => {
    campTab();
    tap('#f_train_no0 .ml_info');
    // The panel opens with the name before the figures have come. When the second request fails,
    // the first soldier's figures remain instead of blanks.
    expect(shown('#f_soldier_panel')).toBe(true);
    expect(q('.ml_panel_name').textContent).toBe('Militia');
    lastSent('info').ok({ a: 10, d: 11, s: 15, e: 2, h: 30, f: 1 });
    expect(q('.ml_fig_e').textContent).toBe('2');
    tap('#f_train_no1 .ml_info');
    lastSent('info').fail(2302);
    expect(q('.ml_fig_a').textContent).toBe('10');
    tap('#f_soldier_close');
    expect(shown('#f_soldier_panel')).toBe(false);
  });
});

describe('the Action tab', () => {
  function start(): void {
    tap('#f_action_start');
  }

  it('lays out the troop rows of the type: no Architecti for an attack, the spies for a scout', () => {
    actionTab();
    const select = q('#f_action_type') as HTMLSelectElement;
    select.value = '7';
    select.dispatchEvent(new Event('change'));
    // Row ids follow the sorted camp types, not the rows drawn. Principes has a count of 0 and
    // gets no row, so transport type 0 shows numbers 0, 1 and 3, while an attack also drops number
    // 3, the Architecti.
    expect([...screen.root.querySelectorAll('#f_troop_rows > div')].map((r) => r.id)).toEqual([
      'f_troop_input_no0',
      'f_troop_input_no1',
    ]);
    expect(shown('#f_hero_row')).toBe(true);
    select.value = '0';
    select.dispatchEvent(new Event('change'));
    expect(screen.root.querySelectorAll('#f_troop_rows > div')).toHaveLength(3);
    select.value = '3';
    select.dispatchEvent(new Event('change'));
    expect([shown('#f_spy_row'), shown('#f_hero_row'), q('#f_spy_stock').textContent]).toEqual([true, false, '5']);
    select.value = '5';
    select.dispatchEvent(new Event('change'));
    expect([shown('#f_castle_row'), q('#f_architecti').textContent]).toEqual([true, '2']);
    select.value = '10';
    select.dispatchEvent(new Event('change'));
    // Disbanding has no destination, so the target fields disappear.
    expect(shown('#f_target_row')).toBe(false);
  });

  it('shows the missing hero’s text, whose OK opens the picker; the chosen hero shows with its max troop', () => {
    actionTab();
    (q('#f_action_type') as HTMLSelectElement).value = '7';
    q('#f_action_type').dispatchEvent(new Event('change'));
    start();
    expect(info()).toBe('Lord, please choose a Hero!');
    // The second argument of `showInfo` is what runs on OK; calling it stands for the player
    // closing the message, and it leads straight into the picker.
    shell.showInfo.mock.calls.at(-1)![1]();
    expect(shown('#f_content3')).toBe(false);
    pickHero();
    expect(shown('#f_content3')).toBe(true);
    expect([q('#f_hero_name').textContent, q('#f_hero_max').textContent]).toEqual(['Gaius Rufus(6)', '100']);
    start();
    // The hero is checked before the target, so this message can appear only now that a hero has
    // been chosen.
    expect(info()).toBe('Lord, please choose a target!');
  });

  it('says there are no free heroes when the list is empty', () => {
    actionTab();
    tap('#f_hero_select');
    lastSent('gen_list').ok({ hero: [] });
    // Training goes on without a hero when none is free, but here an empty list ends in a message.
    expect(info()).toBe('Lord, Heroes in this castle are either NOT Available or Too Tired!');
  });

  it('Max takes what the hero leaves beside the other rows', () => {
    actionTab();
    (q('#f_action_type') as HTMLSelectElement).value = '0';
    q('#f_action_type').dispatchEvent(new Event('change'));
    tap('#f_hero_select');
    // With room for 32, the first row takes its whole stock of 30, the second gets 32 - 30 = 2 of
    // its 5 spies, and the last gets 0 of its 2.
    pickHero([{ ...HERO, c2: 32 }]);
    tap('#f_troop_input_no0 .ml_max');
    expect((q('#f_troop_input_no0 .ml_num') as HTMLInputElement).value).toBe('30');
    tap('#f_troop_input_no1 .ml_max');
    expect((q('#f_troop_input_no1 .ml_num') as HTMLInputElement).value).toBe('2');
    tap('#f_troop_input_no3 .ml_max');
    expect((q('#f_troop_input_no3 .ml_num') as HTMLInputElement).value).toBe('0');
  });

  /** An attack form ready to start: the hero, the target, 30 militia. */
  function attackForm(type = '7'): void {
    // The type is chosen before the troops are typed in, because changing it lays out the rows
    // anew.
    actionTab();
    (q('#f_action_type') as HTMLSelectElement).value = type;
    q('#f_action_type').dispatchEvent(new Event('change'));
    tap('#f_hero_select');
    pickHero();
    (q('#f_target_x') as HTMLInputElement).value = '12';
    (q('#f_target_y') as HTMLInputElement).value = '34';
    (q('#f_troop_input_no0 .ml_num') as HTMLInputElement).value = '30';
  }

  const QUOTE = { cost_food: 5, cost_wood: 0, cost_iron: 0, cost_gold: 0, travel_sec: 600, carry: 600, distance: 7 };

  it('quotes, confirms with the quote, and launches: the overview opens with the task', () => {
    attackForm();
    start();
    const quote = quotes().at(-1)!;
    // The target's x goes out as `area` and its y as `area_x`. A troop's number is named after its
    // soldier type, and rows left at nothing are not sent.
    expect(quote.params).toEqual({
      key: 'session-key',
      city: 42,
      action: 'do_war',
      attack_type: 7,
      gen: 3,
      area: 12,
      area_x: 34,
      soldier_num1: 30,
    });
    quote.ok(QUOTE);
    expect([shown('#f_war_confirm'), shown('#f_action_block'), shown('#f_action_list')]).toEqual([true, false, false]);
    expect(q('#f_war_confirm .ml_c_target').textContent).toBe('12:34');
    expect(q('#f_war_confirm .ml_c_time').textContent).toBe('00:10:00');
    // The confirmation locks the tabs, so this tap must leave the Action tab active.
    tap('#f_tab2');
    expect(q('#f_tab3').classList.contains('active')).toBe(true);
    tap('#f_war_confirm .ml_confirm_ok');
    const launch = lastSent('armament_action_task_api.php');
    // The launch repeats the quote's parameters, adds the figures the quote returned and changes
    // the action. The spread order matters: `action` comes last so that it overrides `do_war`.
    expect(launch.params).toEqual({ ...quote.params, ...QUOTE, action: 'war_task' });
    expect(launch.hook).toMatchObject({ order: true, needs: { cd: 'array' } });
    launch.ok({ cd: [{ id: 8, cdtype: 4, target: 7, secs: 600 }] });
    expect(shell.CMA.add).toHaveBeenCalledWith([{ id: 8, cdtype: 4, target: 7, secs: 600 }]);
    expect(shell.showCity).toHaveBeenCalled();
    expect(info()).toBe('Your order is executed successfully!');
  });

  it('puts the form back after a failed launch, and reloads the tasks for a hero at war', () => {
    attackForm();
    start();
    quotes().at(-1)!.ok(QUOTE);
    tap('#f_war_confirm .ml_confirm_ok');
    lastSent('armament_action_task_api.php').fail(2524);
    expect(shell.CMA.reload).toHaveBeenCalled();
    // A failed launch swaps the confirmation for the form and the list, with the 30 militia still
    // typed in, so the player can try again without filling it in.
    expect([shown('#f_war_confirm'), shown('#f_action_block'), shown('#f_action_list')]).toEqual([false, true, true]);
    expect((q('#f_troop_input_no0 .ml_num') as HTMLInputElement).value).toBe('30');
    expect(shell.showCity).not.toHaveBeenCalled();
  });

  it('asks first when the preset force outnumbers the troop, and a conquest uses a chance', () => {
    // The cookie is read when the screen opens, so the screen from the setup is disposed of first.
    // It presets the target and the enemy force and is used up by that opening.
    Utils.setCookie('warinfo', { type: 7, x: 12, y: 34, force: 5000 }, 1);
    screen.dispose();
    return openScreen().then(() => {
      expect(q('#f_tab3').classList.contains('active')).toBe(true);
      expect(Utils.getCookie('warinfo')).toBe(null);
      expect(acted('anum').params).toEqual({ key: 'session-key', city: 42, act: 'anum', x: 12, y: 34 });
      // The count of attacks is an extra, so its request is marked not to report a failure.
      expect(acted('anum').hook).toMatchObject({ report: false });
      acted('anum').ok(2);
      expect([shown('#f_attacked'), q('#f_attacked b').textContent]).toEqual([true, '2']);
      lastSent('soldier_educate_api.php').ok(CAMP);
      tap('#f_hero_select');
      pickHero();
      (q('#f_troop_input_no0 .ml_num') as HTMLInputElement).value = '30';
      start();
      // 30 militia against a force of 5000 brings up the question. No quote is requested until it
      // has been answered.
      expect(confirmations.at(-1)?.text).toBe('The Enemy force outnumbers your troop, are you sure to continue?');
      expect(quotes()).toHaveLength(0);
      confirm();
      expect(quotes()).toHaveLength(1);
    });
  });

  it('a conquest lowers the chances left and stores the lord', () => {
    shell.userinfo.conq = [0, 0, '', 4];
    attackForm('9');
    start();
    quotes().at(-1)!.ok(QUOTE);
    tap('#f_war_confirm .ml_confirm_ok');
    lastSent('armament_action_task_api.php').ok({ cd: [] });
    // The fourth entry of `conq` holds the chances left, and a successful launch takes one: 4
    // becomes 3, even though the reply lists no task.
    expect(shell.userinfo.conq[3]).toBe(3);
    expect(shell.refreshUserInfo).toHaveBeenCalled();
  });

  it('carries goods on a transport within the carry less the costs, with Max held to the own stock', () => {
    shell.mainStatus.CITY_INFO = castle({ stock: { f: 500, w: 400, i: 0, g: 0 } });
    actionTab();
    (q('#f_action_type') as HTMLSelectElement).value = '2';
    q('#f_action_type').dispatchEvent(new Event('change'));
    (q('#f_target_x') as HTMLInputElement).value = '5';
    (q('#f_target_y') as HTMLInputElement).value = '6';
    (q('#f_troop_input_no0 .ml_num') as HTMLInputElement).value = '30';
    start();
    quotes()
      .at(-1)!
      .ok({ ...QUOTE, cost_food: 100, carry: 1000 });
    expect(shown('#f_war_confirm2')).toBe(true);
    const food = q('#f_carry_food') as HTMLInputElement;
    const wood = q('#f_carry_wood') as HTMLInputElement;
    wood.value = '400';
    // The troop carries 1000, of which its 100 food for the journey takes a share, leaving 900.
    // With 400 wood loaded there is room for 500 food, which is also the whole stock.
    tap('[data-res="food"] .ml_max');
    expect(food.value).toBe('500');
    // One more makes 501 + 400 = 901, over the 900 left. The launch is refused, and the
    // confirmation stays open so the amounts can be corrected.
    food.value = '501';
    tap('#f_war_confirm2 .ml_confirm_ok');
    expect(info()).toBe('This troop is unable to carry so much resources!');
    expect(shown('#f_war_confirm2')).toBe(true);
    food.value = '500';
    tap('#f_war_confirm2 .ml_confirm_ok');
    const launch = lastSent('armament_action_task_api.php');
    expect(launch.params).toMatchObject({
      take_num: 1000,
      rices: 500,
      woods: 400,
      irons: 0,
      golds: 0,
      action: 'war_task',
    });
  });

  it('disbands after the question, with the goods back and the stock lowered', () => {
    actionTab();
    (q('#f_action_type') as HTMLSelectElement).value = '10';
    q('#f_action_type').dispatchEvent(new Event('change'));
    start();
    expect(info()).toBe('Lord, please specify your troop!');
    (q('#f_troop_input_no0 .ml_num') as HTMLInputElement).value = '10';
    start();
    // `confirm` accepts the open question and returns its text, so this one line both checks the
    // wording and lets the request go out.
    expect(confirm()).toBe('Lord, disbanding the troops will retrieve 10% of their training cost, are you sure?');
    const call = lastSent('disband');
    expect(call.params).toEqual({ key: 'session-key', city: 42, action: 'disband', soldier_num1: 10 });
    call.ok({ w: 0, g: 0, f: 20, i: 50 });
    // The goods returned are added to the stock, 10,000 + 50 iron, and the 10 disbanded militia
    // leave 30 - 10 = 20 in the row.
    expect(shell.mainStatus.CITY_INFO![CityInfoIndex.IRON]).toBe(10_050);
    expect(info()).toContain('x50');
    expect(q('#f_troop_input_no0 .ml_troop_stock b').textContent).toBe('20');
  });

  // Coordinates are passed on only when both are numbers. An empty or non-numeric one opens the
  // map with no second argument at all, which the exact argument check would notice.
  it.each([
    ['12', '34', ['f_map', { x: 12, y: 34 }]],
    ['12', '', ['f_map']],
    ['12', 'abc', ['f_map']],
  ])('View Map with %j/%j opens %o', (x, y, args) => {
    actionTab();
    (q('#f_target_x') as HTMLInputElement).value = x;
    (q('#f_target_y') as HTMLInputElement).value = y;
    tap('#f_view_map');
    expect(shell.main_loadDiv).toHaveBeenLastCalledWith(...args);
  });
});

describe('the War Room', () => {
  // A row starts with the movement's id, sent back as `wid`; the third value is the action type,
  // the fifth the target's text, and the eighth the hero's `gid`, or 0 without one. The second
  // row's target holds markup to show that it stays text.
  const ROWS = [
    [21, 4, 7, 120, 'Barbarian(3/4)', [1], [30], 3, '', ''],
    [22, 6, 0, 50, '<img src=x onerror=alert(1)>', [0], [9], 0, '', ''],
  ];

  function warRoom(rows: unknown[] = ROWS, level = 7): void {
    tap('#f_tab6');
    acted('warinfo').ok([rows, level]);
  }

  it('lists the movements with the skill line, and shows a hint without any', () => {
    warRoom();
    expect(q('#f_war_skill').innerHTML).toContain('<b>Type</b>');
    const rows = screen.root.querySelectorAll('#f_war_list .ml_wrow');
    // The gap before the bracket is a non-breaking space, so an ordinary one in the expectation
    // would not match.
    expect(rows[0].textContent).toContain('Action\u00a0(Attack)');
    expect(rows[0].textContent).toContain('[Gaius Rufus]');
    expect(rows[1].querySelector('.ml_w3')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(rows[1].querySelector('img')).toBe(null);
    expect(rows[1].querySelector('.ml_more')).toBe(null);
    tap('#f_tab1');
    // Unlike the camp, this list is requested again whenever the tab is opened, which is why the
    // helper can answer a new request here.
    warRoom([]);
    expect([shown('#f_war_hint'), shown('#f_war_titles'), shown('#f_war_list')]).toEqual([true, false, false]);
  });

  it('calls a troop back: the row turns into a return that offers no call back', () => {
    warRoom();
    // The row's operations appear after this tap, and the first button among them is the call
    // back.
    tap('#f_war_list .ml_more');
    tap('#f_war_list .ml_ops .ml_btn');
    expect(confirm()).toBe('Lord, you will callback this troop, are you sure?');
    const call = acted('callback');
    expect(call.params).toEqual({ key: 'session-key', act: 'callback', wid: 21, city: 42 });
    call.ok({ secs: 40 });
    const row = q('#f_war_list .ml_wrow');
    // The row is redrawn from the reply's 40 seconds, and the original action moves into the
    // brackets. Speed Up remains, as a returning troop can still be hurried.
    expect(row.textContent).toContain('Return\u00a0(Attack)');
    expect(row.querySelector('.ml_w4')!.textContent).toBe('00:00:40');
    expect([...row.querySelectorAll('.ml_ops .ml_btn')].map((b) => b.textContent)).toEqual(['Speed Up']);
    expect(shell.CMA.reload).toHaveBeenCalled();
  });

  it('keeps its content when the helpful-items list fails', () => {
    warRoom();
    tap('#f_war_list .ml_more');
    // The last operation is the speed-up; taking it from the end works whether or not a call back
    // stands before it.
    const speed = [...screen.root.querySelectorAll<HTMLElement>('#f_war_list .ml_ops .ml_btn')].at(-1)!;
    speed.click();
    lastSent('goods_api.php').fail(3102);
    expect(shown('#f_content6')).toBe(true);
    tap('#f_tab4');
    expect(q('#f_tab4').classList.contains('active')).toBe(true);
  });

  it('keeps what it showed when its list fails', () => {
    warRoom();
    tap('#f_tab1');
    tap('#f_tab6');
    // The rows from the first visit are replaced only by a successful reply, so both survive this
    // failure.
    acted('warinfo').fail(2502);
    expect(screen.root.querySelectorAll('#f_war_list .ml_wrow')).toHaveLength(2);
  });
});

describe('the Hospital', () => {
  it('names the share that comes back and lists the healings; a speed-up to 0 ends the row', () => {
    // The share that comes back depends on the lord's level, so it is set before the tab opens;
    // level 10 gives 50.
    shell.userinfo.level = 10;
    tap('#f_tab4');
    // The last number of a healing is its seconds, and those before it count the soldiers by type,
    // so the arrays may differ in length: the first is 4 militia for 600 seconds, the second 2 of
    // the next type for 30. `ids` runs parallel to the list.
    lastSent('hospital').ok({
      list: [
        [4, 0, 0, 0, 0, 0, 0, 0, 600],
        [0, 2, 30],
      ],
      ids: [31, 32],
    });
    expect(q('#f_heal_percent').textContent).toBe('50');
    const rows = screen.root.querySelectorAll('#f_heal_list .ml_hrow');
    expect(rows[0].textContent).toBe('Militia x4' + '00:10:00');
    (rows[1].querySelector('.ml_speed') as HTMLElement).click();
    lastSent('goods_api.php').ok({ item: [{ id: 5, sid: 188, num: 1 }] });
    (screen.root.querySelector('#f_city_promotion .item_button') as HTMLElement).click();
    confirm();
    const speed = lastSent('heal');
    // The second row sends the second id, 32. The item is named by its `sid`, 188, and not by the
    // `id` 5 of the owned item.
    expect(speed.params).toMatchObject({ tid: 32, action: 'heal', iid: 188 });
    speed.ok({ secs: 0 });
    expect(screen.root.querySelectorAll('#f_heal_list .ml_hrow')).toHaveLength(1);
    // Nothing is left to count down, so the row is removed instead of having its time changed.
    expect(shell.CMA.changeSecs).not.toHaveBeenCalled();
  });

  it('stays empty when its list fails', () => {
    tap('#f_tab4');
    lastSent('hospital').fail(2302);
    expect(shown('#f_content4')).toBe(false);
  });
});

describe('the Conquer tab', () => {
  it('shows who holds a conquered lord, and for how long', () => {
    // The first entry says that the lord is conquered, and the third names the conqueror. The
    // three chances in the fourth do not matter here, as the strip and the list for conquering
    // stay hidden.
    shell.userinfo.conq = [1, 500, 'Bob', 3];
    tap('#f_tab5');
    expect(q('#f_conquered_strip .ml_conqueror').textContent).toBe('Bob');
    lastSent('conquerend').ok({ sec: 3661 });
    expect(q('#f_conquered_strip .ml_remaining').textContent).toBe('01:01:01');
    expect([shown('#f_conquer_strip'), shown('#f_conquer_list')]).toEqual([false, false]);
  });

  it('lists the lords to conquer, whose Conquer presets the Action form', () => {
    shell.userinfo.conq = [0, 0, '', 4];
    tap('#f_tab5');
    expect(q('#f_conquer_strip .ml_chances').textContent).toBe('4');
    // A very long name with markup around it must come through whole and as text, neither
    // shortened nor turned into bold.
    const nick = `<b>${'N'.repeat(200)}</b>`;
    // A list entry holds the lord's record followed by the castle's x and y, which the row joins
    // as 7/8 and its button passes on to the form.
    lastSent('list_conquer').ok({
      list: [[{ id: 5, nick, nationid: 2, level: 9, guildid: 1, gflag: 3, guild: 'G', conq: [0] }, 7, 8]],
    });
    const row = q('#f_conquer_list .ml_crow');
    expect(row.querySelector('.ml_nick')!.textContent).toBe(nick);
    expect(row.querySelector('.ml_c2')!.textContent).toBe('7/8');
    (row.querySelector('.ml_btn') as HTMLElement).click();
    expect(q('#f_tab3').classList.contains('active')).toBe(true);
    expect((q('#f_action_type') as HTMLSelectElement).value).toBe('9');
    expect([(q('#f_target_x') as HTMLInputElement).value, (q('#f_target_y') as HTMLInputElement).value]).toEqual([
      '7',
      '8',
    ]);
    // The Action tab, opened by the button and not by a tap, also loads the camp, and this reply
    // lets the form be laid out for the preset type.
    lastSent('soldier_educate_api.php').ok(CAMP);
    expect(shown('#f_hero_row')).toBe(true);
  });
});

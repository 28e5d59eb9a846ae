/*
 * Tests the resource screen's three tabs: boosts and speed-ups, the production plan, and the
 * exchange of silver against other resources. As requests go out, a test finds them with `last`,
 * answers them and checks the page and the castle's stock. The harness's shell and ajax are
 * shared, so they are reset before each test, and the screen is opened inside the test once its
 * special conditions are set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import resources from '../../../../../client/screens/castle/f_city_resource.ts';
import { CityInfoIndex } from '../../../../../client/script/city.ts';
import type { BuildingDef, ItemDef, Table } from '../../../../../client/script/tables.ts';
import { Utils } from '../../../../../client/script/utils.ts';
import { readTable } from '../../autogen/autogen.ts';
import { castle, type OpenScreen, open as openScreen, reset, type SentCall, sent, shell, tables } from '../harness.ts';

vi.mock('../../../../../client/script/shell.ts', async () => (await import('../harness.ts')).shell);
vi.mock('../../../../../client/script/ajax.ts', async () => (await import('../harness.ts')).ajax);

const buildings = readTable<BuildingDef>('building_data.json') as Table<BuildingDef>;
const items = readTable<ItemDef>('item_data.json') as Table<ItemDef>;

let screen: OpenScreen;
const q = (sel: string) => screen.q(sel);
const field = (sel: string) => q(sel) as HTMLInputElement;
const last = (what: string): SentCall => {
  const call = [...sent].reverse().find((c) => c.params.action === what || c.script.endsWith(what));
  if (!call) throw new Error(`nothing sent to ${what}`);
  return call;
};
const count = (what: string) => sent.filter((c) => c.params.action === what || c.script.endsWith(what)).length;
const PLAN = 'game/produce_plan_api.php';
const MARKET = 'game/local_market_api.php';

/**
 * Not part of `beforeEach`, because some tests must first set a cookie or switch to fake timers.
 */
async function open(): Promise<void> {
  screen = await openScreen(resources, { page: 'f_city_resource' });
}

beforeEach(() => {
  reset();
  tables({ BUILDING_DATA: buildings, ITEM_DATA: items });
  // The four stocks differ, so a row that read the wrong resource would show a wrong number.
  shell.mainStatus.CITY_INFO = castle({
    stock: { g: 1000, w: 5000, f: 4000, i: 3000 },
    levels: { 1: 6, 2: 6, 3: 6, 4: 6, 5: 1, 11: 1, 13: 1 },
  });
});
// Runs after failed tests too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * The entries are not in `restype` order, so rows filled by position would be wrong. Type 1 is
 * wood and type 2 is iron; the iron output holds markup on purpose.
 */
const plan = [
  { restype: 4, level: 6, per: 100, heads: 12, desc: '1642/h' },
  { restype: 1, level: 6, per: 80, heads: 10, desc: '1275/h' },
  { restype: 2, level: 6, per: 100, heads: 12, desc: '<b>1256/h</b>' },
  { restype: 3, level: 6, per: 100, heads: 12, desc: '222/h' },
];

describe('the Facility tab', () => {
  it('offers the food boosts while Farmlands is not upgrading, and its speed-up while it is', async () => {
    await open();
    q('#f_fac_food_promotion').click();
    expect(last('game/goods_api.php').params).toMatchObject({ ids: '126,119,120' });
    last('game/goods_api.php').ok({ item: [] });
    expect(screen.shown('#f_content1')).toBe(false);
    q('.item_promotion_close').click();
    expect(screen.shown('#f_content1')).toBe(true);
    // From here on, building type 4 has a running upgrade, and the same control must lead to the
    // speed-up price instead of the list of boosts.
    shell.CMA.getCD.mockImplementation((cdtype: number, target: number) =>
      cdtype === 1 && target === 4 ? { id: 3, cdtype: 1, target: 4, secs: 60, end: Date.now() + 60_000 } : null,
    );
    shell.EMA.trigger('CD:TICK:1:4', 60);
    q('#f_fac_food_promotion').click();
    expect(last('game/api_getcdprice.php').params).toMatchObject({ type: 1 });
  });

  it('starts scrolled as the tutorial asked, once', async () => {
    // The cookie holds a negative offset, and -110 becomes a scroll position of 110. It is deleted
    // once used, so a later opening starts at the top.
    Utils.setCookie('scrollto', '-110', 1);
    await open();
    expect(q('#wrapper').scrollTop).toBe(110);
    expect(Utils.getCookie('scrollto')).toBeNull();
  });
});

describe('the Manage tab', () => {
  it('fills the rows by restype at every opening', async () => {
    await open();
    q('#f_tab2').click();
    expect(shell.loading).toBe(true);
    last(PLAN).ok(plan);
    const row = (r: string, id: string) => q(`#f_produce_plan_form_${r} #${id}`);
    expect(field('#f_produce_plan_form_wood #f_plan_per').value).toBe('80');
    expect(row('food', 'f_plan_heads').textContent).toBe('12');
    // The output is the server's text, shown as text.
    expect(row('iron', 'f_plan_output').textContent).toBe('<b>1256/h</b>');
    expect(row('gold', 'f_res_level').textContent).toBe('6');
    q('#f_tab3').click();
    q('#f_tab2').click();
    // Unlike a list that is held between openings, the plan is requested each time the tab is
    // opened.
    expect(count(PLAN)).toBe(2);
  });

  it('reads a percent field by its rule as it changes', async () => {
    await open();
    q('#f_tab2').click();
    last(PLAN).ok(plan);
    const per = field('#f_produce_plan_form_iron #f_plan_per');
    // The cases run in sequence on one field: 150 is cut to 100, letters and a negative number
    // leave 100, and 45.9 loses its fraction.
    for (const [typed, shown] of [
      ['150', '100'],
      ['abc', '100'],
      ['-5', '100'],
      ['45.9', '45'],
    ]) {
      per.value = typed;
      per.dispatchEvent(new Event('change'));
      expect(per.value).toBe(shown);
    }
  });

  it('saves nothing before a plan has arrived, and then the numbers the rule reads', async () => {
    await open();
    q('#f_tab2').click();
    q('#f_produce_plan_save button').click();
    // Without a plan the fields hold no real percentages, so saving then would send numbers the
    // player never saw.
    expect(count('produce_plan_do')).toBe(0);
    last(PLAN).ok(plan);
    // No change event is fired here, so the save has to apply the rule itself and turn 90.5 into
    // 90.
    field('#f_produce_plan_form_iron #f_plan_per').value = '90.5';
    q('#f_produce_plan_save button').click();
    const save = last('produce_plan_do');
    expect(save.params).toMatchObject({ wood: 80, iron: 90, gold: 100, food: 100, city: 42 });
    expect(save.options).toMatchObject({ order: true });
    // The reply is a whole plan, and the rows are drawn from it, which brings in the new output
    // text.
    save.ok(plan.map((e) => (e.restype === 2 ? { ...e, per: 90, desc: '1130/h' } : e)));
    expect(shell.showInfo).toHaveBeenCalledWith('Your order is executed successfully!');
    expect(q('#f_produce_plan_form_iron #f_plan_output').textContent).toBe('1130/h');
  });

  it('keeps what the player typed when a save is refused', async () => {
    await open();
    q('#f_tab2').click();
    last(PLAN).ok(plan);
    field('#f_produce_plan_form_iron #f_plan_per').value = '70';
    q('#f_produce_plan_save button').click();
    // A refusal must not redraw the rows from the old plan, or the 70 would go back to 100.
    last('produce_plan_do').fail(1103);
    expect(field('#f_produce_plan_form_iron #f_plan_per').value).toBe('70');
    expect(shell.loading).toBe(false);
  });

  it('loads the plan again after a boost of a row was used', async () => {
    await open();
    q('#f_tab2').click();
    last(PLAN).ok(plan);
    q('#f_produce_plan_form_wood_promotion').click();
    last('game/goods_api.php').ok({ item: [{ id: 5, sid: 123, num: 1 }] });
    expect(screen.shown('#f_content2')).toBe(false);
    (q('#f_city_resource_promotion .item_button') as HTMLElement).click();
    (await import('../harness.ts')).confirm();
    last('use').ok({ buff: { id: 1, itemid: 123, secs: 60 } });
    expect(screen.shown('#f_content2')).toBe(true);
    // Using a boost changes the output the server reports, so the plan is fetched a second time
    // when the list comes back.
    expect(count(PLAN)).toBe(2);
  });
});

describe('the Exchange tab', () => {
  const row = (key: string, id: string) => q(`#f_exchange_form_${key} #${id}`);
  const amount = (key: string) => row(key, 'exval') as HTMLInputElement;
  const type = (key: string, text: string) => {
    // Setting `value` from code fires no event, so the change has to be dispatched for the screen
    // to react.
    amount(key).value = text;
    amount(key).dispatchEvent(new Event('change'));
  };
  // A rate is the price of one unit taken in, so the amount is divided by it: 800 wood at 8 gives
  // 100 silver, and 400 silver at 0.25 gives 1600 food.
  const rates = { g2w: 0.25, g2f: 0.25, g2i: 0.25, w2g: 8, f2g: 6, i2g: 6 };

  async function openExchange(ret: unknown = rates): Promise<void> {
    await open();
    q('#f_tab3').click();
    last(MARKET).ok(ret);
  }

  it('shows the stocks and asks for the rates without the busy overlay', async () => {
    await open();
    // Clears the calls made while the screen opened, so the check below sees just those of the tab
    // click.
    vi.mocked(shell.showLoading).mockClear();
    q('#f_tab3').click();
    expect(shell.showLoading).not.toHaveBeenCalled();
    // The same script serves both uses: without `reso_put` it is asked for the rates, with it an
    // exchange is ordered.
    expect(last(MARKET).params).not.toHaveProperty('reso_put');
    expect(['w2g', 'f2g', 'i2g', 'g2w'].map((k) => row(k, 'val').textContent)).toEqual([
      '5000',
      '4000',
      '3000',
      '1000',
    ]);
  });

  it('holds each amount within its stock, the silver rows together, and shows what it takes in', async () => {
    await openExchange();
    type('f2g', '250');
    // 250 / 6 is 41.67, and the fraction is dropped.
    expect(row('f2g', 't_val').textContent).toBe('41');
    type('w2g', '9999');
    expect(amount('w2g').value).toBe('5000');
    type('g2w', '600');
    type('g2f', '600');
    // The silver rows draw on one stock of 1000. With 600 already in the wood row, the row being
    // changed is cut to the 400 left.
    expect(amount('g2f').value).toBe('400');
    expect(row('g2f', 't_val').textContent).toBe('1600');
    q('#f_exchange_form_i2g #f_num_max').click();
    expect(amount('i2g').value).toBe('3000');
    expect(row('i2g', 't_val').textContent).toBe('500');
  });

  it('shows a take-in of 0 for a missing or zero rate', async () => {
    // Dividing by these would give Infinity or NaN, so such a rate has to be caught before the
    // division.
    await openExchange({ ...rates, w2g: 0, f2g: undefined });
    type('w2g', '100');
    type('f2g', '100');
    expect([row('w2g', 't_val').textContent, row('f2g', 't_val').textContent]).toEqual(['0', '0']);
  });

  it('sends an exchange of nothing with no rows, and sets the stock from the reply', async () => {
    await openExchange();
    q('#f_exchange_save').click();
    const call = last(MARKET);
    // Compared exactly, to prove that rows with an amount of 0 are left out of the request.
    expect(call.params).toEqual({ key: 'session-key', city: 42, reso_put: 'giveput' });
    type('w2g', '800');
    q('#f_exchange_save').click();
    expect(last(MARKET).params).toMatchObject({ reso_put: 'giveput', w2g: 800 });
    expect(last(MARKET).options).toMatchObject({ order: true });
    last(MARKET).ok({ g: 1100, f: 4000, w: 4200, i: 3000 });
    const info = shell.mainStatus.CITY_INFO!;
    // Both stocks are taken from the reply, not worked out on the client, so they follow the
    // server even if its rates have moved.
    expect([info[CityInfoIndex.SILVER], info[CityInfoIndex.WOOD]]).toEqual([1100, 4200]);
    expect(row('w2g', 'val').textContent).toBe('4200');
    expect(amount('w2g').value).toBe('800');
    expect(shell.showInfo).toHaveBeenCalledWith('Your order is executed successfully!');
  });

  it('changes nothing on a refused or unreadable exchange', async () => {
    await openExchange();
    type('w2g', '800');
    q('#f_exchange_save').click();
    last(MARKET).fail(4205);
    q('#f_exchange_save').click();
    // One amount that is not a number makes the whole reply unreadable, and none of the stocks is
    // touched.
    last(MARKET).ok({ g: 'lots' });
    expect(shell.mainStatus.CITY_INFO![CityInfoIndex.WOOD]).toBe(5000);
    expect(amount('w2g').value).toBe('800');
    expect(shell.loading).toBe(false);
  });

  it('steps an amount while a button is held, and handles it 300 ms after the last lift', async () => {
    // Fake timers go in before the screen opens, so the repeat and the wait both run on the test's
    // clock.
    vi.useFakeTimers();
    await openExchange();
    const plus = row('g2w', 'f_num_plus');
    // Takes 990 of the 1000 silver, leaving 10 for the row that is about to be stepped.
    type('g2f', '990');
    plus.dispatchEvent(new Event('mousedown'));
    // The press itself makes the first step, before the repeat begins.
    expect(amount('g2w').value).toBe('1');
    await vi.advanceTimersByTimeAsync(700);
    plus.dispatchEvent(new Event('mouseup'));
    const held = Number(amount('g2w').value);
    expect(held).toBeGreaterThan(10);
    // Not handled yet: the silver rows go over the stock until the wait is over.
    expect(row('g2w', 't_val').textContent).toBe('0');
    // One millisecond short of the wait, the amount is still the one reached while holding.
    await vi.advanceTimersByTimeAsync(299);
    expect(amount('g2w').value).toBe(String(held));
    await vi.advanceTimersByTimeAsync(1);
    // At 300 ms the amount is cut to the 10 silver left, and 10 / 0.25 gives the 40 taken in.
    expect(amount('g2w').value).toBe('10');
    expect(row('g2w', 't_val').textContent).toBe('40');
  });

  it('does nothing before the rates arrive', async () => {
    await open();
    q('#f_tab3').click();
    q('#f_exchange_form_w2g #f_num_max').click();
    q('#f_exchange_save').click();
    expect(amount('w2g').value).toBe('0');
    // The single request is the one for the rates, so neither click sent an exchange.
    expect(count(MARKET)).toBe(1);
  });
});

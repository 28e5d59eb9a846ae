/*
 * Plays the inventory screen against recorded requests: a test opens it, answers the item list
 * with rows of its own, presses buttons and checks what was sent and what the page shows. The item
 * table and the castle's silver are set up before the opening, because rows are drawn from the
 * table and gains are booked on the castle. Several follow-up reloads are started by a timer, so
 * those tests switch to fake timers just before the reply that causes them. Each test answers its
 * requests itself; until then the screen is still waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LNG } from '../../../../../client/data/lng/en.ts';
import inventory from '../../../../../client/screens/menu/f_item.ts';
import type { ItemDef, Table } from '../../../../../client/script/tables.ts';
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

vi.mock('../../../../../client/script/shell.ts', async () => (await import('../harness.ts')).shell);
vi.mock('../../../../../client/script/ajax.ts', async () => (await import('../harness.ts')).ajax);

/**
 * Keyed by the kind of item, the `sid` of a row. Kind 136 is not in it, so the tests can show that
 * a row of an unknown kind is not drawn.
 */
const ITEMS: Table<ItemDef> = {
  '68': { name: 'Vulcan Blade', desc: 'Attack+%s, Speed+%s', price: 20000, rank: 1, type: 1 },
  '112': { name: 'Wood Treasure Box', desc: 'Silver inside.', price: 3, rank: 1, type: 9 },
  '124': { name: 'Rebuild Order', desc: 'Moves the castle.', price: 80, rank: 1, type: 9 },
  '166': { name: 'Bless of Building I', desc: 'Builds two at once.', price: 10, rank: 1, type: 9 },
  '168': { name: 'Daily Gift', desc: 'A gift.', price: 1, rank: 1, type: 9 },
  '190': { name: 'Castle Rename', desc: 'A new name.', price: 10000, rank: 1, type: 8 },
};

/**
 * One row of the server's list. `id` is the single owned entry and is what requests carry; `sid`
 * is its kind and leads to the name and texts in the table.
 */
type Row = {
  item: { id: number; sid: number; up?: number; num?: number; attr?: unknown[] };
  sale: number;
  use: number;
};
/**
 * From `more.item` only `attr` is taken. A count or level has to be given at the top of `more`;
 * written inside `item` it would be ignored.
 */
const row = (id: number, sid: number, more: Partial<Row> & { num?: number; up?: number } = {}): Row => ({
  item: { id, sid, up: more.up ?? 0, num: more.num ?? 1, attr: more.item?.attr ?? [] },
  sale: more.sale ?? 0,
  use: more.use ?? 0,
});

let screen: OpenScreen;
const q = (sel: string) => screen.q(sel);
const shown = (sel: string) => screen.shown(sel);
const tap = (sel: string) => q(sel).click();
const field = (id: string) => q(`#${id}`) as HTMLInputElement;
/**
 * Finds the first row of a kind, so with two rows of the same kind the second cannot be reached
 * this way.
 */
const rowOf = (sid: number) => q(`.item_row[data-sid="${sid}"]`);
const buttonsOf = (sid: number) =>
  Array.from(rowOf(sid).querySelectorAll('.inv_buttons .item_button'), (b) => b.textContent);
/**
 * The label must match exactly. If the row has no such button, the cast hides the undefined and
 * the test stops at the click.
 */
const press = (sid: number, label: string) =>
  (
    Array.from(rowOf(sid).querySelectorAll<HTMLElement>('.item_button')).find(
      (b) => b.textContent === label,
    ) as HTMLElement
  ).click();
/**
 * Includes the request made by the opening itself, so counts start at 1.
 */
const lists = () => sent.filter((c) => c.params.action === 'goods_list');

/**
 * Opens the screen and answers its first list request at once; `max` is the number of pages the
 * server claims.
 */
async function openWith(items: Row[], max = 1): Promise<void> {
  screen = await open(inventory, { page: 'f_item' });
  lastSent('goods_list').ok({ max, item: items });
}

beforeEach(() => {
  reset();
  tables({ ITEM_DATA: ITEMS });
  // 5000 is the silver that the sums below start from; the tests read it back at index 2 of the
  // record.
  shell.mainStatus.CITY_INFO = castle({ stock: 5000 });
});
afterEach(() => {
  // Done here and not at the end of the tests, so that a test failing halfway does not leave fake
  // timers to the next one.
  vi.useRealTimers();
});

describe('the list', () => {
  it('opens on the Item tab at page 1 and draws each row the table knows, with price, Use and Sell', async () => {
    await openWith([
      row(1, 112, { num: 3, use: 1 }),
      row(2, 68, { up: 2, sale: 400, item: { id: 2, sid: 68, attr: [12, 0, 7] } }),
      row(3, 136),
      row(4, 168, { use: 1 }),
    ]);
    expect(lists()[0].params).toMatchObject({ action: 'goods_list', type: 3, page: 1 });
    expect(q('#f_sample_sub_tab6').classList.contains('active')).toBe(true);
    expect(document.getElementById('f_item_css')).not.toBeNull();
    // Four rows were sent, but the one of kind 136 has no table entry and is left out.
    expect(screen.root.querySelectorAll('.item_row')).toHaveLength(3);
    expect(rowOf(112).querySelector('.item_name')?.textContent).toBe('Wood Treasure Box (Elite)');
    // The count is set off with a no-break space and appears only for more than one; the blade
    // below has none.
    expect(rowOf(112).querySelector('.item_count')?.textContent).toBe('\u00a0x3');
    // The reply gave a sale price of 0, and the row then shows 1000.
    expect(rowOf(112).querySelector('.item_price')?.textContent).toBe('1000');
    expect(buttonsOf(112)).toEqual(['Use', 'Sell']);
    expect(rowOf(68).querySelector('.item_name')?.textContent).toBe('Vulcan Blade (Elite) +2');
    expect(rowOf(68).querySelector('.item_count')).toBeNull();
    // The attributes were 12, 0 and 7. The zero is skipped, so the two `%s` get 12 and 7.
    expect(rowOf(68).querySelector('.item_desc')?.innerHTML).toBe('Attack+12, Speed+7');
    expect(buttonsOf(68)).toEqual(['Sell']);
    // The daily gift without a price of its own: no price and no Sell.
    expect(rowOf(168).querySelector('.item_price')).toBeNull();
    expect(buttonsOf(168)).toEqual(['Use']);
    expect(shown('#f_item_page')).toBe(false);
  });

  it('switches category at page 1, pages within the count, and ignores a tap on the open tab', async () => {
    await openWith([row(1, 112)], 3);
    expect(shown('#f_item_page')).toBe(true);
    expect(q('#f_item_page_num').textContent).toBe('1/3');
    expect(shown('#f_item_page_left')).toBe(false);
    tap('#f_item_page_right');
    lastSent('goods_list').ok({ max: 3, item: [] });
    tap('#f_item_page_right');
    lastSent('goods_list').ok({ max: 3, item: [] });
    expect(lists().map((c) => c.params.page)).toEqual([1, 2, 3]);
    expect(shown('#f_item_page_right')).toBe(false);
    // The button is hidden now, but a scripted click still reaches it. The screen has to stop at
    // the last page by itself, and the count stays at 3.
    tap('#f_item_page_right');
    expect(lists()).toHaveLength(3);
    // A new category starts at page 1, although the old one stood at page 3.
    tap('#f_sample_sub_tab3');
    expect(lastSent('goods_list').params).toMatchObject({ type: 5, page: 1 });
    tap('#f_sample_sub_tab3');
    // Three pages and one change of category make four; the second tap on the same tab adds none.
    expect(lists()).toHaveLength(4);
  });

  it('asks for the last page when the page asked is past the end', async () => {
    await openWith([row(1, 112)], 2);
    tap('#f_item_page_right');
    // Switched on before the reply, because the next request is started by a timer that this reply
    // sets.
    vi.useFakeTimers();
    // Page 2 was asked for, but only 1 page is left, so the screen has to ask again for page 1.
    lastSent('goods_list').ok({ max: 1, item: [] });
    await vi.runAllTimersAsync();
    expect(lastSent('goods_list').params.page).toBe(1);
  });

  it('keeps the page as it was when a list is refused or unreadable', async () => {
    await openWith([row(1, 112)], 2);
    tap('#f_item_page_right');
    // After the refusal the old row is still there, and the arrow works again: the screen did not
    // move on to page 2.
    lastSent('goods_list').fail(3100);
    lastSent('goods_list');
    expect(rowOf(112)).toBeTruthy();
    tap('#f_item_page_right');
    // This reply has a page count but no rows. It is treated as unreadable and not as an empty
    // page, which would have wiped the list.
    lastSent('goods_list').ok({ max: 2 });
    expect(rowOf(112)).toBeTruthy();
    // The loading state must be released on this path too, or the screen would stay blocked.
    expect(shell.loading).toBe(false);
  });
});

describe('using', () => {
  it('uses an item after the confirmation, names the items gained first, and reloads the page', async () => {
    await openWith([row(7, 166, { use: 1 })]);
    press(166, 'Use');
    expect(confirmations[0].text).toBe('Lord, <b>Bless of Building I</b> will be used.<br>Are you sure?');
    confirm();
    const call = lastSent('use');
    // The request names the owned entry, 7, and not its kind, 166.
    expect(call.params).toMatchObject({ action: 'use', city: 42, id: 7, num: 1 });
    expect(call.options).toMatchObject({ order: true });
    vi.useFakeTimers();
    // Only what was gained is named: two boxes and 300 silver, while the zero amounts leave no
    // trace in the message.
    call.ok({ buff: [], item: [{ sid: 112, num: 2 }], gem: 0, wood: 0, food: 0, iron: 0, gold: 300 });
    expect(shell.showInfo).toHaveBeenLastCalledWith(
      'You get <b>[Wood Treasure Box]</b>x2&nbsp;<img src="img/res/ic06_other.gif" alt="">x300 from the chest!',
    );
    // `gold` in the reply to a use is an amount to add: 5000 + 300 = 5300. In the reply to a sale
    // it is the new total.
    expect(shell.mainStatus.CITY_INFO![2]).toBe(5300);
    // The reload waits for a timer; once it has run there are two list requests, the opening's and
    // this one.
    await vi.runAllTimersAsync();
    expect(lists()).toHaveLength(2);
  });

  it('asks how many boxes to open: letters alone, nothing or 0 are refused and keep the panel', async () => {
    await openWith([row(8, 112, { num: 3, use: 1 })]);
    press(112, 'Use');
    expect(shown('#f_item_use_num')).toBe(true);
    // None of the three inputs yields a number of at least 1, so each one shows the message and
    // leaves the panel open for another try.
    for (const typed of ['abc', '', '0']) {
      field('f_item_use_num_input').value = typed;
      tap('#f_item_use_num_confirm');
      expect(shell.showInfo).toHaveBeenLastCalledWith(LNG.ERROR.CLIENT.INVALIDINPUT);
      expect(shown('#f_item_use_num')).toBe(true);
    }
    // Leading digits are enough, so this reads as 12. Only 3 boxes are owned, yet 12 is sent: the
    // screen does not cap this amount.
    field('f_item_use_num_input').value = '12 boxes';
    tap('#f_item_use_num_confirm');
    expect(shown('#f_item_use_num')).toBe(false);
    expect(lastSent('use').params).toMatchObject({ id: 8, num: 12 });
  });

  it('moves the castle to the coordinates typed, then refreshes the lord record', async () => {
    await openWith([row(9, 124, { use: 1 })]);
    press(124, 'Use');
    expect(shown('#f_item_124')).toBe(true);
    field('f_item_124_x').value = '120';
    field('f_item_124_y').value = '45';
    tap('#f_item_124_confirm');
    expect(shown('#f_item_124')).toBe(false);
    const call = lastSent('use');
    // The coordinates go out as the strings that were typed, and this kind of use carries no
    // count.
    expect(call.params).toMatchObject({ id: 9, x: '120', y: '45' });
    expect(call.params.num).toBeUndefined();
    call.ok();
    expect(shell.showInfo).toHaveBeenLastCalledWith(LNG.SUCCESS);
    expect(shell.resyncUserInfo).toHaveBeenCalled();
  });

  it('renames the castle with the name as typed; an empty name sends nothing', async () => {
    await openWith([row(10, 190, { use: 1 })]);
    press(190, 'Use');
    tap('#f_item_190_confirm');
    expect(shell.showInfo).toHaveBeenLastCalledWith(LNG.ERROR.CLIENT.EMPTYCASTLENAME);
    expect(sent.filter((c) => c.params.action === 'use')).toHaveLength(0);
    // Pressed again so that the panel is open whether or not the refusal closed it.
    press(190, 'Use');
    field('f_item_190_name').value = 'Ærin & Co';
    tap('#f_item_190_confirm');
    // The name is handed over just as typed, with its blank, the `&` and the letter outside ASCII.
    expect(lastSent('use').params).toMatchObject({ id: 10, name: 'Ærin & Co' });
  });

  it('answers "useitem" by pressing Use on the first row of the kind, or says the page has none', async () => {
    // Opened without an answer to its list, so there are no rows yet and the first trigger must
    // find nothing.
    screen = await open(inventory, { page: 'f_item' });
    shell.EMA.trigger('useitem', 166);
    expect(shell.showInfo).toHaveBeenLastCalledWith('You dont have the specific item!');
    lastSent('goods_list').ok({ max: 1, item: [row(11, 166, { use: 1 }), row(12, 166, { use: 1 })] });
    // The event names a kind. Two rows have it, and the first, entry 11, is the one used.
    shell.EMA.trigger('useitem', 166);
    confirm();
    expect(lastSent('use').params.id).toBe(11);
    screen.dispose();
    shell.EMA.trigger('useitem', 166);
    // `confirm` has taken the earlier question off the list, so zero here shows that the disposed
    // screen no longer listens.
    expect(confirmations).toHaveLength(0);
  });
});

describe('selling', () => {
  it('sells a single item after the confirmation, without a count, and takes the silver the reply names', async () => {
    await openWith([row(13, 68, { sale: 400 })]);
    press(68, 'Sell');
    // The harness returns the text of the question it accepts, so one call checks the wording and
    // goes on.
    expect(confirm()).toBe('Lord, <b>Vulcan Blade</b> will be sold.<br>Are you sure?');
    const call = lastSent('sale');
    // An exact match: a single item is sold without a `num` field.
    expect(call.params).toEqual({ key: 'session-key', action: 'sale', city: 42, id: 13 });
    expect(call.options).toMatchObject({ order: true, touches: ['city'] });
    call.ok({ gold: 5400 });
    // The reply's 5400 replaces the 5000 as the new total; it is not added to it.
    expect(shell.mainStatus.CITY_INFO![2]).toBe(5400);
    expect(shell.showInfo).toHaveBeenLastCalledWith(LNG.SUCCESS);
  });

  it('sells several through the stepper, from 0 up to the count owned', async () => {
    await openWith([row(14, 112, { num: 3, use: 1 })]);
    press(112, 'Sell');
    expect(shown('#f_item_sale_panel')).toBe(true);
    expect(field('f_num_input').value).toBe('1');
    // The stepper reacts to pressing and releasing, not to a click. Releasing at once gives
    // exactly one step.
    const hold = (id: string) => {
      q(`#${id}`).dispatchEvent(new MouseEvent('mousedown'));
      q(`#${id}`).dispatchEvent(new MouseEvent('mouseup'));
    };
    // From 1, four steps up would give 5, but the field stops at the 3 owned; five steps down then
    // stop at 0.
    for (let n = 0; n < 4; n++) hold('f_num_plus');
    expect(field('f_num_input').value).toBe('3');
    for (let n = 0; n < 5; n++) hold('f_num_minus');
    expect(field('f_num_input').value).toBe('0');
    tap('#f_num_max');
    expect(field('f_num_input').value).toBe('3');
    field('f_num_input').value = '9';
    // A script setting the value fires no event, so the change is sent by hand; that is when 9 is
    // cut down to 3.
    field('f_num_input').dispatchEvent(new Event('change'));
    expect(field('f_num_input').value).toBe('3');
    tap('#f_sale_confirm');
    expect(shown('#f_item_sale_panel')).toBe(false);
    expect(lastSent('sale').params).toMatchObject({ id: 14, num: 3 });
  });

  // Zero may stand in the field but cannot be sold. All three inputs get the message, and the
  // panel stays open.
  it.each(['0', '-2', 'none'])('refuses a sale of %j on the screen and sends nothing', async (typed) => {
    await openWith([row(15, 112, { num: 3 })]);
    press(112, 'Sell');
    field('f_num_input').value = typed;
    field('f_num_input').dispatchEvent(new Event('change'));
    tap('#f_sale_confirm');
    expect(shell.showInfo).toHaveBeenLastCalledWith(LNG.ERROR.CLIENT.INVALIDINPUT);
    expect(sent.filter((c) => c.params.action === 'sale')).toHaveLength(0);
    expect(shown('#f_item_sale_panel')).toBe(true);
  });

  it('resets the sale amount each time the panel opens; the other panels keep what was typed', async () => {
    await openWith([row(16, 112, { num: 3, use: 1 }), row(17, 124, { use: 1 })]);
    press(112, 'Sell');
    // Leaves an amount of 2 behind, so that the 1 found after reopening can only come from the
    // reset.
    field('f_num_input').value = '2';
    tap('#f_sale_cancel');
    press(112, 'Sell');
    expect(field('f_num_input').value).toBe('1');
    press(124, 'Use');
    field('f_item_124_x').value = '7';
    tap('#f_item_124_cancel');
    press(124, 'Use');
    expect(field('f_item_124_x').value).toBe('7');
  });

  it('keeps the silver and reloads the page when the outcome is unknown', async () => {
    await openWith([row(18, 68, { sale: 400 })]);
    press(68, 'Sell');
    confirm();
    // The reply arrives but names no silver. The screen then leaves the total alone and fetches
    // the list again, which shows what was really sold.
    lastSent('sale').ok({});
    expect(shell.mainStatus.CITY_INFO![2]).toBe(5000);
    expect(lists()).toHaveLength(2);
  });
});

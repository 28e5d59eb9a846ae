/*
 * Drives the market screen through its DOM, with the shell and the server calls replaced by the
 * harness. Opening the screen sends a search at once; a test answers it by calling ok on the
 * recorded request, which draws the rows. Pressing a row's button then leads through a
 * confirmation to a second request, and its reply updates the list. The recorded calls, the shell
 * state and the open screen are shared by the helpers and set up anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LNG } from '../../../../../client/data/lng/en.ts';
import market from '../../../../../client/screens/menu/f_trade.ts';
import { CityInfoIndex } from '../../../../../client/script/city.ts';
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

// Vitest moves these mocks above the imports, so the factories load the harness themselves instead
// of using the imported names. They hand out the same shell object that the tests inspect.
vi.mock('../../../../../client/script/shell.ts', async () => (await import('../harness.ts')).shell);
vi.mock('../../../../../client/script/ajax.ts', async () => (await import('../harness.ts')).ajax);

/**
 * The bullion's name contains markup on purpose: the texts that quote it must show it escaped.
 */
const ITEMS: Table<ItemDef> = {
  '73': { name: 'Vulcan Spear', desc: 'Attack+%s', price: 20000, rank: 1, type: 1 },
  '105': { name: 'Silver <i>Bullion</i>', desc: 'A bar.', price: 1100, rank: 0, type: 8 },
  '108': { name: 'Ruby', desc: 'A gem.', price: 150, rank: 0, type: 8 },
};

let screen: OpenScreen;
/**
 * The helpers look up the screen when called, because it is replaced before each test.
 */
const q = (sel: string) => screen.q(sel);
const shown = (sel: string) => screen.shown(sel);
const tap = (sel: string) => q(sel).click();
const info = () => shell.showInfo.mock.calls.at(-1)?.[0];
const rows = (list: string) => Array.from(screen.root.querySelectorAll<HTMLElement>(`#${list} .item_row`));
/**
 * Finds the row by its data-id, not its position. A row that is not drawn makes this throw, which
 * fails the test.
 */
const press = (list: string, id: number) =>
  rows(list)
    .find((r) => r.dataset.id === String(id))!
    .querySelector<HTMLElement>('.item_button')!
    .click();
/**
 * Purchases carry an action parameter and a search has none, which is how the two are told apart.
 */
const searches = () => sent.filter((c) => c.script.endsWith('safe_market_api.php') && !c.params.action);
const silver = () => shell.mainStatus.CITY_INFO![CityInfoIndex.SILVER];

// The item table and a castle with 500 silver are in place before the screen opens, and the search
// sent on opening is left for each test to answer.
beforeEach(async () => {
  reset();
  tables({ ITEM_DATA: ITEMS });
  shell.mainStatus.CITY_INFO = castle({ stock: 500 });
  screen = await open(market, { page: 'f_trade' });
});

describe('the market', () => {
  it('opens with a search of every kind on page 1, without a name', () => {
    expect(searches()[0].params).toEqual({ key: 'session-key', type: '1', page: 1 });
    expect(shown('#f_trade_search')).toBe(true);
    expect(document.getElementById('f_trade_css')).not.toBeNull();
  });

  it('searches from page 1 with the kind and the name as typed', () => {
    lastSent('safe_market_api.php').ok({ max: 3, item: [] });
    // The maximum of 3 in the reply is what leaves room to step on to page 2.
    tap('#f_trade_page_right');
    lastSent('safe_market_api.php').ok({ max: 3, item: [] });
    (q('#f_trade_type') as HTMLSelectElement).value = '4';
    (q('#f_trade_name') as HTMLInputElement).value = 'ru';
    tap('#f_trade_search_ok');
    expect(searches().map((c) => [c.params.page, c.params.name])).toEqual([
      [1, undefined],
      [2, undefined],
      [1, 'ru'],
    ]);
    expect(lastSent('safe_market_api.php').params.type).toBe('4');
  });

  it('marks a price the castle cannot pay, refuses it, and buys one it can, once', () => {
    // An offer is read by position as id, kind, price and time. With 500 silver, 600 is too dear
    // and 300 can be paid; the third offer has no time left and gets no row.
    lastSent('safe_market_api.php').ok({
      max: 1,
      item: [
        [1, 105, 600, 3600],
        [2, 108, 300, 3600],
        [3, 108, 5, 0],
      ],
    });
    const [dear, cheap] = rows('f_trade_sell_list');
    expect(rows('f_trade_sell_list')).toHaveLength(2);
    // The DOM may give the colour back as hex or as decimal parts, so both spellings match: FF, D1
    // and 7A are 255, 209 and 122.
    expect(dear.querySelector<HTMLElement>('.item_price')!.style.color.toUpperCase()).toMatch(/FFD17A|255, 209, 122/);
    expect(cheap.querySelector<HTMLElement>('.item_price')!.style.color).toBe('');
    expect(dear.textContent).toContain('x1');
    expect(dear.textContent).toContain('01:00:00');
    press('f_trade_sell_list', 1);
    // The refusal happens on the client, before a confirmation is opened.
    expect([info(), confirmations.length]).toEqual([LNG.ERROR.CLIENT.GOLDNOTENOUGH, 0]);
    press('f_trade_sell_list', 2);
    expect(confirm()).toBe('Lord, <b>Ruby</b> will cost you <b>300</b> silvers. Are you sure?');
    const buy = lastSent('purchasing');
    expect(buy.params).toMatchObject({ city: 42, id: 2 });
    // The reply carries no new balance, so the screen subtracts the price itself: 500 - 300 = 200.
    // It also removes the row without searching again, hence the single search below.
    buy.ok(undefined);
    expect(silver()).toBe(200);
    expect(rows('f_trade_sell_list').map((r) => r.dataset.id)).toEqual(['1']);
    expect(searches()).toHaveLength(1);
  });

  it('asks for patience before the first castle state, and computes nothing', () => {
    // Cleared after opening, which works because the screen reads the castle state when it needs
    // it.
    shell.mainStatus.CITY_INFO = null;
    lastSent('safe_market_api.php').ok({ max: 1, item: [[1, 105, 600, 3600]] });
    press('f_trade_sell_list', 1);
    expect(info()).toBe(LNG.NOCITYINFO);
    expect(sent.some((c) => c.params.action === 'purchasing')).toBe(false);
  });

  it('keeps an offer whose time is up among its rows without drawing it', () => {
    // The clock must be faked before the reply arrives, since an offer's duration counts from its
    // first drawing.
    vi.useFakeTimers();
    lastSent('safe_market_api.php').ok({
      max: 1,
      item: [
        [1, 105, 100, 30],
        [2, 108, 100, 3600],
      ],
    });
    expect(rows('f_trade_sell_list')).toHaveLength(2);
    vi.advanceTimersByTime(60_000);
    press('f_trade_sell_list', 2);
    confirm();
    // After 60 seconds the 30-second offer has run out. The purchase removes offer 2, and the
    // redraw that follows skips offer 1, leaving no rows.
    lastSent('purchasing').ok(undefined);
    expect(rows('f_trade_sell_list')).toHaveLength(0);
    vi.useRealTimers();
  });
});

describe('my trade', () => {
  // Answers the search sent on opening before it switches to the second tab.
  function myTrade() {
    lastSent('safe_market_api.php').ok({ max: 1, item: [] });
    tap('#f_sample_tab2');
  }

  it('offers one piece at the price typed, and drops the whole row', () => {
    myTrade();
    expect(shown('#f_trade_search')).toBe(false);
    expect(lastSent('list_invitem').params).toMatchObject({ city: 42, page: 1 });
    lastSent('list_invitem').ok({ max: 1, item: [{ id: 9, sid: 105, num: 5, attr: [] }] });
    const [row] = rows('f_trade_start_list');
    const price = row.querySelector('input')!;
    // The price field starts with the table price of 1100, and the count shows all five pieces.
    expect([price.value, row.textContent?.includes('x5')]).toEqual(['1100', true]);
    price.value = '12 silver';
    press('f_trade_start_list', 9);
    // The keeping cost's "10%" stays as it is; only the name fills the text, escaped.
    expect(confirm()).toBe(
      '<b>Silver &lt;i&gt;Bullion&lt;/i&gt;</b> will be submitted to trade and <b>10% keeping cost</b> will be charged. Are you sure to continue?',
    );
    const offer = lastSent('my_goods_safe');
    // One piece is offered although five are held, and the price goes out as the typed text,
    // unparsed.
    expect(offer.params).toMatchObject({ city: 42, id: 9, safe_num: 1, price: '12 silver' });
    offer.ok(undefined);
    expect(info()).toBe(
      '<b>Silver &lt;i&gt;Bullion&lt;/i&gt;</b> is submitted and will be in waiting list for some time.',
    );
    expect(rows('f_trade_start_list')).toHaveLength(0);
  });

  it('withdraws a waiting offer with its type and a trading one without', () => {
    myTrade();
    tap('#f_sample_sub_tab2');
    expect(lastSent('list_auction_item').params).toMatchObject({ type: 'will', page: 1 });
    // 25 hours is more than a day, so the row shows whole days instead of a clock.
    lastSent('list_auction_item').ok({ max: 1, item: [[4, 105, 1200, 25 * 3600]] });
    expect(rows('f_trade_my_list')[0].textContent).toContain('1+ days');
    press('f_trade_my_list', 4);
    expect(confirm()).toBe(
      'Lord, you will cancel the trade of <b>Silver &lt;i&gt;Bullion&lt;/i&gt;</b>. Are you sure?',
    );
    expect(lastSent('auction_cancel').params).toMatchObject({ type: 'will', id: 4 });
    lastSent('auction_cancel').ok(undefined);
    expect(rows('f_trade_my_list')).toHaveLength(0);
    tap('#f_sample_sub_tab3');
    expect(lastSent('list_auction_item').params.type).toBe('');
    lastSent('list_auction_item').ok({ max: 1, item: [[5, 108, 200, 600]] });
    press('f_trade_my_list2', 5);
    confirm();
    // Tests for the key itself, because the trading list's empty type must not be sent along with
    // the cancellation.
    expect('type' in lastSent('auction_cancel').params).toBe(false);
  });

  it('pages the list shown, and opens each list again from page 1', () => {
    myTrade();
    lastSent('list_invitem').ok({ max: 1, item: [] });
    tap('#f_sample_sub_tab2');
    lastSent('list_auction_item').ok({ max: 2, item: [] });
    expect(shown('#f_trade_page_left')).toBe(false);
    tap('#f_trade_page_right');
    expect(lastSent('list_auction_item').params.page).toBe(2);
    lastSent('list_auction_item').ok({ max: 2, item: [] });
    expect([shown('#f_trade_page_left'), q('#f_trade_page_num').textContent]).toEqual([true, '2/2']);
    // Leaving and returning keeps the sub-tab that was open but not its page: the list was on 2
    // and is requested from 1.
    tap('#f_sample_tab1');
    lastSent('safe_market_api.php').ok({ max: 1, item: [] });
    tap('#f_sample_tab2');
    expect(shown('#f_trade_my_list')).toBe(true);
    expect(lastSent('list_auction_item').params).toMatchObject({ type: 'will', page: 1 });
  });
});

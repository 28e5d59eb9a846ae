/*
 * Exercises the shop screen through the harness, from the tab it opens on to the effect of a
 * purchase. A hand-over in the `params` cookie chooses the tab, taps send requests or open panels,
 * and the test answers those requests by hand. Results are read from the drawn lists, the last
 * message, and the silver, gold and reputation kept in the shared shell. Payments also go through
 * functions on `window`, which stand for the host application and have to be cleared between
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LNG } from '../../../../../client/data/lng/en.ts';
import { PAYMENT_WAIT_MS } from '../../../../../client/screens/menu/f_shop/rules.ts';
import shop from '../../../../../client/screens/menu/f_shop.ts';
import { CityInfoIndex } from '../../../../../client/script/city.ts';
import type { HeroDef, ItemDef, Table } from '../../../../../client/script/tables.ts';
import { Utils } from '../../../../../client/script/utils.ts';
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
 * Item 24 has angle brackets in its name to show that names are escaped, and 105 has a price that
 * a reply overrides. Items 115 and 116 make up the gold list.
 */
const ITEMS: Table<ItemDef> = {
  '73': { name: 'Vulcan Spear', desc: 'Attack+%s, Speed+%s%', price: 20000, rank: 1, type: 1 },
  '105': { name: 'Silver Bullion', desc: 'A bar.', price: 1100, rank: 0, type: 8 },
  '115': { name: 'Building Boost I', desc: 'Cuts 15 minutes.', price: 2, rank: 1, type: 9 },
  '116': { name: 'Building Boost II', desc: 'Cuts an hour.', price: 6, rank: 1, type: 9 },
  '24': { name: 'Barbarian <Fury>', desc: 'Attack+%s', price: 200000, rank: 2, type: 1 },
};
const HEROES: Table<HeroDef> = { '3': { name: 'Leonidas', desc: '<b>Leonidas</b> the bold.', race: 3, rank: 'a' } };

let screen: OpenScreen;
const q = (sel: string) => screen.q(sel);
const shown = (sel: string) => screen.shown(sel);
const tap = (sel: string) => q(sel).click();
const field = (id: string) => q(`#${id}`) as HTMLInputElement;
/**
 * Names a request by its `action`, or by the script's file name when it has none, which is how the
 * packages request appears as `shop.php`.
 */
const actions = () => sent.map((c) => String(c.params.action ?? c.script.replace(/^.*\//, '')));
/**
 * The text of the latest message, or undefined while none has been shown.
 */
const info = () => shell.showInfo.mock.calls.at(-1)?.[0];
/**
 * Rows are counted within one list, in drawn order, from 0.
 */
const row = (list: string, n = 0) => screen.root.querySelectorAll<HTMLElement>(`#${list} .item_row`)[n];
const press = (list: string, n = 0) => row(list, n).querySelector<HTMLElement>('.item_button')!.click();

/**
 * The cookie has to be written before the screen opens, because that is when it is read. Without
 * an argument no cookie is written and the shop takes its default tab.
 */
async function openShop(handOver?: unknown): Promise<void> {
  if (handOver !== undefined) Utils.setCookie('params', handOver);
  screen = await open(shop, { page: 'f_shop' });
}

// The stock and the reputation are starting points for sums below: 900 reputation less 100 gives
// the 800 expected after an exchange.
beforeEach(() => {
  reset();
  tables({ ITEM_DATA: ITEMS, HERO_DATA: HEROES });
  shell.mainStatus.CITY_INFO = castle({ stock: 50_000 });
  shell.userinfo.pvp = 900;
});
// Host objects left on `window` would change later tests: with `droid` present a purchase asks
// another question and takes another way to the store.
afterEach(() => {
  vi.useRealTimers();
  delete (window as any).droid;
  delete (window as any).sysshop;
});

describe('opening and the hand-over', () => {
  it('opens on Silver Items with the Weapon list of the current castle', async () => {
    await openShop();
    expect(lastSent('list_goldshopitems').params).toMatchObject({ type: 1, city: 42 });
    expect(shown('#f_sample_tab4')).toBe(true);
    expect(q('#f_sample_tab1').classList.contains('active')).toBe(true);
    expect(document.getElementById('f_shop_css')).not.toBeNull();
  });

  it('opens Get Golds from a hand-over, reads it once and asks for no silver list', async () => {
    await openShop({ tab: 3 });
    // The single request is the one for packages, so the default tab was not loaded on the way.
    expect(actions()).toEqual(['shop.php']);
    expect(q('#f_sample_tab3').classList.contains('active')).toBe(true);
    // The cookie is gone after opening, so a later visit does not land on this tab again.
    expect(Utils.getCookie('params')).toBeNull();
  });

  // The last column is the battlefield flag. Tab 4 exists but is hidden there, so it is treated
  // like the unknown tab 9 and falls back to Silver Items.
  it.each<[string, unknown, boolean]>([
    ['Silver Items', { tab: 1 }, false],
    ['the hidden Reputation Shop on a battlefield', { tab: 4 }, true],
    ['a tab that is not there', { tab: 9 }, false],
  ])('loads Silver Items for a hand-over of %s', async (_name, handOver, pvp) => {
    shell.ispvp = pvp;
    await openShop(handOver);
    expect(actions()).toEqual(['list_goldshopitems']);
    expect(shown('#f_sample_tab4')).toBe(!pvp);
  });

  it('on a battlefield shows the transfer at once on Get Golds, asking no master', async () => {
    shell.ispvp = true;
    await openShop({ tab: 3 });
    expect(actions()).toEqual([]);
    // With no request sent there is no reply to end the loading overlay, so opening has to end it.
    expect(shell.hideLoading).toHaveBeenCalled();
    expect(q('#f_shop_list2').textContent).toContain('Transfer Golds From Original Server');
  });
});

describe('silver items', () => {
  it('buys one item at the price shown and takes the castle silver from the reply', async () => {
    await openShop();
    // The three lists run in parallel by place: item 105 is second, so its price is the second
    // one, 1000.
    lastSent('list_goldshopitems').ok({ item: [73, 105], price: [null, 1000], attr: [[0, 4]] });
    expect(row('f_shop_list', 0).textContent).toContain('Attack+4, Speed+%s%');
    press('f_shop_list', 1);
    // The question names the 1000 of the reply, not the 1100 of the item table.
    expect(confirmations[0].text).toBe('Lord, <b>Silver Bullion</b> will cost you <b>1000</b> silvers. Are you sure?');
    confirm();
    const purchase = lastSent('purchase');
    expect(purchase.params).toMatchObject({ type: 1, city: 42, id: 105 });
    expect(purchase.options).toMatchObject({ order: true, touches: ['city'] });
    // The reply's `gold` is the castle's silver after the purchase, 50,000 - 1,000 = 49,000, and
    // it replaces the stored figure.
    purchase.ok({ gold: 49_000, itemid: 7 });
    expect(shell.mainStatus.CITY_INFO![CityInfoIndex.SILVER]).toBe(49_000);
    expect(info()).toBe(LNG.SUCCESS);
  });

  it('redraws the last list on its return without asking again, and asks anew for another category', async () => {
    await openShop();
    lastSent('list_goldshopitems').ok({ item: [73] });
    // Another tab's list is drawn in between, so the silver rows have to be drawn again on return.
    // The count of one request shows that they come from what was kept.
    tap('#f_sample_tab2');
    lastSent('list_baoshopitems').ok({ max: 1, item: [] });
    tap('#f_sample_tab1');
    expect(actions().filter((a) => a === 'list_goldshopitems')).toHaveLength(1);
    expect(row('f_shop_list').dataset.sid).toBe('73');
    // Sub-tab numbers are not category numbers: sub-tab 6 asks for type 3.
    tap('#f_sample_sub_tab6');
    expect(lastSent('list_goldshopitems').params.type).toBe(3);
  });

  // The mark follows the list that is really shown. After the refusal it is still on the first
  // category, and the second one can be asked for again.
  it('keeps the strip on the category shown when another one cannot be had', async () => {
    await openShop();
    lastSent('list_goldshopitems').ok({ item: [73] });
    tap('#f_sample_sub_tab2');
    lastSent('list_goldshopitems').fail(3402);
    expect(q('#f_sample_sub_tab1').classList.contains('active')).toBe(true);
    tap('#f_sample_sub_tab2');
    expect(lastSent('list_goldshopitems').params.type).toBe(2);
  });
});

describe('gold items', () => {
  // Opens the gold tab by hand-over and answers its first request with two items; `max` is the
  // number of pages.
  async function goldList(max = 1) {
    await openShop({ tab: 2 });
    lastSent('list_baoshopitems').ok({
      max,
      item: [
        { id: 115, p: 2 },
        { id: 116, p: 6 },
      ],
    });
  }

  it('buys the amount typed, leaves the panel open and sets the gold from the reply', async () => {
    await goldList();
    press('f_shop_list2', 1);
    expect(shown('#f_shop_buy_panel')).toBe(true);
    // Zero, nothing and letters are all refused with a message, and no purchase is sent for them.
    for (const typed of ['0', '', 'abc']) {
      field('f_shop_buy_num').value = typed;
      tap('#f_shop_buy_confirm');
      expect(info()).toBe(LNG.ERROR.CLIENT.INVALIDINPUT);
    }
    expect(actions()).not.toContain('purchase');
    // The leading digits count, so this is an order for 3.
    field('f_shop_buy_num').value = '3abc';
    tap('#f_shop_buy_confirm');
    const purchase = lastSent('purchase');
    expect(purchase.params).toMatchObject({ num: 3, id: 116 });
    // Three at 6 gold cost 18, and 100 - 18 = 82. The lord's gold is set to the figure in the
    // reply.
    purchase.ok({ money: 82, itemid: 9 });
    expect(shell.userinfo.money).toBe(82);
    expect(shell.refreshUserInfo).toHaveBeenCalled();
    expect(shown('#f_shop_buy_panel')).toBe(true);
    // A refusal leaves the gold and the panel as they were.
    tap('#f_shop_buy_confirm');
    lastSent('purchase').fail(4404);
    expect([shell.userinfo.money, shown('#f_shop_buy_panel')]).toEqual([82, true]);
    tap('#f_shop_buy_cancel');
    expect(shown('#f_shop_buy_panel')).toBe(false);
    // The field keeps what it last held.
    press('f_shop_list2', 0);
    expect(field('f_shop_buy_num').value).toBe('3abc');
  });

  // The first page has no left arrow. Two taps lead to page 3 of category 5, and choosing another
  // category goes back to page 1.
  it('pages with the arrows, and a new category starts on its first page', async () => {
    await goldList(4);
    expect([shown('#f_shop_page'), shown('#f_shop_page_left'), q('#f_shop_page_num').textContent]).toEqual([
      true,
      false,
      '1/4',
    ]);
    tap('#f_shop_page_right');
    lastSent('list_baoshopitems').ok({ max: 4, item: [] });
    tap('#f_shop_page_right');
    expect(lastSent('list_baoshopitems').params).toEqual(expect.objectContaining({ page: 3, cat: 5 }));
    lastSent('list_baoshopitems').ok({ max: 4, item: [] });
    tap('#f_gem_sub_tab2');
    expect(lastSent('list_baoshopitems').params).toEqual(expect.objectContaining({ page: 1, cat: 1 }));
  });

  it('hides the paging bar on the other tabs, whose lists draw without it', async () => {
    await goldList(4);
    tap('#f_sample_tab3');
    lastSent('shop.php').ok([]);
    expect(shown('#f_shop_page')).toBe(false);
    // The arrow is hidden but still in the page, so a click can reach it; it must not ask for gold
    // items while another tab is open.
    tap('#f_shop_page_right');
    expect(actions().filter((a) => a === 'list_baoshopitems')).toHaveLength(1);
  });
});

describe('get golds', () => {
  // Package 0 is the free one, 2 is an ordinary purchase, and the third has markup for an id and
  // must not be listed.
  const PACKAGES = [
    { id: 0, title: 'Free Golds', info: 'Offers', price: 'Free', sp: '' },
    { id: 2, title: '550 Golds', info: '500 <b>+50</b>', price: 'USD 4.99', sp: 'gold550' },
    { id: '3"><img src=x>', title: 'Odd', info: '', price: '', sp: 'x' },
  ];
  // Commands to the host are the `js-call` addresses of iframes in the page. An iframe without a
  // source gives null, hence the optional call.
  const commands = () =>
    Array.from(document.querySelectorAll('iframe'), (f) => f.getAttribute('src')).filter((s) =>
      s?.startsWith('js-call'),
    );

  async function packages(): Promise<void> {
    await openShop({ tab: 3 });
    lastSent('shop.php').ok(PACKAGES);
  }

  it('lists the packages with the host price, leaving out one whose id is no whole number', async () => {
    // Keyed by package id. The host's price for package 2 takes the place of the reply's USD 4.99.
    (window as any).sysshop = { 2: '4,99 EUR' };
    await packages();
    const rows = screen.root.querySelectorAll('#f_shop_list2 .item_row');
    expect(rows).toHaveLength(2);
    expect(rows[1].textContent).toContain('4,99 EUR');
    // Unlike the item names, a package's description is put in as markup, so its bold part stays
    // an element.
    expect(rows[1].querySelector('.item_desc')!.innerHTML).toBe('500 <b>+50</b>');
    expect(Array.from(rows, (r) => r.querySelector('.item_button')!.textContent)).toEqual([LNG.FREE, LNG.PURCHASE]);
  });

  it('opens the offer wall for package 0 with no question and no overlay', async () => {
    const setUser = vi.fn();
    (window as any).droid = { setUser };
    await packages();
    // Forgets the calls made while the screen opened, so that the last check concerns the tap
    // alone.
    shell.showLoading.mockClear();
    tap('#f_shop_package0');
    expect(confirmations).toHaveLength(0);
    expect(setUser).toHaveBeenCalledWith('ann');
    expect(commands()).toEqual(['js-call:tapjoy?']);
    expect(shell.showLoading).not.toHaveBeenCalled();
  });

  it('hands a purchase to the store and waits under the overlay until the host says how it went', async () => {
    await packages();
    tap('#f_shop_package2');
    // Without `droid` on `window`, the purchase has its own question and goes to the host as a
    // command with the package id.
    expect(confirm()).toBe(LNG.CONFIRMBUY3);
    expect(commands()).toEqual(['js-call:payment?2']);
    expect(shell.loading).toBe(true);
    // The screen puts this function on `window` for the length of the wait. An answer of
    // 'cancelled' lifts the overlay without asking for the lord's record.
    (window as any).paymentResult('cancelled');
    expect(shell.loading).toBe(false);
    expect(shell.resyncUserInfo).not.toHaveBeenCalled();
    // Removed after the first answer, so a late second one finds nothing to call.
    expect((window as any).paymentResult).toBeUndefined();
  });

  it('asks for the lord record once a payment completed, and names the store product to the Android host', async () => {
    const setPayment = vi.fn();
    (window as any).droid = { setPayment };
    await packages();
    tap('#f_shop_package2');
    expect(confirm()).toBe(LNG.CONFIRMBUY4);
    // The Android host receives the store product from the package's `sp`, not the package id.
    expect(setPayment).toHaveBeenCalledWith('ann', 'gold550', 'c');
    (window as any).paymentResult('completed');
    expect(shell.resyncUserInfo).toHaveBeenCalledTimes(1);
  });

  it('gives the page back after a while when the host never answers', async () => {
    // Fake timers have to be in place before the wait starts, or the screen would set a real one
    // that the test cannot advance.
    vi.useFakeTimers();
    await packages();
    tap('#f_shop_package2');
    confirm();
    // Stops one millisecond short to show that the overlay lasts the full wait; the next
    // millisecond ends it and removes the callback.
    vi.advanceTimersByTime(PAYMENT_WAIT_MS - 1);
    expect(shell.loading).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shell.loading).toBe(false);
    expect((window as any).paymentResult).toBeUndefined();
  });

  // A lost reply is not kept as an empty list, so coming back to the tab sends a second request.
  it('asks again for packages that could not be had, the next time the tab opens', async () => {
    await openShop({ tab: 3 });
    lastSent('shop.php').lost('timeout');
    expect(q('#f_shop_list2').children).toHaveLength(0);
    tap('#f_sample_tab2');
    tap('#f_sample_tab3');
    expect(actions().filter((a) => a === 'shop.php')).toHaveLength(2);
  });
});

describe('battlefield transfer', () => {
  // Each test here starts with the transfer panel open and its question about the gold left still
  // unanswered.
  beforeEach(async () => {
    shell.ispvp = true;
    await openShop({ tab: 3 });
    tap('#f_shop_transfer');
  });

  it('moves at most the gold left on the home world, adding what the reply names once', () => {
    // Until the reply comes the limit reads 0.
    expect(q('#f_gem_transfer_max').textContent).toBe('0');
    lastSent('getgem').ok({ gems: 300 });
    expect(q('#f_gem_transfer_max').textContent).toBe('300');
    // One more than the 300 left. The refusal closes the panel, so it has to be opened again,
    // which asks for the limit anew.
    field('f_gem_transfer_num').value = '301';
    tap('#f_gem_confirm');
    expect([info(), shown('#f_gem_transfer_panel')]).toEqual([LNG.ERROR.CLIENT.INVALIDINPUT, false]);
    tap('#f_shop_transfer');
    lastSent('getgem').ok({ gems: 300 });
    field('f_gem_transfer_num').value = '120';
    tap('#f_gem_confirm');
    lastSent('transfergem').ok({ gems: 120 });
    // The lord starts with 100 gold, and the 120 named by the reply make 220.
    expect([shell.userinfo.money, info()]).toEqual([220, LNG.SUCCESS]);
  });

  // A failed question leaves no limit to check against, so even a single gold is refused and
  // nothing is sent.
  it('refuses every transfer while the gold left is not known', () => {
    lastSent('getgem').fail(7412);
    field('f_gem_transfer_num').value = '1';
    tap('#f_gem_confirm');
    expect(info()).toBe(LNG.ERROR.CLIENT.INVALIDINPUT);
    expect(actions()).not.toContain('transfergem');
  });

  it('reports a transfer of no gold as invalid and changes nothing', () => {
    lastSent('getgem').ok({ gems: 50 });
    tap('#f_gem_confirm');
    // The request itself succeeds, but 0 gold moved is reported as invalid input and the lord
    // keeps his 100.
    lastSent('transfergem').ok({ gems: 0 });
    expect([info(), shell.userinfo.money]).toEqual([LNG.ERROR.CLIENT.INVALIDINPUT, 100]);
  });
});

describe('reputation shop', () => {
  // Leaves the first request of the tab, `tesvald2gem`, for the test to answer.
  async function reputation() {
    await openShop({ tab: 4 });
  }

  it('exchanges reputation for gold by what the reply names, once for a repeated order', async () => {
    await reputation();
    lastSent('tesvald2gem').ok({ rate: [20] });
    tap('#f_shop_tesvald2gem0');
    field('f_gem_exchange_num').value = '0';
    tap('#f_gem_exchange_confirm');
    expect(info()).toBe(LNG.ERROR.CLIENT.INVALIDINPUT);
    // The panel is opened afresh after the refused amount of 0.
    tap('#f_shop_tesvald2gem0');
    field('f_gem_exchange_num').value = '5';
    tap('#f_gem_exchange_confirm');
    // The amounts arrive as strings and have to be counted as numbers: 100 + 5 = 105 gold and 900
    // - 100 = 800 reputation. Joined as text, the gold would read 1005.
    lastSent('exchagegem').ok({ gems: '5', pvp: '100' });
    expect([shell.userinfo.money, shell.userinfo.pvp]).toEqual([105, 800]);
    tap('#f_shop_tesvald2gem0');
    tap('#f_gem_exchange_confirm');
    // This is the reply for a repeated order: zero amounts change neither figure and bring the
    // invalid-input message.
    lastSent('exchagegem').ok({ gems: 0, pvp: 0 });
    expect([info(), shell.userinfo.money, shell.userinfo.pvp]).toEqual([LNG.ERROR.CLIENT.INVALIDINPUT, 105, 800]);
  });

  it('lists the gear with its notice, the seasonal heading only with seasonal offers, and sets the reputation', async () => {
    await reputation();
    lastSent('tesvald2gem').ok({ rate: [20] });
    tap('#f_tesvald_sub_tab2');
    lastSent('tesvald2item').ok({ item: [{ id: 24, attr: [40], p: 2000 }] });
    const list = q('#f_shop_list_tesvald');
    // The single heading is the notice; a second would be the seasonal one, and this reply has no
    // seasonal offers.
    expect(list.querySelectorAll('.shop_heading')).toHaveLength(1);
    expect(list.textContent).toContain('Attack+40');
    press('f_shop_list_tesvald');
    expect(confirm()).toBe('Lord, <b>Barbarian &lt;Fury&gt;</b> will cost you <b>2000</b> Reputations. Are you sure?');
    // Here `pvp` is the reputation left and replaces the old figure, whereas in the gold exchange
    // it is the amount to take off.
    lastSent('exchangeitem').ok({ pvp: 700 });
    expect(shell.userinfo.pvp).toBe(700);
    // Each list is asked for once a visit.
    tap('#f_tesvald_sub_tab1');
    tap('#f_tesvald_sub_tab2');
    expect(actions().filter((a) => a.startsWith('tesvald2'))).toEqual(['tesvald2gem', 'tesvald2item']);
  });

  // Null means no hero list at all, so not even the notice is drawn. In a real list, kind 88 is
  // skipped for want of an entry in the hero table.
  it('shows no notice for a null hero list, and leaves out kinds the hero table lacks', async () => {
    await reputation();
    lastSent('tesvald2gem').ok({ rate: [20] });
    tap('#f_tesvald_sub_tab3');
    lastSent('tesvald2hero').ok({ hero: null });
    expect(q('#f_shop_list_tesvald').children).toHaveLength(0);
    // The first screen is taken down before the second opens in the same test.
    screen.dispose();
    await reputation();
    lastSent('tesvald2gem').ok({ rate: [20] });
    tap('#f_tesvald_sub_tab3');
    lastSent('tesvald2hero').ok({
      hero: [
        { id: 3, attr: { p: 39, c: 29, i: 28 }, p: 10 },
        { id: 88, attr: { p: 1, c: 1, i: 1 }, p: 1 },
      ],
    });
    expect(screen.root.querySelectorAll('.shop_hero_row')).toHaveLength(1);
    // The figures are parted by non-breaking spaces, which an ordinary space in the expected text
    // would not match.
    expect(q('.shop_hero_figures').textContent).toBe(
      'Attack:39\u00a0\u00a0\u00a0Defense:29\u00a0\u00a0\u00a0Wisdom:28 Tokens:10',
    );
    press('f_shop_list_tesvald');
    expect(confirm()).toBe('Lord, <b>Leonidas</b> will cost you <b>10</b> Hero Tokens. Are you sure?');
    // The order names the current castle, 42, along with the hero.
    expect(lastSent('exchangehero').params).toMatchObject({ city: 42, id: 3 });
  });

  it('keeps what it showed when the tab opens again', async () => {
    await reputation();
    lastSent('tesvald2gem').ok({ rate: [20] });
    tap('#f_tesvald_sub_tab2');
    lastSent('tesvald2item').ok({ item: [] });
    tap('#f_sample_tab1');
    tap('#f_sample_tab4');
    // The chosen sub-tab survives the visit to Silver Items, and the two lists already fetched are
    // not asked for again.
    expect(q('#f_tesvald_sub_tab2').classList.contains('active')).toBe(true);
    expect(actions().filter((a) => a.startsWith('tesvald2'))).toHaveLength(2);
  });
});

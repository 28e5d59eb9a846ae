/*
 * Checks the item panel, which lists, buys and uses items, along with the helpers that order its
 * rows, judge replies and apply gains. In the panel tests show asks for the owned items, the test
 * answers, buttonOf finds a row's button, and confirm runs the question that a click raised. In
 * direct mode the chosen id goes back to the caller; otherwise the panel uses the item itself and
 * then reports it. The requests must be answered in that order, since a panel appears only after
 * its list. In replies and in the castle, the field named gold is silver, while gold is called gem
 * or money.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  applyItemUseResult,
  type ExtraEntry,
  ITEM_NEEDS,
  panelRows,
  showItemPromotion,
  useMessage,
} from '../../../../../client/screens/castle/items.ts';
import type { ScreenScope } from '../../../../../client/script/screen.ts';
import {
  castle,
  confirm,
  confirmations,
  ITEMS,
  lastSent,
  panelOwner,
  panelPlace,
  reloads,
  replyHolds,
  reset,
  sent,
  shell,
} from '../harness.ts';

vi.mock('../../../../../client/script/shell.ts', async () => (await import('../harness.ts')).shell);
vi.mock('../../../../../client/script/ajax.ts', async () => (await import('../harness.ts')).ajax);

/**
 * Shop 1 sells for gold; the tests with shop 0 pay in silver.
 */
const gold = (ids: number[]) => ids.map((id) => ({ id, shop: 1 }));
const extra: ExtraEntry = { id: 1001, shop: 1, icon: 'gem.jpg', name: 'Instant Complete', desc: 'Now.', price: 7 };

let owner: ScreenScope;
// The panel lives as long as its owner's scope. Each test gets a new owner, because the last one
// disposes of it.
beforeEach(async () => {
  reset();
  owner = await panelOwner();
});

describe('panel rows', () => {
  it('lists extras, then owned items in reply order, then the missing offers in the caller order', () => {
    const owned = [
      { id: 9, sid: 117, num: 2 },
      { id: 8, sid: 119, num: 1 }, // not offered: still an owned row
      { id: 7, sid: 136, num: 1 }, // unknown to the table: no row
    ];
    // Of the offers, 117 is owned already, 136 is not in the table and the second 115 is a repeat,
    // which leaves 115 and 116 as missing rows.
    const rows = panelRows(owned, gold([115, 117, 116, 136, 115]), [extra], ITEMS);
    expect(
      rows.map((r) => (r.kind === 'extra' ? 'extra' : `${r.kind}:${r.kind === 'owned' ? r.item.sid : r.offer.id}`)),
    ).toEqual(['extra', 'owned:117', 'owned:119', 'missing:115', 'missing:116']);
  });
});

describe('what a reply must hold', () => {
  // A purchase must hold both the remaining money and the new item's id, since the panel needs the
  // id to use what was bought. A use may gain nothing, so there only a field that is present and
  // malformed makes the reply unreadable. An empty buff list counts as no buff, but a filled one
  // is refused.
  it.each([
    ['a list of owned items', ITEM_NEEDS.list, { item: [] }, true],
    ['no list', ITEM_NEEDS.list, {}, false],
    ['a list that is no list', ITEM_NEEDS.list, { item: { id: 1 } }, false],
    ['a gold purchase', ITEM_NEEDS.buyForGold, { money: 10, itemid: 501 }, true],
    ['a gold purchase without its item', ITEM_NEEDS.buyForGold, { money: 10 }, false],
    ['a gold purchase without the gold left', ITEM_NEEDS.buyForGold, { itemid: 501 }, false],
    ['a gold purchase of an item that is no number', ITEM_NEEDS.buyForGold, { money: 10, itemid: 'new' }, false],
    ['a silver purchase', ITEM_NEEDS.buyForSilver, { gold: 997, itemid: 501 }, true],
    ['a silver purchase without its item', ITEM_NEEDS.buyForSilver, { gold: 997 }, false],
    ['a silver purchase without the silver left', ITEM_NEEDS.buyForSilver, { itemid: 501 }, false],
    ['a use that gained nothing', ITEM_NEEDS.use, {}, true],
    ['a use as the world sends it', ITEM_NEEDS.use, { buff: [], item: [], gem: 0, wood: 0, gold: 3000 }, true],
    ['a use that gained a buff', ITEM_NEEDS.use, { buff: { id: 5, itemid: 119, secs: 60 } }, true],
    ['a use whose gain is a text of a number', ITEM_NEEDS.use, { gold: '3000' }, true],
    ['a use whose gain is no number', ITEM_NEEDS.use, { gold: 'lots' }, false],
    ['a use whose buff names no item', ITEM_NEEDS.use, { buff: { secs: 60 } }, false],
    ['a use whose buff is a list of buffs', ITEM_NEEDS.use, { buff: [{ id: 5 }] }, false],
    ['a use whose items are no list', ITEM_NEEDS.use, { item: 115 }, false],
    ['a use without its record', ITEM_NEEDS.use, undefined, false],
    ['a use answered with a text', ITEM_NEEDS.use, 'ok', false],
  ])('%s is read: %s', (_name, needs, ret, read) => {
    expect(replyHolds(ret, needs)).toBe(read);
  });
});

describe('item use results', () => {
  // The gains are listed in a fixed order, not that of the reply: gold 5, gem 2, iron 3 is told as
  // gem, iron, silver. A gain of 0 is left out, so a buff alone gives the plain message.
  it.each([
    ['a silver box', { gold: 3000 }, 'You get <img src="img/res/ic06_other.gif" alt="">x3000 from the chest!'],
    ['nothing but a buff', { buff: { id: 5, itemid: 119, secs: 60 }, gem: 0 }, 'Your order is executed successfully!'],
    [
      'several gains, in their order',
      { gold: 5, gem: 2, iron: 3 },
      'You get <img src="img/res/gem3.gif" alt="">x2&nbsp;<img src="img/res/iron.png" alt="">x3&nbsp;<img src="img/res/ic06_other.gif" alt="">x5 from the chest!',
    ],
    ['an empty reply', {}, 'Your order is executed successfully!'],
  ])('%s', (_name, result, text) => {
    expect(useMessage(result)).toBe(text);
  });

  it('lists gained items first for the inventory, and never for the panel', () => {
    const result = {
      item: [
        { sid: 115, num: 2 },
        { sid: 136, num: 1 },
      ],
      wood: 10,
    };
    // Item 136 is not in the table and has no name, so it is left out of the text; items come
    // before resources.
    expect(useMessage(result, true, ITEMS)).toBe(
      'You get <b>[Building Boost I]</b>x2&nbsp;<img src="img/res/wood.png" alt="">x10 from the chest!',
    );
    expect(useMessage(result, false, ITEMS)).not.toContain('Building Boost');
  });

  it('adds the gains to the castle and the lord, and a buff to the buff list', () => {
    const info = castle({ stock: 100 });
    shell.mainStatus.CITY_INFO = info;
    let redraws = 0;
    shell.EMA.bind('cityinfoupdate', () => {
      redraws++;
    });
    const buff = { id: 5, itemid: 119, secs: 60 };
    applyItemUseResult({ buff, gem: 3, wood: 1, food: 2, iron: 4, gold: 3000 });
    // All stocks start at 100. The four gains differ, so one added to the wrong slot would show.
    expect([info[2], info[4], info[6], info[8]]).toEqual([3100, 102, 101, 104]);
    // Slot 23 is the castle's list of buffs.
    expect(info[23]).toEqual([buff]);
    // The gem field goes to the lord's money, 100 + 3, and not to the castle.
    expect(shell.userinfo.money).toBe(103);
    // One change: the top bar and the panels redraw once.
    expect(shell.refreshUserInfo).toHaveBeenCalledTimes(1);
    expect(redraws).toBe(1);
    expect(shell.showInfo).toHaveBeenCalledTimes(1);
  });
});

/** Opens the panel in a place of its own; gives the container. */
function show(options: {
  offers: { id: number; shop: number }[];
  done?: (id: number) => void;
  direct?: boolean;
  extras?: ExtraEntry[];
  place?: ReturnType<typeof panelPlace>;
}): HTMLElement {
  const place = options.place ?? panelPlace();
  // This only sends the request for the list; the container stays empty until the test answers it.
  // place comes after the spread so that the default is used when the caller gave none.
  showItemPromotion(owner, { ...options, place });
  return place.container;
}

/**
 * Rows of extras carry no data-sid, which is how they are told from item rows.
 */
function buttonOf(container: HTMLElement, sid: number | 'extra'): HTMLElement {
  const row =
    sid === 'extra'
      ? container.querySelector('.item_row:not([data-sid])')
      : container.querySelector(`.item_row[data-sid="${sid}"]`);
  const button = row?.querySelector<HTMLElement>('.item_button');
  // A missing row fails here with its id, not later as a click on nothing.
  if (!button) throw new Error(`no row for ${sid}`);
  return button;
}

describe('the panel', () => {
  it('shows nothing and never calls open or done when the list fails', () => {
    const place = panelPlace();
    const done = vi.fn();
    show({ offers: gold([115]), done, direct: true, place });
    expect(lastSent('goods_api.php').params).toEqual({ key: 'session-key', ids: '115' });
    lastSent('goods_api.php').fail(3100);
    expect(place.container.children).toHaveLength(0);
    // open is where the caller makes room for the panel. With no panel to show, the caller's own
    // content must stay.
    expect(place.open).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
  });

  it('runs open just before the panel shows, and a second opening leaves one panel', () => {
    const place = panelPlace();
    // The check runs inside open itself, at the moment it is called, which proves the order; a
    // look afterwards could not.
    place.open.mockImplementation(() => expect(place.container.querySelector('.item_promotion')).toBeNull());
    show({ offers: gold([115]), done: vi.fn(), direct: true, place });
    lastSent('goods_api.php').ok({ item: [] });
    // The first panel is still up here, so the second opening must replace it, not add to it.
    show({ offers: gold([115]), done: vi.fn(), direct: true, place });
    lastSent('goods_api.php').ok({ item: [] });
    expect(place.open).toHaveBeenCalledTimes(2);
    expect(place.container.querySelectorAll('.item_promotion')).toHaveLength(1);
  });

  it('hands back the chosen item in direct mode without using it, and 0 on Close', () => {
    const place = panelPlace();
    const { container } = place;
    // done writes into the same list as open and close, so a single comparison shows the order of
    // all three.
    const done = vi.fn(() => place.calls.push('done'));
    show({ offers: gold([115, 116]), done, direct: true, extras: [extra], place });
    lastSent('goods_api.php').ok({ item: [{ id: 77, sid: 116, num: 3 }] });
    expect(container.querySelector('.item_row[data-sid="116"] .item_count')?.textContent).toBe('x3');
    expect(container.querySelector('.item_row[data-sid="115"] .item_count')?.textContent).toBe('x0');

    buttonOf(container, 116).click();
    expect(confirm()).toBe('Lord, <b>Building Boost II</b> will be used.<br>Are you sure?');
    expect(done).toHaveBeenCalledWith(116);
    // The caller has its content back before it hears the choice.
    expect(place.calls).toEqual(['open', 'close', 'done']);
    // The list is the only request sent: in direct mode the panel leaves the use of the item to
    // the caller.
    expect(sent.map((c) => c.script)).toEqual(['game/goods_api.php']);
    expect(container.querySelector('.item_promotion')).toBeNull();

    show({ offers: gold([115]), done, direct: true, extras: [extra], place });
    lastSent('goods_api.php').ok({ item: [] });
    buttonOf(container, 'extra').click();
    expect(confirm()).toBe('Lord, <b>Instant Complete</b> will be used for <b>7</b> Golds. Are you sure?');
    expect(done).toHaveBeenLastCalledWith(1001);

    show({ offers: gold([115]), done, direct: true, extras: [extra], place });
    lastSent('goods_api.php').ok({ item: [] });
    container.querySelector<HTMLElement>('.item_promotion_close')!.click();
    // Close reports 0 instead of an id, so a caller in direct mode hears an answer either way and
    // can tell that nothing was chosen.
    expect(done).toHaveBeenLastCalledWith(0);
    expect(done).toHaveBeenCalledTimes(3);
  });

  // An extra is no item that the panel could use by itself, so it is offered only where the caller
  // handles the choice.
  it('shows no extras in normal mode', () => {
    const container = show({ offers: gold([115]), done: vi.fn(), extras: [extra] });
    lastSent('goods_api.php').ok({ item: [] });
    expect(container.querySelectorAll('.item_row')).toHaveLength(1);
  });

  it('buys a missing item with gold and hands it back in direct mode, the overlay kept up for the caller', async () => {
    // What follows a purchase is looked for only after the timers have run; the fake clock lets
    // the test do that without a real wait.
    vi.useFakeTimers();
    try {
      // The caller consumes the item in a request of its own, under the overlay.
      const done = vi.fn(() => shell.showLoading());
      const container = show({ offers: gold([117]), done, direct: true });
      lastSent('goods_api.php').ok({ item: [] });
      buttonOf(container, 117).click();
      expect(confirm()).toBe('Lord, <b>Building Boost III</b> will cost you <b>90</b> golds. Are you sure?');
      expect(lastSent('sys_shop2_api.php').params).toEqual({ key: 'session-key', action: 'purchase', id: 117 });
      lastSent('sys_shop2_api.php').ok({ money: 10, itemid: 501 });
      expect(shell.userinfo.money).toBe(10);
      expect(shell.refreshUserInfo).toHaveBeenCalled();
      await vi.runAllTimersAsync();
      expect(done).toHaveBeenCalledWith(117);
      expect(done).toHaveBeenCalledTimes(1);
      // done raised the overlay for its own request, so the panel must not take it down after
      // calling done.
      expect(shell.loading).toBe(true);
      expect(container.querySelector('.item_promotion')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('never charges twice: a bought item whose use failed becomes an owned row', async () => {
    vi.useFakeTimers();
    try {
      shell.mainStatus.CITY_INFO = castle();
      let redraws = 0;
      shell.EMA.bind('cityinfoupdate', () => {
        redraws++;
      });
      const done = vi.fn();
      // Without direct, the panel buys the item and then uses it in a second request, and either
      // of the two can fail.
      const container = show({ offers: [{ id: 112, shop: 0 }], done });
      lastSent('goods_api.php').ok({ item: [] });
      buttonOf(container, 112).click();
      expect(confirm()).toBe('Lord, <b>Wood Treasure Box</b> will cost you <b>3</b> silvers. Are you sure?');
      expect(lastSent('sys_shop_api.php').params).toEqual({
        key: 'session-key',
        action: 'purchase',
        type: 3,
        city: 42,
        id: 112,
      });
      lastSent('sys_shop_api.php').ok({ gold: 997, itemid: 501 });
      // The silver starts at 0, so 997 shows that the remainder in the reply is taken over; the
      // price of 3 is not subtracted here.
      expect(shell.mainStatus.CITY_INFO[2]).toBe(997);
      // The silver spent shows at once on every open panel.
      expect(redraws).toBe(1);
      await vi.runAllTimersAsync();
      // Only the use fails. The purchase stands, so the panel must remember the item instead of
      // offering it for sale again.
      lastSent('goods_mod_api.php').fail(3103);
      expect(done).not.toHaveBeenCalled();

      // The row is now the bought instance, with Use.
      const row = container.querySelector('.item_row[data-sid="112"]')!;
      expect(row.querySelector('.item_count')?.textContent).toBe('x1');
      expect(row.querySelector('.item_price')).toBeNull();
      buttonOf(container, 112).click();
      expect(confirm()).toBe('Lord, <b>Wood Treasure Box</b> will be used.<br>Are you sure?');
      // The use names the bought instance, 501 from the purchase reply, and not the kind, 112.
      expect(lastSent('goods_mod_api.php').params).toEqual({ key: 'session-key', action: 'use', city: 42, id: 501 });
      lastSent('goods_mod_api.php').ok({ gold: 3000 });
      expect(sent.filter((c) => c.script.endsWith('sys_shop_api.php'))).toHaveLength(1);
      // 997 left after the purchase plus the 3000 gained.
      expect(shell.mainStatus.CITY_INFO[2]).toBe(3997);
      expect(done).toHaveBeenCalledWith(112);
      expect(container.querySelector('.item_promotion')).toBeNull();
    } finally {
      // The real timers return even when an expectation throws; otherwise the fake clock would
      // reach the following tests.
      vi.useRealTimers();
    }
  });

  it('shows no panel for a list reply without its list, and says it could not be read', () => {
    const place = panelPlace();
    show({ offers: gold([115]), done: vi.fn(), direct: true, place });
    lastSent('goods_api.php').ok({});
    expect(place.container.children).toHaveLength(0);
    // The reply was a success, but without its list it is treated like a failure, and open is not
    // called.
    expect(place.open).not.toHaveBeenCalled();
    expect(shell.showInfo).toHaveBeenLastCalledWith('Fail to read server response!<br>Please retry later...');
  });

  // Both replies give the money left but no itemid. A gold purchase touches the lord and a silver
  // one the castle, so that is what has to be asked for again.
  it.each([
    ['gold', gold([117]), 'sys_shop2_api.php', { money: 10 }, ['lord']],
    ['silver', [{ id: 112, shop: 0 }], 'sys_shop_api.php', { gold: 997 }, ['city']],
  ])(
    'buys for %s as an order: one without its item is no purchase, and the rows show what the lord has',
    async (_name, offers, script, ret, touched) => {
      vi.useFakeTimers();
      try {
        shell.mainStatus.CITY_INFO = castle({ stock: 500 });
        const done = vi.fn();
        const onUnknown = vi.fn();
        const place = panelPlace();
        showItemPromotion(owner, { offers, done, place, onUnknown });
        lastSent('goods_api.php').ok({ item: [] });
        const sid = offers[0].id;
        buttonOf(place.container, sid).click();
        confirm();
        expect(lastSent(script).options).toMatchObject({ order: true, touches: touched });
        // A success that cannot be read leaves it open whether the item was bought, so the panel
        // takes over neither the money nor the item.
        lastSent(script).ok(ret);
        await vi.runAllTimersAsync();
        expect(shell.showInfo).toHaveBeenLastCalledWith('Fail to read server response!<br>Please retry later...');
        // Nothing bought as far as the panel knows: no gold or silver changed, no use of an instance NaN.
        expect([shell.userinfo.money, shell.mainStatus.CITY_INFO[2]]).toEqual([100, 500]);
        expect(sent.filter((c) => c.script.endsWith('goods_mod_api.php'))).toHaveLength(0);
        expect(reloads).toEqual(touched);
        // onUnknown tells the caller once that the outcome is open; done stays silent, because no
        // item was used.
        expect(onUnknown).toHaveBeenCalledTimes(1);
        // The list is asked for again: the item was bought after all, and shows as owned, with Use.
        expect(sent.filter((c) => c.script.endsWith('goods_api.php'))).toHaveLength(2);
        lastSent('goods_api.php').ok({ item: [{ id: 501, sid, num: 1 }] });
        expect(place.container.querySelectorAll('.item_promotion')).toHaveLength(1);
        expect(place.container.querySelector(`.item_row[data-sid="${sid}"] .item_count`)?.textContent).toBe('x1');
        buttonOf(place.container, sid).click();
        confirm();
        expect(lastSent('goods_mod_api.php').params.id).toBe(501);
        expect(done).not.toHaveBeenCalled();
        // The redraw replaces the rows inside a panel that is already up, so the caller is not
        // asked to make room again.
        expect(place.open).toHaveBeenCalledTimes(1);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('uses an item as an order: a lost reply gains nothing here, asks for the castle and the lord, and redraws the rows', () => {
    shell.mainStatus.CITY_INFO = castle({ stock: 500 });
    const done = vi.fn();
    const place = panelPlace();
    showItemPromotion(owner, { offers: gold([119]), done, place });
    lastSent('goods_api.php').ok({ item: [{ id: 61, sid: 119, num: 2 }] });
    buttonOf(place.container, 119).click();
    confirm();
    const use = lastSent('goods_mod_api.php');
    // A use can change both the castle's stocks and the lord's gold, so a lost answer makes both
    // uncertain.
    expect(use.options).toMatchObject({ order: true, touches: ['city', 'lord'] });
    use.lost();
    expect(shell.showInfo).toHaveBeenLastCalledWith('Connection time out!<br>Please retry later...');
    expect(reloads).toEqual(['city', 'lord']);
    expect(done).not.toHaveBeenCalled();
    // The list came back while it was lost: the count shows the use went through.
    lastSent('goods_api.php').ok({ item: [{ id: 61, sid: 119, num: 1 }] });
    // The count fell from 2 to 1 although no answer arrived; the new list is how the player learns
    // that the item is gone.
    expect(place.container.querySelector('.item_row[data-sid="119"] .item_count')?.textContent).toBe('x1');
    // A list asked again that fails leaves the rows as they were, and Close still answers.
    buttonOf(place.container, 119).click();
    confirm();
    // A text is not a record of gains, so this success counts as unreadable, and no gain is
    // applied.
    lastSent('goods_mod_api.php').ok('used');
    expect(shell.showInfo).toHaveBeenLastCalledWith('Fail to read server response!<br>Please retry later...');
    lastSent('goods_api.php').fail(3100);
    expect(place.container.querySelector('.item_row[data-sid="119"] .item_count')?.textContent).toBe('x1');
    expect(shell.mainStatus.CITY_INFO[2]).toBe(500);
    place.container.querySelector<HTMLElement>('.item_promotion_close')!.click();
    // The panel must still work after two unclear uses and a failed list, or the caller would wait
    // for done without end.
    expect(done).toHaveBeenCalledWith(0);
    expect(place.calls).toEqual(['open', 'close']);
  });

  it("adds a repeated use's gains no second time: the castle state asked for again holds them", () => {
    shell.mainStatus.CITY_INFO = castle({ stock: 500 });
    const place = panelPlace();
    showItemPromotion(owner, { offers: gold([112]), done: vi.fn(), place });
    lastSent('goods_api.php').ok({ item: [{ id: 61, sid: 112, num: 2 }] });
    buttonOf(place.container, 112).click();
    confirm();
    lastSent('goods_mod_api.php').lost();
    // The castle asked for again already holds the gain of the lost use: 500 + 3000.
    shell.mainStatus.CITY_INFO[2] = 3500;
    lastSent('goods_api.php').ok({ item: [{ id: 61, sid: 112, num: 1 }] });
    buttonOf(place.container, 112).click();
    confirm();
    lastSent('goods_mod_api.php').ok({ gold: 3000, gem: 2 });
    // This reply repeats the gains of the use that was lost. Adding them would give 6500 silver
    // and 102 gold, so both stay as they are, while the message still tells what the item gave.
    expect([shell.mainStatus.CITY_INFO[2], shell.userinfo.money]).toEqual([3500, 100]);
    expect(shell.showInfo).toHaveBeenLastCalledWith(
      'You get <img src="img/res/gem3.gif" alt="">x2&nbsp;<img src="img/res/ic06_other.gif" alt="">x3000 from the chest!',
    );
  });

  it('sends nothing on Cancel and keeps the panel open', () => {
    const container = show({ offers: gold([115]), done: vi.fn(), direct: true });
    lastSent('goods_api.php').ok({ item: [] });
    buttonOf(container, 115).click();
    expect(confirmations).toHaveLength(1);
    confirmations.length = 0; // Cancel: the action is dropped
    // The one request is the list from the opening; the click alone sends nothing.
    expect(sent).toHaveLength(1);
    expect(container.querySelector('.item_promotion')).not.toBeNull();
  });

  it('ends with its screen: a late list, purchase or use changes nothing, and its stylesheet goes', async () => {
    vi.useFakeTimers();
    try {
      shell.mainStatus.CITY_INFO = castle();
      const place = panelPlace();
      const done = vi.fn();
      show({ offers: [{ id: 112, shop: 0 }], done, place });
      lastSent('goods_api.php').ok({ item: [] });
      expect(document.getElementById('item_promotion_css')).not.toBeNull();
      buttonOf(place.container, 112).click();
      confirm();
      // The second opening leaves its list unanswered while the purchase is pending too, so the
      // disposal meets two open requests.
      show({ offers: gold([115]), done, place });
      owner.scope.dispose();
      // The stylesheet belongs to the owner's scope and goes with it, before any late reply
      // arrives.
      expect(document.getElementById('item_promotion_css')).toBeNull();
      lastSent('sys_shop_api.php').ok({ gold: 997, itemid: 501 });
      lastSent('goods_api.php').ok({ item: [] });
      await vi.runAllTimersAsync();
      // The late purchase reply would have set the silver to 997; a disposed panel must not write
      // into the castle state.
      expect(shell.mainStatus.CITY_INFO[2]).toBe(0);
      expect(sent.filter((c) => c.script.endsWith('goods_mod_api.php'))).toHaveLength(0);
      // The single call comes from the first panel; the late second list opens nothing.
      expect(place.open).toHaveBeenCalledTimes(1);
      expect(done).not.toHaveBeenCalled();
      // A timer left behind would run after the screen is gone, so none may remain.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

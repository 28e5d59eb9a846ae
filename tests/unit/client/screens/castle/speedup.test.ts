/*
 * Follows a speed-up from its small rules through the whole exchange with the server. For a build
 * or study task the code first asks for a gold price, then opens an item panel, and after a
 * confirmation sends an order that yields new seconds or the gold left. Training and healing skip
 * the price. The harness fakes hold each request until a test answers it, so the steps must be
 * answered in that order: price, goods list, confirmation, order. The clock is frozen at a fixed
 * moment, which makes the seconds sent and stored exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  InstantCompleteEntry,
  instantExtras,
  openSpeedup,
  SPEEDUP_NEEDS,
  type SpeedupOptions,
  secondsLeft,
  speedUpCooldown,
  speedupKindOf,
} from '../../../../../client/screens/castle/speedup.ts';
import type { ScreenScope } from '../../../../../client/script/screen.ts';
import { confirm, lastSent, panelOwner, panelPlace, reloads, replyHolds, reset, sent, shell } from '../harness.ts';

// The code under test and the tests must share one harness instance, or requests sent by the
// former would not appear in `sent` here. The import sits inside the factory because Vitest moves
// these calls above the imports.
vi.mock('../../../../../client/script/shell.ts', async () => (await import('../harness.ts')).shell);
vi.mock('../../../../../client/script/ajax.ts', async () => (await import('../harness.ts')).ajax);

/**
 * A whole number of seconds, so any rounding seen in a test comes from the offset added to it.
 */
const NOW = 1_800_000_000_000;

let owner: ScreenScope;
beforeEach(async () => {
  reset();
  owner = await panelOwner();
  // The fake clock goes in after the awaited setup; if it came first, any timer that setup relied
  // on would stand still.
  vi.useFakeTimers({ now: NOW });
});
// Real timers come back after each test so the next awaited setup does not run on a frozen clock.
afterEach(() => vi.useRealTimers());

describe('rules', () => {
  // Types 0 and 1 share one kind, and types 5 to 7 have none, so null must be handled by whoever
  // asks.
  it.each([
    [0, 'build'],
    [1, 'build'],
    [2, 'study'],
    [3, 'train'],
    [4, 'troop'],
    [5, null],
    [6, null],
    [7, null],
  ])('cool-down type %i is sped up as %s', (cdtype, kind) => {
    expect(speedupKindOf(cdtype)).toBe(kind);
  });

  it('offers Instant Complete only for a price above 0', () => {
    expect(InstantCompleteEntry(12)).toEqual({
      id: 1001,
      shop: 1,
      icon: 'gem.jpg',
      name: 'Instant Complete',
      desc: 'You may finish a task instantly with Golds. The longer CD it is, the more Golds it will cost.',
      price: 12,
    });
    // The extras are a list for the panel to add, so no offer is an empty list rather than null.
    // Zero, negative and non-numeric prices all end there.
    expect(instantExtras(0)).toEqual([]);
    expect(instantExtras(-3)).toEqual([]);
    expect(instantExtras('x')).toEqual([]);
    expect(instantExtras(4)[0].price).toBe(4);
  });

  // These needs decide whether a successful reply reported enough to be acted on. A price of 0
  // counts as present, and gold sent as the text '93' is accepted, while empty seconds or a bare
  // list are not.
  it.each([
    ['a price', SPEEDUP_NEEDS.price, { price: 12 }, true],
    ['a price of 0', SPEEDUP_NEEDS.price, { price: 0 }, true],
    ['no price', SPEEDUP_NEEDS.price, {}, false],
    ['a price that is no number', SPEEDUP_NEEDS.price, { price: 'free' }, false],
    ['the gold left', SPEEDUP_NEEDS.instant, { money: 93 }, true],
    ['the gold left as a text', SPEEDUP_NEEDS.instant, { money: '93' }, true],
    ['no gold left', SPEEDUP_NEEDS.instant, { secs: 0 }, false],
    ['no reply record', SPEEDUP_NEEDS.instant, null, false],
    ['the seconds left', SPEEDUP_NEEDS.item, { secs: 15 }, true],
    ['no seconds left', SPEEDUP_NEEDS.item, { money: 5 }, false],
    ['seconds that are empty', SPEEDUP_NEEDS.item, { secs: '' }, false],
    ['a list for a record', SPEEDUP_NEEDS.item, [15], false],
  ])('a reply with %s is read: %s', (_name, needs, ret, read) => {
    expect(replyHolds(ret, needs)).toBe(read);
  });

  // Rounding is towards the larger number on both sides of zero: 1500 ms is 1.5 s and gives 2,
  // while -2500 ms is -2.5 s and gives -2, not -3.
  it('rounds the seconds left up, and goes below 0 past the end', () => {
    expect(secondsLeft(NOW + 1500, NOW)).toBe(2);
    expect(secondsLeft(NOW, NOW)).toBe(0);
    expect(secondsLeft(NOW - 2500, NOW)).toBe(-2);
  });
});

/**
 * The default end lies 3600.4 seconds ahead, so it is sent as 3601. `extra` is spread last, which
 * means passing `cooldown: undefined` really removes the default task.
 */
function caller(extra: Partial<SpeedupOptions> = {}) {
  const place = panelPlace();
  const options: SpeedupOptions = {
    kind: 'build',
    tid: 900,
    cooldown: { cdtype: 1, end: NOW + 3600_400 },
    place,
    ...extra,
  };
  // What the caller was asked to do with its content: hide it for the panel, show it again.
  const shown = place.calls;
  // `shown` is the live array of the place, not a snapshot, so it keeps growing as the panel opens
  // and closes.
  return { options, container: place.container, shown };
}

async function answerList(owned: unknown[] = []) {
  // Pending timers and promises run first, so that a panel which opens only after the price reply
  // has sent its goods request by the time it is looked up.
  await vi.runAllTimersAsync();
  lastSent('goods_api.php').ok({ item: owned });
}

function rowButton(container: HTMLElement, selector: string): HTMLElement {
  const button = container.querySelector<HTMLElement>(`${selector} .item_button`);
  // Throwing with the selector names the row that was not drawn, instead of failing on a null
  // click.
  if (!button) throw new Error(`no ${selector}`);
  return button;
}

describe('the flow', () => {
  it('asks the price without the session key, then finishes the task for gold', async () => {
    const { options, container, shown } = caller();
    const onSpedUp = vi.fn();
    openSpeedup(owner, { ...options, onSpedUp });
    // `toEqual` compares the whole record, so a session key among the parameters would fail here.
    expect(lastSent('api_getcdprice.php').params).toEqual({ type: 1, secs: 3601 });
    lastSent('api_getcdprice.php').ok({ price: 7 });
    await answerList();
    expect(lastSent('goods_api.php').params.ids).toBe('115,116,117');
    expect(shown).toEqual(['open']);

    // Item rows carry `data-sid`; the row without it is Instant Complete, which is added to the
    // goods and is not one of them.
    rowButton(container, '.item_row:not([data-sid])').click();
    confirm();
    // The panel has already closed while the order still waits for its reply.
    expect(shown).toEqual(['open', 'close']);
    expect(lastSent('get_cdinfo_api.php').params).toEqual({ key: 'session-key', city: 42, tid: 900, action: 'build2' });
    lastSent('get_cdinfo_api.php').ok({ money: 93 });
    expect(shell.userinfo.money).toBe(93);
    expect(shell.refreshUserInfo).toHaveBeenCalled();
    // Finishing for gold leaves 0 seconds on task 900. The caller hears the same 0 together with
    // 1001, the id of the Instant Complete entry, where an item order would have its own id.
    expect(shell.CMA.changeSecs).toHaveBeenCalledWith(900, 0, NOW);
    expect(onSpedUp).toHaveBeenCalledWith(0, 1001);
    expect(shell.showInfo).toHaveBeenLastCalledWith('Your order is executed successfully!');
  });

  it('still asks the price of a task already past its end', () => {
    const { options } = caller({ cooldown: { cdtype: 2, end: NOW - 4000 }, kind: 'study' });
    openSpeedup(owner, options);
    // The end is 4000 ms in the past, and the resulting -4 is sent as it is, not raised to 0.
    expect(lastSent('api_getcdprice.php').params).toEqual({ type: 2, secs: -4 });
  });

  it('opens without Instant Complete for a price of 0 and tells the caller', async () => {
    const { options, container } = caller();
    const onPrice = vi.fn();
    openSpeedup(owner, { ...options, onPrice });
    lastSent('api_getcdprice.php').ok({ price: 0 });
    await answerList();
    // The caller learns of the zero quote, and may pass `instant: false` next time to skip asking;
    // a later test covers that option.
    expect(onPrice).toHaveBeenCalledWith(0);
    expect(container.querySelectorAll('.item_row:not([data-sid])')).toHaveLength(0);
  });

  it('opens no panel when the price is refused, or once the screen has gone', async () => {
    const { options, shown } = caller();
    openSpeedup(owner, options);
    lastSent('api_getcdprice.php').fail(8903);
    await vi.runAllTimersAsync();
    // With the price call as the sole request, the goods list was never asked for, so the refusal
    // ended the flow before the panel.
    expect(sent.map((c) => c.script)).toEqual(['game/api_getcdprice.php']);
    expect(shown).toEqual([]);

    // Emptied in place because the fakes push into this very array, and an imported binding cannot
    // be reassigned.
    sent.length = 0;
    openSpeedup(owner, options);
    owner.scope.dispose();
    lastSent('api_getcdprice.php').ok({ price: 5 });
    await vi.runAllTimersAsync();
    expect(sent.map((c) => c.script)).toEqual(['game/api_getcdprice.php']);
    // The busy overlay belongs to the shell and outlives the screen, so it must come down even
    // when the reply finds its screen disposed.
    expect(shell.loading).toBe(false);
  });

  // Two separate reasons to skip the price: the kind never has one, or the caller says so through
  // `instant: false` even though its kind is 'build'.
  it.each([
    ['training', { kind: 'train', cooldown: { cdtype: 3, end: NOW + 60_000 } }, '185,186'],
    ['a row that was quoted 0', { instant: false }, '115,116,117'],
  ] as const)('opens the panel at once, without a price, for %s', async (_name, extra, ids) => {
    const { options } = caller(extra);
    openSpeedup(owner, options);
    expect(sent.map((c) => c.script)).toEqual(['game/goods_api.php']);
    expect(lastSent('goods_api.php').params.ids).toBe(ids);
  });

  it('uses the chosen item on the task and gives the task its new time', async () => {
    const { options, container } = caller({ kind: 'train', cooldown: { cdtype: 3, end: NOW + 60_000 } });
    openSpeedup(owner, options);
    await answerList([{ id: 3, sid: 186, num: 1 }]);
    rowButton(container, '[data-sid="186"]').click();
    confirm();
    // An item order uses the plain action and names the item in `iid`. Instant Complete instead
    // sends the action with a 2 added and no `iid`.
    expect(lastSent('get_cdinfo_api.php').params).toEqual({
      key: 'session-key',
      city: 42,
      tid: 900,
      action: 'train',
      iid: 186,
    });
    lastSent('get_cdinfo_api.php').ok({ secs: 15 });
    expect(shell.CMA.changeSecs).toHaveBeenCalledWith(900, 15, NOW);
  });

  it('leaves the cool-down manager alone for healing, and sends nothing on Close', async () => {
    const { options, container, shown } = caller({ kind: 'heal', cooldown: undefined, updateCooldown: false });
    const onSpedUp = vi.fn();
    openSpeedup(owner, { ...options, onSpedUp });
    await answerList();
    container.querySelector<HTMLElement>('.item_promotion_close')!.click();
    expect(shown).toEqual(['open', 'close']);
    // The one request is the goods list; closing the panel must not send an order.
    expect(sent).toHaveLength(1);

    openSpeedup(owner, { ...options, onSpedUp });
    await answerList([{ id: 3, sid: 187, num: 1 }]);
    expect(lastSent('goods_api.php').params.ids).toBe('187,188');
  });

  it.each([
    ['Instant Complete', 'build2', [], { money: 1 }],
    ['an item', 'build', [{ id: 3, sid: 115, num: 1 }], { secs: 1 }],
  ])(
    'sends %s as an order; a lost or unreadable reply changes nothing and asks for the tasks again',
    async (_name, action, owned, good) => {
      const { options, container } = caller();
      const onSpedUp = vi.fn();
      const onUnknown = vi.fn();
      // Runs the whole path up to a pending order and returns that order, so each of the three
      // attempts below starts from a newly opened panel and differs only in its reply.
      const open = async () => {
        openSpeedup(owner, { ...options, onSpedUp, onUnknown });
        lastSent('api_getcdprice.php').ok({ price: 7 });
        await answerList(owned);
        rowButton(container, action === 'build2' ? '.item_row:not([data-sid])' : '[data-sid="115"]').click();
        confirm();
        return lastSent('get_cdinfo_api.php');
      };
      const call = await open();
      expect(call.params.action).toBe(action);
      // The options mark the call as an order that touches the task list, which is the list
      // expected to reload once the outcome is unknown.
      expect(call.options).toMatchObject({ order: true, touches: ['tasks'] });
      // After a lost reply the server may or may not have carried out the order. Nothing is
      // changed locally; the task list is asked for again and the caller is told once.
      call.lost();
      expect(shell.showInfo).toHaveBeenLastCalledWith('Connection time out!<br>Please retry later...');
      expect(reloads).toEqual(['tasks']);
      expect(onUnknown).toHaveBeenCalledTimes(1);

      // A success without what it reports: no success, no new time, the gold as it was.
      const again = await open();
      expect(again.params).toEqual(call.params);
      // The reply is a success by its code but holds neither `money` nor `secs`, so it is treated
      // like a lost one: without the figure there is nothing to store.
      again.ok({ note: 'done' });
      expect(shell.showInfo).toHaveBeenLastCalledWith('Fail to read server response!<br>Please retry later...');
      expect(shell.showInfo).not.toHaveBeenCalledWith('Your order is executed successfully!');
      expect(shell.CMA.changeSecs).not.toHaveBeenCalled();
      expect(onSpedUp).not.toHaveBeenCalled();
      expect(shell.userinfo.money).toBe(100);
      expect(reloads).toEqual(['tasks', 'tasks']);
      expect(shell.loading).toBe(false);

      // `good` holds just the one field its kind of order needs, `money` for gold or `secs` for an
      // item. `onSpedUp` then stands at one call over all three attempts.
      (await open()).ok(good);
      expect(shell.showInfo).toHaveBeenLastCalledWith('Your order is executed successfully!');
      expect(onSpedUp).toHaveBeenCalledTimes(1);
    },
  );

  // An absent price is not a price of 0: 0 opens the panel without Instant Complete, while an
  // empty reply stops the flow with an error text.
  it('opens no panel for a price reply without its price', async () => {
    const { options, shown } = caller();
    openSpeedup(owner, options);
    lastSent('api_getcdprice.php').ok({});
    await vi.runAllTimersAsync();
    expect(sent.map((c) => c.script)).toEqual(['game/api_getcdprice.php']);
    expect(shown).toEqual([]);
    expect(shell.showInfo).toHaveBeenLastCalledWith('Fail to read server response!<br>Please retry later...');
  });

  it('asks a row without a task record (healing) to reload itself, and not the task list, when the outcome is unknown', async () => {
    const { options, container } = caller({ kind: 'train', cooldown: undefined, updateCooldown: false });
    const onUnknown = vi.fn();
    openSpeedup(owner, { ...options, onUnknown });
    await answerList([{ id: 3, sid: 185, num: 1 }]);
    rowButton(container, '[data-sid="185"]').click();
    confirm();
    lastSent('get_cdinfo_api.php').lost('error');
    // With no task record behind the row, reloading the task list could not show what happened, so
    // `onUnknown` is its only way to find out.
    expect(reloads).toEqual([]);
    expect(onUnknown).toHaveBeenCalledTimes(1);
    // Once the screen is gone its own reload is not run.
    openSpeedup(owner, { ...options, onUnknown });
    await answerList([{ id: 3, sid: 185, num: 1 }]);
    rowButton(container, '[data-sid="185"]').click();
    confirm();
    // Disposing comes after the order was sent, so the lost reply arrives for a screen that is
    // gone and the count must stay at one.
    owner.scope.dispose();
    lastSent('get_cdinfo_api.php').lost();
    expect(onUnknown).toHaveBeenCalledTimes(1);
  });

  it('does nothing for a building whose task has gone', () => {
    const { options } = caller();
    // The value is queued for a single lookup, so each call below sees its own answer: first no
    // task, then a task.
    shell.CMA.getCD.mockReturnValueOnce(null);
    expect(speedUpCooldown(owner, 1, 5, options)).toBe(false);
    expect(sent).toHaveLength(0);
    shell.CMA.getCD.mockReturnValueOnce({ id: 31, cdtype: 1, target: 5, secs: 10, end: NOW + 10_000 });
    expect(speedUpCooldown(owner, 1, 5, options)).toBe(true);
    // The 10 seconds come from the record found, which ends 10,000 ms ahead. The default cool-down
    // inside `options` would have given 3601, so the looked-up task takes its place.
    expect(lastSent('api_getcdprice.php').params).toEqual({ type: 1, secs: 10 });
  });
});

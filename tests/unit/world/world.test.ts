// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONFIG } from '../../../client/data/config.ts';
import { goldPrice, ownedCount, stackId } from '../../../world/areas/items.ts';
import { startTask } from '../../../world/areas/tasks.ts';
import { createLord, openSession } from '../../../world/session.ts';
import { ORDER_MEMORY_MS } from '../../../world/world.ts';
import { type CastleWorld, castleWorld } from './fixture.ts';

let cw: CastleWorld;
const PRICE = goldPrice(116)!;

// Each test gets a fresh world, so order ids remembered in one cannot answer an order in another.
// Ten prices' worth of money lets the balance show how often a purchase was charged.
beforeEach(() => {
  cw = castleWorld(31, 'buyer');
  cw.lord.money = 10 * PRICE;
});
afterEach(() => cw.world.close());

/**
 * An undefined id is left out of the request altogether. The extra parameters are spread last, so
 * they can replace any of the defaults.
 */
const buy = (oid?: string, params: Record<string, string | number> = {}) =>
  cw.ask(CONFIG.FUNC_SHOP2, { action: 'purchase', id: 116, ...(oid === undefined ? {} : { oid }), ...params });

describe('orders with an order id', () => {
  // An id counts only if it is well formed and at most 64 characters long: 63 letters and a hyphen
  // still do, 65 letters do not. An id that does not count is no error; the order is carried out
  // each time, as if it had none.
  it.each<[string, string | undefined, string | undefined, number]>([
    ['the same id twice', 'tap-1', 'tap-1', 1],
    ['two different ids', 'tap-1', 'tap-2', 2],
    ['no id', undefined, undefined, 2],
    ['an id of another form', 'no spaces!', 'no spaces!', 2],
    ['an id too long', 'x'.repeat(65), 'x'.repeat(65), 2],
    ['the longest id', `${'x'.repeat(63)}-`, `${'x'.repeat(63)}-`, 1],
  ])('%s: charged %i times', async (_name, first, second, times) => {
    const a = await buy(first);
    const b = await buy(second);
    // Charged once, the lord keeps 9 prices of the 10; charged twice, 8.
    expect(cw.lord.money).toBe((10 - times) * PRICE);
    expect(ownedCount(cw.lord, 116)).toBe(times);
    if (times === 1) expect(b).toEqual(a);
  });

  it('is kept ten world minutes, then carried out again', async () => {
    await buy('t');
    cw.world.clock.advance(ORDER_MEMORY_MS - 1);
    // This repeat, one millisecond before the end, is still answered from memory and does not
    // extend it: one millisecond later the same id buys again.
    await buy('t');
    expect(ownedCount(cw.lord, 116)).toBe(1);
    cw.world.clock.advance(1);
    await buy('t');
    expect(ownedCount(cw.lord, 116)).toBe(2);
  });

  it('replays a refusal as a refusal, though the order would go through now', async () => {
    cw.lord.money = 0;
    expect((await buy('r')).code).toBe(4404);
    cw.lord.money = PRICE;
    expect((await buy('r')).code).toBe(4404);
    expect(cw.lord.money).toBe(PRICE);
    // A new id succeeds with the same money, which proves that the second 4404 came from memory
    // and not from the balance.
    expect((await buy('s')).code).toBe(0);
    expect(cw.lord.money).toBe(0);
  });

  it('keeps ids per lord: another lord\u2019s order with the same id is carried out', async () => {
    await buy('same');
    const other = createLord(cw.world.state, cw.server, 'second', { now: 0, random: cw.world.random });
    other.money = PRICE;
    const key = openSession(cw.server, 'second');
    // The second lord's own key and city go along, so the order is charged to that lord while the
    // id stays the same.
    expect((await buy('same', { key, city: other.cities[0] })).code).toBe(0);
    expect([ownedCount(cw.lord, 116), ownedCount(other, 116)]).toEqual([1, 1]);
  });

  it('answers a read afresh whatever id it carries', async () => {
    const before = (await cw.ask(CONFIG.FUNC_CITYINFO, { oid: 'r1' })).ret as { money: number };
    // Money is changed behind the server's back; a remembered reply would still show ten prices.
    cw.lord.money = 1;
    const after = (await cw.ask(CONFIG.FUNC_CITYINFO, { oid: 'r1' })).ret as { money: number };
    expect([before.money, after.money]).toEqual([10 * PRICE, 1]);
  });

  it('holds for every kind of order: an upgrade, a speed-up, an item use', async () => {
    const { lord, city } = cw;
    Object.assign(city.stock, { silver: 50_000, wood: 50_000, food: 50_000, iron: 50_000 });
    const upgrade = async () => cw.ask(CONFIG.FUNC_BUILDING_CREATE_TASK, { build_type: 5, oid: 'u' });
    expect((await upgrade()).code).toBe(0);
    expect((await upgrade()).code).toBe(0);
    // Both calls answered 0, so only the single task shows that the second was a replay.
    expect(city.tasks).toHaveLength(1);

    // The task is started directly, without an order, so the speed-up has a known 7200 seconds to
    // work on.
    const task = startTask(cw.world, city, { cdtype: 2, target: 1, secs: 7200 });
    lord.items[122] = 2;
    const speedup = () => cw.ask(CONFIG.FUNC_CDINFO, { action: 'study', tid: task.id, iid: 122, oid: 's' });
    expect((await speedup()).ret).toEqual({ secs: 3600 });
    expect((await speedup()).ret).toEqual({ secs: 3600 });
    expect(ownedCount(lord, 122)).toBe(1);

    lord.items[112] = 2;
    const open = () => cw.ask(CONFIG.FUNC_ITEM_OP, { action: 'use', id: stackId(cw.world.state, lord, 112), oid: 'o' });
    await open();
    await open();
    // One of the two items is left: the second use was answered without being carried out.
    expect(ownedCount(lord, 112)).toBe(1);
  });

  it('answers a repeat sent while the first reply is still on its way, over the wire', async () => {
    await cw.world.loadAreas();
    await cw.world.listen(0);
    // Only one reply is held back, for 300 ms. The repeat goes out after about 50 ms, while the
    // first is still pending.
    cw.world.faults.set(CONFIG.FUNC_SHOP2, { delayMs: 300, times: 1 });
    const query = new URLSearchParams({
      jsonpcallback: 'cb',
      key: cw.key,
      action: 'purchase',
      id: '116',
      oid: 'late',
    });
    const send = () => fetch(`${cw.world.serverBase('game1')}${CONFIG.FUNC_SHOP2}?${query}`).then((r) => r.text());
    const first = send();
    await new Promise((r) => setTimeout(r, 50));
    const second = await send();
    // Both requests name the same callback, so the whole reply texts can be compared.
    expect(await first).toBe(second);
    expect(ownedCount(cw.lord, 116)).toBe(1);
  });
});

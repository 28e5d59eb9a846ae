// @vitest-environment node
// The inventory's part of the item area: the paged lists by category, selling, and the items whose use needs more
// than the item (a rebuild order's place, a castle rename's name, how many boxes).
import { beforeEach, describe, expect, it } from 'vitest';
import { CONFIG } from '../../../../client/data/config.ts';
import {
  CODE,
  DEFAULT_SALE,
  INVENTORY_PAGE,
  lordGear,
  newGear,
  ownedCount,
  salePrice,
  stackId,
} from '../../../../world/areas/items.ts';
import { addCity } from '../../../../world/castle.ts';
import { EVENT, takeEvents } from '../../../../world/events.ts';
import { openLand, tileAt } from '../../../../world/map.ts';
import { serverMapSeed } from '../../../../world/military.ts';
import type { City, GameServer, Lord } from '../../../../world/state.ts';
import { itemTable } from '../../../../world/tables.ts';
import type { Reply, World } from '../../../../world/world.ts';
import { type CastleWorld, castleWorld } from '../fixture.ts';

let cw: CastleWorld;
let world: World;
let server: GameServer;
let lord: Lord;
let city: City;

beforeEach(() => {
  cw = castleWorld(5, 'seller');
  ({ world, server, lord, city } = cw);
});

const goods = (type: number, page = 1) => cw.ask(CONFIG.FUNC_ITEM_LIST, { action: 'goods_list', type, page });
const op = (action: 'use' | 'sale', params: Record<string, string | number>) =>
  cw.ask(CONFIG.FUNC_ITEM_OP, { action, ...params });
/**
 * Requests name a stack by its own id, not by its kind, so the kind is translated here. It is a
 * function because the lord is replaced before each case.
 */
const id = (sid: number) => stackId(world.state, lord, sid);

/**
 * Checks for code 0 before handing over the payload, so an unexpected refusal fails here and not
 * later on a missing field.
 */
function ret<T = Record<string, any>>(reply: Reply): T {
  expect(reply.code).toBe(0);
  return reply.ret as T;
}

type Row = { item: { id: number; sid: number; up: number; num: number; attr: number[] }; sale: number; use: number };
const rows = async (type: number, page = 1) => ret<{ max: number; item: Row[] }>(await goods(type, page));

describe('the inventory list', () => {
  it('lists each category its kinds: equipment piece by piece, the rest one row per kind', async () => {
    // Maps each kind to the number owned. The two pieces of kind 25 must come out as two rows,
    // while the three of kind 112 share one row with num 3.
    lord.items = { 10: 1, 25: 2, 1: 1, 57: 1, 33: 1, 45: 1, 112: 3, 115: 2, 105: 1 };
    const kinds = async (type: number) => (await rows(type)).item.map((r) => r.item.sid);
    expect(await kinds(1)).toEqual([10]);
    expect(await kinds(2)).toEqual([25, 25]);
    expect(await kinds(5)).toEqual([1]);
    expect(await kinds(4)).toEqual([57]);
    expect(await kinds(6)).toEqual([33, 45]);
    expect(await kinds(3)).toEqual([105, 112, 115]);
    const items = (await rows(3)).item;
    expect(items.map((r) => [r.item.num, r.sale, r.use])).toEqual([
      [1, 1000, 0], // a silver bar: its worth, not usable
      [3, 0, 1], // a box: opened from the list, sold for the default
      [2, 0, 0], // a speed-up: used on a task, never alone
    ]);
    // The row carries the stack id, the same one that a use or sale order has to send back.
    expect(items[1].item.id).toBe(id(112));
  });

  it('pages the rows and names the page count; a worn piece is not listed', async () => {
    // One full page and three pieces over, which makes two pages.
    for (let n = 0; n < INVENTORY_PAGE + 3; n++) lordGear(world.state, lord).push(newGear(world.state, 68));
    const first = await rows(1);
    expect(first.max).toBe(2);
    expect(first.item).toHaveLength(INVENTORY_PAGE);
    expect((await rows(1, 2)).item).toHaveLength(3);
    // A page past the end is an empty list, not an error, and a category with nothing in it still
    // counts one page.
    expect((await rows(1, 3)).item).toEqual([]);
    expect((await rows(2)).max).toBe(1);
  });

  // Level 5 equipment sells for 10 + 5 = 15 hundredths of its price. A listed 0 does not settle
  // whether an item can be sold: 112 goes for the default, while 168 is refused.
  it.each([
    [105, 0, 1000],
    [106, 0, 10000],
    [168, 0, 0],
    [112, 0, 0],
    [68, 0, itemTable()['68'].price / 10], // equipment: a tenth of its price
    [68, 5, (itemTable()['68'].price * 15) / 100], // and a hundredth more a level
  ])('lists item %i (+%i) for %i silver', (sid, up, price) => {
    expect(salePrice(sid, up)).toBe(price);
  });
});

describe('selling', () => {
  it('sells one, or several, for the listed price (the default where it is 0) into the castle named', async () => {
    lord.items = { 112: 5, 105: 2 };
    const silver = city.stock.silver;
    // The gold in a sale's reply is the castle's silver after the sale, not the amount earned, so
    // the expected sums build up from the starting silver.
    expect(ret(await op('sale', { id: id(112) })).gold).toBe(silver + DEFAULT_SALE);
    expect(ret(await op('sale', { id: id(112), num: 3 })).gold).toBe(silver + 4 * DEFAULT_SALE);
    expect(ownedCount(lord, 112)).toBe(1);
    expect(ret(await op('sale', { id: id(105), num: 2 })).gold).toBe(silver + 4 * DEFAULT_SALE + 2000);
    expect(ownedCount(lord, 105)).toBe(0);
  });

  it('sells a piece of equipment for its own price', async () => {
    // Equipment is sold by the id of the single piece, because its level changes the price; there
    // is no stack to count down.
    const piece = newGear(world.state, 68, 5);
    lordGear(world.state, lord).push(piece);
    const silver = city.stock.silver;
    expect(ret(await op('sale', { id: piece.id })).gold).toBe(silver + salePrice(68, 5));
    expect(lordGear(world.state, lord)).toEqual([]);
  });

  // Zero and negative counts are refused with another code than a count above the stock. A sale of
  // -2 must neither add boxes nor take silver.
  it.each([
    ['more than owned', { num: 4 }, CODE.TOO_FEW],
    ['none', { num: 0 }, -1],
    ['fewer than none', { num: -2 }, -1],
  ])('refuses to sell %s, changing nothing', async (_, params, code) => {
    lord.items = { 112: 3 };
    const silver = city.stock.silver;
    expect((await op('sale', { id: id(112), ...params })).code).toBe(code);
    expect(ownedCount(lord, 112)).toBe(3);
    expect(city.stock.silver).toBe(silver);
  });

  it('refuses the daily gift and an item the lord does not have', async () => {
    lord.items = { 168: 1 };
    expect((await op('sale', { id: id(168) })).code).toBe(CODE.NOT_SALEABLE);
    expect((await op('sale', { id: 987654 })).code).toBe(CODE.NO_ITEM);
  });

  it('pays a repeated sale order (a lost reply) once', async () => {
    lord.items = { 112: 3 };
    const silver = city.stock.silver;
    const first = await op('sale', { id: id(112), num: 2, oid: 'sale-1' });
    // The same oid brings back the first reply. Run afresh, the order would be refused, since just
    // one box is left and two are asked for.
    expect(await op('sale', { id: id(112), num: 2, oid: 'sale-1' })).toEqual(first);
    expect(city.stock.silver).toBe(silver + 2 * DEFAULT_SALE);
    expect(ownedCount(lord, 112)).toBe(1);
  });
});

describe('uses that need more than the item', () => {
  // Worked out on each call, because world and server are not yet assigned when the describe block
  // itself runs.
  const seed = () => serverMapSeed(world.options.seed, server);
  /** The first empty land from a place on. */
  function land(from = 10): { x: number; y: number } {
    // Searches the single row y = 20, from the given x up to 499, and throws if nothing is open,
    // so a case cannot go on without a place.
    for (let x = from; x < 500; x++) if (openLand(server, seed(), x, 20)) return { x, y: 20 };
    throw new Error('no land');
  }
  function camp(): { x: number; y: number } {
    for (let x = 1; x <= 500; x++)
      for (let y = 1; y <= 50; y++) if (tileAt(seed(), x, y)?.kind === 'camp') return { x, y };
    throw new Error('no camp');
  }

  it('moves the castle to the empty land a rebuild order names, and tells the lord', async () => {
    lord.items[124] = 1;
    const place = land();
    // Takes the events already waiting, so that the one found after the use comes from the move.
    takeEvents(server, lord.id);
    ret(await op('use', { id: id(124), x: place.x, y: place.y }));
    expect({ x: city.x, y: city.y }).toEqual(place);
    expect(ownedCount(lord, 124)).toBe(0);
    expect(takeEvents(server, lord.id)).toContainEqual({ typeid: EVENT.LORD_CHANGED });
  });

  it('refuses a place off the map, a camp, or land with a castle on it, keeping the order', async () => {
    lord.items[124] = 1;
    const taken = land(30);
    // The castle in the way belongs to the same lord, which shows that one's own castle blocks a
    // place too.
    addCity(world.state, server, lord, { name: 'Other', ...taken, landtype: 1, now: world.clock.now() });
    const at = { x: city.x, y: city.y };
    // The codes tell two refusals apart: BAD_PLACE for coordinates that are no place on the map, 0
    // or text, and PLACE_TAKEN for real places that are occupied.
    for (const [x, y, code] of [
      [0, 5, CODE.BAD_PLACE],
      ['abc', 5, CODE.BAD_PLACE],
      [camp().x, camp().y, CODE.PLACE_TAKEN],
      [taken.x, taken.y, CODE.PLACE_TAKEN],
    ] as const) {
      expect((await op('use', { id: id(124), x, y })).code).toBe(code);
    }
    expect({ x: city.x, y: city.y }).toEqual(at);
    expect(ownedCount(lord, 124)).toBe(1);
  });

  it('renames the castle it is used in; a name in use or unfit is refused, keeping the item', async () => {
    lord.items[190] = 2;
    addCity(world.state, server, lord, { name: 'Taken Keep', x: 1, y: 1, landtype: 1, now: world.clock.now() });
    // The name check ignores letter case, so 'taken keep' collides with 'Taken Keep'. An empty
    // name and one of 13 characters are unfit, while the 10 characters used below pass.
    for (const [name, code] of [
      ['taken keep', CODE.NAME_TAKEN],
      ['', 206],
      ['Much too long', 206],
    ] as const) {
      expect((await op('use', { id: id(190), name })).code).toBe(code);
    }
    expect(ownedCount(lord, 190)).toBe(2);
    takeEvents(server, lord.id);
    ret(await op('use', { id: id(190), name: '<b>Our</b>' }));
    // The name is kept exactly as typed, tags included, so whatever displays it has to treat it as
    // plain text.
    expect(city.name).toBe('<b>Our</b>');
    expect(ownedCount(lord, 190)).toBe(1);
    expect(takeEvents(server, lord.id)).toContainEqual({ typeid: EVENT.LORD_CHANGED });
  });

  it('opens as many boxes as asked, each into its contents', async () => {
    lord.items[112] = 5;
    const silver = city.stock.silver;
    const gains = ret(await op('use', { id: id(112), num: 3 }));
    // For a use, gold is what was gained, 9000 from three boxes, unlike a sale's reply, where it
    // is the new total.
    expect(gains.gold).toBe(9000);
    expect(city.stock.silver).toBe(silver + 9000);
    expect(ownedCount(lord, 112)).toBe(2);
    // Two boxes are left and three are asked for. The use is refused with NO_ITEM, where a sale of
    // too many answers TOO_FEW.
    expect((await op('use', { id: id(112), num: 3 })).code).toBe(CODE.NO_ITEM);
  });
});

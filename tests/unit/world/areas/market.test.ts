// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { CONFIG } from '../../../../client/data/config.ts';
import { lordGear, newGear, ownedCount, stackId } from '../../../../world/areas/items.ts';
import {
  CODE,
  keepingCost,
  MAX_OFFERS,
  marketOf,
  priceRefusal,
  SALE_MS,
  STALL_OFFERS,
  STALLS,
  settleMarket,
  typedPrice,
  WAIT_MS,
} from '../../../../world/areas/market.ts';
import { pendingEvents, takeEvents } from '../../../../world/events.ts';
import { newHero } from '../../../../world/heroes.ts';
import { createLord, openSession } from '../../../../world/session.ts';
import type { City, GameServer, Lord } from '../../../../world/state.ts';
import { itemTable } from '../../../../world/tables.ts';
import type { Reply, World } from '../../../../world/world.ts';
import { type CastleWorld, castleWorld } from '../fixture.ts';

let world: World;
let server: GameServer;
let seller: Lord;
let city: City;
let ask: CastleWorld['ask'];
/** A second player, who buys. */
let buyer: { lord: Lord; city: City; key: string };

// Both castles start with 100_000 silver, so the expected amounts below can be written as plain
// differences from that number.
beforeEach(async () => {
  ({ world, server, lord: seller, city, ask } = castleWorld(11, 'seller'));
  await world.loadAreas();
  const lord = createLord(world.state, server, 'buyer', { now: world.clock.now(), random: world.random });
  buyer = { lord, city: server.cities.get(lord.cities[0])!, key: openSession(server, 'buyer') };
  city.stock.silver = 100_000;
  buyer.city.stock.silver = 100_000;
});

function ret(reply: Reply): any {
  expect(reply.code).toBe(0);
  return reply.ret;
}

/**
 * The buyer's key and castle replace the ones the fixture sends for the seller. The params come
 * last, so a test can still override anything.
 */
const asBuyer = (script: string, params: Record<string, string | number>) =>
  ask(script, { key: buyer.key, city: buyer.city.id, ...params });
const search = (params: Record<string, string | number> = {}) =>
  asBuyer(CONFIG.FUNC_TRADE_LIST, { type: 1, ...params });
/**
 * The params are spread after the price and safe_num, so a case can replace either. The table of
 * refusals passes 0 as the price and relies on this.
 */
const offer = (id: number, price: number | string, params: Record<string, string | number> = {}) =>
  ask(CONFIG.FUNC_MY_TRADE, { action: 'my_goods_safe', id, safe_num: 1, price, ...params });
/**
 * The type 'will' lists offers still waiting to go on sale, and an empty type lists those already
 * on sale.
 */
const mine = (type: string) => ask(CONFIG.FUNC_MY_TRADE, { action: 'list_auction_item', type, page: 1 });
/**
 * The market also holds the stalls of the world's own lords, so tests must pick out the seller's
 * offers before counting or indexing them.
 */
const ownOffers = () => marketOf(server).filter((o) => o.sellerId === seller.id);

describe('rules', () => {
  // The table price of item 105 is 1100, and both ends of the range are allowed: 1100 and 5 * 1100
  // = 5500. A missing or zero price gets MIN_PRICE instead of PRICE_RANGE, so the client can tell
  // the two apart.
  it.each<[string, number | null, number]>([
    ['the table price', 1100, 0],
    ['five times it', 5500, 0],
    ['below the table price', 1099, CODE.PRICE_RANGE],
    ['above five times it', 5501, CODE.PRICE_RANGE],
    ['nothing', null, CODE.MIN_PRICE],
    ['zero', 0, CODE.MIN_PRICE],
  ])('a price of %s for a Silver Bullion', (_name, price, code) => {
    expect(priceRefusal(105, price)).toBe(code);
  });

  // Text counts as a price only if all of it is digits, apart from blanks around it. '12ab' is
  // refused outright and not read as 12, and a minus sign is not accepted.
  it.each([
    ['1200', 1200],
    [' 1200 ', 1200],
    ['12ab', null],
    ['1.5', null],
    ['-3', null],
    ['', null],
  ])('reads the typed price %j as %j', (text, price) => {
    expect(typedPrice(text)).toBe(price);
  });

  // Rounding up means even the smallest price costs something to keep: a tenth of 1101 is 110.1
  // and becomes 111, and a tenth of 1 becomes 1.
  it('keeps a tenth of the price, rounded up', () => {
    expect([keepingCost(1100), keepingCost(1101), keepingCost(1)]).toEqual([110, 111, 1]);
  });
});

describe('offering', () => {
  it('offers one piece of a stack, takes the keeping cost, and puts it on sale after the wait', async () => {
    seller.items[105] = 5;
    // A stack is offered by an id of its own, not by the item number 105, so the id has to be
    // looked up first.
    const id = stackId(world.state, seller, 105);
    const list = ret(await ask(CONFIG.FUNC_MY_TRADE, { action: 'list_invitem', page: 1 }));
    expect(list.item).toEqual([{ id, sid: 105, num: 5, attr: [] }]);
    ret(await offer(id, 2000));
    expect(ownedCount(seller, 105)).toBe(4);
    // The keeping cost is taken when the offer is made, not when it sells: a tenth of 2000 is 200.
    expect(city.stock.silver).toBe(100_000 - 200);
    const [row] = ret(await mine('will')).item;
    // A row holds the offer's id, the item, the price and the seconds left in its present state,
    // which for a waiting offer is the time until it goes on sale.
    expect(row).toEqual([ownOffers()[0].id, 105, 2000, WAIT_MS / 1000]);
    expect(ret(await mine('')).item).toEqual([]);
    const found = async (name: string) => ret(await search({ name })).item.some((r: unknown[]) => r[0] === row[0]);
    expect(await found('bullion')).toBe(false);
    // Advancing by exactly WAIT_MS is enough, so an offer counts as on sale from that very
    // instant. Its time left then starts anew at the full SALE_MS.
    world.clock.advance(WAIT_MS);
    expect(ret(await mine('will')).item).toEqual([]);
    expect(ret(await mine('')).item).toEqual([[row[0], 105, 2000, SALE_MS / 1000]]);
    // The search matches part of the item's name in any letter case. The same offer was hidden
    // from the buyer while it waited.
    expect(await found('BULLION')).toBe(true);
    expect(await found('brick')).toBe(false);
  });

  it('offers a piece of equipment with its values, but never an enhanced or a worn one', async () => {
    const plain = newGear(world.state, 73);
    const enhanced = { ...newGear(world.state, 73), up: 2 };
    const worn = newGear(world.state, 72);
    lordGear(world.state, seller).push(plain, enhanced);
    const hero = newHero(9001, 1, 5, world.clock.now());
    // The worn piece is on a hero and never enters the lord's gear. Offering it still answers
    // WORN, not NO_ITEM, so the heroes have to be searched as well.
    hero.worn[1] = worn;
    city.heroes = [hero];
    const listed = ret(await ask(CONFIG.FUNC_MY_TRADE, { action: 'list_invitem', page: 1 })).item;
    expect(listed.map((i: any) => i.id)).toEqual([plain.id]);
    expect((await offer(enhanced.id, 30_000)).code).toBe(CODE.NOT_TRADABLE);
    expect((await offer(worn.id, 40_000)).code).toBe(CODE.WORN);
    expect((await offer(123456, 40_000)).code).toBe(CODE.NO_ITEM);
    ret(await offer(plain.id, 30_000));
    // An offer of equipment carries the values of that piece as a fifth entry, which the row of a
    // stack does not have.
    expect(ret(await mine('will')).item[0][4]).toEqual(plain.attr);
    expect(lordGear(world.state, seller).map((g) => g.id)).toEqual([enhanced.id]);
  });

  // The arranging functions run inside the test, after beforeEach has built a new city and seller.
  // Silver of 109 is one short of the keeping cost for 1100, which is 110.
  it.each<[string, () => void, Record<string, string | number>, number]>([
    ['a price below the table', () => {}, { price: 1000 }, CODE.PRICE_RANGE],
    ['a price in letters', () => {}, { price: 'lots' }, CODE.MIN_PRICE],
    ['no silver for the keeping', () => (city.stock.silver = 109), { price: 1100 }, CODE.NO_FEE],
    ['two pieces at once', () => {}, { price: 1100, safe_num: 2 }, -1],
    ['a gift', () => (seller.items[168] = 1), { sid: 168, price: 5 }, CODE.NOT_TRADABLE],
  ])('refuses %s and changes nothing', async (_name, arrange, params, code) => {
    seller.items[105] = 1;
    arrange();
    const sid = Number(params.sid ?? 105);
    const before = JSON.stringify([seller.items, city.stock, marketOf(server).length]);
    // The sid picks the stack to offer and is not a parameter of the request, so it is taken out
    // before the rest is sent.
    const { sid: _sid, ...rest } = params;
    expect((await offer(stackId(world.state, seller, sid), 0, rest)).code).toBe(code);
    expect(JSON.stringify([seller.items, city.stock, marketOf(server).length])).toBe(before);
  });

  it('keeps at most twenty offers of a lord', async () => {
    seller.items[105] = MAX_OFFERS + 1;
    const id = stackId(world.state, seller, 105);
    // Each offer gets its own order id. A repeated id is answered without being carried out again,
    // so the same one would leave a single offer.
    for (let n = 0; n < MAX_OFFERS; n++) ret(await offer(id, 1100, { oid: `o${n}` }));
    expect((await offer(id, 1100)).code).toBe(CODE.TOO_MANY);
    expect(ownedCount(seller, 105)).toBe(1);
  });
});

describe('buying', () => {
  // Returns the id of the newest offer, which stands last in the market, with the clock moved on
  // so that it can be bought at once.
  async function onSale(sid = 105, price = 3000): Promise<number> {
    seller.items[sid] = 1;
    ret(await offer(stackId(world.state, seller, sid), price));
    world.clock.advance(WAIT_MS);
    return ownOffers().at(-1)!.id;
  }

  it('moves the silver and the piece once: the buyer pays, the seller is paid into the capital and told', async () => {
    const id = await onSale();
    // Empties the seller's events, so that the one found after the purchase must come from the
    // sale.
    takeEvents(server, seller.id);
    const sellerSilver = city.stock.silver;
    const order = { action: 'purchasing', id, oid: 'buy1' };
    ret(await asBuyer(CONFIG.FUNC_TRADE_LIST, order));
    // The repeated order has the same oid and succeeds again, yet silver and piece move once.
    // Without an oid, the purchase further down is a new order and finds the offer gone.
    ret(await asBuyer(CONFIG.FUNC_TRADE_LIST, order));
    expect(buyer.city.stock.silver).toBe(100_000 - 3000);
    expect(ownedCount(buyer.lord, 105)).toBe(1);
    // The seller receives the full 3000. The keeping cost was already paid when the offer was
    // made, so nothing more is deducted.
    expect(city.stock.silver).toBe(sellerSilver + 3000);
    expect(pendingEvents(server, seller.id)).toContainEqual({ typeid: 3, cid: city.id });
    expect(marketOf(server).some((o) => o.id === id)).toBe(false);
    expect((await asBuyer(CONFIG.FUNC_TRADE_LIST, { action: 'purchasing', id })).code).toBe(CODE.NOT_LISTED);
  });

  it('refuses the seller its own offer, a buyer short of silver, and an offer still waiting', async () => {
    const id = await onSale();
    expect((await ask(CONFIG.FUNC_TRADE_LIST, { action: 'purchasing', id })).code).toBe(CODE.OWN_OFFER);
    buyer.city.stock.silver = 2999;
    // Set together with the silver, so that the wait already passed is not left to be credited to
    // the castle. A single silver more would meet the price of 3000.
    buyer.city.updatedAt = world.clock.now();
    expect((await asBuyer(CONFIG.FUNC_TRADE_LIST, { action: 'purchasing', id })).code).toBe(CODE.NO_SILVER);
    seller.items[106] = 1;
    ret(await offer(stackId(world.state, seller, 106), 11_000));
    const waitingId = ownOffers().at(-1)!.id;
    // With 100_000 silver the buyer could afford the 11_000, so the refusal below can only come
    // from the offer still waiting.
    buyer.city.stock.silver = 100_000;
    expect((await asBuyer(CONFIG.FUNC_TRADE_LIST, { action: 'purchasing', id: waitingId })).code).toBe(CODE.NOT_LISTED);
    expect(ownedCount(buyer.lord, 105) + ownedCount(buyer.lord, 106)).toBe(0);
  });

  it('filters by kind and pages the offers', async () => {
    /** Every row of a kind, page after page. */
    async function kinds(type: number): Promise<number[]> {
      const first = ret(await search({ type }));
      const rows = [...first.item];
      // The first reply says how many pages there are, and the loop fetches the remainder from
      // page 2 on.
      for (let at = 2; at <= first.max; at++) rows.push(...ret(await search({ type, page: at })).item);
      return rows.map((row: unknown[]) => row[1] as number);
    }
    const table = itemTable();
    const all = await kinds(1);
    // A page holds eight rows, so more than eight are needed for the paging to be tried at all.
    expect(all.length).toBeGreaterThan(8);
    expect(all).toHaveLength(marketOf(server).length);
    const gear = await kinds(3);
    const rest = await kinds(4);
    expect(gear.every((sid) => table[sid].type <= 6)).toBe(true);
    expect(rest.every((sid) => table[sid].type >= 8)).toBe(true);
    // Kinds 3 and 4 must split the market without overlap or gap, so their counts add up to that
    // of kind 1, which shows everything.
    expect(gear.length + rest.length).toBe(all.length);
    expect((await search({ type: 2 })).code).toBe(-1);
  });
});

describe('time and withdrawal', () => {
  it('gives an ended offer back to its seller, keeping cost not refunded', async () => {
    seller.items[105] = 1;
    ret(await offer(stackId(world.state, seller, 105), 2000));
    // This lands exactly on the end of the sale, which already counts as over.
    world.clock.advance(WAIT_MS + SALE_MS);
    // Told of its events, the lord finds its piece back.
    takeEvents(server, seller.id);
    expect(ownedCount(seller, 105)).toBe(1);
    expect(ownOffers()).toEqual([]);
    expect(city.stock.silver).toBe(100_000 - 200);
  });

  it('withdraws a waiting offer only from the waiting list, and one on sale only from the sale list', async () => {
    seller.items[105] = 2;
    const id = stackId(world.state, seller, 105);
    ret(await offer(id, 2000, { oid: 'a' }));
    const first = ownOffers()[0].id;
    // Without a type, the request looks in the sale list, where a waiting offer is not found.
    // Naming the right list is part of the request.
    expect((await ask(CONFIG.FUNC_MY_TRADE, { action: 'auction_cancel', id: first })).code).toBe(CODE.NO_TRADE);
    ret(await ask(CONFIG.FUNC_MY_TRADE, { action: 'auction_cancel', type: 'will', id: first }));
    expect(ownedCount(seller, 105)).toBe(2);
    ret(await offer(id, 2000, { oid: 'b' }));
    world.clock.advance(WAIT_MS);
    const second = ownOffers()[0].id;
    expect((await ask(CONFIG.FUNC_MY_TRADE, { action: 'auction_cancel', type: 'will', id: second })).code).toBe(
      CODE.NO_TRADE,
    );
    ret(await ask(CONFIG.FUNC_MY_TRADE, { action: 'auction_cancel', id: second }));
    expect(ownedCount(seller, 105)).toBe(2);
    // Nobody withdraws another lord's offer.
    ret(await offer(id, 2000, { oid: 'c' }));
    const third = ownOffers()[0].id;
    // The list and the id are both right here, so the refusal rests on the offer belonging to
    // another lord.
    const theirs = await asBuyer(CONFIG.FUNC_MY_TRADE, { action: 'auction_cancel', type: 'will', id: third });
    expect(theirs.code).toBe(CODE.NO_TRADE);
  });
});

describe("the world's lords", () => {
  it('keep their stalls on sale, and put up the next piece when one is sold', async () => {
    const npcs = [...server.lords.values()].filter((l) => l.npc && STALLS[l.nick]);
    expect(npcs.length).toBeGreaterThan(0);
    const rows = ret(await search()).item as unknown[][];
    const theirs = marketOf(server).filter((o) => npcs.some((l) => l.id === o.sellerId));
    expect(theirs).toHaveLength(npcs.length * STALL_OFFERS);
    expect(rows.length).toBe(Math.min(8, theirs.length));
    const first = theirs[0];
    ret(await asBuyer(CONFIG.FUNC_TRADE_LIST, { action: 'purchasing', id: first.id }));
    // Settles the market directly, so that the stall is refilled before it is counted.
    settleMarket(world, server, world.clock.now());
    const after = marketOf(server).filter((o) => o.sellerId === first.sellerId);
    expect(after).toHaveLength(STALL_OFFERS);
    // The replacement goes through the same wait as any offer. The stall is full again by count,
    // but the new piece is not yet for sale.
    expect(after.some((o) => o.onSaleAt > world.clock.now())).toBe(true);
  });
});

// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { CONFIG } from '../../../../client/data/config.ts';
import { createAccount } from '../../../../world/areas/accounts.ts';
import { gearAttr, goldPrice, isGear, lordGear, ownedCount, silverPrice } from '../../../../world/areas/items.ts';
import {
  CODE,
  GOLD_PAGE,
  GOLD_SHOP,
  gearOffers,
  HERO_TOKEN,
  heroOffers,
  PACKAGES,
  REPUTATION_PER_GOLD,
  ROUND_MS,
  receiptOf,
  STORE_SCRIPT,
  silverStock,
} from '../../../../world/areas/shop.ts';
import { pendingEvents } from '../../../../world/events.ts';
import { castleHeroes } from '../../../../world/heroes.ts';
import { createLord, openSession } from '../../../../world/session.ts';
import type { City, GameServer, Lord } from '../../../../world/state.ts';
import { itemTable } from '../../../../world/tables.ts';
import type { Reply, World } from '../../../../world/world.ts';
import { type CastleWorld, castleWorld } from '../fixture.ts';

/**
 * Each shop is tested through the scripts the client calls: a listing is read first, then
 * something from it is bought, and the lord's balance and belongings are compared with what the
 * listing promised. Most refusals are followed by a check that nothing was charged. Home world
 * requests go through `ask`, package sales and payments through `master`, and battlefield requests
 * straight to the `game2` server with a session key of their own. Orders that carry an id, and
 * store receipts, are sent twice to prove that they count once.
 */
let world: World;
let server: GameServer;
let lord: Lord;
let city: City;
let ask: CastleWorld['ask'];

beforeEach(() => {
  ({ world, server, lord, city, ask } = castleWorld(7, 'buyer'));
  // Package sales name an account, not a lord, so the account must exist under the lord's name and
  // point at his server.
  createAccount(world.state, { name: 'buyer', password: 'secret1', server: 'game1' });
});

/**
 * Checks the code before handing over the payload, so a refusal fails here and not later on a
 * missing field.
 */
function ret(reply: Reply): any {
  expect(reply.code).toBe(0);
  return reply.ret;
}

async function master(script: string, params: Record<string, string> = {}): Promise<Reply> {
  // The areas must be loaded before `world.answer` is called directly, or the scripts they
  // register may not be there yet.
  await world.loadAreas();
  return world.answer('master', script, params);
}

describe('silver shop', () => {
  it('sells the common equipment of each category and the materials, at their table price', async () => {
    const table = itemTable();
    for (const category of [1, 2, 3, 4, 5, 6]) {
      const { item, attr } = ret(await ask(CONFIG.FUNC_SHOP, { action: 'list_goldshopitems', type: category }));
      expect(item.length).toBeGreaterThan(0);
      expect(item).toEqual(silverStock(category));
      // `item` and `attr` are parallel lists: the values at index i belong to the kind at index i,
      // and a material has an empty list.
      for (const [i, sid] of (item as number[]).entries()) {
        expect(table[sid].type).not.toBe(9);
        // Kinds of rank 2 and above are not for sale for silver.
        expect(table[sid].rank).toBeLessThan(2);
        expect(attr[i]).toEqual(isGear(sid) ? gearAttr(sid) : []);
      }
    }
    // The alliance founder's token is among the items, as the refusal of a founding without it says.
    expect(silverStock(3)).toContain(113);
  });

  it('sells a kind only in its own category, and charges what the list shows', async () => {
    city.stock.silver = 100_000;
    const sword = 73;
    // Kind 73 belongs to category 1, so asking for it under category 3 is refused, and so is kind
    // 112 under category 1.
    expect((await ask(CONFIG.FUNC_SHOP, { action: 'purchase', type: 3, id: sword })).code).toBe(3402);
    expect((await ask(CONFIG.FUNC_SHOP, { action: 'purchase', type: 1, id: 112 })).code).toBe(3402);
    const bought = ret(await ask(CONFIG.FUNC_SHOP, { action: 'purchase', type: 1, id: sword }));
    // The reply's `gold` is the silver left. Measured from the full 100,000, it also shows that
    // the two refusals above charged nothing.
    expect(bought.gold).toBe(100_000 - silverPrice(sword)!);
    // The piece comes with the values the list named.
    expect(lordGear(world.state, lord).map((g) => [g.sid, g.attr])).toEqual([[sword, gearAttr(sword)]]);
  });
});

describe('gold shop', () => {
  it('lists every kind it sells in one category but Hot Sale, and none of the gifts', () => {
    // Whole-number keys come out in ascending order, so `sold` is already sorted for the
    // comparison below.
    const sold = Object.keys(itemTable())
      .map(Number)
      .filter((sid) => goldPrice(sid) !== undefined);
    // Category 5 is Hot Sale, which repeats kinds from the others. It is left out so that a kind
    // listed in two ordinary categories makes the lists differ.
    const listed = [1, 2, 3, 4, 6].flatMap((cat) => GOLD_SHOP[cat]);
    expect([...listed].sort((a, b) => a - b)).toEqual(sold);
    for (const sid of GOLD_SHOP[5]) expect(sold).toContain(sid);
    for (const gift of [168, 169, 170, 176, 183]) expect(goldPrice(gift)).toBeUndefined();
  });

  it('pages a category and buys an amount once, at the price listed', async () => {
    const first = ret(await ask(CONFIG.FUNC_SHOP2, { action: 'list_baoshopitems', cat: 2, page: 1 }));
    // A part-filled last page counts as a page, and the last page asked for below must not be
    // empty.
    expect(first.max).toBe(Math.ceil(GOLD_SHOP[2].length / GOLD_PAGE));
    expect(first.item).toHaveLength(GOLD_PAGE);
    const last = ret(await ask(CONFIG.FUNC_SHOP2, { action: 'list_baoshopitems', cat: 2, page: first.max }));
    expect(last.item.length).toBeGreaterThan(0);
    const { id, p } = first.item[0];
    expect(p).toBe(goldPrice(id));
    // Exactly enough for three, so a balance of 0 proves the whole amount was charged at the
    // listed price.
    lord.money = p * 3;
    // The `oid` marks the order: a second request with the same one is a repeat, not a new
    // purchase.
    const order = { action: 'purchase', id, num: 3, oid: 'abc123' };
    expect(ret(await ask(CONFIG.FUNC_SHOP2, order)).money).toBe(0);
    // The same order again (its reply was lost) is answered as before and charges nothing.
    lord.money = 50;
    // The reply still says 0 although the lord now has 50, because the first answer is given again
    // and not worked out anew.
    expect(ret(await ask(CONFIG.FUNC_SHOP2, order)).money).toBe(0);
    expect(lord.money).toBe(50);
    expect(ownedCount(lord, id)).toBe(3);
  });
});

describe('gold packages', () => {
  // The offer wall gives no gems and has an empty `sp`, so looking for a package with gems skips
  // it.
  const paid = PACKAGES.find((p) => p.gems > 0)!;

  it('lists the free offer wall and the paid packages, without what they give', async () => {
    const list = ret(await master(CONFIG.MASTER_SHOP));
    expect(list[0]).toMatchObject({ id: 0, price: 'Free' });
    expect(list.map((p: any) => p.id)).toEqual(PACKAGES.map((p) => p.id));
    // The number of gems stays on the server; the client gets only the product name in `sp`.
    expect(list.every((p: any) => !('gems' in p) && typeof p.sp === 'string')).toBe(true);
  });

  it('credits a package on the store receipt once, and tells the lord its record changed', async () => {
    const money = lord.money;
    // The store script stands for the purchase itself and hands out the transaction and receipt
    // that the payment must present.
    const sale = ret(await master(STORE_SCRIPT, { sp: paid.sp, account: 'buyer' }));
    const payment = { user: 'buyer', sp: paid.sp, txn: sale.txn, receipt: sale.receipt };
    expect(ret(await master(CONFIG.MASTER_PAYMENT, payment)).gems).toBe(paid.gems);
    // A repeated receipt is still answered with the package's gems, so a client that lost the
    // first reply sees success, but the balance rises once.
    expect(ret(await master(CONFIG.MASTER_PAYMENT, payment)).gems).toBe(paid.gems);
    expect(lord.money).toBe(money + paid.gems);
    // Two payments were sent, and just one event may be waiting.
    expect(pendingEvents(server, lord.id).filter((e) => e.typeid === 4)).toHaveLength(1);
  });

  // Each case starts from a real sale and changes one thing in it. The offer wall case carries a
  // receipt computed for the empty product, so the product itself is what must be refused.
  it.each<[string, (sale: { txn: string; receipt: string }) => Record<string, string>]>([
    ['a made-up receipt', (s) => ({ user: 'buyer', sp: paid.sp, txn: s.txn, receipt: 'f'.repeat(64) })],
    ['another account', (s) => ({ user: 'other', sp: paid.sp, txn: s.txn, receipt: s.receipt })],
    ['another product', (s) => ({ user: 'buyer', sp: PACKAGES[5].sp, txn: s.txn, receipt: s.receipt })],
    ['the offer wall', (s) => ({ user: 'buyer', sp: '', txn: s.txn, receipt: receiptOf(world, s.txn, '', 'buyer') })],
  ])('credits nothing for %s', async (_name, made) => {
    // The second account really exists, so its case fails because the receipt was made for someone
    // else and not because the name is unknown.
    createAccount(world.state, { name: 'other', password: 'secret1', server: 'game1' });
    const money = lord.money;
    const sale = ret(await master(STORE_SCRIPT, { sp: paid.sp, account: 'buyer' }));
    expect((await master(CONFIG.MASTER_PAYMENT, made(sale))).code).toBe(-1);
    expect(lord.money).toBe(money);
  });

  it('takes no payment for a product it does not sell', async () => {
    expect((await master(STORE_SCRIPT, { sp: 'gold999', account: 'buyer' })).code).toBe(-1);
    expect((await master(STORE_SCRIPT, { sp: '', account: 'buyer' })).code).toBe(-1);
  });
});

describe('battlefield gold transfer', () => {
  let pvp: Lord;
  let pvpKey: string;
  // Parameters are turned into strings, as they would arrive in a request. Unlike `master`, this
  // does not load the areas, so a test must do that first.
  const onBattlefield = (params: Record<string, string | number>) =>
    world.answer(
      'game2',
      CONFIG.FUNC_GETUSERINFO,
      Object.fromEntries(Object.entries({ key: pvpKey, ...params }).map(([k, v]) => [k, String(v)])),
    );

  beforeEach(() => {
    const battlefield = world.state.servers.get('game2')!;
    // The battlefield lord has the same account name as the home lord, which is what ties the two
    // purses together.
    pvp = createLord(world.state, battlefield, 'buyer', { now: world.clock.now(), random: world.random });
    pvp.money = 0;
    pvpKey = openSession(battlefield, 'buyer');
    lord.money = 300;
  });

  it('shows the home world gold and moves what is asked, once, never more than there is', async () => {
    await world.loadAreas();
    // The 300 is the home lord's gold; the battlefield lord starts with 0.
    expect(ret(await onBattlefield({ action: 'getgem' })).gems).toBe(300);
    const order = { action: 'transfergem', gems: 120, oid: 'move1' };
    expect(ret(await onBattlefield(order)).gems).toBe(120);
    // Same `oid`, so the answer is repeated and the balances stay at 180 and 120 instead of moving
    // to 60 and 240.
    expect(ret(await onBattlefield(order)).gems).toBe(120);
    expect([lord.money, pvp.money]).toEqual([180, 120]);
    // One more than the 180 left at home.
    expect((await onBattlefield({ action: 'transfergem', gems: 181 })).code).toBe(CODE.NO_HOME_GOLD);
    // Zero, empty, not a number, negative and fractional: only a positive whole amount can move.
    for (const gems of ['0', '', 'abc', '-5', '1.5']) {
      expect((await onBattlefield({ action: 'transfergem', gems })).code).toBe(CODE.BAD_TRANSFER);
    }
    expect([lord.money, pvp.money]).toEqual([180, 120]);
  });

  it('is a battlefield action only', async () => {
    // `ask` speaks to the home server, where both actions are refused.
    expect((await ask(CONFIG.FUNC_GETUSERINFO, { action: 'getgem' })).code).toBe(CODE.ONLY_ON_PVP);
    expect((await ask(CONFIG.FUNC_GETUSERINFO, { action: 'transfergem', gems: 5 })).code).toBe(CODE.ONLY_ON_PVP);
    expect(lord.money).toBe(300);
  });
});

describe('reputation shop', () => {
  // Reads the clock at each call, so offers asked for after an advance belong to the new round.
  const now = () => world.clock.now();

  it('turns reputation into gold at its rate, and no more than there is', async () => {
    expect(ret(await ask(CONFIG.FUNC_ITEM_LIST, { action: 'tesvald2gem' })).rate).toEqual([REPUTATION_PER_GOLD]);
    lord.pvp = REPUTATION_PER_GOLD * 10;
    lord.money = 5;
    // The reply tells what was exchanged, not what is left: 4 gold and the reputation it cost. The
    // balances checked next are 5 + 4 = 9 gold and six tenths of the reputation.
    expect(ret(await ask(CONFIG.FUNC_ITEM_LIST, { action: 'exchagegem', gems: 4 }))).toEqual({
      gems: 4,
      pvp: 4 * REPUTATION_PER_GOLD,
    });
    expect([lord.money, lord.pvp]).toEqual([9, 6 * REPUTATION_PER_GOLD]);
    // Reputation for 6 gold is left, so 7 is refused.
    expect((await ask(CONFIG.FUNC_ITEM_LIST, { action: 'exchagegem', gems: 7 })).code).toBe(CODE.NO_REPUTATION);
    expect((await ask(CONFIG.FUNC_ITEM_LIST, { action: 'exchagegem', gems: 0 })).code).toBe(CODE.BAD_EXCHANGE_AMOUNT);
    expect([lord.money, lord.pvp]).toEqual([9, 6 * REPUTATION_PER_GOLD]);
  });

  it('gives a piece of the round for reputation, one piece or hero a round', async () => {
    const { item, item2 } = ret(await ask(CONFIG.FUNC_ITEM_LIST, { action: 'tesvald2item' }));
    expect(item2).toHaveLength(2);
    const offer = item[0];
    // Enough for two pieces, so that the second attempt is refused for the round's limit and not
    // for lack of reputation.
    lord.pvp = offer.p * 2;
    expect((await ask(CONFIG.FUNC_ITEM_LIST, { action: 'exchangeitem', id: 4 })).code).toBe(CODE.BAD_EXCHANGE_ITEM);
    expect(ret(await ask(CONFIG.FUNC_ITEM_LIST, { action: 'exchangeitem', id: offer.id })).pvp).toBe(offer.p);
    expect(lordGear(world.state, lord).map((g) => [g.sid, g.attr])).toEqual([[offer.id, offer.attr]]);
    expect((await ask(CONFIG.FUNC_ITEM_LIST, { action: 'exchangeitem', id: offer.id })).code).toBe(CODE.EXCHANGED);
    world.clock.advance(ROUND_MS);
    lord.pvp = offer.p - 1;
    // The code changes from EXCHANGED to NO_REPUTATION: the new round has lifted the limit, and
    // now the price, one point short, is what stops it. This needs the piece to be on offer in the
    // next round as well.
    expect((await ask(CONFIG.FUNC_ITEM_LIST, { action: 'exchangeitem', id: offer.id })).code).toBe(CODE.NO_REPUTATION);
    // The seasonal pieces change with the round.
    expect(gearOffers(now()).item2).not.toEqual(item2);
  });

  it('gives an Ace hero for hero tokens into a castle with room for it', async () => {
    const { hero } = ret(await ask(CONFIG.FUNC_ITEM_LIST, { action: 'tesvald2hero' }));
    expect(hero).toEqual(heroOffers(now()));
    const { id, p } = hero[0];
    lord.items[HERO_TOKEN] = p;
    // Building type 10 decides how many heroes fit. At 0 there is no room, even with all the
    // tokens in hand.
    city.levels[10] = 0;
    expect((await ask(CONFIG.FUNC_ITEM_LIST, { action: 'exchangehero', id })).code).toBe(CODE.TOO_MANY_HEROES);
    city.levels[10] = 3;
    // With room made, one token too few is the only thing left to refuse.
    lord.items[HERO_TOKEN] = p - 1;
    expect((await ask(CONFIG.FUNC_ITEM_LIST, { action: 'exchangehero', id })).code).toBe(CODE.NO_TOKENS);
    lord.items[HERO_TOKEN] = p;
    expect((await ask(CONFIG.FUNC_ITEM_LIST, { action: 'exchangehero', id })).code).toBe(0);
    expect(castleHeroes(city).map((h) => h.gid)).toEqual([id]);
    expect(ownedCount(lord, HERO_TOKEN)).toBe(0);
    world.clock.advance(ROUND_MS);
    lord.items[HERO_TOKEN] = 99;
    // The new round may not offer this hero again, so the refusal for owning him is checked only
    // when it does.
    const again = heroOffers(now()).find((o) => o.id === id);
    if (again) expect((await ask(CONFIG.FUNC_ITEM_LIST, { action: 'exchangehero', id })).code).toBe(CODE.HERO_OWNED);
  });

  it('is closed on the battlefield', async () => {
    await world.loadAreas();
    const battlefield = world.state.servers.get('game2')!;
    // The battlefield lord and session are made here because the setup of the transfer tests does
    // not run for this group.
    createLord(world.state, battlefield, 'buyer', { now: now(), random: world.random });
    const key = openSession(battlefield, 'buyer');
    for (const action of ['tesvald2gem', 'tesvald2item', 'tesvald2hero', 'exchagegem']) {
      // The three listings are refused as well as the exchange; `gems` matters only to the
      // exchange.
      expect((await world.answer('game2', CONFIG.FUNC_ITEM_LIST, { key, action, gems: '1' })).code).toBe(
        CODE.NOT_ON_PVP,
      );
    }
  });
});

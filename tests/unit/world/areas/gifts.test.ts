// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { CONFIG } from '../../../../client/data/config.ts';
import { createAccount } from '../../../../world/areas/accounts.ts';
import {
  CODE,
  DAILY_GIFT,
  SOCIAL_GIFT,
  SOCIAL_GIFT_PAGE,
  settleGifts,
  worldDay,
} from '../../../../world/areas/gifts.ts';
import { ownedCount } from '../../../../world/areas/items.ts';
import { EVENT, giveGift, takeEvents } from '../../../../world/events.ts';
import type { Account, GameServer, Lord } from '../../../../world/state.ts';
import type { Reply, World } from '../../../../world/world.ts';
import { type CastleWorld, castleWorld, T0 } from '../fixture.ts';

/**
 * In milliseconds, the unit of T0 and of the world clock.
 */
const DAY = 24 * 3600 * 1000;

let world: World;
let server: GameServer;
let lord: Lord;
let account: Account;
let ask: CastleWorld['ask'];

beforeEach(() => {
  // All five names belong to one fresh world, so what a test changes on lord is what the handlers
  // see.
  ({ world, server, lord, ask } = castleWorld(3, 'giver'));
  // The account carries the lord's name. The master pages are given a user name, and the gift must
  // end up with the lord of that name.
  account = createAccount(world.state, { name: 'giver', password: 'pw1', server: 'game1' });
});

/**
 * The order id is sent only when a test gives one. Without it a second call counts as a new order
 * and not as a repeat.
 */
const collect = (id: number, oid?: string) =>
  ask(CONFIG.FUNC_ITEM_LIST, { action: 'gift', id, ...(oid ? { oid } : {}) });
/**
 * These pages are asked through world.answer itself, not through the game's ask, so the areas are
 * loaded first.
 */
const master = async (script: string, params: Record<string, string>): Promise<Reply> => {
  await world.loadAreas();
  return world.answer('master', script, params);
};
const redeem = (code: string, user = 'giver', oid?: string) =>
  master(CONFIG.MASTER_GIFT, { user, code, ...(oid ? { oid } : {}) });

describe('collecting a pending gift', () => {
  it('puts the gift into the items once; the same order id after a lost reply gives nothing more', async () => {
    giveGift(server, lord, { id: 170, msg: 'Welcome!' });
    expect(await collect(170, 'o1')).toMatchObject({ code: 0 });
    // The gift is already gone, yet the repeated id gets the success of the first call. The call
    // without an id further down is a new order and is refused.
    expect(await collect(170, 'o1')).toMatchObject({ code: 0 });
    expect(ownedCount(lord, 170)).toBe(1);
    expect(lord.gift).toEqual([]);
    expect((await collect(170)).code).toBe(CODE.NO_GIFT);
    expect(ownedCount(lord, 170)).toBe(1);
  });

  it('takes one of two gifts of the same item at a time', async () => {
    giveGift(server, lord, { id: 176 });
    giveGift(server, lord, { id: 176, msg: 'again' });
    expect((await collect(176)).code).toBe(0);
    // One order takes one record, the older first: the gift without a message goes and the one
    // marked 'again' stays.
    expect(lord.gift).toEqual([{ id: 176, msg: 'again' }]);
    expect((await collect(176)).code).toBe(0);
    expect(ownedCount(lord, 176)).toBe(2);
  });

  // Each row has a different reason: the item asked for is not the one waiting, the mark s: 1
  // leaves the gift to the social page, or the item is not in the table. The client gets the same
  // code for all three.
  it.each([
    ['no gift of that item pending', [{ id: 171 }], 170],
    ['a gift collected on the social page', [{ id: SOCIAL_GIFT, s: 1 }], SOCIAL_GIFT],
    ['a gift of an item the table lacks', [{ id: 136 }], 136],
  ])('refuses %s with 3203 and keeps the record', async (_name, gifts, id) => {
    // The records are copied, so a handler that changed them could not change the expected rows as
    // well and hide it.
    lord.gift = gifts.map((g) => ({ ...g }));
    expect((await collect(id)).code).toBe(CODE.NO_GIFT);
    expect(lord.gift).toEqual(gifts);
    expect(lord.items).toEqual({});
  });

  it('gives one daily gift a world day: another one that day is refused with 3117 and dropped', async () => {
    giveGift(server, lord, { id: DAILY_GIFT });
    expect((await collect(DAILY_GIFT)).code).toBe(0);
    giveGift(server, lord, { id: DAILY_GIFT });
    expect((await collect(DAILY_GIFT)).code).toBe(CODE.DAILY_DONE);
    // Unlike the refusals above, this one removes the record, so a second daily gift does not stay
    // waiting until the next day.
    expect(lord.gift).toEqual([]);
    expect(ownedCount(lord, DAILY_GIFT)).toBe(1);
    // The next day it may be taken again; opening the box it gave is a separate rule of the items.
    world.clock.advance(DAY);
    giveGift(server, lord, { id: DAILY_GIFT });
    expect((await collect(DAILY_GIFT)).code).toBe(0);
    expect(ownedCount(lord, DAILY_GIFT)).toBe(2);
  });
});

describe('the daily gift by the world clock', () => {
  it('is offered once a day, and one left over from an earlier day is taken back with event 6', () => {
    settleGifts(server, lord, T0);
    // Still the same world day, so the second call adds neither a gift nor an event: one record
    // and one LORD_CHANGED are left.
    settleGifts(server, lord, T0 + 1000);
    expect(lord.gift.map((g) => g.id)).toEqual([DAILY_GIFT]);
    expect(takeEvents(server, lord.id)).toEqual([{ typeid: EVENT.LORD_CHANGED }]);

    // A day later yesterday's gift is withdrawn and a new one offered. The list again has one
    // entry, and only the events show that it was exchanged.
    settleGifts(server, lord, T0 + DAY);
    expect(lord.gift.map((g) => g.id)).toEqual([DAILY_GIFT]);
    expect(lord.dailyGiftOffered).toBe(worldDay(T0 + DAY));
    // newest first: the new record, after the old gift went
    expect(takeEvents(server, lord.id)).toEqual([
      { typeid: EVENT.LORD_CHANGED },
      { typeid: EVENT.GIFT_GONE, id: DAILY_GIFT },
    ]);
  });

  it('is not offered again the day one was taken, nor to the world lords', async () => {
    settleGifts(server, lord, T0);
    expect((await collect(DAILY_GIFT)).code).toBe(0);
    // Clears the mark that a gift was offered today. What now stops a second offer is that today's
    // gift was taken; with the mark left in place the test would not show that.
    lord.dailyGiftOffered = undefined;
    settleGifts(server, lord, T0 + 60_000);
    expect(lord.gift).toEqual([]);
    const npc = [...server.lords.values()].find((l) => l.npc);
    if (npc) {
      settleGifts(server, npc, T0);
      expect(npc.gift).toEqual([]);
    }
  });

  it('comes with the lord record the client fetches, without an event that would drop it again', async () => {
    settleGifts(server, lord, T0);
    // Empties the queue of the first day's event, so that the last check sees only what the fetch
    // itself leaves behind.
    takeEvents(server, lord.id);
    world.clock.advance(DAY);
    const reply = await ask(CONFIG.FUNC_GETUSERINFO, {});
    const gifts = (reply.ret as { user: Lord }).user.gift;
    expect(gifts.filter((g) => g.id === DAILY_GIFT)).toHaveLength(1);
    // The reply already holds the new gift. A GIFT_GONE event names only the item id, so if it
    // arrived afterwards the client would drop the new gift in place of the old.
    expect(takeEvents(server, lord.id)).toEqual([]);
  });
});

describe('gift codes', () => {
  it('give their items once per lord, whatever the letter case; a repeat of the order id changes nothing', async () => {
    // The spaces around the code and the letter case of both code and user name are ignored. The
    // code gives one of item 162 and three of item 115.
    expect(await redeem(' welcome2027 ', 'GIVER', 'r1')).toMatchObject({ code: 0 });
    expect(await redeem('WELCOME2027', 'giver', 'r1')).toMatchObject({ code: 0 });
    expect([ownedCount(lord, 162), ownedCount(lord, 115)]).toEqual([1, 3]);
    // Without an order id this is a new request, so the once per lord rule refuses it, in any
    // spelling of the code.
    expect((await redeem('Welcome2027')).code).toBe(CODE.CODE_USED);
    expect(ownedCount(lord, 115)).toBe(3);
    // another lord may use the same code
    createAccount(world.state, { name: 'other', password: 'pw2', server: 'game1' });
    const { createLord } = await import('../../../../world/session.ts');
    // An account alone receives nothing; the items go to a lord, so this account needs one before
    // it can redeem.
    const other = createLord(world.state, server, 'other', { now: T0, random: world.random });
    expect((await redeem('WELCOME2027', 'other')).code).toBe(0);
    expect(ownedCount(other, 162)).toBe(1);
  });

  // BAD_CODE is for text that matches no code. A code that exists but cannot be given, because it
  // ran out or the user is unknown, answers NO_GIFT.
  it.each([
    ['an unknown code', 'NOPE', 'giver', CODE.BAD_CODE],
    ['an empty code', '', 'giver', CODE.BAD_CODE],
    ['a code that ran out', 'AUTUMN2026', 'giver', CODE.NO_GIFT],
    ['an account that does not exist', 'BUILDER', 'nobody', CODE.NO_GIFT],
  ])('refuse %s', async (_name, code, user, expected) => {
    expect((await redeem(code, user)).code).toBe(expected);
    expect(lord.items).toEqual({});
  });

  it('refuse an account without a lord, and a code of another world', async () => {
    createAccount(world.state, { name: 'fresh', password: 'pw3', server: 'game1' });
    expect((await redeem('BUILDER', 'fresh')).code).toBe(CODE.NO_GIFT);
    // BUILDER is tied to another server here, so the refusal of a lord who does exist comes from
    // the code's world alone.
    world.state.giftCodes.get('BUILDER')!.server = 'game9';
    expect((await redeem('BUILDER')).code).toBe(CODE.NO_GIFT);
  });
});

describe('the social gift page', () => {
  // The parameters are spread in last, so a test can put another referer code in place of the
  // right one.
  const page = (params: Record<string, string>) =>
    master(SOCIAL_GIFT_PAGE, { refcode: account.refercode, kv_user: 'giver', ...params });

  it('puts the waiting gift into the items, takes it off the record and tells the lord, once', async () => {
    giveGift(server, lord, { id: SOCIAL_GIFT, s: 1 });
    // Drops the event that giving the gift raised. The later check can then expect GIFT_GONE
    // alone, once for two requests with the same id.
    takeEvents(server, lord.id);
    // Without act the page only shows the waiting gift by name and takes nothing; the name is
    // empty once no gift is left.
    expect((await page({})).ret).toMatchObject({ gift: 'Facebook Gift' });
    expect((await page({ act: 'accept', oid: 'p1' })).code).toBe(0);
    expect((await page({ act: 'accept', oid: 'p1' })).code).toBe(0);
    expect(ownedCount(lord, SOCIAL_GIFT)).toBe(1);
    expect(lord.gift).toEqual([]);
    expect(takeEvents(server, lord.id)).toEqual([{ typeid: EVENT.GIFT_GONE, id: SOCIAL_GIFT }]);
    expect((await page({ act: 'accept' })).code).toBe(CODE.NO_GIFT);
    expect((await page({})).ret).toMatchObject({ gift: '' });
  });

  it('needs the account’s own referer code', async () => {
    giveGift(server, lord, { id: SOCIAL_GIFT, s: 1 });
    expect((await page({ act: 'accept', refcode: 'guess' })).code).toBe(CODE.NO_GIFT);
    // The wrong referer code gets the same answer as having no gift, and the gift stays for the
    // right one.
    expect(lord.gift).toHaveLength(1);
  });
});

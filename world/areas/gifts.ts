/**
 * Gifts: the pending gifts of a lord collected into its items, the daily gift the world offers and takes back, the
 * master's gift codes, and the master's social gift page that collects a gift outside the game view.
 *
 * A pending gift goes into the items once; the daily gift may be taken once a world day (3117 after that), and one
 * left uncollected is taken back when the next day's comes (server event 6). A gift code gives its items once to each
 * lord. The master's calls name the account by `user` alone, as the client sends them; what they can do is kept
 * small (each code once per lord, the social page only collects the account's own gift).
 */
import { CONFIG } from '../../client/data/config.ts';
import { giveGift, withdrawGift } from '../events.ts';
import { intParam, orderingLord, refuse } from '../request.ts';
import type { GameServer, GiftCode, Lord, WorldState } from '../state.ts';
import { ORDER_ID, ORDER_MEMORY_MS, type Reply, ReplyCode, type World, type WorldRequest } from '../world.ts';
import { giveItem, itemDef } from './items.ts';

/** Reply codes of this area. */
export const CODE = {
  /** The daily gift was taken today already (the item area's code for it). */
  DAILY_DONE: 3117,
  /** No such gift code. */
  BAD_CODE: 3201,
  /** This lord has used the code already. */
  CODE_USED: 3202,
  /** The gift cannot be given: none pending, expired, another world's, or no lord to give it to. */
  NO_GIFT: 3203,
} as const;

/** The item of the daily gift, and of the gift collected on the social page. */
export const DAILY_GIFT = 168;
export const SOCIAL_GIFT = 183;

/** The line the daily gift's row shows below its description. */
export const DAILY_GIFT_MSG = '<br>Come back tomorrow for the next one!';

/** The master's social gift page, under its base. */
export const SOCIAL_GIFT_PAGE = 'facebook/gift.php';

const DAY_MS = 24 * 3600 * 1000;

/** Days since the epoch (UTC): a world day. */
export function worldDay(now: number): number {
  return Math.floor(now / DAY_MS);
}

// ---------------------------------------------------------------------------------------------------------------
// Pending gifts

/** Where a collection of a pending gift of an item finds it, or the code that refuses it. */
export function collectRefusal(lord: Lord, sid: number, now: number): { at: number } | { code: number } {
  const at = lord.gift.findIndex((g) => g.id === sid);
  // A daily gift may be taken once a day, whatever the lord's record still shows.
  if (sid === DAILY_GIFT && lord.dailyGiftTaken === worldDay(now)) return { code: CODE.DAILY_DONE };
  // One collected outside the game view (on the social page) is not given here.
  if (at < 0 || lord.gift[at].s === 1 || !itemDef(sid)) return { code: CODE.NO_GIFT };
  return { at };
}

/** `FUNC_ITEM_LIST` "gift": the lord's pending gift of an item goes into its items, once. */
export function collectGift(req: WorldRequest): Reply {
  const { lord } = orderingLord(req);
  const now = req.world.clock.now();
  const sid = intParam(req, 'id', 1, 100000);
  const found = collectRefusal(lord, sid, now);
  if ('code' in found) {
    // The lord's client drops a daily gift it is refused; so does the world.
    if (found.code === CODE.DAILY_DONE) {
      const at = lord.gift.findIndex((g) => g.id === DAILY_GIFT);
      if (at >= 0) lord.gift.splice(at, 1);
    }
    refuse(found.code);
  }
  lord.gift.splice(found.at, 1);
  giveItem(req.world.state, lord, sid);
  if (sid === DAILY_GIFT) lord.dailyGiftTaken = worldDay(now);
  return { code: 0, ret: {} };
}

/**
 * The daily gift by the world clock: one is offered each world day the lord has not taken one yet, and one left
 * uncollected from an earlier day is taken back first (the lord is told, event 6). Runs as the world's time reaches
 * the lord.
 */
export function settleGifts(server: GameServer, lord: Lord, now: number, quiet = false): void {
  if (lord.npc) return;
  const today = worldDay(now);
  const offered = lord.dailyGiftOffered;
  if (offered === today) return;
  // A lord record about to be sent already shows the change: telling the client as well would make it drop the
  // new gift (event 6 drops the first pending gift of its item) or fetch the record again for nothing.
  const expired = offered !== undefined && offered < today;
  if (expired && quiet) lord.gift = lord.gift.filter((g) => g.id !== DAILY_GIFT);
  else if (expired) withdrawGift(server, lord, DAILY_GIFT);
  lord.dailyGiftOffered = today;
  if (lord.dailyGiftTaken === today || lord.gift.some((g) => g.id === DAILY_GIFT)) return;
  const gift = { id: DAILY_GIFT, msg: DAILY_GIFT_MSG };
  if (quiet) lord.gift.push(gift);
  else giveGift(server, lord, gift);
}

// ---------------------------------------------------------------------------------------------------------------
// The master's orders: no session key names the lord, so a repeat of an order id is known by who it names.

const masterOrders = new WeakMap<World, Map<string, { at: number; body: string }>>();

/**
 * Runs a master order once per order id: a repeat with the same id and the same `who` within the order memory is
 * answered with the first reply and changes nothing. Without a usable id the order just runs.
 */
export function masterOrderOnce(req: WorldRequest, who: string, run: () => Reply): Reply {
  const oid = req.params.oid;
  if (!oid || !ORDER_ID.test(oid)) return run();
  const now = req.world.clock.now();
  let kept = masterOrders.get(req.world);
  if (!kept) {
    kept = new Map();
    masterOrders.set(req.world, kept);
  }
  for (const [name, entry] of kept) {
    if (now - entry.at < ORDER_MEMORY_MS && now >= entry.at) break;
    kept.delete(name);
  }
  const slot = `${req.script}\n${who}\n${oid}`;
  const entry = kept.get(slot);
  if (entry) return JSON.parse(entry.body) as Reply;
  let reply: Reply;
  try {
    reply = run();
  } catch (err) {
    if (!(err instanceof ReplyCode)) throw err;
    reply = { code: err.code, ret: err.ret, detail: err.detail };
  }
  kept.set(slot, { at: now, body: JSON.stringify(reply) });
  return reply;
}

/** The account's lord on its own (normal) world, or null. */
export function accountLord(state: WorldState, user: string): { server: GameServer; lord: Lord } | null {
  const account = state.accounts.get(user.trim().toLowerCase());
  if (!account || account.disabled) return null;
  const server = state.servers.get(account.server);
  const id = server?.lordByAccount.get(account.name);
  const lord = id === undefined ? undefined : server?.lords.get(id);
  return server && lord ? { server, lord } : null;
}

// ---------------------------------------------------------------------------------------------------------------
// Gift codes

/** The codes the master starts with: what each gives, and one that has run out. */
export const SEEDED_CODES: Readonly<Record<string, Omit<GiftCode, 'usedBy'>>> = {
  WELCOME2027: { items: { 162: 1, 115: 3 } },
  BUILDER: { items: { 116: 2, 166: 1 } },
  HARVEST: { items: { 119: 1, 112: 2 } },
  // ran out on 2026-12-01
  AUTUMN2026: { items: { 120: 1 }, until: Date.UTC(2026, 11, 1) },
};

/** Codes are typed by players: compared without case and surrounding blanks. */
export function codeKey(text: string): string {
  return text.trim().toUpperCase();
}

export function seedGiftCodes(state: WorldState): void {
  for (const [text, code] of Object.entries(SEEDED_CODES)) {
    if (!state.giftCodes.has(text)) state.giftCodes.set(text, { ...code, items: { ...code.items }, usedBy: new Set() });
  }
}

/** Why a lord of a server may not redeem a code now (0 when it may). */
export function redeemRefusal(code: GiftCode | undefined, server: GameServer | null, lord: Lord | null, now: number) {
  if (!code) return CODE.BAD_CODE;
  if (!server || !lord || server.pvp) return CODE.NO_GIFT;
  if ((code.until !== undefined && now > code.until) || (code.server !== undefined && code.server !== server.id)) {
    return CODE.NO_GIFT;
  }
  if (code.usedBy.has(`${server.id}:${lord.id}`)) return CODE.CODE_USED;
  return 0;
}

/** `MASTER_GIFT`: a gift code's items go into the items of the account's lord, once per lord. */
export function redeemCode(req: WorldRequest): Reply {
  const user = req.params.user ?? '';
  return masterOrderOnce(req, `user:${user.trim().toLowerCase()}`, () => {
    const { state } = req.world;
    const text = codeKey(req.params.code ?? '');
    const code = text.length > 0 && text.length <= 32 ? state.giftCodes.get(text) : undefined;
    const found = accountLord(state, user);
    const refusal = redeemRefusal(code, found?.server ?? null, found?.lord ?? null, req.world.clock.now());
    if (refusal || !code || !found) refuse(refusal || CODE.NO_GIFT);
    code.usedBy.add(`${found.server.id}:${found.lord.id}`);
    for (const [sid, count] of Object.entries(code.items)) giveItem(state, found.lord, Number(sid), count);
    return { code: 0, ret: {} };
  });
}

// ---------------------------------------------------------------------------------------------------------------
// The social gift page

/**
 * The master's social gift page (`facebook/gift.php` with `refcode` and `kv_user`), as the simulated host's browser
 * shows it: without `act` it tells whether a gift waits; `act` "accept" puts the waiting gift into the account's items
 * and takes it off the lord's pending gifts, telling the lord (event 6). It needs the account's own referer code.
 */
export function socialGiftPage(req: WorldRequest): Reply {
  const { state } = req.world;
  const user = req.params.kv_user ?? '';
  const account = state.accounts.get(user.trim().toLowerCase());
  const found = accountLord(state, user);
  if (!account || !found || account.refercode !== req.params.refcode) refuse(CODE.NO_GIFT);
  const { server, lord } = found;
  const waiting = lord.gift.find((g) => g.id === SOCIAL_GIFT);
  const name = itemDef(SOCIAL_GIFT)?.name ?? '';
  if (req.params.act !== 'accept') return { code: 0, ret: { nick: lord.nick, gift: waiting ? name : '' } };
  return masterOrderOnce(req, `social:${account.name}`, () => {
    // Only the first pending gift of the item is taken, as the lord's client drops the first one on the event.
    if (lord.gift.find((g) => g.id === SOCIAL_GIFT)?.s !== 1) refuse(CODE.NO_GIFT);
    withdrawGift(server, lord, SOCIAL_GIFT);
    giveItem(state, lord, SOCIAL_GIFT);
    return { code: 0, ret: { nick: lord.nick, gift: name } };
  });
}

export function register(world: World): void {
  seedGiftCodes(world.state);
  world.action('game', CONFIG.FUNC_ITEM_LIST, 'gift', collectGift, 'order');
  world.master(CONFIG.MASTER_GIFT, redeemCode);
  world.master(SOCIAL_GIFT_PAGE, socialGiftPage);
}

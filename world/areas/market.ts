/**
 * The market between lords: one piece per offer, for silver. An offer waits a while before it goes on sale, stays on
 * sale for its time and then ends, its piece going back to the seller; the seller pays a tenth of the price for the
 * keeping when offering, and is paid the price into the capital when another lord buys. The world's own lords keep a
 * stall each, so a new lord finds something to buy.
 *
 * The market is brought up to the world clock whenever it is asked, and before a lord of the server is told its
 * events, so an ended offer's piece is back with its seller by the time the seller looks.
 */
import { CONFIG } from '../../client/data/config.ts';
import { settleCity } from '../castle.ts';
import { announce, beforeTelling, EVENT } from '../events.ts';
import { castleHeroes } from '../heroes.ts';
import { intParam, orderingLord, refuse, settledCity } from '../request.ts';
import { secsUntil, sessionLord } from '../session.ts';
import { type City, type GameServer, type Lord, type MarketOffer, nextId, type WorldState } from '../state.ts';
import type { Reply, World, WorldRequest } from '../world.ts';
import { tradable } from './enhance.ts';
import {
  giveItem,
  isGear,
  itemDef,
  keepGear,
  lordGear,
  newGear,
  ownedCount,
  stackId,
  stackSid,
  takeGear,
  takeItem,
} from './items.ts';

/** Reply codes of this area. */
export const CODE = {
  NO_SILVER: 3403,
  OWN_OFFER: 3404,
  NO_TRADE: 3602,
  TOO_MANY: 3605,
  NOT_TRADABLE: 3606,
  MIN_PRICE: 3607,
  NO_FEE: 3608,
  PRICE_RANGE: 3610,
  NOT_LISTED: 3611,
  NO_ITEM: 3102,
  WORN: 3108,
} as const;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** How long a new offer waits before it goes on sale, and how long it stays on sale. */
export const WAIT_MS = HOUR;
export const SALE_MS = 3 * 24 * HOUR;
/** Offers a lord may have waiting and on sale at once. */
export const MAX_OFFERS = 20;
/** Rows on a page of every market list. */
export const MARKET_PAGE = 8;
/** A price may be from the item's table price up to five times it. */
export const PRICE_SPAN = 5;

/** Kinds bound to their lord: the gifts. */
export const BOUND: ReadonlySet<number> = new Set([168, 169, 170, 176, 177, 178, 179, 180, 181, 182, 183]);

/** The kinds of the search's kind list: every kind, the equipment, or the rest. */
const KIND_FILTER: Readonly<Record<number, (type: number) => boolean>> = {
  1: () => true,
  3: (type) => type >= 1 && type <= 6,
  4: (type) => type === 8 || type === 9,
};

// ---------------------------------------------------------------------------------------------------------------
// Rules

/** The keeping cost of an offer at a price: a tenth of it, rounded up. */
export function keepingCost(price: number): number {
  return Math.ceil(price / 10);
}

/** The price a lord typed: a whole number of silver, or null for anything else. */
export function typedPrice(text: string | undefined): number | null {
  const raw = (text ?? '').trim();
  return /^\d{1,12}$/.test(raw) ? Number(raw) : null;
}

/** Why a price cannot be asked for a kind (0 when it can). */
export function priceRefusal(sid: number, price: number | null): number {
  if (price === null || price < 1) return CODE.MIN_PRICE;
  const base = itemDef(sid)?.price ?? 0;
  return price < base || price > base * PRICE_SPAN ? CODE.PRICE_RANGE : 0;
}

export function onSale(offer: MarketOffer, now: number): boolean {
  return offer.onSaleAt <= now && now < offer.endsAt;
}

export function waiting(offer: MarketOffer, now: number): boolean {
  return now < offer.onSaleAt;
}

/** An offer as the lists give it: id, kind, price, seconds left (of the wait, or of the sale), and the attributes. */
export function offerRow(offer: MarketOffer, now: number): unknown[] {
  const secs = secsUntil(waiting(offer, now) ? offer.onSaleAt : offer.endsAt, now);
  const row: unknown[] = [offer.id, offer.sid, offer.price, secs];
  if (offer.piece && offer.piece.attr.length > 0) row.push([...offer.piece.attr]);
  return row;
}

function page<T>(rows: readonly T[], at: number): { max: number; item: T[] } {
  return {
    max: Math.max(1, Math.ceil(rows.length / MARKET_PAGE)),
    item: rows.slice((at - 1) * MARKET_PAGE, at * MARKET_PAGE),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// The offers

export function marketOf(server: GameServer): MarketOffer[] {
  server.market ??= [];
  return server.market;
}

/** Gives an offer's piece to a lord: the buyer, or the seller it goes back to. */
function handOver(state: WorldState, lord: Lord, offer: MarketOffer): void {
  if (offer.piece) keepGear(state, lord, offer.piece);
  else giveItem(state, lord, offer.sid);
}

/** Takes one piece of a lord's item (a stack's instance or a piece of equipment) for an offer; refuses otherwise. */
function takePiece(state: WorldState, server: GameServer, lord: Lord, id: number): Pick<MarketOffer, 'sid' | 'piece'> {
  const sid = stackSid(lord, id);
  if (sid !== undefined && !isGear(sid) && ownedCount(lord, sid) > 0) {
    if (BOUND.has(sid)) refuse(CODE.NOT_TRADABLE);
    return { sid };
  }
  const piece = lordGear(state, lord).find((g) => g.id === id);
  if (!piece) {
    const wears = (city: City | undefined) =>
      city !== undefined && castleHeroes(city).some((h) => Object.values(h.worn).some((g) => g?.id === id));
    refuse(lord.cities.some((c) => wears(server.cities.get(c))) ? CODE.WORN : CODE.NO_ITEM);
  }
  if (!tradable(piece)) refuse(CODE.NOT_TRADABLE);
  return { sid: piece.sid, piece };
}

/** What the world's lords sell, each in turn from its stall. */
export const STALLS: Readonly<Record<string, readonly number[]>> = {
  Cassius: [72, 78, 107, 101],
  Livia: [105, 113, 190, 106],
  Titus: [108, 70, 109, 76],
  Marcus: [94, 100, 88, 93],
  Aurelia: [111, 104, 110, 99],
};
/** Offers a world lord keeps waiting or on sale. */
export const STALL_OFFERS = 2;

const stallTurns = new WeakMap<Lord, number>();

/** A world lord puts the next piece of its stall on the market, a little above the table price. */
function stallOffer(state: WorldState, server: GameServer, lord: Lord, now: number, onSaleAt: number): void {
  const stall = STALLS[lord.nick];
  const def = stall && itemDef(stall[0]);
  if (!stall || !def) return;
  const turn = stallTurns.get(lord) ?? 0;
  stallTurns.set(lord, turn + 1);
  const sid = stall[turn % stall.length];
  const base = itemDef(sid)?.price ?? 0;
  marketOf(server).push({
    id: nextId(state),
    sellerId: lord.id,
    sid,
    piece: isGear(sid) ? newGear(state, sid) : undefined,
    price: Math.round((base * (110 + 10 * (turn % 4))) / 100),
    onSaleAt,
    endsAt: Math.max(onSaleAt, now) + SALE_MS,
  });
}

/**
 * Brings a server's market up to a time: ended offers go, their pieces back to their sellers, and a world lord whose
 * stall has room puts its next piece up.
 */
export function settleMarket(world: World, server: GameServer, now: number): void {
  const offers = marketOf(server);
  for (const offer of offers.filter((o) => o.endsAt <= now)) {
    offers.splice(offers.indexOf(offer), 1);
    const seller = server.lords.get(offer.sellerId);
    if (seller) handOver(world.state, seller, offer);
  }
  for (const lord of server.lords.values()) {
    if (!lord.npc || !STALLS[lord.nick]) continue;
    let count = offers.filter((o) => o.sellerId === lord.id).length;
    for (; count < STALL_OFFERS; count++) stallOffer(world.state, server, lord, now, now + WAIT_MS);
  }
}

/** The world's lords open their stalls with pieces on sale already. */
export function openStalls(world: World, server: GameServer): void {
  const now = world.clock.now();
  for (const lord of server.lords.values()) {
    if (!lord.npc) continue;
    for (let n = 0; n < STALL_OFFERS; n++) stallOffer(world.state, server, lord, now, now - (n + 1) * HOUR);
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Handlers

function settled(req: WorldRequest): { server: GameServer; now: number } {
  const server = req.server;
  if (!server) refuse(2);
  const now = req.world.clock.now();
  settleMarket(req.world, server, now);
  return { server, now };
}

/** The market search: offers on sale of a kind, newest first, whose item's name holds the text (when one is given). */
function search(req: WorldRequest): Reply {
  sessionLord(req);
  const { server, now } = settled(req);
  const filter = KIND_FILTER[Number(req.params.type)];
  if (!filter) refuse(-1, 'Invalid type.');
  const at = intParam(req, 'page', 1, 1_000_000, 1);
  const text = (req.params.name ?? '').trim().toLowerCase();
  const rows = marketOf(server)
    .filter((o) => onSale(o, now))
    .filter((o) => {
      const def = itemDef(o.sid);
      return def !== undefined && filter(def.type) && (!text || def.name.toLowerCase().includes(text));
    })
    .sort((a, b) => b.onSaleAt - a.onSaleAt || b.id - a.id)
    .map((o) => offerRow(o, now));
  return { code: 0, ret: page(rows, at) };
}

/** Buys an offer on sale with the silver of the castle named; the seller is paid into the capital. */
function purchase(req: WorldRequest): Reply {
  const player = orderingLord(req);
  const city = settledCity(req, player);
  const { server, now } = settled(req);
  const id = intParam(req, 'id', 1, Number.MAX_SAFE_INTEGER);
  const offers = marketOf(server);
  const offer = offers.find((o) => o.id === id && onSale(o, now));
  if (!offer) refuse(CODE.NOT_LISTED);
  if (offer.sellerId === player.lord.id) refuse(CODE.OWN_OFFER);
  if (city.stock.silver < offer.price) refuse(CODE.NO_SILVER);
  city.stock.silver -= offer.price;
  offers.splice(offers.indexOf(offer), 1);
  handOver(req.world.state, player.lord, offer);
  const seller = server.lords.get(offer.sellerId);
  const capital = seller && Math.min(...seller.cities);
  const paid = capital === undefined ? undefined : server.cities.get(capital);
  if (seller && paid) {
    settleCity(server, paid, now);
    paid.stock.silver += offer.price;
    announce(server, seller.id, { typeid: EVENT.CASTLE_CHANGED, cid: paid.id });
  }
  return { code: 0 };
}

/** The lord's items that can be offered: the kept pieces as they came, and the stacks that are not bound. */
function sellable(req: WorldRequest): Reply {
  const player = sessionLord(req);
  settledCity(req, player);
  settled(req);
  const { lord } = player;
  const state = req.world.state;
  const at = intParam(req, 'page', 1, 1_000_000, 1);
  const rows: { id: number; sid: number; num: number; attr: number[] }[] = [];
  for (const piece of lordGear(state, lord)) {
    if (tradable(piece)) rows.push({ id: piece.id, sid: piece.sid, num: 1, attr: [...piece.attr] });
  }
  for (const [text, num] of Object.entries(lord.items)) {
    const sid = Number(text);
    if (num > 0 && !isGear(sid) && !BOUND.has(sid) && itemDef(sid)) {
      rows.push({ id: stackId(state, lord, sid), sid, num, attr: [] });
    }
  }
  rows.sort((a, b) => a.sid - b.sid || a.id - b.id);
  return { code: 0, ret: page(rows, at) };
}

/** Offers one piece of an item at a typed price; the castle named pays the keeping cost. */
function offerPiece(req: WorldRequest): Reply {
  const player = orderingLord(req);
  const { lord } = player;
  const city = settledCity(req, player);
  const { server, now } = settled(req);
  const state = req.world.state;
  // One piece an offer.
  intParam(req, 'safe_num', 1, 1);
  const id = intParam(req, 'id', 1, Number.MAX_SAFE_INTEGER);
  const { sid, piece } = takePiece(state, server, lord, id);
  const price = typedPrice(req.params.price);
  const refused =
    priceRefusal(sid, price) ||
    (marketOf(server).filter((o) => o.sellerId === lord.id).length >= MAX_OFFERS ? CODE.TOO_MANY : 0) ||
    (city.stock.silver < keepingCost(price ?? 0) ? CODE.NO_FEE : 0);
  if (refused) refuse(refused);
  city.stock.silver -= keepingCost(price!);
  if (piece) takeGear(state, lord, piece.id);
  else takeItem(lord, sid);
  const onSaleAt = now + WAIT_MS;
  marketOf(server).push({
    id: nextId(state),
    sellerId: lord.id,
    sid,
    piece,
    price: price!,
    onSaleAt,
    endsAt: onSaleAt + SALE_MS,
  });
  return { code: 0 };
}

/** The lord's offers still waiting (`type` "will") or on sale (`type` empty), newest first. */
function ownOffers(req: WorldRequest): Reply {
  const player = sessionLord(req);
  settledCity(req, player);
  const { server, now } = settled(req);
  const isWaiting = req.params.type === 'will';
  const at = intParam(req, 'page', 1, 1_000_000, 1);
  const rows = marketOf(server)
    .filter((o) => o.sellerId === player.lord.id && (isWaiting ? waiting(o, now) : onSale(o, now)))
    .sort((a, b) => b.id - a.id)
    .map((o) => offerRow(o, now));
  return { code: 0, ret: page(rows, at) };
}

/** Withdraws a waiting offer (`type` "will") or one on sale (no `type`); its piece comes back, the keeping cost not. */
function withdraw(req: WorldRequest): Reply {
  const player = orderingLord(req);
  settledCity(req, player);
  const { server, now } = settled(req);
  const isWaiting = req.params.type === 'will';
  const id = intParam(req, 'id', 1, Number.MAX_SAFE_INTEGER);
  const offers = marketOf(server);
  const offer = offers.find(
    (o) => o.id === id && o.sellerId === player.lord.id && (isWaiting ? waiting(o, now) : onSale(o, now)),
  );
  if (!offer) refuse(CODE.NO_TRADE);
  offers.splice(offers.indexOf(offer), 1);
  handOver(req.world.state, player.lord, offer);
  return { code: 0 };
}

// ---------------------------------------------------------------------------------------------------------------

export function register(world: World): void {
  for (const server of world.state.servers.values()) {
    if (!server.pvp) openStalls(world, server);
    beforeTelling(server, () => settleMarket(world, server, world.clock.now()));
  }
  world.action('game', CONFIG.FUNC_TRADE_LIST, '', search);
  world.action('game', CONFIG.FUNC_TRADE_LIST, 'purchasing', purchase, 'order');
  world.action('game', CONFIG.FUNC_MY_TRADE, 'list_invitem', sellable);
  world.action('game', CONFIG.FUNC_MY_TRADE, 'my_goods_safe', offerPiece, 'order');
  world.action('game', CONFIG.FUNC_MY_TRADE, 'list_auction_item', ownOffers);
  world.action('game', CONFIG.FUNC_MY_TRADE, 'auction_cancel', withdraw, 'order');
}

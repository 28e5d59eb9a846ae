/**
 * Item enhancement, the enhancement actions of `FUNC_ITEM_LIST`: the lord's kept equipment of a category with the
 * price of each piece's next level, the success rate of the half hour and its trend, and the lord's cool-down;
 * enhancing a piece (charged whether it succeeds or not, a cool-down after every attempt), degrading it by one level
 * for a tenth of what that level cost, and ending the cool-down for gold.
 *
 * The rules are the pure functions below; the handlers only find the piece, charge and answer.
 */
import { CONFIG } from '../../client/data/config.ts';
import { lordCities } from '../castle.ts';
import { intParam, orderingLord, refuse, settledCity } from '../request.ts';
import { secsUntil, sessionLord } from '../session.ts';
import type { GameServer, GearItem, Lord } from '../state.ts';
import type { Reply, World, WorldRequest } from '../world.ts';
import { itemDef, lordGear } from './items.ts';

export const CODE = {
  NO_ITEM: 3102,
  WORN: 3108,
  MAX_LEVEL: 3109,
  NO_SILVER: 3110,
  COOLING: 3111,
  NO_GOLD: 3405,
} as const;

/** The text of a degrade asked of a piece at +0. */
export const NOT_ENHANCED = 'This item has NOT been enhanced yet!';

/** The highest enhancement level. */
export const MAX_ENHANCE = 10;
/** The success rate changes every half hour of the world clock. */
export const RATE_PERIOD_MS = 30 * 60 * 1000;
/** The lowest and the highest success rate, in percent. */
export const RATE_RANGE = [30, 80] as const;
/** Gold that ends the cool-down at once. */
export const COOLDOWN_GOLD = 5;
/** Seconds of cool-down per level of the piece attempted: +0 to +1 waits five minutes, +9 to +10 fifty. */
export const COOLDOWN_PER_LEVEL = 300;
/** What a degrade gives back of the price the level cost, in percent. */
export const REFUND_PERCENT = 10;

/** The item types of each category of the enhancement list (the book category holds books and scrolls). */
export const CATEGORY_TYPES: Readonly<Record<number, readonly number[]>> = {
  1: [1],
  2: [2],
  5: [3],
  4: [6],
  6: [4, 5],
};

// ---------------------------------------------------------------------------------------------------------------
// The rules

/** Silver that enhancing a piece of a kind from a level to the next costs: a tenth of its price per level reached. */
export function enhancePrice(itemPrice: number, up: number): number {
  return Math.max(100, Math.round((itemPrice * (up + 1)) / 10));
}

/** Silver a degrade from a level gives back: a tenth of what enhancing to that level cost, rounded down. */
export function degradeRefund(itemPrice: number, up: number): number {
  return up <= 0 ? 0 : Math.floor((enhancePrice(itemPrice, up - 1) * REFUND_PERCENT) / 100);
}

/** The values of a piece at a level: every non-zero value of +0 grows by a tenth of itself (at least 1) a level. */
export function attrAt(base: readonly number[], up: number): number[] {
  return base.map((v) => (v === 0 ? 0 : v + Math.max(1, Math.round(v / 10)) * up));
}

/** The success rate of a half hour (its index since the epoch), in the range, the same for every lord. */
export function rateOfPeriod(period: number): number {
  let h = Math.imul(period ^ 0x5bd1e995, 0x9e3779b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h ^= h >>> 13;
  const span = RATE_RANGE[1] - RATE_RANGE[0] + 1;
  return RATE_RANGE[0] + ((h >>> 0) % span);
}

/** The success rate now, and whether it rose from the half hour before (1) or not (-1). */
export function successRate(now: number): { per: number; trend: number } {
  const period = Math.floor(now / RATE_PERIOD_MS);
  const per = rateOfPeriod(period);
  return { per, trend: per > rateOfPeriod(period - 1) ? 1 : -1 };
}

/** Whether an attempt succeeds, for a roll in [0, 1) and a rate in percent. */
export function succeeds(roll: number, per: number): boolean {
  return roll * 100 < per;
}

/** Seconds of the cool-down an attempt on a piece at a level starts. */
export function cooldownSecs(up: number): number {
  return COOLDOWN_PER_LEVEL * (up + 1);
}

/** Why an attempt is refused (0 when it may be made), the piece's worth and the castle's silver given. */
export function upgradeRefusal(
  piece: GearItem,
  silver: number,
  price: number,
  coolingUntil: number,
  now: number,
): number {
  if (piece.up >= MAX_ENHANCE) return CODE.MAX_LEVEL;
  if (coolingUntil > now) return CODE.COOLING;
  if (silver < price) return CODE.NO_SILVER;
  return 0;
}

/** A piece of equipment may go to the market only as it came: at +0. */
export function tradable(piece: GearItem): boolean {
  return piece.up === 0;
}

// ---------------------------------------------------------------------------------------------------------------
// The pieces

function itemPrice(piece: GearItem): number {
  return itemDef(piece.sid)?.price ?? 0;
}

export function priceOf(piece: GearItem): number {
  return enhancePrice(itemPrice(piece), piece.up);
}

/** Sets a piece to a level, keeping its +0 values from its first enhancement on. */
export function setLevel(piece: GearItem, up: number): void {
  piece.base ??= [...piece.attr];
  piece.up = up;
  piece.attr = attrAt(piece.base, up);
}

/** Whether a hero of the lord wears a piece of that id. */
function worn(server: GameServer, lord: Lord, id: number): boolean {
  for (const city of lordCities(server, lord)) {
    for (const hero of city.heroes ?? []) if (Object.values(hero.worn).some((p) => p?.id === id)) return true;
  }
  return false;
}

/** The lord's kept piece of an instance id, or the refusal. */
function keptPiece(world: World, server: GameServer, lord: Lord, id: number): GearItem {
  const piece = lordGear(world.state, lord).find((p) => p.id === id);
  if (piece) return piece;
  refuse(worn(server, lord, id) ? CODE.WORN : CODE.NO_ITEM);
}

function pieceReply(piece: GearItem): [number, number[], number] {
  return [priceOf(piece), piece.attr, piece.up];
}

// ---------------------------------------------------------------------------------------------------------------
// The actions

export function enhanceList(req: WorldRequest): Reply {
  const { lord } = sessionLord(req);
  const types = CATEGORY_TYPES[Number(req.params.type)];
  if (!types) refuse(-1, 'Invalid item category.');
  const now = req.world.clock.now();
  const item = lordGear(req.world.state, lord)
    .filter((p) => types.includes(itemDef(p.sid)?.type ?? 0))
    .map((p) => ({ id: p.id, sid: p.sid, up: p.up, attr: p.attr, p: priceOf(p) }));
  const { per, trend } = successRate(now);
  return { code: 0, ret: { item, per, cd: secsUntil(lord.enhanceAt ?? 0, now), up: trend } };
}

export function enhanceItem(req: WorldRequest): Reply {
  const player = orderingLord(req);
  const city = settledCity(req, player);
  const { lord, server } = player;
  const now = req.world.clock.now();
  const piece = keptPiece(req.world, server, lord, intParam(req, 'id', 1, Number.MAX_SAFE_INTEGER));
  const price = priceOf(piece);
  const refusal = upgradeRefusal(piece, city.stock.silver, price, lord.enhanceAt ?? 0, now);
  if (refusal) refuse(refusal);
  city.stock.silver -= price;
  const secs = cooldownSecs(piece.up);
  lord.enhanceAt = now + secs * 1000;
  const ok = succeeds(req.world.random(), successRate(now).per);
  if (ok) setLevel(piece, piece.up + 1);
  return { code: 0, ret: [ok ? 1 : 0, secs, ...pieceReply(piece)] };
}

export function degradeItem(req: WorldRequest): Reply {
  const player = orderingLord(req);
  const city = settledCity(req, player);
  const piece = keptPiece(req.world, player.server, player.lord, intParam(req, 'id', 1, Number.MAX_SAFE_INTEGER));
  if (piece.up <= 0) refuse(-1, NOT_ENHANCED);
  const back = degradeRefund(itemPrice(piece), piece.up);
  city.stock.silver += back;
  setLevel(piece, piece.up - 1);
  return { code: 0, ret: [1, back, ...pieceReply(piece)] };
}

/** Ends the cool-down for gold; with none running nothing is charged. */
export function endCooldown(req: WorldRequest): Reply {
  const { lord } = orderingLord(req);
  const now = req.world.clock.now();
  if ((lord.enhanceAt ?? 0) > now) {
    if (lord.money < COOLDOWN_GOLD) refuse(CODE.NO_GOLD);
    lord.money -= COOLDOWN_GOLD;
    lord.enhanceAt = now;
  }
  return { code: 0, ret: { money: lord.money } };
}

export function register(world: World): void {
  world.action('game', CONFIG.FUNC_ITEM_LIST, 'listupdate', enhanceList);
  world.action('game', CONFIG.FUNC_ITEM_LIST, 'upgrade', enhanceItem, 'order');
  world.action('game', CONFIG.FUNC_ITEM_LIST, 'degrade', degradeItem, 'order');
  world.action('game', CONFIG.FUNC_ITEM_LIST, 'cd', endCooldown, 'order');
}

/**
 * The shop around the purchases themselves (those are the items area's): the silver and gold shops' lists, the gold
 * packages the master sells through the host's store and the master's crediting of a paid one, the battlefield's
 * gold transfer from the home world, and the reputation shop (reputation for gold and gear, hero tokens for heroes).
 *
 * Gold bought in the store is credited only on the store's confirmation: the store (played by this world too, under
 * the master's address, as a real store would be elsewhere) signs a receipt for each payment it takes, and the master
 * credits a receipt once, whatever way and however often it is brought.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { CONFIG } from '../../client/data/config.ts';
import { lordCities } from '../castle.ts';
import { announce, EVENT } from '../events.ts';
import { castleHeroes, heroDef, kindFigures, kindsOfRank, maxHeroes, newHero } from '../heroes.ts';
import { intParam, orderingLord, refuse } from '../request.ts';
import { sessionAccount, sessionCity, sessionLord } from '../session.ts';
import { type GameServer, type Lord, nextId, type WorldState } from '../state.ts';
import { itemTable } from '../tables.ts';
import type { Reply, World, WorldRequest } from '../world.ts';
import { gearAttr, goldPrice, isGear, itemDef, keepGear, ownedCount, silverPrice, takeItem } from './items.ts';

/** Reply codes of this area. */
export const CODE = {
  NOT_ON_PVP: 7401,
  ONLY_ON_PVP: 7402,
  BAD_TRANSFER: 7411,
  NO_HOME_GOLD: 7412,
  BAD_EXCHANGE_ITEM: 7415,
  BAD_EXCHANGE_AMOUNT: 7416,
  NO_REPUTATION: 7417,
  NO_TOKENS: 7418,
  EXCHANGED: 7419,
  /** the castle keeps as many heroes as its Arena allows */
  TOO_MANY_HEROES: 1304,
  /** the lord has a hero of that kind already */
  HERO_OWNED: 1307,
} as const;

const DAY_MS = 24 * 3600 * 1000;

// ---------------------------------------------------------------------------------------------------------------
// The silver shop: what each category sells is the items area's rule; the list names them cheapest first.

/** The kinds the silver shop sells in a category, cheapest first. */
export function silverStock(category: number): number[] {
  return Object.keys(itemTable())
    .map(Number)
    .filter((sid) => silverPrice(sid, category) !== undefined)
    .sort((a, b) => silverPrice(a, category)! - silverPrice(b, category)! || a - b);
}

/**
 * The silver list of a category: the kinds, and for each the attribute values a piece bought now comes with (the
 * description's slots). No price list: everything goes at its table price.
 */
function silverList(req: WorldRequest): Reply {
  const player = sessionLord(req);
  sessionCity(req, player);
  const item = silverStock(intParam(req, 'type', 1, 6));
  return { code: 0, ret: { item, attr: item.map((sid) => (isGear(sid) ? gearAttr(sid) : [])) } };
}

// ---------------------------------------------------------------------------------------------------------------
// The gold shop: its categories by the code the list names (`cat`); every kind it sells stands in one of them but
// Hot Sale, which shows the favourites again. A kind costs the same in every category.

export const GOLD_SHOP: Readonly<Record<number, readonly number[]>> = {
  /** Hot Sale */
  5: [116, 161, 119, 131, 82, 163, 167, 132],
  /** Speed Up */
  1: [115, 116, 117, 118, 122, 165, 185, 186, 187, 188, 134, 135, 114],
  /** Resource */
  2: [112, 131, 119, 120, 150, 151, 152, 153, 121, 123, 126, 129, 128, 166, 167, 184],
  /** Chest */
  3: [149, 159, 154, 160, 163, 164, 172, 173, 174, 175, 171],
  /** Trick */
  4: [80, 139, 140, 141, 142, 143, 144, 145, 146, 147, 148, 132, 133, 125, 124],
  /** Misc */
  6: [81, 82, 155, 156, 157, 158, 161, 162, 127, 130, 137, 138, 189],
};

/** Rows on a page of the gold shop. */
export const GOLD_PAGE = 8;

function goldList(req: WorldRequest): Reply {
  sessionLord(req);
  const cat = intParam(req, 'cat', 1, 6);
  const page = intParam(req, 'page', 1, 1_000_000, 1);
  const kinds = (GOLD_SHOP[cat] ?? []).filter((sid) => goldPrice(sid) !== undefined);
  const max = Math.max(1, Math.ceil(kinds.length / GOLD_PAGE));
  const item = kinds.slice((page - 1) * GOLD_PAGE, page * GOLD_PAGE).map((id) => ({ id, p: goldPrice(id)! }));
  return { code: 0, ret: { max, item } };
}

// ---------------------------------------------------------------------------------------------------------------
// Gold packages, the store and the master's crediting

export interface GemPackage {
  /** 0 is the free offer wall */
  id: number;
  title: string;
  /** markup */
  info: string;
  price: string;
  /** the store's product */
  sp: string;
  /** gold the package gives */
  gems: number;
}

export const PACKAGES: readonly GemPackage[] = [
  { id: 0, title: 'Free Golds', info: 'Try an offer of our partners and earn golds.', price: 'Free', sp: '', gems: 0 },
  {
    id: 1,
    title: '100 Golds',
    info: 'A purse of golds for a few boosts.',
    price: 'USD 0.99',
    sp: 'gold100',
    gems: 100,
  },
  { id: 2, title: '550 Golds', info: '500 golds <b>+50 bonus</b>', price: 'USD 4.99', sp: 'gold550', gems: 550 },
  { id: 3, title: '1200 Golds', info: '1000 golds <b>+200 bonus</b>', price: 'USD 9.99', sp: 'gold1200', gems: 1200 },
  { id: 4, title: '2600 Golds', info: '2000 golds <b>+600 bonus</b>', price: 'USD 19.99', sp: 'gold2600', gems: 2600 },
  { id: 5, title: '7000 Golds', info: '5000 golds <b>+2000 bonus</b>', price: 'USD 49.99', sp: 'gold7000', gems: 7000 },
];

/** The store's script, beside the master's: it takes a payment for a product and gives its signed receipt. */
export const STORE_SCRIPT = 'store.php';

function packageList(): Reply {
  return { code: 0, ret: PACKAGES.map(({ gems: _gems, ...shown }) => shown) };
}

/** The store's signing key, one per world, never sent anywhere. */
const storeKeys = new WeakMap<World, string>();

function storeKey(world: World): string {
  let k = storeKeys.get(world);
  if (!k) {
    k = randomBytes(32).toString('hex');
    storeKeys.set(world, k);
  }
  return k;
}

/** The store's receipt of a payment: only the store can make it, and the master checks it. */
export function receiptOf(world: World, txn: string, sp: string, account: string): string {
  return createHmac('sha256', storeKey(world)).update(`${txn}\n${sp}\n${account}`).digest('hex');
}

/** The store takes a payment for a product sold for an account and gives the transaction with its receipt. */
function storePay(req: WorldRequest): Reply {
  const sp = req.params.sp ?? '';
  const account = (req.params.account ?? '').toLowerCase();
  if (!sp || !PACKAGES.some((p) => p.sp === sp)) refuse(-1, 'Unknown product.');
  if (!req.world.state.accounts.has(account)) refuse(-1, 'Unknown account.');
  const txn = randomBytes(12).toString('hex');
  return { code: 0, ret: { txn, receipt: receiptOf(req.world, txn, sp, account) } };
}

/** The lord an account plays on its home world, the server it plays there. */
function homeLord(state: WorldState, account: string): { server: GameServer; lord: Lord } | null {
  const record = state.accounts.get(account);
  const server = record ? state.servers.get(record.server) : undefined;
  const id = server?.lordByAccount.get(account);
  const lord = id === undefined ? undefined : server?.lords.get(id);
  return server && lord ? { server, lord } : null;
}

/**
 * The master credits a paid package on the store's receipt, once per transaction: a receipt brought again is
 * answered as the first time and credits nothing more. The lord is told its record changed.
 */
function creditPayment(req: WorldRequest): Reply {
  const { world } = req;
  const account = (req.params.user ?? '').toLowerCase();
  const sp = req.params.sp ?? '';
  const txn = req.params.txn ?? '';
  const given = req.params.receipt ?? '';
  const pack = PACKAGES.find((p) => p.sp === sp && p.gems > 0);
  if (!pack || !/^[0-9a-f]{24}$/.test(txn) || given !== receiptOf(world, txn, sp, account)) {
    refuse(-1, 'The payment could not be confirmed.');
  }
  world.state.payments ??= new Map();
  const done = world.state.payments.get(txn);
  if (done) return { code: 0, ret: { gems: done.gems } };
  const home = homeLord(world.state, account);
  if (!home) refuse(-1, 'No lord to credit.');
  home.lord.money += pack.gems;
  world.state.payments.set(txn, { account, gems: pack.gems });
  announce(home.server, home.lord.id, { typeid: EVENT.LORD_CHANGED });
  return { code: 0, ret: { gems: pack.gems } };
}

// ---------------------------------------------------------------------------------------------------------------
// The battlefield's gold transfer: gold of the lord's home world moves to its battlefield lord, never back.

function battlefieldPlayer(req: WorldRequest) {
  if (!req.server?.pvp) refuse(CODE.ONLY_ON_PVP);
  const player = orderingLord(req);
  const home = homeLord(req.world.state, sessionAccount(req).account);
  if (!home) refuse(CODE.NO_HOME_GOLD);
  return { player, home };
}

function homeGold(req: WorldRequest): Reply {
  const { home } = battlefieldPlayer(req);
  return { code: 0, ret: { gems: home.lord.money } };
}

function transferGold(req: WorldRequest): Reply {
  const { player, home } = battlefieldPlayer(req);
  const raw = req.params.gems ?? '';
  const gems = /^\d{1,9}$/.test(raw.trim()) ? Number(raw) : 0;
  if (gems < 1) refuse(CODE.BAD_TRANSFER);
  if (home.lord.money < gems) refuse(CODE.NO_HOME_GOLD);
  home.lord.money -= gems;
  player.lord.money += gems;
  return { code: 0, ret: { gems } };
}

// ---------------------------------------------------------------------------------------------------------------
// The reputation shop (home worlds only). Gold goes at a fixed rate; gear and heroes change with the battlefield's
// rounds, and a lord takes one of them a round.

/** A battlefield round: a week of world time. */
export const ROUND_MS = 7 * DAY_MS;
/** Reputation a gold costs. */
export const REPUTATION_PER_GOLD = 20;
/** The item that holds a lord's hero tokens. */
export const HERO_TOKEN = 191;
/** Hero tokens an Ace hero costs. */
export const HERO_TOKENS_PRICE = 10;

/** The legendary gear always offered, and the seasonal pieces, two of them a round. */
export const REPUTATION_GEAR: readonly number[] = [24, 32, 44, 56, 67, 9];
export const SEASONAL_GEAR: readonly number[] = [10, 25, 57, 1, 33, 45];

export function roundOf(now: number): number {
  return Math.floor(now / ROUND_MS);
}

/** A piece of gear for reputation: its kind, its attribute values, and a hundredth of its silver price. */
export interface GearOffer {
  id: number;
  attr: number[];
  p: number;
}

function gearOffer(sid: number): GearOffer {
  return { id: sid, attr: gearAttr(sid), p: Math.ceil((itemDef(sid)?.price ?? 0) / 100) };
}

export function gearOffers(now: number): { item: GearOffer[]; item2: GearOffer[] } {
  const at = (roundOf(now) * 2) % SEASONAL_GEAR.length;
  return {
    item: REPUTATION_GEAR.map(gearOffer),
    item2: [SEASONAL_GEAR[at], SEASONAL_GEAR[at + 1]].map(gearOffer),
  };
}

/** Three Ace heroes a round, in turn through the legends, with their figures at level 1. */
export function heroOffers(now: number): { id: number; attr: { p: number; c: number; i: number }; p: number }[] {
  const aces = kindsOfRank('a');
  if (aces.length === 0) return [];
  const first = (roundOf(now) * 3) % aces.length;
  return [0, 1, 2].map((k) => {
    const id = aces[(first + k) % aces.length];
    const f = kindFigures(id, 1);
    return { id, attr: { p: f.p, c: f.c1, i: f.i }, p: HERO_TOKENS_PRICE };
  });
}

function reputationLord(req: WorldRequest, order: boolean) {
  if (req.server?.pvp) refuse(CODE.NOT_ON_PVP);
  return order ? orderingLord(req) : sessionLord(req);
}

function rates(req: WorldRequest): Reply {
  reputationLord(req, false);
  return { code: 0, ret: { rate: [REPUTATION_PER_GOLD] } };
}

function gearList(req: WorldRequest): Reply {
  reputationLord(req, false);
  return { code: 0, ret: gearOffers(req.world.clock.now()) };
}

function heroList(req: WorldRequest): Reply {
  reputationLord(req, false);
  return { code: 0, ret: { hero: heroOffers(req.world.clock.now()) } };
}

/** Reputation for gold: `gems` is the gold wanted; the reply names the gold gained and the reputation spent. */
function reputationToGold(req: WorldRequest): Reply {
  const { lord } = reputationLord(req, true);
  const raw = (req.params.gems ?? '').trim();
  const gems = /^\d{1,7}$/.test(raw) ? Number(raw) : 0;
  if (gems < 1) refuse(CODE.BAD_EXCHANGE_AMOUNT);
  const cost = gems * REPUTATION_PER_GOLD;
  if (lord.pvp < cost) refuse(CODE.NO_REPUTATION);
  lord.pvp -= cost;
  lord.money += gems;
  return { code: 0, ret: { gems, pvp: cost } };
}

/** Why the lord may not take a piece or a hero this round (0 when it may). */
export function roundRefusal(lord: Lord, now: number): number {
  return lord.exchangeRound === roundOf(now) ? CODE.EXCHANGED : 0;
}

/** Reputation for a piece of gear on offer this round; the reply names the lord's reputation after it. */
function reputationToGear(req: WorldRequest): Reply {
  const { lord } = reputationLord(req, true);
  const now = req.world.clock.now();
  const id = Number(req.params.id);
  const { item, item2 } = gearOffers(now);
  const offer = [...item, ...item2].find((o) => o.id === id);
  if (!offer) refuse(CODE.BAD_EXCHANGE_ITEM);
  const refused = roundRefusal(lord, now) || (lord.pvp < offer.p ? CODE.NO_REPUTATION : 0);
  if (refused) refuse(refused);
  lord.pvp -= offer.p;
  lord.exchangeRound = roundOf(now);
  const state = req.world.state;
  keepGear(state, lord, { id: nextId(state), sid: offer.id, up: 0, attr: [...offer.attr] });
  return { code: 0, ret: { pvp: lord.pvp } };
}

/** Hero tokens for an Ace hero on offer this round, who joins the castle named. */
function tokensToHero(req: WorldRequest): Reply {
  const player = reputationLord(req, true);
  const { server, lord } = player;
  const city = sessionCity(req, player);
  const now = req.world.clock.now();
  const offer = heroOffers(now).find((o) => o.id === Number(req.params.id));
  if (!offer || !heroDef(offer.id)) refuse(CODE.BAD_EXCHANGE_ITEM);
  const owned = lordCities(server, lord).some((c) => castleHeroes(c).some((h) => h.gid === offer.id));
  const refused =
    roundRefusal(lord, now) ||
    (ownedCount(lord, HERO_TOKEN) < offer.p ? CODE.NO_TOKENS : 0) ||
    (owned ? CODE.HERO_OWNED : 0) ||
    (castleHeroes(city).length >= maxHeroes(city.levels[10]) ? CODE.TOO_MANY_HEROES : 0);
  if (refused) refuse(refused);
  takeItem(lord, HERO_TOKEN, offer.p);
  lord.exchangeRound = roundOf(now);
  castleHeroes(city).push(newHero(nextId(req.world.state), offer.id, 1, now));
  return { code: 0 };
}

// ---------------------------------------------------------------------------------------------------------------

export function register(world: World): void {
  world.action('game', CONFIG.FUNC_SHOP, 'list_goldshopitems', silverList);
  world.action('game', CONFIG.FUNC_SHOP2, 'list_baoshopitems', goldList);
  world.master(CONFIG.MASTER_SHOP, packageList);
  world.master(STORE_SCRIPT, storePay);
  world.master(CONFIG.MASTER_PAYMENT, creditPayment);
  world.action('game', CONFIG.FUNC_GETUSERINFO, 'getgem', homeGold);
  world.action('game', CONFIG.FUNC_GETUSERINFO, 'transfergem', transferGold, 'order');
  world.action('game', CONFIG.FUNC_ITEM_LIST, 'tesvald2gem', rates);
  world.action('game', CONFIG.FUNC_ITEM_LIST, 'tesvald2item', gearList);
  world.action('game', CONFIG.FUNC_ITEM_LIST, 'tesvald2hero', heroList);
  world.action('game', CONFIG.FUNC_ITEM_LIST, 'exchagegem', reputationToGold, 'order');
  world.action('game', CONFIG.FUNC_ITEM_LIST, 'exchangeitem', reputationToGear, 'order');
  world.action('game', CONFIG.FUNC_ITEM_LIST, 'exchangehero', tokensToHero, 'order');
}

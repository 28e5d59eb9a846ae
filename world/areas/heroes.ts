/**
 * Heroes on the game server: the hero lists of a castle (its own, the free ones, the guardian and its candidates),
 * the tavern with its drinks, hires and rumours, the arena's opponents and fights (`FUNC_HERO_RECRUIT`), and what a
 * player does with a hero: equipment, reward, banish, resurrect, move, vigor, enlightenment and the guardian
 * (`FUNC_HERO_ITEM`). The rules are in world/heroes.ts; each handler checks its refusals first and only then
 * charges and changes, so a refused order changes nothing.
 */
import { CONFIG } from '../../client/data/config.ts';
import { LNG } from '../../client/data/lng/en.ts';
import { type HeroRank, slotTakes } from '../../client/script/tables.ts';
import { lordCities } from '../castle.ts';
import { seededRandom } from '../clock.ts';
import {
  addFigures,
  arenaExp,
  arenaOutcome,
  castleHeroes,
  coolDownGold,
  drawKind,
  drawOffer,
  drinkPrice,
  ENLIGHTEN_MS,
  enlightenedFigures,
  enlightenPrice,
  fightScore,
  findHero,
  freeHeroes,
  gainExp,
  guardianCandidates,
  heroDef,
  heroRecord,
  hirePrice,
  isGuardian,
  kindFigures,
  MATCH_RANGE,
  MAX_LOYALTY,
  MAX_OPPONENTS,
  MAX_RUMORS,
  MAX_VIGOR,
  MOVE_MS,
  maxHeroes,
  newHero,
  RANK_RULES,
  REWARD_SILVER,
  REWARDS_A_DAY,
  refreshSecs,
  restHero,
  resurrectPrice,
  rumorChance,
  rumorRank,
  settleHeroes,
  wearRefusal,
  wornBonus,
} from '../heroes.ts';
import { intParam, orderingLord, refuse, settledCity } from '../request.ts';
import { type OwnerCodes, type Player, secsUntil, sessionLord } from '../session.ts';
import { type City, type GameServer, type Hero, type Lord, nextId, type Tavern } from '../state.ts';
import type { Kind, Reply, World, WorldRequest } from '../world.ts';
import { itemDef, keepGear, lordGear, onItemUse, takeGear, takeItem } from './items.ts';

/** Refusals of the heroes' scripts, from the text table. */
export const CODE = {
  NO_ARENA: 1303,
  TOO_MANY: 1304,
  NO_SILVER_TAVERN: 1306,
  ALREADY_HIRED: 1307,
  NO_OFFER: 1308,
  TAVERN_WAIT: 1309,
  NO_RUMOR: 1310,
  FEW_CLUES: 1311,
  NO_HERO: 1602,
  NOT_HERE: 1603,
  NO_GEAR: 1604,
  GUARDIAN: 1605,
  BUSY: 1606,
  LEVEL_TOO_LOW: 1607,
  WRONG_SLOT: 1608,
  SLOT_EMPTY: 1609,
  NO_SILVER: 1610,
  REWARDED_ENOUGH: 1611,
  DEAD: 1612,
  ALIVE: 1613,
  GUARDIAN_STAYS: 1614,
  ON_THE_WAY: 1615,
  COOLING_DOWN: 1616,
  VIGOR_FULL: 1617,
  NOT_USABLE: 3103,
  NO_ITEM: 3114,
  NO_GOLD: 4404,
} as const;

/** The lord and castle codes of the recruiting script. */
export const RECRUIT_OWNER: OwnerCodes = { noLord: 1301, notYours: 1302 };

/** Hero states, as `HeroRecord.s` names them. */
export const STATE = { AVAILABLE: 0, DEAD: 2, WORKING: 5, MOVING: 6 } as const;

/** The vigor each potion gives back: the Mini Potion three points, the Large one all. */
export const POTIONS: Readonly<Record<number, number>> = { 81: 3, 82: MAX_VIGOR };

/** The item that lets the tavern skip its wait. */
export const RECRUIT_PERMISSION = 161;

const DAY_MS = 86_400_000;

interface Context {
  player: Player;
  now: number;
}

/** The lord of a request with the heroes brought up to the world clock; `order` holds orders back on vacation. */
function lordOf(req: WorldRequest, order: boolean, codes?: OwnerCodes): Context {
  const player = order ? orderingLord(req, codes) : sessionLord(req, codes);
  const now = req.world.clock.now();
  settleHeroes(player.server, player.lord, now);
  return { player, now };
}

function castleOf(req: WorldRequest, ctx: Context, codes?: OwnerCodes): City {
  return settledCity(req, ctx.player, codes);
}

/** A hero of the lord named by a parameter, wherever it stands. */
function heroParam(req: WorldRequest, ctx: Context, name = 'id'): { hero: Hero; city: City } {
  const found = findHero(ctx.player.server, ctx.player.lord, intParam(req, name, 1, Number.MAX_SAFE_INTEGER));
  if (!found) refuse(CODE.NO_HERO);
  return found;
}

/** A hero of the lord that must stand in the castle the request names. */
function heroHere(req: WorldRequest, ctx: Context): { hero: Hero; city: City } {
  const city = castleOf(req, ctx);
  const found = heroParam(req, ctx);
  if (found.city.id !== city.id) refuse(CODE.NOT_HERE);
  return found;
}

const record = (hero: Hero, city: City, now: number) => heroRecord(hero, city, now, itemDef);

/** The four figures the client reads after a change of equipment or enlightenment. */
function figuresReply(hero: Hero, city: City, now: number): Record<string, number> {
  const r = record(hero, city, now);
  return { p: r.p, i: r.i, c1: r.c1, c2: r.c2, np: r.np, ni: r.ni, nc1: r.nc1, nc2: r.nc2 };
}

/** States a hero cannot change its equipment or leave in: at war, captured, or on its way. */
const AWAY = new Set([1, 3, 4, 6]);

// ---------------------------------------------------------------------------------------------------------------
// Lists

function heroList(req: WorldRequest): Reply {
  const ctx = lordOf(req, false, RECRUIT_OWNER);
  const city = castleOf(req, ctx, RECRUIT_OWNER);
  const extra = req.params.extra;
  let list: Hero[];
  if (extra === undefined || extra === '') list = castleHeroes(city);
  else if (extra === '1') list = freeHeroes(city);
  else if (extra === '2') list = castleHeroes(city).filter((h) => isGuardian(city, h));
  else if (extra === '3') list = guardianCandidates(city);
  else refuse(-1, 'Invalid extra.');
  return { code: 0, ret: { hero: list.map((h) => record(h, city, ctx.now)) } };
}

// ---------------------------------------------------------------------------------------------------------------
// The tavern and its rumours

/** The castle's tavern at a time: once its refresh has come, the hero not hired has gone and a drink may be had. */
function tavernOf(city: City, now: number): Tavern {
  city.tavern ??= { offer: null, refreshAt: 0 };
  if (city.tavern.refreshAt <= now) city.tavern = { offer: null, refreshAt: 0 };
  return city.tavern;
}

function arenaLevel(city: City): number {
  const level = city.levels[10];
  if (!(level > 0)) refuse(CODE.NO_ARENA);
  return level;
}

/** Kinds the lord has in any castle. */
function ownedKinds(server: GameServer, lord: Lord): Set<number> {
  const kinds = new Set<number>();
  for (const city of lordCities(server, lord)) for (const hero of city.heroes ?? []) kinds.add(hero.gid);
  return kinds;
}

function offerRecord(offer: { gid: number; level: number }): Record<string, number> {
  return { gid: offer.gid, g: offer.level, ...kindFigures(offer.gid, offer.level) };
}

function tavern(req: WorldRequest): Reply {
  const ctx = lordOf(req, false, RECRUIT_OWNER);
  const city = castleOf(req, ctx, RECRUIT_OWNER);
  const level = arenaLevel(city);
  const t = tavernOf(city, ctx.now);
  const refresh = secsUntil(t.refreshAt, ctx.now);
  if (t.offer) {
    return {
      code: 0,
      ret: { type: 1, hero: offerRecord(t.offer), refresh, price: hirePrice(t.offer.gid, t.offer.level) },
    };
  }
  if (t.refreshAt > ctx.now) return { code: 0, ret: { type: 2, refresh, price: drinkPrice(level) } };
  return { code: 0, ret: { type: 3, price: drinkPrice(level) } };
}

/**
 * A rumour heard over a drink: the oldest rumour still short of clues gains one; with none, a new rumour of a kind
 * the lord has not got, while the lord holds fewer than the most. Gives the kind, or 0.
 */
function hearRumor(server: GameServer, lord: Lord, rank: HeroRank, random: () => number): number {
  lord.rumors ??= [];
  const open = lord.rumors.find((r) => r.num < r.max);
  if (open) {
    open.num += 1;
    return open.gid;
  }
  if (lord.rumors.length >= MAX_RUMORS) return 0;
  const avoid = ownedKinds(server, lord);
  for (const r of lord.rumors) avoid.add(r.gid);
  const gid = drawKind(rank, random, avoid);
  if (avoid.has(gid)) return 0;
  lord.rumors.push({ gid, num: 1, max: RANK_RULES[rank].clues });
  return gid;
}

function drink(req: WorldRequest): Reply {
  const ctx = lordOf(req, true, RECRUIT_OWNER);
  const { server, lord } = ctx.player;
  const city = castleOf(req, ctx, RECRUIT_OWNER);
  const level = arenaLevel(city);
  const t = tavernOf(city, ctx.now);
  if (t.offer || t.refreshAt > ctx.now) refuse(CODE.TAVERN_WAIT);
  const price = drinkPrice(level);
  if (city.stock.silver < price) refuse(CODE.NO_SILVER_TAVERN);
  city.stock.silver -= price;
  const random = req.world.random;
  const offer = drawOffer(level, random, ownedKinds(server, lord));
  const secs = refreshSecs(level);
  city.tavern = { offer, refreshAt: ctx.now + secs * 1000 };
  const rumor = random() < rumorChance(level) ? hearRumor(server, lord, rumorRank(level), random) : 0;
  return {
    code: 0,
    ret: {
      gold: Math.floor(city.stock.silver),
      hero: offerRecord(offer),
      refresh: secs,
      price: hirePrice(offer.gid, offer.level),
      rumor,
    },
  };
}

/** Heroes of a castle, with those on their way to it. */
function heroesBound(server: GameServer, lord: Lord, city: City): number {
  let n = castleHeroes(city).filter((h) => h.move === undefined).length;
  for (const other of lordCities(server, lord)) {
    for (const hero of other.heroes ?? []) if (hero.move?.to === city.id) n += 1;
  }
  return n;
}

function hire(req: WorldRequest): Reply {
  const ctx = lordOf(req, true, RECRUIT_OWNER);
  const { server, lord } = ctx.player;
  const city = castleOf(req, ctx, RECRUIT_OWNER);
  const level = arenaLevel(city);
  const t = tavernOf(city, ctx.now);
  const offer = t.offer;
  if (!offer) refuse(CODE.NO_OFFER);
  if (ownedKinds(server, lord).has(offer.gid)) refuse(CODE.ALREADY_HIRED);
  if (heroesBound(server, lord, city) >= maxHeroes(level)) refuse(CODE.TOO_MANY);
  const price = hirePrice(offer.gid, offer.level);
  if (city.stock.silver < price) refuse(CODE.NO_SILVER_TAVERN);
  city.stock.silver -= price;
  const hero = newHero(nextId(req.world.state), offer.gid, offer.level, ctx.now);
  castleHeroes(city).push(hero);
  // The tavern waits for its refresh before the next drink.
  t.offer = null;
  return { code: 0, ret: { gold: Math.floor(city.stock.silver), hero: record(hero, city, ctx.now) } };
}

function rumors(req: WorldRequest): Reply {
  const ctx = lordOf(req, false, RECRUIT_OWNER);
  castleOf(req, ctx, RECRUIT_OWNER);
  const hero = (ctx.player.lord.rumors ?? []).map((r) => {
    const f = kindFigures(r.gid, 1);
    return { gid: r.gid, a: f.p, d: f.c1, w: f.i, num: r.num, max: r.max };
  });
  return { code: 0, ret: { hero } };
}

function rumorOf(req: WorldRequest, lord: Lord): number {
  const gid = intParam(req, 'gid', 1, Number.MAX_SAFE_INTEGER);
  const at = (lord.rumors ?? []).findIndex((r) => r.gid === gid);
  if (at < 0) refuse(CODE.NO_RUMOR);
  return at;
}

/** A rumour with all its clues leads to its hero: the tavern offers it, at level 1, until its next refresh. */
function useRumor(req: WorldRequest): Reply {
  const ctx = lordOf(req, true, RECRUIT_OWNER);
  const lord = ctx.player.lord;
  const city = castleOf(req, ctx, RECRUIT_OWNER);
  const level = arenaLevel(city);
  const at = rumorOf(req, lord);
  const rumor = lord.rumors![at];
  if (rumor.num < rumor.max) refuse(CODE.FEW_CLUES);
  lord.rumors!.splice(at, 1);
  city.tavern = { offer: { gid: rumor.gid, level: 1 }, refreshAt: ctx.now + refreshSecs(level) * 1000 };
  return { code: 0 };
}

function dropRumor(req: WorldRequest): Reply {
  const ctx = lordOf(req, true, RECRUIT_OWNER);
  castleOf(req, ctx, RECRUIT_OWNER);
  const at = rumorOf(req, ctx.player.lord);
  ctx.player.lord.rumors!.splice(at, 1);
  return { code: 0 };
}

/** The Recruit Permission: the tavern's wait is over at once (an unhired offer goes with it). */
onItemUse(RECRUIT_PERMISSION, ({ city, now }) => {
  const t = tavernOf(city, now);
  if (!(city.levels[10] > 0) || t.refreshAt <= now) return CODE.NOT_USABLE;
  city.tavern = { offer: null, refreshAt: 0 };
  return 0;
});

// ---------------------------------------------------------------------------------------------------------------
// The arena

/** The world's own lords keep heroes for the arena, a few levels apart, from the first time anyone looks. */
const arenaSeeded = new WeakSet<GameServer>();

export function seedArenaHeroes(world: World, server: GameServer): void {
  if (arenaSeeded.has(server)) return;
  arenaSeeded.add(server);
  const random = seededRandom(0xa4e7a ^ server.id.length);
  const now = world.clock.now();
  for (const lord of server.lords.values()) {
    if (!lord.npc) continue;
    const home = lordCities(server, lord)[0];
    if (!home) continue;
    for (let k = 0; k < 3; k++) {
      const level = Math.max(1, lord.level - 4 * k);
      const rank = (['c', 'd', 'e'] as const)[Math.floor(random() * 3)];
      const hero = newHero(nextId(world.state), drawKind(rank, random, new Set()), level, now);
      hero.wins = Math.floor(random() * 20);
      hero.losses = Math.floor(random() * 20);
      hero.streak = Math.floor(random() * 4);
      castleHeroes(home).push(hero);
    }
  }
}

interface Rival {
  hero: Hero;
  city: City;
  lord: Lord;
}

/** The heroes of every other lord of the server, alive and at home. */
function rivals(server: GameServer, self: Lord): Rival[] {
  const out: Rival[] = [];
  for (const city of server.cities.values()) {
    const lord = server.lords.get(city.lordId);
    if (!lord || lord.id === self.id) continue;
    for (const hero of city.heroes ?? []) {
      if (hero.state !== STATE.DEAD && hero.move === undefined) out.push({ hero, city, lord });
    }
  }
  return out;
}

function opponents(req: WorldRequest): Reply {
  const ctx = lordOf(req, false);
  const { server, lord } = ctx.player;
  seedArenaHeroes(req.world, server);
  const lv = intParam(req, 'lv', 1, 1000);
  const hero = rivals(server, lord)
    .filter((r) => Math.abs(r.hero.level - lv) <= MATCH_RANGE && heroDef(r.hero.gid))
    .sort((a, b) => Math.abs(a.hero.level - lv) - Math.abs(b.hero.level - lv) || a.hero.id - b.hero.id)
    .slice(0, MAX_OPPONENTS)
    .map(({ hero: h, lord: l }) => {
      const alliance = server.alliances.get(l.guildid);
      return {
        id: h.id,
        gid: h.gid,
        g: h.level,
        w: h.streak,
        r: l.nationid,
        u: l.nick,
        gflag: alliance ? alliance.flag : l.gflag,
        gname: alliance ? alliance.name : l.guild,
      };
    });
  return { code: 0, ret: { hero } };
}

function recordFight(hero: Hero, won: boolean): void {
  if (won) {
    hero.streak += 1;
    hero.wins += 1;
  } else {
    hero.streak = 0;
    hero.losses += 1;
  }
}

function fight(req: WorldRequest): Reply {
  const ctx = lordOf(req, true);
  const { server, lord } = ctx.player;
  const { hero } = heroParam(req, ctx, 'gid');
  if (hero.state !== STATE.AVAILABLE) refuse(CODE.BUSY);
  if (hero.vigor <= 0) refuse(-1, 'The Hero is too tired to fight: let it rest to recover its vigor.');
  const tgid = intParam(req, 'tgid', 1, Number.MAX_SAFE_INTEGER);
  const rival = rivals(server, lord).find((r) => r.hero.id === tgid);
  if (!rival) refuse(CODE.NO_HERO);
  restHero(rival.hero, ctx.now);
  const mine = fightScore(addFigures(hero.own, wornBonus(hero, itemDef)));
  const theirs = fightScore(addFigures(rival.hero.own, wornBonus(rival.hero, itemDef)));
  const win = arenaOutcome(mine, theirs, req.world.random());
  const exp = arenaExp(win, rival.hero.level);
  if (hero.vigor >= MAX_VIGOR) hero.vigorAt = ctx.now;
  hero.vigor -= 1;
  recordFight(hero, win > 0);
  recordFight(rival.hero, win < 0);
  gainExp(hero, exp);
  return { code: 0, ret: { win, exp } };
}

/** The recruiting script without an action: a fight (`tgid`), the arena's opponents (`lv`), or the tavern. */
function recruitDefault(req: WorldRequest): Reply {
  if (req.params.tgid !== undefined) return fight(req);
  if (req.params.lv !== undefined) return opponents(req);
  return tavern(req);
}

// ---------------------------------------------------------------------------------------------------------------
// Equipment

function wornList(req: WorldRequest): Reply {
  const ctx = lordOf(req, false);
  const { hero } = heroHere(req, ctx);
  const heroitem = Object.entries(hero.worn)
    .sort(([a], [b]) => Number(a) - Number(b))
    .flatMap(([, piece]) =>
      piece ? [{ id: piece.id, item: { id: piece.id, sid: piece.sid, up: piece.up, attr: piece.attr } }] : [],
    );
  return { code: 0, ret: { heroitem } };
}

function slotParam(req: WorldRequest): number {
  return intParam(req, 'slot', 1, 5);
}

function slotItems(req: WorldRequest): Reply {
  const ctx = lordOf(req, false);
  heroHere(req, ctx);
  const slot = slotParam(req);
  // Every piece of the slot's types, also one the hero is not yet of the level for: putting it on says so.
  const item = lordGear(req.world.state, ctx.player.lord)
    .filter((piece) => slotTakes(slot, itemDef(piece.sid)?.type ?? 0))
    .map((piece) => ({ id: piece.id, sid: piece.sid, up: piece.up, attr: piece.attr }));
  return { code: 0, ret: { item } };
}

function equip(req: WorldRequest): Reply {
  const takeOff = req.params.i_id === '-1';
  const ctx = lordOf(req, true);
  const state = req.world.state;
  const lord = ctx.player.lord;
  // Taking off names no castle: the hero is found wherever it stands.
  const { hero, city } = takeOff ? heroParam(req, ctx) : heroHere(req, ctx);
  const slot = slotParam(req);
  if (AWAY.has(hero.state)) refuse(CODE.BUSY);
  if (takeOff) {
    const worn = hero.worn[slot];
    if (!worn) refuse(CODE.SLOT_EMPTY);
    delete hero.worn[slot];
    keepGear(state, lord, worn);
    return { code: 0, ret: { hero: figuresReply(hero, city, ctx.now) } };
  }
  const id = intParam(req, 'i_id', 1, Number.MAX_SAFE_INTEGER);
  const piece = lordGear(state, lord).find((g) => g.id === id);
  if (!piece) refuse(CODE.NO_GEAR);
  const why = wearRefusal(slot, itemDef(piece.sid), hero.level);
  if (why === 'slot') refuse(CODE.WRONG_SLOT);
  if (why === 'level') refuse(CODE.LEVEL_TOO_LOW);
  takeGear(state, lord, id);
  const old = hero.worn[slot];
  hero.worn[slot] = piece;
  if (old) keepGear(state, lord, old);
  return { code: 0, ret: { hero: figuresReply(hero, city, ctx.now) } };
}

// ---------------------------------------------------------------------------------------------------------------
// Commands

function reward(req: WorldRequest): Reply {
  const ctx = lordOf(req, true);
  const { hero, city } = heroHere(req, ctx);
  intParam(req, 'golds', REWARD_SILVER, REWARD_SILVER, REWARD_SILVER);
  if (hero.state === STATE.DEAD) refuse(CODE.DEAD);
  if (hero.loyalty >= MAX_LOYALTY) refuse(-1, LNG.ERROR.CLIENT.HEROMAXLOYALTY);
  const day = Math.floor(ctx.now / DAY_MS);
  const given = hero.rewards?.day === day ? hero.rewards.count : 0;
  if (given >= REWARDS_A_DAY) refuse(CODE.REWARDED_ENOUGH);
  if (city.stock.silver < REWARD_SILVER) refuse(CODE.NO_SILVER);
  city.stock.silver -= REWARD_SILVER;
  hero.loyalty += 1;
  hero.rewards = { day, count: given + 1 };
  return { code: 0, ret: { fealty: hero.loyalty } };
}

/** Banishing is free; what the hero wore goes back to the lord. */
function banish(req: WorldRequest): Reply {
  const ctx = lordOf(req, true);
  const { hero, city } = heroHere(req, ctx);
  if (isGuardian(city, hero)) refuse(CODE.GUARDIAN);
  if (hero.state !== STATE.AVAILABLE && hero.state !== STATE.DEAD) refuse(CODE.BUSY);
  for (const piece of Object.values(hero.worn)) if (piece) keepGear(req.world.state, ctx.player.lord, piece);
  city.heroes = castleHeroes(city).filter((h) => h !== hero);
  return { code: 0 };
}

function resurrect(req: WorldRequest): Reply {
  const ctx = lordOf(req, true);
  const { hero, city } = heroHere(req, ctx);
  if (hero.state !== STATE.DEAD) refuse(CODE.ALIVE);
  const price = resurrectPrice(hero.level);
  if (city.stock.silver < price) refuse(CODE.NO_SILVER);
  city.stock.silver -= price;
  hero.state = STATE.AVAILABLE;
  return { code: 0 };
}

function move(req: WorldRequest): Reply {
  const ctx = lordOf(req, true);
  const { server, lord } = ctx.player;
  const { hero, city } = heroHere(req, ctx);
  if (isGuardian(city, hero)) refuse(CODE.GUARDIAN_STAYS);
  if (hero.state === STATE.MOVING) refuse(CODE.ON_THE_WAY);
  if (hero.state === STATE.DEAD) refuse(CODE.DEAD);
  if (hero.state !== STATE.AVAILABLE) refuse(CODE.BUSY);
  const target = server.cities.get(intParam(req, 'city_move', 1, Number.MAX_SAFE_INTEGER));
  if (!target || target.lordId !== lord.id) refuse(RECRUIT_OWNER.notYours);
  if (target.id === city.id) refuse(CODE.NOT_HERE);
  if (heroesBound(server, lord, target) >= maxHeroes(target.levels[10])) refuse(CODE.TOO_MANY);
  hero.state = STATE.MOVING;
  hero.move = { to: target.id, end: ctx.now + MOVE_MS };
  return { code: 0 };
}

function vigor(req: WorldRequest): Reply {
  const ctx = lordOf(req, true);
  const { hero } = heroHere(req, ctx);
  const potion = intParam(req, 'itemid', 1, Number.MAX_SAFE_INTEGER);
  const gives = POTIONS[potion];
  if (gives === undefined) refuse(CODE.NOT_USABLE);
  if (hero.state === STATE.DEAD) refuse(CODE.DEAD);
  if (hero.vigor >= MAX_VIGOR) refuse(CODE.VIGOR_FULL);
  if (!takeItem(ctx.player.lord, potion)) refuse(CODE.NO_ITEM);
  hero.vigor = Math.min(MAX_VIGOR, hero.vigor + gives);
  if (hero.vigor >= MAX_VIGOR) hero.vigorAt = ctx.now;
  return { code: 0, ret: { energy: hero.vigor } };
}

function guardian(req: WorldRequest): Reply {
  const ctx = lordOf(req, true);
  const city = castleOf(req, ctx);
  const id = intParam(req, 'id', 0, Number.MAX_SAFE_INTEGER);
  if (id === 0) {
    city.guardian = 0;
    return { code: 0 };
  }
  const { hero } = heroHere(req, ctx);
  if (hero.state === STATE.DEAD) refuse(CODE.DEAD);
  if (hero.state !== STATE.AVAILABLE) refuse(CODE.BUSY);
  city.guardian = hero.id;
  return { code: 0 };
}

// ---------------------------------------------------------------------------------------------------------------
// Enlightenment

function enlighten(req: WorldRequest): Reply {
  const ctx = lordOf(req, true);
  const { hero, city } = heroHere(req, ctx);
  if (hero.state === STATE.DEAD) refuse(CODE.DEAD);
  if (hero.rolled) refuse(-1, 'Accept or reject the last enlightenment first.');
  if (hero.enlightenAt > ctx.now) refuse(CODE.COOLING_DOWN);
  const price = enlightenPrice(hero.level);
  if (city.stock.silver < price) refuse(CODE.NO_SILVER);
  city.stock.silver -= price;
  hero.rolled = enlightenedFigures(hero.gid, hero.level, req.world.random);
  hero.enlightenAt = ctx.now + ENLIGHTEN_MS;
  const r = record(hero, city, ctx.now);
  return { code: 0, ret: { hero: { p: r.np, i: r.ni, c1: r.nc1, c2: r.nc2, cd: r.ncd, s: 1 } } };
}

function decide(req: WorldRequest, keep: boolean): Reply {
  const ctx = lordOf(req, true);
  const { hero } = heroParam(req, ctx);
  if (!hero.rolled) refuse(-1, 'There is no enlightenment waiting for a decision.');
  if (keep) hero.own = hero.rolled;
  delete hero.rolled;
  return { code: 0 };
}

function coolDownLeft(req: WorldRequest, ctx: Context): { hero: Hero; secs: number } {
  const { hero } = heroParam(req, ctx);
  const secs = secsUntil(hero.enlightenAt, ctx.now);
  if (secs <= 0) refuse(-1, 'The enlightenment is not cooling down.');
  return { hero, secs };
}

function coolDownQuote(req: WorldRequest): Reply {
  const ctx = lordOf(req, false);
  return { code: 0, ret: { gem: coolDownGold(coolDownLeft(req, ctx).secs) } };
}

function endCoolDown(req: WorldRequest): Reply {
  const ctx = lordOf(req, true);
  const lord = ctx.player.lord;
  const { hero, secs } = coolDownLeft(req, ctx);
  const price = coolDownGold(secs);
  if (lord.money < price) refuse(CODE.NO_GOLD);
  lord.money -= price;
  hero.enlightenAt = ctx.now;
  return { code: 0, ret: { money: lord.money } };
}

// ---------------------------------------------------------------------------------------------------------------

export function register(world: World): void {
  const recruit: [string, (req: WorldRequest) => Reply, Kind][] = [
    // the tavern and the opponents are reads, a fight is an order: only an order carries an order id
    ['', recruitDefault, 'order'],
    ['gen_list', heroList, 'read'],
    ['pub_process', drink, 'order'],
    ['hire_process', hire, 'order'],
    ['rumors', rumors, 'read'],
    ['rumor_use', useRumor, 'order'],
    ['rumor_del', dropRumor, 'order'],
  ];
  for (const [action, handler, kind] of recruit) world.action('game', CONFIG.FUNC_HERO_RECRUIT, action, handler, kind);
  const item: [string, (req: WorldRequest) => Reply, Kind][] = [
    ['list_gen_item', wornList, 'read'],
    ['list_item', slotItems, 'read'],
    ['item_equip', equip, 'order'],
    ['give', reward, 'order'],
    ['fire_gen', banish, 'order'],
    ['relive', resurrect, 'order'],
    ['move', move, 'order'],
    ['energy', vigor, 'order'],
    ['set_officer', guardian, 'order'],
    ['reinit', enlighten, 'order'],
    ['accept', (req) => decide(req, true), 'order'],
    ['reject', (req) => decide(req, false), 'order'],
    ['query', coolDownQuote, 'read'],
    ['refresh', endCoolDown, 'order'],
  ];
  for (const [action, handler, kind] of item) world.action('game', CONFIG.FUNC_HERO_ITEM, action, handler, kind);
}

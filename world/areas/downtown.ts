/**
 * What Downtown asks beyond building: experience, provinces and their tax, beginner protection, vacation and sleep,
 * castle durability, abandoning a castle, the world switch between the home world and the battlefield, and the
 * world's name. These are further actions of scripts that other areas answer (`FUNC_GETUSERINFO`, `FUNC_LOGIN`,
 * `MASTER_QUERY`, `FUNC_CITYINFO`), plus the master's naming script.
 */
import { CONFIG } from '../../client/data/config.ts';
import { CODE as CASTLE_CODE, capitalOf, lordCities, productionPerHour, STATUS, settleCity } from '../castle.ts';
import type { TechLevels } from '../effects.ts';
import { orderingLord, settledCity } from '../request.ts';
import { createLord, type Player, secsUntil, sessionCity, sessionLord } from '../session.ts';
import type { City, GameServer, Lord, Province, Resource } from '../state.ts';
import { type Kind, type Reply, ReplyCode, type World, type WorldRequest } from '../world.ts';
import { CODE as ACCOUNT_CODE } from './accounts.ts';
import { rankedLord } from './rank.ts';

export const CODE = {
  NOT_ON_PVP: 7401,
  ONLY_ON_PVP: 7402,
  NO_PVP_ACCESS: 7012,
  IN_VACATION: CASTLE_CODE.IN_VACATION,
  VACATION_TOO_SOON: 7302,
  VACATION_TASKS: 7303,
  VACATION_TROOPS: 7304,
  VACATION_PROVINCES: 7305,
  VACATION_SILVER: 7306,
  VACATION_LENGTH: 7307,
  NOT_IN_VACATION: 7308,
  VACATION_TOO_SHORT: 7309,
  IN_SLEEP: 7403,
  SLEEP_TODAY: 7404,
  SLEEP_TROOPS: 7405,
  DURABILITY_FULL: 7406,
  REPAIR_TOO_SOON: 7407,
  REPAIR_SILVER: 7408,
  CAPITAL: 8901,
  TAX_NOT_YET: 8902,
} as const;

const SEC = 1000;
const HOUR = 3600 * SEC;
const DAY = 24 * HOUR;

/** Experience a lord needs to pass a level. */
export function expToNext(level: number): number {
  return 100 * level * (level + 1);
}

// ---------------------------------------------------------------------------------------------------------------
// Vacation and sleep

/** Silver a vacation costs, and the wait before the next one, by its length in days. */
export const VACATION: Readonly<Record<number, { cost: number; waitDays: number }>> = {
  7: { cost: 200_000, waitDays: 14 },
  14: { cost: 500_000, waitDays: 28 },
};
/** A running vacation may be ended this long after its start. */
export const VACATION_MIN_MS = 48 * HOUR;
export const SLEEP_MS = 12 * HOUR;

function troopsOut(server: GameServer, lord: Lord): boolean {
  return lordCities(server, lord).some((c) => c.tasks.some((t) => t.cdtype === 4));
}

function activeProvinces(lord: Lord, now: number): Province[] {
  return (lord.provinces ?? []).filter((p) => p.end > now);
}

/** The timers of the Command tab: [_, vacation left, vacation cool-down, vacation elapsed, durability, repair cool-down, sleep left]. */
export function commandTimers(server: GameServer, lord: Lord, now: number): number[] {
  const vacation = lord.vacation;
  const inVacation = vacation !== undefined && vacation.end > now;
  const capital = capitalOf(server, lord);
  return [
    0,
    inVacation ? secsUntil(vacation.end, now) : 0,
    vacation ? secsUntil(vacation.nextUse, now) : 0,
    inVacation ? Math.floor((now - vacation.start) / SEC) : 0,
    capital?.durability ?? 0,
    capital?.repairAt ? secsUntil(capital.repairAt, now) : 0,
    lord.sleep ? secsUntil(lord.sleep.end, now) : 0,
  ];
}

function timers(req: WorldRequest): Reply {
  const { server, lord } = sessionLord(req);
  return { code: 0, ret: commandTimers(server, lord, req.world.clock.now()) };
}

function startSleep(req: WorldRequest): Reply {
  const p = orderingLord(req);
  sessionCity(req, p);
  const { server, lord } = p;
  const now = req.world.clock.now();
  if (!server.pvp) throw new ReplyCode(CODE.ONLY_ON_PVP);
  if (lord.sleep && lord.sleep.end > now) throw new ReplyCode(CODE.IN_SLEEP);
  if (lord.sleep && lord.sleep.nextUse > now) throw new ReplyCode(CODE.SLEEP_TODAY);
  if (troopsOut(server, lord)) throw new ReplyCode(CODE.SLEEP_TROOPS);
  lord.sleep = { end: now + SLEEP_MS, nextUse: now + DAY };
  lord.status |= STATUS.SLEEP;
  return { code: 0, ret: [lord.status, SLEEP_MS / SEC] };
}

function endProtection(req: WorldRequest): Reply {
  const { lord } = orderingLord(req);
  lord.protectionEnd = Math.min(lord.protectionEnd, req.world.clock.now());
  return { code: 0 };
}

function startVacation(req: WorldRequest): Reply {
  const p = sessionLord(req);
  const city = sessionCity(req, p);
  const { server, lord } = p;
  const now = req.world.clock.now();
  if (server.pvp) throw new ReplyCode(CODE.NOT_ON_PVP);
  if (lord.protectionEnd > now)
    throw new ReplyCode(-1, undefined, 'Vacation Mode starts once Beginner Protection is over.');
  const days = Number(req.params.days);
  const rule = VACATION[days];
  if (!rule) throw new ReplyCode(CODE.VACATION_LENGTH);
  if (lord.vacation && lord.vacation.end > now) throw new ReplyCode(CODE.IN_VACATION);
  if (lord.vacation && lord.vacation.nextUse > now) throw new ReplyCode(CODE.VACATION_TOO_SOON);
  const cities = lordCities(server, lord);
  for (const c of cities) settleCity(server, c, now);
  // A castle being abandoned is a task too: nothing may change while the castles are frozen.
  const busy = (c: City) =>
    c.abandonAt > now || c.tasks.some((t) => t.cdtype !== 4 && t.cdtype !== 5 && t.cdtype !== 6);
  if (cities.some(busy)) throw new ReplyCode(CODE.VACATION_TASKS);
  if (cities.some((c) => c.tasks.some((t) => t.cdtype === 4 || t.cdtype === 5))) {
    throw new ReplyCode(CODE.VACATION_TROOPS);
  }
  if (activeProvinces(lord, now).length > 0) throw new ReplyCode(CODE.VACATION_PROVINCES);
  if (city.stock.silver < rule.cost) throw new ReplyCode(CODE.VACATION_SILVER);
  city.stock.silver -= rule.cost;
  const end = now + days * DAY;
  lord.vacation = { start: now, end, days, nextUse: end + rule.waitDays * DAY };
  lord.status |= STATUS.VACATION;
  return { code: 0, ret: [lord.status, secsUntil(end, now)] };
}

function endVacation(req: WorldRequest): Reply {
  const { lord } = sessionLord(req);
  const now = req.world.clock.now();
  const vacation = lord.vacation;
  if (!vacation || vacation.end <= now) throw new ReplyCode(CODE.NOT_IN_VACATION);
  if (now - vacation.start < VACATION_MIN_MS) throw new ReplyCode(CODE.VACATION_TOO_SHORT);
  vacation.end = now;
  vacation.nextUse = now + VACATION[vacation.days].waitDays * DAY;
  lord.status &= ~STATUS.VACATION;
  return { code: 0, ret: [lord.status, secsUntil(vacation.nextUse, now)] };
}

// ---------------------------------------------------------------------------------------------------------------
// Experience, conquest and tax

function experience(req: WorldRequest): Reply {
  const { lord } = sessionLord(req);
  return { code: 0, ret: [lord.exp, expToNext(lord.level), secsUntil(lord.protectionEnd, req.world.clock.now())] };
}

/** The conqueror holding a lord, with the province entry, if any. */
export function conquerorOf(server: GameServer, lord: Lord, now: number): { by: Lord; province: Province } | null {
  for (const other of server.lords.values()) {
    const province = activeProvinces(other, now).find((p) => p.lordId === lord.id);
    if (province) return { by: other, province };
  }
  return null;
}

function conquestEnd(req: WorldRequest): Reply {
  const { server, lord } = sessionLord(req);
  const now = req.world.clock.now();
  const held = conquerorOf(server, lord, now);
  return { code: 0, ret: { sec: held ? secsUntil(held.province.end, now) : 0 } };
}

function provinceList(req: WorldRequest): Reply {
  const { server, lord } = sessionLord(req);
  const now = req.world.clock.now();
  const list = activeProvinces(lord, now).flatMap((p) => {
    const held = server.lords.get(p.lordId);
    if (!held) return [];
    const record = {
      ...rankedLord(held, false),
      conq: [1, secsUntil(p.end, now), lord.nick],
    };
    return [[record, secsUntil(p.taxAt, now)]];
  });
  return { code: 0, ret: { list } };
}

/** Tax is 10 % of the province capital's production over the time between two collections. */
/** Tax a collection takes of a province's production, in tenths of a percent: 10 %, and 0.5 % a Logistics level. */
export const TAX_PERMILLE = 100;
export const TAX_PERMILLE_PER_LOGISTICS = 5;
const LOGISTICS = 4;
export const TAX_INTERVAL_MS = 4 * HOUR;

/**
 * What one collection yields from a province's capital at a time, into a castle of the technologies given (its
 * Logistics raises the share); a looted province yields half.
 */
export function taxOf(
  server: GameServer,
  capital: City,
  looted: boolean,
  now: number,
  techs: TechLevels,
): Record<Resource, number> {
  const hours = TAX_INTERVAL_MS / HOUR;
  const permille = TAX_PERMILLE + TAX_PERMILLE_PER_LOGISTICS * (techs?.[LOGISTICS] ?? 0);
  const part = (resource: Resource) => {
    const full = Math.floor((productionPerHour(server, capital, resource, now) * hours * permille) / 1000);
    return looted ? Math.floor(full / 2) : full;
  };
  return { wood: part('wood'), food: part('food'), iron: part('iron'), silver: part('silver') };
}

function collectTax(req: WorldRequest): Reply {
  const p = orderingLord(req);
  const { server, lord } = p;
  const now = req.world.clock.now();
  const city = settledCity(req, p, undefined, 'cid');
  const province = activeProvinces(lord, now).find((p) => p.lordId === Number(req.params.target));
  const held = province ? server.lords.get(province.lordId) : undefined;
  const capital = held ? capitalOf(server, held) : undefined;
  if (!province || !capital) throw new ReplyCode(-1, undefined, 'This lord is not your Province.');
  if (province.taxAt > now) throw new ReplyCode(CODE.TAX_NOT_YET);
  const looted = province.looted === true;
  const tax = taxOf(server, capital, looted, now, city.techs);
  for (const resource of Object.keys(tax) as Resource[]) city.stock[resource] += tax[resource];
  province.taxAt = now + TAX_INTERVAL_MS;
  province.looted = false;
  return { code: 0, ret: { wood: tax.wood, food: tax.food, iron: tax.iron, gold: tax.silver, loss: looted ? 1 : 0 } };
}

// ---------------------------------------------------------------------------------------------------------------
// Castle commands

export const REPAIR_COST = 100_000;
export const REPAIR_INTERVAL_MS = HOUR;
export const MAX_DURABILITY = 100;
export const ABANDON_MS = DAY;

/** A castle command: the ordering lord and the castle named, brought up to the world clock. */
function castle(req: WorldRequest): { p: Player; city: City; now: number } {
  const p = orderingLord(req);
  return { p, city: settledCity(req, p), now: req.world.clock.now() };
}

function repair(req: WorldRequest): Reply {
  const { p, city, now } = castle(req);
  if (!p.server.pvp) throw new ReplyCode(CODE.ONLY_ON_PVP);
  if (city.durability >= MAX_DURABILITY) throw new ReplyCode(CODE.DURABILITY_FULL);
  if (city.repairAt && city.repairAt > now) throw new ReplyCode(CODE.REPAIR_TOO_SOON);
  if (city.stock.silver < REPAIR_COST) throw new ReplyCode(CODE.REPAIR_SILVER);
  city.stock.silver -= REPAIR_COST;
  city.durability += 1;
  city.repairAt = now + REPAIR_INTERVAL_MS;
  return { code: 0, ret: [city.durability, REPAIR_INTERVAL_MS / SEC, Math.floor(city.stock.silver)] };
}

function abandon(req: WorldRequest): Reply {
  const { p, city, now } = castle(req);
  if (capitalOf(p.server, p.lord)?.id === city.id) throw new ReplyCode(CODE.CAPITAL);
  if (!(city.abandonAt > now)) city.abandonAt = now + ABANDON_MS;
  return { code: 0, ret: { cd: secsUntil(city.abandonAt, now) } };
}

function cancelAbandon(req: WorldRequest): Reply {
  const { city } = castle(req);
  city.abandonAt = 0;
  return { code: 0 };
}

// ---------------------------------------------------------------------------------------------------------------
// World switch and the world's name

function battlefield(world: World): GameServer {
  const server = [...world.state.servers.values()].find((s) => s.pvp);
  if (!server) throw new ReplyCode(7011);
  return server;
}

function homeOf(world: World, name: string): GameServer {
  const account = world.state.accounts.get(name.toLowerCase());
  if (!account || account.disabled) throw new ReplyCode(ACCOUNT_CODE.NO_ACCOUNT);
  const server = world.state.servers.get(account.server);
  if (!server) throw new ReplyCode(-1, undefined, 'No game server.');
  return server;
}

/** "getserver" and "getpvpserver": the base of the account's home world, or of the battlefield. */
function worldOf(req: WorldRequest, pvp: boolean): Reply {
  const home = homeOf(req.world, req.params.user ?? '');
  if (!pvp) return { code: 0, ret: { server: req.world.serverBase(home.id) } };
  if (!home.lordByAccount.has((req.params.user ?? '').toLowerCase())) throw new ReplyCode(CODE.NO_PVP_ACCESS);
  return { code: 0, ret: { server: req.world.serverBase(battlefield(req.world).id) } };
}

/**
 * "synckey" on the battlefield: the session key of the account's home world becomes good here too, and the account
 * gets its battlefield lord the first time. Only a key the home world gave this very account is taken.
 */
function syncKey(req: WorldRequest): Reply {
  const server = req.server;
  if (!server?.pvp) throw new ReplyCode(CODE.ONLY_ON_PVP);
  const name = (req.params.user ?? '').toLowerCase();
  const home = homeOf(req.world, name);
  const key = req.params.key ?? '';
  if (!key || home.sessions.get(key) !== name) throw new ReplyCode(2);
  const homeLordId = home.lordByAccount.get(name);
  const homeLord = homeLordId === undefined ? undefined : home.lords.get(homeLordId);
  if (!homeLord) throw new ReplyCode(CODE.NO_PVP_ACCESS);
  server.sessions.set(key, name);
  if (!server.lordByAccount.has(name)) {
    const now = req.world.clock.now();
    const lord = createLord(req.world.state, server, name, {
      nick: homeLord.nick,
      nationid: homeLord.nationid,
      now,
      random: req.world.random,
      seed: req.world.options.seed,
    });
    // The battlefield is for fighting: nobody starts protected there.
    lord.protectionEnd = now;
  }
  return { code: 0 };
}

/** How a game-server base names its world: its host and path without the closing slash ("127.0.0.1:8080/game1"). */
export function worldKey(base: string): string {
  const url = new URL(base);
  return url.host + url.pathname.replace(/\/+$/, '');
}

function worldName(req: WorldRequest): Reply {
  const s = req.params.s ?? '';
  const servers = [...req.world.state.servers.values()];
  let found = servers.find((server) => worldKey(req.world.serverBase(server.id)) === s);
  // A bare host stands for the home world of that host.
  found ??= servers.find((server) => !server.pvp && new URL(req.world.serverBase(server.id)).host === s);
  if (!found) throw new ReplyCode(-1, undefined, 'Unknown world.');
  return { code: 0, ret: found.name };
}

export function register(world: World): void {
  const user: [string, (req: WorldRequest) => Reply, Kind][] = [
    ['exp', experience, 'read'],
    ['conquerend', conquestEnd, 'read'],
    ['list_conquered', provinceList, 'read'],
    ['conquertax', collectTax, 'order'],
    ['g_cd', timers, 'read'],
    ['sleep', startSleep, 'order'],
    ['endp', endProtection, 'order'],
    ['vacation_start', startVacation, 'order'],
    ['vacation_end', endVacation, 'order'],
  ];
  for (const [action, handler, kind] of user) world.action('game', CONFIG.FUNC_GETUSERINFO, action, handler, kind);
  world.action('game', CONFIG.FUNC_LOGIN, 'synckey', syncKey, 'order');
  world.action('master', CONFIG.MASTER_QUERY, 'getserver', (req) => worldOf(req, false));
  world.action('master', CONFIG.MASTER_QUERY, 'getpvpserver', (req) => worldOf(req, true));
  world.master(CONFIG.MASTER_NAMING, worldName);
  world.action('game', CONFIG.FUNC_CITYINFO, 'op_pop', repair, 'order');
  world.action('game', CONFIG.FUNC_CITYINFO, 'abandon', abandon, 'order');
  world.action('game', CONFIG.FUNC_CITYINFO, 'cancel_abandon', cancelAbandon, 'order');
}

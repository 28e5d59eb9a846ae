/**
 * The world map script (`FUNC_MAP`): a window of 7 by 7 places around a centre, or around a lord's capital found by
 * nick, with what stands on each place as the asking lord sees it: empty land, a barbarian camp with the attacks the
 * lord has left on it today, a resource pit with its output and its holder, or a castle with its lord. The window
 * always lies on the map: a centre nearer an edge than half a window is moved in.
 */
import { CONFIG } from '../../client/data/config.ts';
import { PIT_OUTPUT } from '../battle.ts';
import { capitalOf, lordStatus, settleLord } from '../castle.ts';
import { castlesByPlace, MAP_SIZE, type Place, pitSize, placeKey, type Tile, tileAt } from '../map.ts';
import { serverMapSeed } from '../military.ts';
import { attacksOn, CAMP_QUOTA, pitHolder } from '../military-war.ts';
import { secsUntil, sessionLord } from '../session.ts';
import type { City, GameServer, Lord } from '../state.ts';
import { type Reply, ReplyCode, type World, type WorldRequest } from '../world.ts';
import { conquestRecord, lordByNick, NO_SUCH_LORD, sleepSecs } from './otherinfo.ts';

/** Places along each side of a window, and from its centre to its edge. */
export const WINDOW = 7;
const HALF = Math.floor(WINDOW / 2);

/** The kind a castle's place carries. */
export const CASTLE_KIND = -1;

export type MapTile = [x: number, y: number, kind: number, data: unknown];

export interface MapWindow {
  map: MapTile[];
  xleft: number;
  yleft: number;
  xright: number;
  yright: number;
  xup: number;
  yup: number;
  xdown: number;
  ydown: number;
}

// ---------------------------------------------------------------------------------------------------------------
// Rules

/** The centre of the window around a place: the place itself, moved in so the whole window lies on the map. */
export function windowCentre(x: number, y: number): Place {
  const inside = (v: number) => Math.min(MAP_SIZE - HALF, Math.max(1 + HALF, Math.trunc(v)));
  return { x: inside(x), y: inside(y) };
}

/** The centres of the four windows beside a window; at an edge of the map a side's window is the window itself. */
export function neighbours(centre: Place): Omit<MapWindow, 'map'> {
  const left = windowCentre(centre.x - WINDOW, centre.y);
  const right = windowCentre(centre.x + WINDOW, centre.y);
  const up = windowCentre(centre.x, centre.y - WINDOW);
  const down = windowCentre(centre.x, centre.y + WINDOW);
  return {
    xleft: left.x,
    yleft: left.y,
    xright: right.x,
    yright: right.y,
    xup: up.x,
    yup: up.y,
    xdown: down.x,
    ydown: down.y,
  };
}

/** The places of a window row by row from the top (y grows downwards), each row from the left. */
export function windowPlaces(centre: Place): Place[] {
  const out: Place[] = [];
  for (let r = 0; r < WINDOW; r++)
    for (let c = 0; c < WINDOW; c++) out.push({ x: centre.x - HALF + c, y: centre.y - HALF + r });
  return out;
}

/** A coordinate of the request: a whole number, or null. */
export function coordinate(value: string | undefined): number | null {
  const text = (value ?? '').trim();
  return /^[+-]?\d{1,9}$/.test(text) ? Number(text) : null;
}

// ---------------------------------------------------------------------------------------------------------------
// What a place shows

/** A lord as a pit's holder line names it, by position; a castle's data opens with the same eight. */
function holderRecord(lord: Lord): unknown[] {
  const guild = lord.guildid !== 0;
  return [
    lord.id,
    lord.nick,
    lord.nationid,
    lord.level,
    guild ? lord.guild : '',
    lord.guildid,
    0,
    guild ? lord.gflag : 0,
  ];
}

/** A castle as its place shows it, by position, with its id under `cityid`. */
export function castleData(server: GameServer, city: City, lord: Lord, now: number): Record<string, unknown> {
  const data: Record<string, unknown> = {
    ...holderRecord(lord),
    8: secsUntil(lord.protectionEnd, now),
    9: lordStatus(server, lord, now),
    10: 0,
    11: city.name,
    12: conquestRecord(server, lord, now),
    13: sleepSecs(lord, now),
    cityid: city.id,
  };
  // Castles wear down only on the battlefield.
  if (server.pvp) {
    data[14] = city.durability;
    data[15] = city.repairAt ? secsUntil(city.repairAt, now) : 0;
  }
  return data;
}

function pitData(server: GameServer, place: Place, kind: number, now: number): unknown[] {
  const held = pitHolder(server, place.x, place.y);
  const holder = held ? server.lords.get(held.march.lordId) : undefined;
  const output = PIT_OUTPUT[pitSize(kind as never)] ?? 0;
  return [0, output, holder ? holderRecord(holder) : '', held && holder ? secsUntil(held.task.end, now) : 0];
}

function tileOf(server: GameServer, viewer: Lord, place: Place, tile: Tile, now: number): MapTile {
  const { x, y } = place;
  switch (tile.kind) {
    case 'camp':
      return [x, y, tile.level, [Math.max(0, CAMP_QUOTA - attacksOn(server, viewer.id, x, y, now))]];
    case 'pit':
      return [x, y, tile.pit, pitData(server, place, tile.pit, now)];
    case 'land':
      return [x, y, 0, tile.landtype];
  }
}

/** The window around a centre, as the viewer sees it. */
export function mapWindow(server: GameServer, seed: number, viewer: Lord, at: Place, now: number): MapWindow {
  const centre = windowCentre(at.x, at.y);
  const places = windowPlaces(centre);
  // The lords of the castles in sight first catch up with the clock: a castle given up is gone from the map.
  const wanted = new Set(places.map((p) => placeKey(p.x, p.y)));
  const owners = new Set<number>();
  for (const city of server.cities.values()) if (wanted.has(placeKey(city.x, city.y))) owners.add(city.lordId);
  for (const id of owners) {
    const lord = server.lords.get(id);
    if (lord) settleLord(server, lord, now);
  }
  const castles = castlesByPlace(server);
  const map = places.map((place): MapTile => {
    const city = castles.get(placeKey(place.x, place.y));
    const lord = city ? server.lords.get(city.lordId) : undefined;
    if (city && lord) return [place.x, place.y, CASTLE_KIND, castleData(server, city, lord, now)];
    return tileOf(server, viewer, place, tileAt(seed, place.x, place.y) as Tile, now);
  });
  return { map, ...neighbours(centre) };
}

// ---------------------------------------------------------------------------------------------------------------
// Handler

export function worldMap(req: WorldRequest): Reply {
  const { server, lord } = sessionLord(req);
  const now = req.world.clock.now();
  const p = req.params;
  let at: Place;
  if (p.nick !== undefined) {
    const found = lordByNick(server, p.nick.trim());
    const capital = found && capitalOf(server, found);
    if (!capital) throw new ReplyCode(NO_SUCH_LORD);
    at = { x: capital.x, y: capital.y };
  } else {
    const x = coordinate(p.x);
    const y = coordinate(p.y);
    if (x === null || y === null) throw new ReplyCode(-1, undefined, 'Please give both coordinates as numbers.');
    at = { x, y };
  }
  const seed = serverMapSeed(req.world.options.seed, server);
  return { code: 0, ret: mapWindow(server, seed, lord, at, now) };
}

export function register(world: World): void {
  world.game(CONFIG.FUNC_MAP, worldMap);
}

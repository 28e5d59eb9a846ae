// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { CONFIG } from '../../../../client/data/config.ts';
import {
  CASTLE_KIND,
  coordinate,
  type MapTile,
  type MapWindow,
  neighbours,
  WINDOW,
  windowCentre,
} from '../../../../world/areas/map.ts';
import { MAP_SIZE, openLand, placeKey, tileAt, tileKind } from '../../../../world/map.ts';
import { CD_PIT, serverMapSeed, warState } from '../../../../world/military.ts';
import { CAMP_QUOTA } from '../../../../world/military-war.ts';
import { createLord, openSession } from '../../../../world/session.ts';
import type { City, GameServer, Lord } from '../../../../world/state.ts';
import { World } from '../../../../world/world.ts';
import { type CastleWorld, castleWorld, T0 } from '../fixture.ts';

describe('the window', () => {
  // The window is 7 places wide and map places count from 1, so a centre needs three places on
  // either side. 1/1 moves to 4/4, whose window covers 1 to 7, and the highest possible centre is
  // MAP_SIZE - 3. The two axes are clamped independently, as the last row shows.
  it.each([
    [250, 100, 250, 100],
    [1, 1, 4, 4],
    [0, -9, 4, 4],
    [MAP_SIZE, MAP_SIZE, MAP_SIZE - 3, MAP_SIZE - 3],
    [MAP_SIZE + 40, 4, MAP_SIZE - 3, 4],
  ])('around %i/%i is centred at %i/%i, so it lies on the map', (x, y, cx, cy) => {
    expect(windowCentre(x, y)).toEqual({ x: cx, y: cy });
  });

  it('has neighbours a window away, and at an edge the window itself on that side', () => {
    expect(neighbours({ x: 100, y: 200 })).toEqual({
      xleft: 93,
      yleft: 200,
      xright: 107,
      yright: 200,
      xup: 100,
      yup: 193,
      xdown: 100,
      ydown: 207,
    });
    // A centre already at the clamp has no further window on that side: 4 - 7 = -3 is clamped back
    // to 4. The step left and the step down therefore return the centre itself instead of a place
    // off the map.
    const edge = neighbours({ x: 4, y: MAP_SIZE - 3 });
    expect([edge.xleft, edge.yleft, edge.xdown, edge.ydown]).toEqual([4, MAP_SIZE - 3, 4, MAP_SIZE - 3]);
  });

  // The whole text must be an optional minus sign and digits, with blanks around it ignored. '1e3'
  // is a number to JavaScript but is refused here, while -3 is accepted, because a place off the
  // map is the business of windowCentre.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['-3', -3],
    ['NaN', null],
    ['', null],
    ['1e3', null],
    ['4.5', null],
    [undefined, null],
  ])('reads the coordinate %j as %j', (text, value) => {
    expect(coordinate(text)).toBe(value);
  });
});

let cw: CastleWorld;
let seed: number;
/**
 * The reply holds the places in one flat array, row after row. Column 3 of row 3 is index 3 + 7 *
 * 3 = 24, the centre.
 */
const at = (w: MapWindow, c: number, r: number): MapTile => w.map[c + WINDOW * r];

/** Open land where nothing stands, searched from a place on. */
function landFrom(server: GameServer, x: number, y: number): { x: number; y: number } {
  // The search goes east along one row and has no bound, so callers must start where open land
  // lies further on. It reads the shared seed, which has to be set before the first call.
  for (let dx = 0; ; dx++) if (openLand(server, seed, x + dx, y)) return { x: x + dx, y };
}

/**
 * createLord also gives the lord a first castle. Overwriting its x and y afterwards puts it where
 * the test needs it, whatever place it was given.
 */
function lordAt(account: string, nick: string, place: { x: number; y: number }): { lord: Lord; city: City } {
  const lord = createLord(cw.world.state, cw.server, account, { nick, now: T0, random: cw.world.random });
  const city = cw.server.cities.get(lord.cities[0])!;
  Object.assign(city, place);
  return { lord, city };
}

/**
 * Asks as the fixture's own lord and insists on code 0, so tests of a refusal call cw.ask
 * directly.
 */
async function window(params: Record<string, string | number>): Promise<MapWindow> {
  const reply = await cw.ask(CONFIG.FUNC_MAP, params);
  expect(reply.code).toBe(0);
  return reply.ret as MapWindow;
}

beforeEach(() => {
  cw = castleWorld(77, 'ann');
  cw.lord.nick = 'Ann';
  // The land is drawn from a seed derived from the world's seed and the server. Deriving it the
  // same way lets the tests look up tiles themselves. It must come before landFrom on the next
  // line, which reads it.
  seed = serverMapSeed(cw.world.options.seed, cw.server);
  Object.assign(cw.city, landFrom(cw.server, 200, 120));
});

describe('FUNC_MAP', () => {
  it('gives 49 places row by row around the centre, each as the map drew it, the same in every run', async () => {
    const w = await window({ x: 60, y: 300 });
    expect(w.map).toHaveLength(49);
    for (let r = 0; r < WINDOW; r++) {
      for (let c = 0; c < WINDOW; c++) {
        const [x, y, kind] = at(w, c, r);
        // Centred at 60/300, the window starts three places before it: columns run from 57 to 63
        // and rows from 297 to 303.
        expect([x, y]).toEqual([57 + c, 297 + r]);
        // A castle's place shows CASTLE_KIND instead of its land, so this comparison needs a
        // window where no castle stands.
        expect(kind).toBe(tileKind(tileAt(seed, x, y)!));
      }
    }
    expect(w.xleft).toBe(53);
    // The same seed under another account must give an equal reply, so nothing about the asker may
    // leak into plain land. With seed 78 just the map is compared, because the neighbours depend
    // on the centre alone.
    const again = castleWorld(77, 'bob');
    expect((await again.ask(CONFIG.FUNC_MAP, { x: 60, y: 300 })).ret).toEqual(w);
    const other = castleWorld(78, 'cid');
    expect(((await other.ask(CONFIG.FUNC_MAP, { x: 60, y: 300 })).ret as MapWindow).map).not.toEqual(w.map);
  });

  it('refuses coordinates that are not numbers, and a nick nobody has', async () => {
    expect((await cw.ask(CONFIG.FUNC_MAP, { x: 'NaN', y: 4 })).code).toBe(-1);
    expect((await cw.ask(CONFIG.FUNC_MAP, { x: 4 })).code).toBe(-1);
    expect((await cw.ask(CONFIG.FUNC_MAP, { nick: 'Nobody' })).code).toBe(5001);
    // An empty nick still counts as a search by nick and finds nobody. It is not treated like a
    // missing coordinate, which gives -1.
    expect((await cw.ask(CONFIG.FUNC_MAP, { nick: '' })).code).toBe(5001);
    expect((await cw.ask(CONFIG.FUNC_MAP, { x: 4, y: 4, key: 'stale' })).code).toBe(2);
  });

  it('shows the castles of two registered players to each other, with their lords and alliances', async () => {
    // Bob has to stand within three places of the centre to appear in the window, so the search
    // for his land starts two places east of the first castle.
    const bob = lordAt('bob', 'Bob', landFrom(cw.server, cw.city.x + 2, cw.city.y));
    Object.assign(bob.lord, { guildid: 9, guild: 'Wolves', gflag: 12, level: 6 });
    const w = await window({ x: cw.city.x, y: cw.city.y });
    const mine = at(w, 3, 3);
    expect(mine.slice(0, 3)).toEqual([cw.city.x, cw.city.y, CASTLE_KIND]);
    // The castle's data is keyed by number: 0 is the lord's id, 1 the nick, 5 the alliance id and
    // 11 the castle's name. A lord without an alliance shows 0 under key 5.
    expect(mine[3]).toMatchObject({ 0: cw.lord.id, 1: 'Ann', 11: cw.city.name, cityid: cw.city.id, 5: 0 });
    const tile = w.map.find((t) => t[0] === bob.city.x && t[1] === bob.city.y)!;
    expect(tile[2]).toBe(CASTLE_KIND);
    expect(tile[3]).toMatchObject({ 0: bob.lord.id, 1: 'Bob', 3: 6, 4: 'Wolves', 5: 9, 7: 12, cityid: bob.city.id });
    // Beginner protection counts down on the world clock; castles wear down on the battlefield only.
    expect((tile[3] as Record<number, number>)[8]).toBe(7 * 24 * 3600);
    expect(tile[3]).not.toHaveProperty('14');

    const bobKey = openSession(cw.server, 'bob');
    // The key given here replaces the fixture's own, so the same request is now asked as Bob.
    const seen = (await cw.ask(CONFIG.FUNC_MAP, { key: bobKey, x: bob.city.x, y: bob.city.y })).ret as MapWindow;
    expect(seen.map.find((t) => t[0] === cw.city.x && t[1] === cw.city.y)?.[3]).toMatchObject({ 1: 'Ann' });
  });

  it('finds a lord by nick, in any letter case, around the capital', async () => {
    // This place is far from the asker's castle near 200/120, so a window that fell back to the
    // asker's surroundings would fail the check.
    const bob = lordAt('bob', 'Bob', landFrom(cw.server, 400, 420));
    const w = await window({ nick: 'bob' });
    expect(at(w, 3, 3).slice(0, 2)).toEqual([bob.city.x, bob.city.y]);
    // The world's own lords are found too.
    const world = new World({ seed: 77 });
    await world.loadAreas();
    const server = world.state.servers.get('game1')!;
    createLord(world.state, server, 'dan', { now: T0, random: world.random });
    const key = openSession(server, 'dan');
    const reply = await world.answer('game1', CONFIG.FUNC_MAP, { key, nick: 'Cassius' });
    const cassius = [...server.lords.values()].find((l) => l.nick === 'Cassius')!;
    // The capital is taken to be the castle with the lowest id among those the lord owns.
    const capital = server.cities.get(Math.min(...cassius.cities))!;
    expect(((reply.ret as MapWindow).map[24] as MapTile).slice(0, 2)).toEqual([capital.x, capital.y]);
  });

  it('counts the attacks left on a camp today for the lord who asks', async () => {
    let camp = { x: 0, y: 0 };
    // Map places start at 1, so x = 0 serves as the mark for "not found yet" and ends the loop
    // once a camp is met in row 50.
    for (let x = 1; camp.x === 0; x++) if (tileAt(seed, x, 50)?.kind === 'camp') camp = { x, y: 50 };
    const quota = async () => {
      const w = await window(camp);
      return (at(w, 3, 3)[3] as number[])[0];
    };
    expect(await quota()).toBe(CAMP_QUOTA);
    const attacks = warState(cw.server).attacks;
    attacks.push({ lordId: cw.lord.id, x: camp.x, y: camp.y, type: 7, won: true, at: T0 });
    // Neither this record nor the next may count: this one belongs to another lord, and the next
    // is of type 3 instead of 7. Of the three attacks the quota loses just one.
    attacks.push({ lordId: cw.lord.id + 1, x: camp.x, y: camp.y, type: 7, won: true, at: T0 });
    attacks.push({ lordId: cw.lord.id, x: camp.x, y: camp.y, type: 3, won: true, at: T0 });
    expect(await quota()).toBe(CAMP_QUOTA - 1);
  });

  it('shows a pit free, and held with its holder and the time it is still held', async () => {
    let pit = { x: 0, y: 0 };
    for (let x = 1; pit.x === 0; x++) if (tileAt(seed, x, 80)?.kind === 'pit') pit = { x, y: 80 };
    // The first entry of the data is dropped and not checked. What remains is the output and the
    // holder, followed by the seconds left when the pit is held.
    const data = async () => (at(await window(pit), 3, 3)[3] as unknown[]).slice(1);
    const [output, holder] = await data();
    expect(output).toBeGreaterThan(0);
    expect(holder).toBe('');

    Object.assign(cw.lord, { guildid: 3, guild: 'Hawks', gflag: 7, level: 9 });
    const task = {
      id: 555,
      cdtype: CD_PIT,
      target: 101,
      end: T0 + 90_000,
      data: { kind: 'march', lordId: cw.lord.id, x: pit.x, y: pit.y, army: {}, phase: 'hold' },
    };
    cw.city.tasks.push(task);
    // The entry names its holder and the task but carries no end time. The 90 seconds expected
    // below therefore come from task 555, which ends at T0 + 90_000.
    warState(cw.server).pits[placeKey(pit.x, pit.y)] = {
      cityId: cw.city.id,
      taskId: 555,
      lordId: cw.lord.id,
      since: T0,
    };
    expect(await data()).toEqual([output, [cw.lord.id, 'Ann', 1, 9, 'Hawks', 3, 0, 7], 90]);
  });

  it('leaves out a castle whose abandoning is over', async () => {
    const bob = lordAt('bob', 'Bob', landFrom(cw.server, cw.city.x + 1, cw.city.y));
    // One millisecond in the past is enough for the abandoning to be over. Asking for the map is
    // what clears the castle away, both from the window and from its lord's list.
    bob.city.abandonAt = T0 - 1;
    const w = await window({ x: cw.city.x, y: cw.city.y });
    const place = w.map.find((t) => t[0] === bob.city.x && t[1] === bob.city.y)!;
    expect(place[2]).toBe(0);
    expect(bob.lord.cities).toEqual([]);
  });

  it('shows a castle on the battlefield with its durability', async () => {
    const field = cw.world.state.servers.get('game2')!;
    const lord = createLord(cw.world.state, field, 'ann', { nick: 'Ann', now: T0, random: cw.world.random });
    const city = field.cities.get(lord.cities[0])!;
    // Each server draws its own land, so the seed from beforeEach, made for the first server,
    // would find the wrong tiles here.
    const fieldSeed = serverMapSeed(cw.world.options.seed, field);
    for (let x = 10; ; x++)
      if (tileAt(fieldSeed, x, 10)?.kind === 'land') {
        Object.assign(city, { x, y: 10 });
        break;
      }
    const key = openSession(field, 'ann');
    await cw.world.loadAreas();
    const reply = await cw.world.answer('game2', CONFIG.FUNC_MAP, { key, x: String(city.x), y: '10' });
    // Key 14 is the durability, full at 100 for a castle just founded. On the first server the key
    // is absent altogether.
    expect(((reply.ret as MapWindow).map[24][3] as Record<number, unknown>)[14]).toBe(100);
  });
});

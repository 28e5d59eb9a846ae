// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import {
  CODE,
  nextUnlock,
  requirements,
  studyExp,
  studyList,
  studyOrder,
  studySeconds,
  techList,
  techRequirements,
  techTable,
  techtime,
} from '../../../../world/areas/research.ts';
import { productionPerHour, settleCity, tableOutput } from '../../../../world/castle.ts';
import { carryWithTechs, techPercent, trainingSecondsWithTechs } from '../../../../world/effects.ts';
import { newHero } from '../../../../world/heroes.ts';
import type { City, GameServer, Hero } from '../../../../world/state.ts';
import type { World } from '../../../../world/world.ts';
import { type CastleWorld, castleWorld } from '../fixture.ts';

/**
 * The tests give orders to an Academy city through the same scripts the game calls, then move the
 * world clock and settle the city to see what came of them. They share one fixture per test:
 * `call` runs a handler directly and `ask` goes through a script name. Study orders charge the
 * stock and leave a task in the city, and settling turns a task whose time is over into a level.
 * The last group checks the bonuses that finished technologies give to production, training, carry
 * and combat.
 */
let world: World;
let server: GameServer;
let city: City;
let call: CastleWorld['call'];
let ask: CastleWorld['ask'];

beforeEach(() => {
  ({ world, server, city, call, ask } = castleWorld(5, 'scholar'));
  // Building type 9 is the Academy: setting it to 0 is what earns NO_ACADEMY. Tests that need a
  // higher one raise it themselves.
  city.levels[9] = 1;
  // Far more than a study costs, so a refusal never comes from the stock unless a test lowers one
  // resource on purpose.
  city.stock = { silver: 1e9, wood: 1e9, food: 1e9, iron: 1e9 };
});

/**
 * The row is keyed by the level the technology has now, so `row(1, 0)` is the price of going from
 * 0 to 1. Both table keys are strings.
 */
const row = (id: number, level: number) => techTable()[String(id)].upgrade[String(level)];
/**
 * Owner 0 sends no hero; another number is the id of a hero in the castle.
 */
const study = (tech: number, owner = 0) => call(studyOrder, { tech, owner });

describe('the prerequisites', () => {
  it('reads every need text of the table, short names included', () => {
    // A need text that cannot be read throws, so this loop catches a misspelt building or
    // technology anywhere in the table.
    for (const id of Object.keys(techTable())) expect(() => techRequirements(Number(id))).not.toThrow();
    expect(techRequirements(16)).toEqual([
      { kind: 'building', type: 9, level: 16 },
      { kind: 'tech', id: 1, level: 10 },
      { kind: 'tech', id: 6, level: 8 },
      { kind: 'tech', id: 7, level: 8 },
    ]);
    expect(techRequirements(5)).toContainEqual({ kind: 'building', type: 8, level: 3 });
  });

  it('refuses a name the tables do not know', () => {
    expect(() => requirements('Academy(1), Alchemy Tower(2)')).toThrow(/Alchemy Tower/);
  });
});

describe('the technology list', () => {
  it('is refused without an Academy', () => {
    city.levels[9] = 0;
    expect(call(techList, {}).code).toBe(CODE.NO_ACADEMY);
  });

  it('lists every technology by id with its level and whether it can be studied, and the next one to open', () => {
    // Stored one above the top level, to show that the list caps what it displays at 30.
    city.techs = { 3: 31 };
    city.levels[9] = 3;
    const reply = call(techList, {});
    const list = reply.ret as [number, number, number][];
    expect(list.map((r) => r[0])).toEqual(Array.from({ length: 19 }, (_, i) => i + 1));
    // Scouting stands at the top: shown as 30, nothing more to study.
    expect(list[2]).toEqual([3, 30, 0]);
    // Each row is id, level, and 1 if it can be studied now.
    expect(list[0]).toEqual([1, 0, 1]);
    // Marching needs Forging 1 as well.
    expect(list[1]).toEqual([2, 0, 0]);
    // The pair is the technology and the Academy level that opens it; an Academy at 3 looks
    // forward to level 4.
    expect(reply.extra).toEqual({ ext: [4, 4] });
  });

  // The second number of the pair is above the current Academy level: at 17 the next to open is
  // technology 17, at level 18. Once nothing is left the pair is two zeros.
  it.each([
    [1, [2, 2]],
    [17, [17, 18]],
    [22, [0, 0]],
  ])('an Academy at %i opens %j next', (academy, next) => {
    city.levels[9] = academy;
    expect(nextUnlock(city)).toEqual(next);
  });

  it('carries the next technology beside `ret` on the wire', async () => {
    const reply = await ask('game/study_api.php');
    expect(reply.code).toBe(0);
    expect(reply.extra).toEqual({ ext: [2, 2] });
  });
});

describe('studying', () => {
  it('charges the row of the current level and raises the level when its time on the world clock is over', () => {
    city.levels[9] = 2;
    city.techs = { 1: 1 };
    // A copy, because the order takes its cost out of the city's own stock.
    const before = { ...city.stock };
    const reply = study(1);
    expect(reply.code).toBe(0);
    const cost = row(1, 1);
    expect(city.stock).toEqual({
      silver: before.silver - cost.g,
      wood: before.wood - cost.w,
      food: before.food - cost.f,
      iron: before.iron - cost.i,
    });
    // Each Academy level cuts the time to 80% of what it was, so level 2 leaves 64% of the row's
    // time, rounded up to whole seconds.
    const secs = Math.ceil(cost.t * 0.8 ** 2);
    expect(studySeconds(cost.t, 2, 1)).toBe(secs);
    expect((reply.ret as { cdlist: unknown[] }).cdlist).toEqual([
      expect.objectContaining({ cdtype: 2, target: 1, secs }),
    ]);

    // One second before the end the level must still be 1; at the exact end it must be 2.
    // Advancing the clock changes nothing in the city by itself, so each step needs its own
    // settling.
    world.clock.advance(secs * 1000 - 1000);
    settleCity(server, city, world.clock.now());
    expect(city.techs[1]).toBe(1);
    world.clock.advance(1000);
    settleCity(server, city, world.clock.now());
    expect(city.techs[1]).toBe(2);
    expect(city.tasks).toEqual([]);
  });

  it('takes the server time multiplier', () => {
    server.status.vs = 0.5;
    const reply = study(1);
    // Technology 1 starts at level 0 here, and 720 is the time its first row is expected to hold;
    // the multiplier is applied before rounding up.
    expect((reply.ret as { cdlist: { secs: number }[] }).cdlist[0].secs).toBe(Math.ceil(techtime(720, 1) * 0.5));
  });

  it('sends a hero along, at work and tired until the end, back with experience', () => {
    const hero: Hero = newHero(77, 1, 1, world.clock.now());
    // The city holds this same object, so the checks below read the hero's state, vigor and
    // experience straight from `hero`.
    city.heroes = [hero];
    expect(study(1, 77).code).toBe(0);
    expect(hero.state).toBe(5);
    expect(hero.vigor).toBe(9);
    // Not free for a second order meanwhile.
    expect(study(1, 77).code).toBe(CODE.BUSY);

    const secs = studySeconds(row(1, 0).t, 1, 1);
    world.clock.advance(secs * 1000);
    settleCity(server, city, world.clock.now());
    expect(hero.state).toBe(0);
    expect(hero.exp).toBe(studyExp(secs));
    // Experience grows much more slowly than time: sixty times the seconds give only six times the
    // experience.
    expect(studyExp(60)).toBe(10);
    expect(studyExp(3600)).toBe(60);
  });

  // Each case is a name, a change to the city, the technology, the hero and the expected code. The
  // Academy stands at 1 unless the case changes it.
  it.each([
    ['a technology that does not exist', () => {}, 99, 0, CODE.NO_TECH],
    [
      'a study already running',
      () => {
        study(1);
      },
      3,
      0,
      CODE.BUSY,
    ],
    [
      'the top level',
      (c: City) => {
        c.techs = { 1: 30 };
      },
      1,
      0,
      CODE.MAX_LEVEL,
    ],
    ['an unmet requirement', () => {}, 2, 0, CODE.REQUIREMENT],
    [
      'a building requirement',
      (c: City) => {
        // Technology 5 also asks for building type 8 at level 3, so having technology 4 is not
        // enough.
        c.techs = { 4: 1 };
      },
      5,
      0,
      CODE.REQUIREMENT,
    ],
    ['a hero not in the castle', () => {}, 1, 5, CODE.HERO_BUSY],
    [
      'a resting hero',
      (c: City) => {
        // This hero is in the castle, but without vigor he is refused with the same code as one
        // who is absent.
        c.heroes = [{ ...newHero(5, 1, 1, 0), vigor: 0 }];
      },
      1,
      5,
      CODE.HERO_BUSY,
    ],
    [
      'too little iron',
      (c: City) => {
        c.stock.iron = 749;
      },
      1,
      0,
      CODE.NO_RESOURCES,
    ],
    [
      'no Academy',
      (c: City) => {
        c.levels[9] = 0;
      },
      1,
      0,
      CODE.NO_ACADEMY,
    ],
  ] as [string, (c: City) => void, number, number, number][])(
    'refuses %s and changes nothing',
    (_name, arrange, tech, owner, code) => {
      // The change comes before the snapshots, since one case starts a study: its cost and its
      // task must count as already there.
      arrange(city);
      const stock = { ...city.stock };
      const tasks = city.tasks.length;
      expect(study(tech, owner).code).toBe(code);
      expect(city.stock).toEqual(stock);
      expect(city.tasks.length).toBe(tasks);
    },
  );

  it('refuses a study with 1006 when any resource of the row is short, not only silver', () => {
    city.stock = { silver: 1e9, wood: 499, food: 1e9, iron: 1e9 };
    expect(study(1).code).toBe(CODE.NO_RESOURCES);
  });
});

describe('what technologies do', () => {
  it.each([
    [12, 'iron'],
    [13, 'wood'],
    [14, 'silver'],
    [15, 'food'],
  ] as const)('technology %i raises %s production by 5% a level', (id, resource) => {
    // Each resource has its own building type, which must stand for there to be an output to
    // raise.
    city.levels[({ wood: 1, iron: 2, silver: 3, food: 4 } as const)[resource]] = 10;
    const base = tableOutput(server, city, resource);
    expect(productionPerHour(server, city, resource, world.clock.now())).toBe(base);
    city.techs = { [id]: 4 };
    // Four levels at 5% make 120%. A base of 101 gives 12120 / 100, rounded down to 121.
    expect(productionPerHour(server, city, resource, world.clock.now())).toBe(Math.floor((base * 120) / 100));
  });

  // Technology 5 takes 2% off training per level: level 10 turns 1000 s into 800, level 30 into
  // 400. Technology 4 adds 5% carry per level, so level 4 makes 500 into 600. Training of 1 s
  // stays at 1 and does not fall to 0.
  it.each([
    [{}, 1000, 1000, 500],
    [{ 5: 10 }, 1000, 800, 500],
    [{ 5: 30, 4: 4 }, 1000, 400, 600],
    [{ 5: 10 }, 1, 1, 500],
  ])('with %j training of %i s takes %i s, and 500 carried becomes %i', (techs, secs, trained, carried) => {
    expect(trainingSecondsWithTechs(secs, techs)).toBe(trained);
    expect(carryWithTechs(500, techs)).toBe(carried);
  });

  it('adds the combat percents of every technology that names one', () => {
    // The percents add up across technologies, to 7 for attack and 8 for defence.
    expect(techPercent({ 1: 3, 18: 2, 7: 5 }, 'attack')).toBe(3 + 4);
    expect(techPercent({ 1: 3, 18: 2, 7: 5 }, 'defence')).toBe(3 + 5);
  });

  it('lists a finished study at its new level, so the research screen shows it', () => {
    study(1);
    world.clock.advance(studySeconds(row(1, 0).t, 1, 1) * 1000);
    // No settling is done here by hand: asking for the list has to bring the finished study in.
    const list = call(techList, {}).ret as [number, number, number][];
    expect(list[0]).toEqual([1, 1, 1]);
    // Technology 1 is now at the level Marching asks for, yet it stays closed, because it also
    // needs the Academy at 2.
    expect(list[1]).toEqual([2, 0, 0]);
    // Reads the city directly, so it relies on the call above having settled it.
    expect(studyList(city)[0][1]).toBe(1);
  });
});

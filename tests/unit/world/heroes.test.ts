// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ItemDef } from '../../../client/script/tables.ts';
import { gearAttr } from '../../../world/areas/items.ts';
import { seededRandom } from '../../../world/clock.ts';
import {
  arenaOutcome,
  drawOffer,
  gainExp,
  gearBonus,
  heroDef,
  heroExpToNext,
  kindFigures,
  MAX_VIGOR,
  maxHeroes,
  newHero,
  offerRanks,
  restHero,
  VIGOR_MS,
  wearRefusal,
} from '../../../world/heroes.ts';

/**
 * Builds the least an item needs here: the bonus is read from the description, and the check for
 * wearing looks at type and rank.
 */
const def = (desc: string, type = 3, rank = 1): ItemDef => ({ name: 'x', desc, price: 1, rank, type });

describe('figures', () => {
  it('a kind leans to one figure by its id, and each level adds its rank’s growth', () => {
    // Three neighbouring ids each lean to a different figure.
    const [fighter, sage, guard] = [3, 4, 5].map((gid) => kindFigures(gid, 1));
    expect(fighter.p).toBeGreaterThan(fighter.i);
    expect(sage.i).toBeGreaterThan(sage.p);
    expect(guard.c1).toBeGreaterThan(guard.p);
    const rank = heroDef(3)!.rank;
    const growth = { a: 4, b: 3, c: 3, d: 2, e: 2 }[rank];
    expect(kindFigures(3, 2).c2 - kindFigures(3, 1).c2).toBe(20);
    // Ten levels of growth are multiplied by 1.3 for the favoured figure: a growth of 3 gives 39.
    // A difference of 1 is allowed because the two figures may each be rounded.
    expect(Math.abs(kindFigures(3, 11).p - kindFigures(3, 1).p - Math.round(growth * 10 * 1.3))).toBeLessThanOrEqual(1);
  });

  it.each([
    [
      'a mount of speed, attack and defence, a zero skipped',
      'Speed+%s%, Attack+%s, Defense+%s',
      [10, 0, 20],
      { p: 20, i: 0, c1: 0, c2: 0 },
    ],
    ['a mount of all three', 'Speed+%s%, Attack+%s, Defense+%s', [10, 5, 20], { p: 5, i: 0, c1: 20, c2: 0 }],
    ['an armour: the troop’s defence', 'A Legendary Armor.<br>Troop Defense+%s', [40], { p: 0, i: 0, c1: 40, c2: 0 }],
    ['a scroll', 'Wisdom+%s', [12], { p: 0, i: 12, c1: 0, c2: 0 }],
    ['a ring', 'Command+%s', [9], { p: 0, i: 0, c1: 0, c2: 9 }],
    ['more values than slots', 'Attack+%s', [3, 4], { p: 3, i: 0, c1: 0, c2: 0 }],
  ])('%s', (_name, desc, attr, bonus) => {
    // Values go to the `%s` slots in order after zeros are dropped, so 10, 0, 20 gives speed 10
    // and attack 20 with nothing left for defence. Speed adds to none of the four figures, and a
    // value without a slot is ignored.
    expect(gearBonus(def(desc), attr)).toEqual(bonus);
  });

  it('new pieces have one value per slot, a percent for speed', () => {
    expect(gearAttr(73)).toEqual([4]); // Vulcan Spear, 20,000 silver
    expect(gearAttr(1)).toEqual([30, 59, 59]); // Meteor, 590,000: speed, and its worth spread over attack and defence
  });

  it.each([
    [1, 1, 1, null],
    [4, 5, 1, null],
    [4, 4, 1, null],
    [1, 6, 1, 'slot'],
    [5, 6, 1, null],
    [1, 1, 2, 'level'],
  ])('slot %s, item type %s, rank %s: %s on a level 1 hero', (slot, type, rank, refusal) => {
    // Slot 4 takes types 4 and 5, and slot 5 takes type 6. A null means the piece may be worn,
    // while a piece of rank 2 fits the slot but asks for more than level 1.
    expect(wearRefusal(slot, def('Attack+%s', type, rank), 1)).toBe(refusal);
  });
});

describe('growing and resting', () => {
  it('passes several levels at once and keeps what is left', () => {
    const hero = newHero(1, 7, 1, 0);
    // Read before the experience is added, because `gainExp` changes the hero in place.
    const before = hero.own.p;
    // Enough for levels 1 and 2 with 5 to spare, so the hero must reach level 3 in one call and
    // keep the 5.
    gainExp(hero, heroExpToNext(1) + heroExpToNext(2) + 5);
    expect([hero.level, hero.exp]).toEqual([3, 5]);
    expect(hero.own.p - before).toBe(kindFigures(7, 3).p - kindFigures(7, 1).p);
  });

  it('regains a vigor point an hour up to the most', () => {
    const hero = newHero(1, 7, 1, 0);
    hero.vigor = 7;
    hero.vigorAt = 0;
    restHero(hero, VIGOR_MS * 2.5);
    // Two and a half hours give two whole points, 7 to 9. The mark moves only to the second hour,
    // so the half hour already waited still counts towards the next point.
    expect([hero.vigor, hero.vigorAt]).toEqual([9, VIGOR_MS * 2]);
    // Eight more hours would lead to 17, but the vigor stops at its maximum.
    restHero(hero, VIGOR_MS * 10);
    expect(hero.vigor).toBe(MAX_VIGOR);
  });
});

describe('the arena', () => {
  it.each([
    [200, 100, 0.5, 1],
    [120, 100, 0.5, 2],
    [105, 100, 0.5, 3],
    [100, 100, 0.5, 0],
    [95, 100, 0.5, -1],
    [80, 100, 0.5, -2],
    [50, 100, 0.5, -3],
    [100, 100, 0.99, 2],
    [100, 100, 0, -2],
  ])('strength %s against %s, chance %s: %s', (mine, theirs, roll, win) => {
    // The sign tells who won and the size how clearly. The chance can tip an even fight: equal
    // strengths give 0 at 0.5, but 2 at 0.99 and -2 at 0.
    expect(arenaOutcome(mine, theirs, roll)).toBe(win);
  });
});

describe('the tavern', () => {
  it.each([
    [0, 0],
    [1, 2],
    [10, 11],
    [30, 20],
  ])('an Arena of level %s keeps %s heroes', (level, most) => {
    // An Arena keeps one hero more than its level, with a ceiling of 20: level 10 gives 11, level
    // 30 gives 20 and not 31. Without an Arena there is no room.
    expect(maxHeroes(level)).toBe(most);
  });

  it('draws heroes of the ranks the Arena allows, up to its level', () => {
    // A fixed seed repeats the same draws on each run, so a failure can be reproduced.
    const random = seededRandom(3);
    for (const level of [1, 4, 8, 12]) {
      for (let n = 0; n < 40; n++) {
        const offer = drawOffer(level, random, new Set());
        expect(offerRanks(level)).toContain(heroDef(offer.gid)!.rank);
        expect(offer.level).toBeGreaterThanOrEqual(1);
        // The offered level is capped at 10, so an Arena of level 12 offers no more than one of
        // level 10.
        expect(offer.level).toBeLessThanOrEqual(Math.min(10, level));
      }
    }
  });
});

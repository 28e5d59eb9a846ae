// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  armyCarry,
  armySize,
  armySpeed,
  armyUpkeep,
  CAMP_FORCE,
  CAMP_GARRISON,
  campReward,
  fakeArmy,
  fight,
  fillCarry,
  healSeconds,
  lootOf,
  lossesFrom,
  MAX_ROUNDS,
  marchFood,
  PIT_FORCE,
  PIT_GARRISON,
  pitYield,
  remaining,
  SOLDIER_FIGURES,
  scoutOutcome,
  travelSeconds,
  woundedOf,
  woundedPercent,
} from '../../../world/battle.ts';

/**
 * The checks run the battle rules on plain numbers, without a world or a clock. Armies are maps
 * from soldier type to count, and the same maps come back as losses, survivors and wounded. Chance
 * is passed in from outside: this roll stays at 0.5, so that a fight gives the same result every
 * time and two fights differ only in what the test changed.
 */
const even = () => 0.5;

describe('troops', () => {
  it('carry, eat and march as their soldiers', () => {
    const army = { 1: 10, 4: 5 };
    expect(armySize(army)).toBe(15);
    expect(armyCarry(army)).toBe(10 * SOLDIER_FIGURES[1].carry + 5 * SOLDIER_FIGURES[4].carry);
    expect(armyUpkeep(army)).toBe(10 * SOLDIER_FIGURES[1].f + 5 * SOLDIER_FIGURES[4].f);
    // The slowest type sets the pace of the whole army, and an empty army has speed 0.
    expect(armySpeed(army)).toBe(Math.min(SOLDIER_FIGURES[1].s, SOLDIER_FIGURES[4].s));
    expect(armySpeed({})).toBe(0);
  });

  // Distance divided by speed gives hours: 1 / 15 of an hour is 240 s. A tenth of a place at speed
  // 40 would take 9 s and is raised to the minimum of 60. Speed 0 gives 0 instead of a division by
  // zero.
  it.each([
    // distance, speed, seconds
    [15, 15, 3600],
    [1, 15, 240],
    [0.1, 40, 60],
    [10, 0, 0],
  ])('marches %s places at speed %s in %s s', (distance, speed, secs) => {
    expect(travelSeconds(distance, speed)).toBe(secs);
  });

  it('pays the food it eats on the way out', () => {
    // A hundred soldiers of type 1 eat 100 an hour, so half an hour costs 50. One soldier for a
    // minute would eat a fraction, which is rounded up to 1.
    expect(marchFood({ 1: 100 }, 1800)).toBe(50);
    expect(marchFood({ 1: 1 }, 60)).toBe(1);
  });
});

describe('garrisons', () => {
  it('stand the force their level names', () => {
    // Keeps the two tables in step: changing a garrison without its force, or the other way round,
    // fails here.
    for (const [level, force] of Object.entries(CAMP_FORCE)) expect(armySize(CAMP_GARRISON[Number(level)])).toBe(force);
    for (const [size, force] of Object.entries(PIT_FORCE)) expect(armySize(PIT_GARRISON[Number(size)])).toBe(force);
  });

  it('keep what their losses leave', () => {
    // Type 4 is wiped out and disappears from the result instead of staying with a count of 0.
    expect(remaining({ 1: 10, 4: 5 }, { 1: 4, 4: 5 })).toEqual({ 1: 6 });
  });

  // Size 1 yields 100 an hour, so 8 hours give 800, well within the carry. In the second case the
  // carry of 600 is the limit.
  it.each([
    // size, hours held, carry, yield
    [1, 8, 100000, 800],
    [3, 2, 600, 600],
    [2, 0, 1000, 0],
  ])('a pit of size %s held %s h with carry %s yields %s', (size, hours, carry, out) => {
    expect(pitYield(size, hours * 3_600_000, carry)).toBe(out);
  });
});

describe('a battle', () => {
  it('against nobody is won without a round', () => {
    const result = fight({ army: { 1: 5 } }, { army: {} }, even);
    // Flag 1 is a win for the attacker, 0 a defeat, and 2, further down, a battle that neither
    // side wins.
    expect(result).toMatchObject({ flag: 1, rounds: [], attackerLost: {}, attackerLeft: { 1: 5 } });
  });

  it('is lost by a troop that is wiped out, and never lasts more than its rounds', () => {
    const result = fight({ army: { 1: 10 } }, { army: { 12: 500 } }, even);
    expect(result.flag).toBe(0);
    expect(result.attackerLeft).toEqual({});
    expect(result.rounds.length).toBeLessThanOrEqual(MAX_ROUNDS);
    expect(result.attackerLost).toEqual({ 1: 10 });
  });

  it('records each round with both sides before the blows', () => {
    const result = fight({ army: { 1: 100 } }, { army: { 1: 100 } }, even);
    // The first record still shows 100 on each side because it is taken before any losses are
    // removed.
    expect(result.rounds[0]).toEqual({
      turn: 1,
      aarmy: 100,
      aattack_point: 1000,
      adefence_point: 1000,
      darmy: 100,
      dattack_point: 1000,
      ddefence_point: 1000,
    });
    // Even sides trade even blows.
    expect(result.attackerLost).toEqual(result.defenderLost);
    expect(result.flag).toBe(2);
  });

  it('turns with the heroes, the blesses and the Wall', () => {
    const base = fight({ army: { 1: 100 } }, { army: { 1: 100 } }, even);
    // Army and roll are the same as in `base`, so the smaller own losses and larger enemy losses
    // come from the hero alone.
    const led = fight({ army: { 1: 100 }, hero: { p: 50, i: 0, c1: 50 } }, { army: { 1: 100 } }, even);
    expect(armySize(led.attackerLost)).toBeLessThan(armySize(base.attackerLost));
    expect(armySize(led.defenderLost)).toBeGreaterThan(armySize(base.defenderLost));
    const walled = fight({ army: { 1: 100 } }, { army: { 1: 100 }, defenceBonus: 50 }, even);
    expect(armySize(walled.defenderLost)).toBeLessThan(armySize(base.defenderLost));
  });

  it('shares losses by health, never more soldiers than a type has', () => {
    // 900 points are enough to kill all twenty; a tenth of that takes one in ten of each type. No
    // damage gives an empty map, not zeros.
    expect(lossesFrom({ 1: 10, 4: 10 }, 900)).toEqual({ 1: 10, 4: 10 });
    expect(lossesFrom({ 1: 10, 4: 10 }, 90)).toEqual({ 1: 1, 4: 1 });
    expect(lossesFrom({ 1: 10 }, 0)).toEqual({});
  });
});

describe('spoils', () => {
  // The carry is split evenly, and what a scarce resource leaves unused goes to the others: with
  // 100 food, the remaining 900 is 300 each. A remainder is handed out in the order food, wood,
  // iron, silver, so 7 becomes 2, 2, 2, 1.
  it.each([
    ['an even share of the carry', { food: 9000, wood: 9000, iron: 9000, silver: 9000 }, 1000, [250, 250, 250, 250]],
    ['the rest where one runs out', { food: 100, wood: 9000, iron: 9000, silver: 9000 }, 1000, [100, 300, 300, 300]],
    ['everything when it all fits', { food: 10, wood: 20, iron: 30, silver: 0 }, 1000, [10, 20, 30, 0]],
    ['nothing without carry', { food: 10, wood: 20, iron: 30, silver: 40 }, 0, [0, 0, 0, 0]],
    ['no more than the carry when it is uneven', { food: 5, wood: 5, iron: 5, silver: 5 }, 7, [2, 2, 2, 1]],
  ])('a troop takes %s', (_name, available, carry, [food, wood, iron, silver]) => {
    expect(fillCarry(available, carry)).toEqual({ food, wood, iron, silver });
  });

  it('loots half of each resource at most', () => {
    // The carry is far larger than the stock, so only the limit of one half holds the loot back.
    expect(lootOf({ food: 100, wood: 100, iron: 100, silver: 100 }, 10_000)).toEqual({
      food: 50,
      wood: 50,
      iron: 50,
      silver: 50,
    });
  });

  it("takes a camp's chests within the carry", () => {
    expect(campReward(6, 100_000)).toEqual({ food: 500, wood: 500, iron: 500, silver: 500 });
    // A carry of 400 is shared over four resources, 100 each, out of the 500 each the camp holds.
    expect(campReward(6, 400)).toEqual({ food: 100, wood: 100, iron: 100, silver: 100 });
  });
});

describe('spies', () => {
  // With no spies on the other side even a roll of 0.99 succeeds with 0. At equal numbers 0.4
  // succeeds and 0.6 fails, and a failure is 2 when engaging and 1 when not. Sending nobody is 1,
  // whatever the roll.
  it.each([
    // sent, their spies, engages, roll, outcome
    [10, 0, true, 0.99, 0],
    [10, 10, true, 0.4, 0],
    [10, 10, true, 0.6, 2],
    [10, 10, false, 0.6, 1],
    [0, 0, true, 0, 1],
  ])('%s spies against %s (engaging %s, roll %s) end %s', (sent, theirs, engages, roll, outcome) => {
    expect(scoutOutcome(sent, theirs, engages, roll)).toBe(outcome);
  });

  it('see fake troops doubled', () => {
    expect(fakeArmy({ 1: 3, 5: 1 })).toEqual({ 1: 6, 5: 2 });
  });
});

describe('the wounded', () => {
  // The percent is 60 minus the level, but not below 20: level 1 gets 59, and from level 40 on it
  // stays at 20.
  it.each([
    [1, 59],
    [10, 50],
    [40, 20],
    [70, 20],
  ])('a lord of level %s gets %s %% of the dead back', (level, percent) => {
    expect(woundedPercent(level)).toBe(percent);
  });

  it('come back by type, rounded down, and heal in half their training time', () => {
    // The second argument is the lord's level, and level 10 means 50%. Half of ten is 5; half of
    // one rounds down to 0 and the type is left out.
    expect(woundedOf({ 1: 10, 4: 1 }, 10)).toEqual({ 1: 5 });
    expect(healSeconds({ 1: 100 }, () => 12)).toBe(600);
    // Half of 12 s would be 6, so the minimum of 60 applies; a hundred soldiers take 100 * 12 / 2
    // = 600.
    expect(healSeconds({ 1: 1 }, () => 12)).toBe(60);
  });
});

/*
 * Pins down the pure calculations and checks behind the military screen by feeding them literal
 * inputs and comparing plain results, with no page or server involved. Raw camp data is normalised
 * first, then drives costs, maxima and troop rows. A filled-in form goes through ordered start
 * checks, becomes quote parameters, and these are merged with the quote reply into launch
 * parameters. Later groups cover stored presets, movement rows, healing and conquerable lords. The
 * small builders at the top and the fixtures inside the groups are shared but not changed by the
 * tests here, so the cases don't depend on running order.
 */
import { describe, expect, it } from 'vitest';
import {
  afterDisband,
  afterTraining,
  asksAttacks,
  type CampInfo,
  calledBack,
  campFull,
  carryExceeded,
  carryLaunchParams,
  carryMax,
  clampCount,
  conquerViews,
  costLine,
  disbandMarkup,
  healingViews,
  heroMax,
  launchParams,
  layoutOf,
  movementView,
  quoteParams,
  readCamp,
  readTarget,
  readWarIntent,
  resurrectPercent,
  rowMax,
  type StartForm,
  skillIndex,
  startStep,
  troopRows,
  viewMapParams,
  type WarQuote,
} from '../../../../../../client/screens/castle/f_city_military/rules.ts';
import type { SoldierDef, Table } from '../../../../../../client/script/tables.ts';

/**
 * The argument order is g, w, f, i, t, which differs from the f, w, i, g order of the cost figures
 * below. Militia's unit(0, 0, 20, 50, 12) therefore costs 20 f and 50 i, with 12 as its time per
 * unit.
 */
const unit = (g: number, w: number, f: number, i: number, t: number) => ({ g, w, f, i, t, v: 0 });
/**
 * Keys are the type numbers that camp rows, counts and movement lists refer to. Type 4 appears in
 * some camps below without an entry here, which works because troopRows takes no table.
 */
const SOLDIERS: Table<SoldierDef> = {
  1: { name: 'Militia', desc: '', need: 'Train Court', train: unit(0, 0, 20, 50, 12) },
  2: { name: 'Spy', desc: '', need: 'Scouting(1)', train: unit(5, 0, 50, 0, 30) },
  8: { name: 'Architecti', desc: '', need: '', train: unit(2000, 5000, 1000, 5000, 1350) },
};

/**
 * Builds a valid camp with room and people for 100. The overrides are spread last, so they win
 * over these defaults.
 */
const camp = (soldiers: CampInfo['soldiers'], more: Partial<CampInfo> = {}): CampInfo => ({
  soldiers,
  def: 1,
  space: 100,
  head: 100,
  f: 10,
  next: null,
  ...more,
});

describe('the camp data', () => {
  // The input is deliberately out of order and mixes strings with numbers: rows come back ordered
  // by type, '1' and '2' become numbers, and an entry that is no row is dropped. A missing next
  // reads as null.
  it('sorts the stock by type and reads numbers', () => {
    const read = readCamp({ soldiers: [[8, '1', 0], [1, 5, 1], 'junk'], def: '2', space: 9, head: 3, f: -1 });
    expect(read).toEqual({
      soldiers: [
        [1, 5, 1],
        [8, 1, 0],
      ],
      def: 2,
      space: 9,
      head: 3,
      f: -1,
      next: null,
    });
    expect(readCamp({ soldiers: [], next: [3, 2] }).next).toEqual([3, 2]);
  });

  // Training 30 takes the same amount from both space and head, 100 - 30 = 70. Disbanding 7 out of
  // 5 stops at 0 instead of going negative, and the emptied row stays in the list.
  it('lowers space and people by a training and stock by a disband', () => {
    expect(afterTraining(camp([]), 30)).toMatchObject({ space: 70, head: 70 });
    expect(afterDisband(camp([[1, 5, 1]]), { 1: 7 }).soldiers).toEqual([[1, 0, 1]]);
  });
});

describe('a camp row', () => {
  const stock = { f: 100, w: 0, i: 150, g: 0 };

  // Three Militia need 3 × 50 = 150 i, exactly the stock, so an equal amount is not short. The
  // time is 12 × 3 × 1.5 = 54 seconds.
  it('costs n times the unit, short figures marked, the time with vs', () => {
    expect(costLine(SOLDIERS[1].train, 3, stock, 1.5)).toEqual({
      figures: [
        { field: 'f', amount: 60, short: false },
        { field: 'w', amount: 0, short: false },
        { field: 'i', amount: 150, short: false },
        { field: 'g', amount: 0, short: false },
      ],
      secs: 54,
    });
    // Six need 120 f of 100 and 300 i of 150, so both are marked. The next check omits the time
    // factor, which then counts as 1: 1350 × 10 = 13500.
    expect(costLine(SOLDIERS[1].train, 6, stock).figures.map((f) => f.short)).toEqual([true, false, true, false]);
    expect(costLine(SOLDIERS[8].train, 10, stock).secs).toBe(13500);
  });

  // The result is the smallest of the affordable count, space and head. Here f allows 100 / 20 = 5
  // and i allows 150 / 50 = 3. The stock of w and g is 0, yet must not limit a unit that costs
  // none of them.
  it.each([
    ['food and iron alone limit Militia', { space: 100, head: 100 }, 3],
    ['the camp space', { space: 2, head: 100 }, 2],
    ['the people', { space: 100, head: 1 }, 1],
    ['no space at all', { space: 0, head: 100 }, 0],
  ])('its maximum: %s', (_name, figures, max) => {
    expect(rowMax(SOLDIERS[1].train, { f: 100, w: 0, i: 150, g: 0 }, figures)).toBe(max);
  });

  // Leading digits are enough, so '7 soldiers' reads 7, while empty or non-numeric text gives 0
  // rather than NaN. Values above the maximum are cut down to it.
  it.each([
    ['12', 30, 12],
    ['45', 30, 30],
    ['', 30, 0],
    ['abc', 30, 0],
    ['7 soldiers', 30, 7],
  ])('a typed %j with a maximum of %s reads %s', (text, max, n) => {
    expect(clampCount(text, max)).toBe(n);
  });

  it('refuses Train when the camp has no room left', () => {
    expect(campFull({ space: 0 })).toBe(true);
    expect(campFull({ space: 1 })).toBe(false);
  });
});

describe('the Action form', () => {
  // The type alone decides whether a target is asked for, which panel appears, whether troop rows
  // show and how tall the form is. Type 10 is the one here without a target.
  it.each([
    [0, { target: true, panel: 'hero', troops: true, height: 165 }],
    [7, { target: true, panel: 'hero', troops: true, height: 165 }],
    [10, { target: false, panel: 'troop', troops: true, height: 185 }],
    [2, { target: true, panel: 'troop', troops: true, height: 165 }],
    [3, { target: true, panel: 'spy', troops: false, height: 165 }],
    [5, { target: true, panel: 'castle', troops: false, height: 165 }],
  ])('lays type %s out as %o', (type, layout) => {
    expect(layoutOf(type)).toEqual(layout);
  });

  // Covers the edge cases for the rows: type 4 has no stock and must disappear, and type 8 has a
  // third value of 0 but is still listed where its type is allowed.
  const stocked = camp([
    [1, 5, 1],
    [2, 3, 1],
    [4, 0, 1],
    [8, 2, 0],
  ]);

  // The spies and architecti figures come from the stock, not from the listed rows, so architecti
  // stays 2 even when type 7 leaves type 8 out.
  it.each([
    ['Attack leaves the Architecti out', 7, [1, 2], false],
    ['Loot keeps them', 0, [1, 2, 8], false],
    ['Disband keeps them', 10, [1, 2, 8], false],
  ])('%s', (_name, type, types, empty) => {
    const rows = troopRows(stocked, type);
    expect(rows.rows.map(([, t]) => t)).toEqual(types);
    expect(rows).toMatchObject({ spies: 3, architecti: 2, empty });
  });

  // What counts as empty depends on the action: type 3 looks at the stock of type 2, and type 5 at
  // the stock of type 8. Nine Militia therefore don't help either of them.
  it('tells there are no soldiers by what the type needs', () => {
    expect(troopRows(camp([[1, 0, 1]]), 0).empty).toBe(true);
    expect(troopRows(camp([[2, 0, 1]]), 3).empty).toBe(false);
    expect(troopRows(camp([[1, 9, 1]]), 3).empty).toBe(true);
    expect(troopRows(camp([[1, 9, 1]]), 5).empty).toBe(true);
    expect(troopRows(camp([[8, 0, 0]]), 5).empty).toBe(false);
  });

  // Both coordinates must read as numbers above 0, otherwise the whole target is null. Trailing
  // text is tolerated, so '12abc' gives 12.
  it.each([
    ['12', '34', { x: 12, y: 34 }],
    ['0', '5', null],
    ['-3', '5', null],
    ['', '5', null],
    ['x', '5', null],
    ['12abc', '3', { x: 12, y: 3 }],
  ])('reads the target %j/%j as %o', (x, y, target) => {
    expect(readTarget(x, y)).toEqual(target);
  });

  // With a hero the limit is the smaller of the stock and maxTroop less the other counts: 100 -
  // (30 + 50) = 20, below the stock of 40. A count of -50 is treated as 0; subtracting it would
  // wrongly raise the room to 150.
  it.each([
    ['no hero: the stock', null, [50], 20, 20],
    ['the room the hero leaves', 100, [30, 50], 40, 20],
    ['at most the stock', 100, [10], 20, 20],
    ['nothing when the hero is used up', 100, [60, 40], 20, 0],
    ['negative counts take no room', 100, [-50], 200, 100],
  ])('Max gives %s', (_name, maxTroop, others, stock, n) => {
    expect(heroMax(maxTroop, others, stock)).toBe(n);
  });
});

describe('the start checks, in their order', () => {
  // The defaults pass the start checks for the types used below, so a case spoils just the fields
  // it is about. The 50 troops stay under the hero's 100.
  const form = (type: number, more: Partial<StartForm> = {}): StartForm => ({
    type,
    protection: 0,
    status: 0,
    x: '10',
    y: '20',
    counts: { 1: '50' },
    spies: '3',
    castleName: 'Keep',
    architecti: '1',
    maxTroop: 100,
    force: 0,
    ...more,
  });
  // Several cases break more than one field on purpose, so the message reveals which check runs
  // first. For a loot, protection comes before status, and the hero before the target. An attack
  // checks the target before its troops; a castle checks name, Architecti, then target. Reordering
  // the checks changes what the player is told.
  it.each([
    ['a loot under protection', form(0, { protection: 5, status: 3, maxTroop: null }), 'NOMILITARY_PROTECTION'],
    ['a loot in truce', form(0, { status: 3 }), 'NOMILITARY_TRUCE'],
    ['a loot on vacation', form(0, { status: 2 }), 'NOMILITARY_VACATION'],
    ['a loot without a hero, before the target', form(0, { maxTroop: null, x: '' }), 'EMPTYTROOPHERO'],
    ['an attack without a target', form(7, { x: '0', counts: {} }), 'EMPTYTARGETAREA'],
    ['an attack without troops', form(7, { counts: { 1: '-3', 4: '' } }), 'EMPTYTROOP'],
    ['a conquest under protection, which is no loot', form(9, { protection: 5, x: '' }), 'EMPTYTARGETAREA'],
    ['a castle without a name', form(5, { castleName: '   ', x: '' }), 'EMPTYCASTLENAME'],
    ['a castle without Architecti', form(5, { architecti: '0', x: '' }), 'NO_ARCHITECTI'],
    ['a castle without a target', form(5, { x: '' }), 'EMPTYTARGETAREA'],
    ['a scout without spies', form(3, { spies: 'none' }), 'EMPTYTROOP'],
    ['a scout without a target', form(3, { y: '' }), 'EMPTYTARGETAREA'],
    ['a transport without troops', form(2, { counts: {} }), 'EMPTYTROOP'],
    ['a disband without troops', form(10, { counts: { 1: '0' }, x: '' }), 'EMPTYTROOP'],
  ])('stops %s', (_name, f, stop) => {
    expect(startStep(f)).toMatchObject({ stop: textOf(stop) });
  });

  // The hero limit is on the total, 60 + 41 = 101 against 100. The force question needs strictly
  // more enemies: 5000 against 99 asks, 100 against 100 does not. Types 0 and 9 go on to the quote
  // without asking even at 5000.
  it('names the hero limit, and asks only Attack and Occupy about the force', () => {
    expect(startStep(form(0, { counts: { 1: '60', 4: '41' } }))).toEqual({
      stop: "Lord, the soldiers amount is beyond Hero's capability(100)!",
    });
    expect(startStep(form(7, { force: 5000, counts: { 1: '99' } }))).toMatchObject({
      ask: 'The Enemy force outnumbers your troop, are you sure to continue?',
    });
    expect(startStep(form(8, { force: 100, counts: { 1: '100' } }))).toMatchObject({ ask: undefined });
    expect(startStep(form(0, { force: 5000 }))).toMatchObject({ quote: true, ask: undefined });
    expect(startStep(form(9, { force: 5000 }))).toMatchObject({ quote: true, ask: undefined });
  });

  // Typed counts leave the checks as numbers, and zero entries are dropped from a disband, which
  // returns its counts directly instead of going on to a quote.
  it('offers the hero picker with the missing hero’s text, trims the castle name, and disbands', () => {
    expect(startStep(form(8, { maxTroop: null }))).toMatchObject({ pickHero: true });
    expect(startStep(form(5, { castleName: '  Keep  ' }))).toMatchObject({ quote: true, name: 'Keep' });
    expect(startStep(form(10, { counts: { 1: '5', 4: '0' } }))).toEqual({ disband: { 1: 5 } });
    expect(startStep(form(7, { counts: { 1: '5000' }, maxTroop: 9999 }))).toMatchObject({ troops: { 1: 5000 } });
  });
});

/**
 * Spells out the full player texts, so a change of wording in the rules makes the start checks
 * fail here.
 */
function textOf(key: string): string {
  return (
    {
      NOMILITARY_PROTECTION: 'No PVP is allowed when <b>Beginner Protection</b> is effective!',
      NOMILITARY_TRUCE: 'No PVP is allowed when <b>Truce</b> is effective!',
      NOMILITARY_VACATION: 'No PVP is allowed when <b>Vacation Mode</b> is effective!',
      EMPTYTROOPHERO: 'Lord, please choose a Hero!',
      EMPTYTARGETAREA: 'Lord, please choose a target!',
      EMPTYTROOP: 'Lord, please specify your troop!',
      EMPTYCASTLENAME: 'Please input a castle name!',
      NO_ARCHITECTI: 'There is no Architecti available in this castle!',
    } as Record<string, string>
  )[key];
}

describe('the messages', () => {
  // These two fields go into every request tested below. The zero count for type 4 in the form
  // must not produce a soldier_num4 field.
  const base = { key: 'k', city: 42 };
  const form = { x: 10, y: 20, gen: 7, troops: { 1: 50, 4: 0 }, spies: 3, name: 'Keep' };

  // The target's x is sent as area and its y as area_x. Types 0 and 9 send attack_type as a string
  // and no action, while the others send a number with do_war. The hero goes along for 0, 7 and 9,
  // but not for a transport, although the form holds one.
  it.each([
    [0, { key: 'k', city: 42, attack_type: '0', gen: 7, area: 10, area_x: 20, soldier_num1: 50 }],
    [9, { key: 'k', city: 42, attack_type: '9', gen: 7, area: 10, area_x: 20, soldier_num1: 50 }],
    [7, { key: 'k', city: 42, action: 'do_war', attack_type: 7, gen: 7, area: 10, area_x: 20, soldier_num1: 50 }],
    [3, { key: 'k', city: 42, action: 'do_war', attack_type: 3, tai_num: 3, area: 10, area_x: 20 }],
    [5, { key: 'k', city: 42, action: 'do_war', attack_type: 5, area: 10, area_x: 20, info: 'Keep' }],
    [2, { key: 'k', city: 42, action: 'do_war', attack_type: 2, area: 10, area_x: 20, soldier_num1: 50 }],
  ])('the quote of type %s', (type, params) => {
    expect(quoteParams(type, base, form)).toEqual(params);
  });

  // The gen of 9 differs from the form's 7, so the launch test can tell which of the two wins.
  const quote: WarQuote = {
    cost_food: 10,
    cost_wood: 20,
    cost_iron: 30,
    cost_gold: 40,
    travel_sec: 600,
    carry: 1000,
    distance: 5,
    gen: 9,
  };

  // The reply is applied over the quote parameters, so gen becomes 9. The action is set last,
  // which also gives type 0 its war_task although its quote carried no action.
  it('launches with every reply field over the quote, and war_task in place of do_war', () => {
    const params = quoteParams(7, base, form);
    expect(launchParams(params, quote)).toEqual({ ...params, ...quote, gen: 9, action: 'war_task' });
    expect(launchParams(quoteParams(0, base, form), quote).action).toBe('war_task');
  });

  // The costs travel as action_ fields and the goods under separate plural names, with silver sent
  // as golds. The quote's carry becomes take_num.
  it('launches a build or transport with the figures and the goods first', () => {
    const params = quoteParams(2, base, form);
    const carried = { food: 1, silver: 2, wood: 3, iron: 4 };
    expect(carryLaunchParams(params, quote, carried)).toEqual({
      take_num: 1000,
      travel_sec: 600,
      distance: 5,
      action_rices: 10,
      action_woods: 20,
      action_irons: 30,
      action_golds: 40,
      rices: 1,
      woods: 3,
      irons: 4,
      golds: 2,
      ...params,
      action: 'war_task',
    });
  });

  // The maximum is the smaller of the own stock and the carry less the other goods and the costs:
  // 1000 - 300 - 100 = 600. In the last case the room would be 1000 - 950 - 100 = -50, which is
  // raised to 0.
  it.each([
    // carry, stock, others, costs, max
    ['fills only what its own stock has', 2000, 500, [400, 0, 0], 0, 500],
    ['never takes another resource’s stock', 1000, 500, [400], 0, 500],
    ['leaves room for the others and the costs', 1000, 5000, [300], 100, 600],
    ['gives 0 when no room is left', 1000, 5000, [950], 100, 0],
  ])('the carry Max %s', (_name, carry, stock, others, costs, max) => {
    expect(carryMax(carry, stock, others, costs)).toBe(max);
  });

  // Filling the carry exactly is allowed: 900 + 100 equals 1000, while 901 + 100 goes over it.
  it('refuses carrying more than the carry less the costs: 901 refused, 900 taken', () => {
    const goods = (food: number) => ({ food, silver: 0, wood: 0, iron: 0 });
    expect(carryExceeded(1000, goods(901), 100)).toBe(true);
    expect(carryExceeded(1000, goods(900), 100)).toBe(false);
  });

  it.each([
    ['12', '34', { x: 12, y: 34 }],
    ['12', 'x', null],
    ['', '34', null],
  ])('View Map hands %j/%j over as %o', (x, y, params) => {
    expect(viewMapParams(x, y)).toEqual(params);
  });

  // The order is w, f, i, g, and the non-breaking space stands between entries, not after the last
  // one.
  it('puts pictures and numbers into the disband message', () => {
    expect(disbandMarkup({ w: 1, f: 2, i: 3, g: 4 })).toBe(
      '<img src="img/res/wood.png" class="ml_res">x1&nbsp;<img src="img/res/food.png" class="ml_res">x2&nbsp;' +
        '<img src="img/res/iron.png" class="ml_res">x3&nbsp;<img src="img/res/ic06_other.gif" class="ml_res">x4',
    );
  });
});

describe('a preset', () => {
  // Stored values may be strings, and a missing or empty force reads as 0. A preset asks for the
  // attack figures when it has both coordinates and a fitting type, so a missing y or type 3 turns
  // that off.
  it.each([
    [{ type: 7, x: 3, y: 4, force: 5000 }, { type: 7, x: 3, y: 4, force: 5000 }, true],
    [{ type: '0', x: '3', y: '4' }, { type: 0, x: 3, y: 4, force: 0 }, true],
    [{ type: 0, x: 3 }, { type: 0, x: 3, y: undefined, force: 0 }, false],
    [{ type: 3, x: 3, y: 4, force: '' }, { type: 3, x: 3, y: 4, force: 0 }, false],
  ])('%o reads as %o', (stored, intent, asks) => {
    const read = readWarIntent(stored)!;
    expect(read).toEqual(intent);
    expect(asksAttacks(read)).toBe(asks);
  });

  // An unknown type rejects the preset as a whole, even when its coordinates are usable.
  it('is nothing without a type the select offers', () => {
    expect(readWarIntent(null)).toBe(null);
    expect(readWarIntent('')).toBe(null);
    expect(readWarIntent({ type: 4, x: 1, y: 1 })).toBe(null);
  });
});

describe('the War Room', () => {
  // One line covers five levels and the index stops at 4: level 24 gives 4, and level 25 would
  // give 5 but is held at the last line.
  it.each([
    [0, 0],
    [4, 0],
    [5, 1],
    [24, 4],
    [25, 4],
    [30, 4],
  ])('a defence skill of %s shows line %s', (level, index) => {
    expect(skillIndex(level)).toBe(index);
  });

  // Knows a single hero, so an id of 0 shows how a failed lookup ends up as null in the view.
  const hero = (gid: number) => (gid === 3 ? 'Varro' : undefined);

  // The two lists are matched by position: types [1, 0, 2] with counts [5, 9, 3] drop the middle
  // pair because its type is 0. Without a list of counts, own troops show nothing.
  it('shows own troops only with both lists, and only types above 0', () => {
    const view = movementView([11, 4, 7, 60, 'Barbarian(1/2)', [1, 0, 2], [5, 9, 3], 3, '', ''], SOLDIERS, hero)!;
    expect(view).toMatchObject({ warType: 'Action', actionText: 'Attack', hero: 'Varro', target: 'Barbarian(1/2)' });
    expect(view.soldiers).toEqual([
      ['Militia', 5],
      ['Spy', 3],
    ]);
    expect(view.buttons).toEqual({ callBack: true, speedUp: true });
    expect(movementView([11, 5, 7, 60, 'x', [1], undefined, 0], SOLDIERS, hero)!.soldiers).toEqual([]);
  });

  // Incoming rows follow other rules than own ones: type 0 keeps its count without a name, and a
  // type lacking a count keeps its name with null. Neither pair may be dropped, since each half
  // tells the player something.
  it('shows an incoming type 0 as only its count', () => {
    const view = movementView([12, 6, 0, 60, 'Home', [0, 1], [7], 0, 'Rome', 'Fast'], SOLDIERS, hero)!;
    expect(view.soldiers).toEqual([
      [null, 7],
      ['Militia', null],
    ]);
    expect(view).toMatchObject({ warType: 'Incoming', origin: 'Rome', extra: 'Fast', hero: null });
    expect(view.buttons).toEqual({ callBack: false, speedUp: false });
  });

  // The view is converted without a new row from the server: kind 4 becomes 5, the given seconds
  // replace the old ones, and the buttons have to follow the new kind. The action text stays that
  // of the original march.
  it('turns a row called back into a return, which offers no call back', () => {
    const view = movementView([11, 4, 0, 60, 'x', [1], [5], 0], SOLDIERS, hero)!;
    const back = calledBack(view, 30);
    expect(back).toMatchObject({ kind: 5, secs: 30, warType: 'Return', actionText: 'Loot' });
    expect(back.buttons).toEqual({ callBack: false, speedUp: true });
  });
});

describe('the Hospital and the Conquer tab', () => {
  // The percentage is 60 less the level, but at least 20: level 10 gives 50, and level 55 would
  // give 5 and is raised to 20.
  it.each([
    [10, 50],
    [40, 20],
    [55, 20],
    [1, 59],
  ])('a lord of level %s gets %s %% back', (level, percent) => {
    expect(resurrectPercent(level)).toBe(percent);
  });

  // Index 0 stands for type 1, so the 1 at index 7 is type 8. The seconds are whatever comes last,
  // not a fixed position: in the short row that is -5, shown as 0. Ids come from the second list
  // at the same index.
  it('reads a healing row by position, the seconds last, never below 0', () => {
    expect(
      healingViews(
        [
          [3, 0, 0, 0, 0, 0, 0, 1, 90],
          [0, 2, -5],
        ],
        [70, 71],
        SOLDIERS,
      ),
    ).toEqual([
      {
        id: 70,
        soldiers: [
          ['Militia', 3],
          ['Architecti', 1],
        ],
        secs: 90,
      },
      { id: 71, soldiers: [['Spy', 2]], secs: 0 },
    ]);
  });

  // A guildid of 0 means no guild, so the name 'G' is ignored. The conqueror's seconds and name
  // are the second and third entries of conq, the coordinates follow the lord in the row, and an
  // entry that is no row is skipped.
  it('reads the conquerable lords with their capital', () => {
    const lord = { id: 5, nick: 'Bo', nationid: 2, level: 9, guildid: 0, gflag: 3, guild: 'G', conq: [1, 60, 'Ann'] };
    expect(conquerViews([[lord, 7, 8], 'junk'])).toEqual([
      {
        id: 5,
        nick: 'Bo',
        nationid: 2,
        level: 9,
        guild: null,
        gflag: 3,
        conqueror: { name: 'Ann', secs: 60 },
        x: 7,
        y: 8,
      },
    ]);
  });
});

/*
 * Checks the loading of the game's data tables and formula scripts, and the rules computed from
 * them. The loading tests use a fake fetch that serves the committed files and a fake page head
 * that runs added scripts on request, so failures and timing can be chosen per test. The rule
 * tests read the same files directly and pass the tables in as arguments. Tables land in shared
 * exported objects and formulas on the global object, so each group clears what it filled;
 * leftovers would change the result of later tests.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  BUILDING_DATA,
  type BuildingDef,
  buildingStep,
  buildtime,
  type CostRow,
  degradeCost,
  eventPicture,
  fillItemDesc,
  HERO_DATA,
  ITEM_DATA,
  loadFormulas,
  loadQuestData,
  loadTables,
  maxTrainable,
  QUEST_DATA,
  SOLDIER_DATA,
  type SoldierDef,
  shownBuildTime,
  shownResearchTime,
  shownTrainingTime,
  shownValue,
  slotTakes,
  soldierFile,
  storageUnlocked,
  TableLoadError,
  TECH_DATA,
  type TechDef,
  techRow,
  techtime,
  trainingCost,
} from '../../../../client/script/tables.ts';
import { autogenText, readTable, runClassicScript } from '../autogen/autogen.ts';

/** A fetch that serves the committed files, answering 404 for anything else; it records what was asked. */
function fileFetch(missing: string[] = []) {
  const asked: Array<{ path: string; init?: RequestInit }> = [];
  const fn = async (path: string, init?: RequestInit) => {
    asked.push({ path, init });
    const name = path.replace(/^autogen\//, '');
    // A path without the `autogen/` prefix gets a 404 even if the name is right, so the loader has
    // to ask relative to the page.
    if (!path.startsWith('autogen/') || missing.includes(name)) return new Response('not found', { status: 404 });
    try {
      // Serves the committed text; a name that can't be read throws and becomes a 404 below, as a
      // web server would answer.
      return new Response(autogenText(name), { status: 200 });
    } catch {
      return new Response('not found', { status: 404 });
    }
  };
  return { fn, asked };
}

/**
 * The formula scripts define these two as globals. Typing them as unknown lets the tests overwrite
 * them with undefined.
 */
const scope = globalThis as { buildtime?: unknown; techtime?: unknown };

/**
 * Deletes the keys instead of replacing the objects: the holders are imported by reference, and
 * other modules would keep the old ones.
 */
function clearTables() {
  for (const holder of [BUILDING_DATA, TECH_DATA, SOLDIER_DATA, ITEM_DATA, HERO_DATA, QUEST_DATA]) {
    for (const key of Object.keys(holder)) delete (holder as Record<string, unknown>)[key];
  }
}

describe('loadTables', () => {
  afterEach(clearTables);

  it('fills the five holders in place from the files relative to the page', async () => {
    // Taken before the load, to prove below that the holder is filled and not swapped for a new
    // object.
    const held = BUILDING_DATA;
    const { fn, asked } = fileFetch();
    const tables = await loadTables(2, fn);
    // Sorted because the order of the requests is not part of the contract.
    expect(asked.map((a) => a.path).sort()).toEqual([
      'autogen/building_data.json',
      'autogen/hero_data.json',
      'autogen/item_data.json',
      'autogen/soldier2_data.json',
      'autogen/tech_data.json',
    ]);
    expect(tables.BUILDING_DATA).toBe(held);
    expect(BUILDING_DATA['13'].name).toBe('Construction Bureau');
    // This value doesn't fit in 32 bits, so it also shows that large times come through unchanged.
    expect(TECH_DATA['19'].upgrade['30'].t).toBe(72272302220);
    expect(SOLDIER_DATA['8'].name).toBe('Architecti');
    expect(Object.keys(ITEM_DATA)).toHaveLength(193);
    expect(HERO_DATA['225']).toBeDefined();
    // The quest table is not part of this load; it has a loader of its own.
    expect(Object.keys(QUEST_DATA)).toHaveLength(0);
  });

  it('fetches only the tables named, and leaves the other holders as they are', async () => {
    const { fn, asked } = fileFetch();
    await loadTables(3, fn, ['SOLDIER_DATA', 'HERO_DATA']);
    expect(asked.map((a) => a.path).sort()).toEqual(['autogen/hero_data.json', 'autogen/soldier3_data.json']);
    expect([Object.keys(BUILDING_DATA).length, Object.keys(ITEM_DATA).length]).toEqual([0, 0]);
    expect(HERO_DATA['225']).toBeDefined();
  });

  // Nations 1 to 3 have their own file, and whatever lies outside, `NaN` included, falls back to
  // the file of nation 1.
  it.each([
    [1, 'autogen/soldier1_data.json'],
    [2, 'autogen/soldier2_data.json'],
    [3, 'autogen/soldier3_data.json'],
    [0, 'autogen/soldier1_data.json'],
    [4, 'autogen/soldier1_data.json'],
    [Number.NaN, 'autogen/soldier1_data.json'],
  ])('reads the soldier file of nation %s as %s', (nation, path) => {
    expect(soldierFile(nation)).toBe(path);
  });

  it('rejects with the file that could not be read and leaves the holders as they were', async () => {
    const { fn } = fileFetch(['hero_data.json']);
    const err = await loadTables(1, fn).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TableLoadError);
    expect((err as TableLoadError).path).toBe('autogen/hero_data.json');
    // The building file itself was readable, so an empty holder proves that nothing is written
    // until the whole set has arrived. A partly filled set would mix loaded and missing tables.
    expect(Object.keys(BUILDING_DATA)).toHaveLength(0);
  });

  // The first two replies have status 200, so the body must be checked as well: it has to parse,
  // and it has to be an object and not a list. A rejected fetch must come out as the same error
  // class.
  it.each([
    ['not JSON', () => new Response('{"1":', { status: 200 })],
    ['a list', () => new Response('[1,2]', { status: 200 })],
    ['a network failure', () => Promise.reject(new TypeError('offline'))],
  ])('rejects a table that is %s', async (_what, reply) => {
    // Only the item file is replaced; the others load normally, so the rejection can come from
    // nothing else.
    const fn = async (path: string) => (path.includes('item') ? reply() : fileFetch().fn(path));
    await expect(loadTables(1, fn)).rejects.toBeInstanceOf(TableLoadError);
  });

  it('fetches the quest table afresh on every call', async () => {
    const { fn, asked } = fileFetch();
    const quests = await loadQuestData(fn);
    expect(quests).toBe(QUEST_DATA);
    expect(QUEST_DATA['46'].name).toBe('Email setting');
    await loadQuestData(fn);
    expect(asked.map((a) => a.path)).toEqual(['autogen/quest_data.json', 'autogen/quest_data.json']);
    // The browser may keep a copy but has to check it with the server before using it, so changed
    // quests show up.
    expect(asked[0].init?.cache).toBe('no-cache');
  });
});

describe('loadFormulas', () => {
  afterEach(() => {
    // a script's function declaration cannot be deleted from the global object, only overwritten
    scope.buildtime = undefined;
    scope.techtime = undefined;
  });

  /** A page head that runs an added script's file as a classic script when asked to. */
  function fakePage() {
    const added: Array<{ src: string; onload?: () => void; onerror?: () => void }> = [];
    const doc = {
      // A bare object is enough, since the loader only sets properties on it; `added` then holds
      // these elements in the order they were appended.
      createElement: () => ({}),
      head: { appendChild: (el: (typeof added)[number]) => added.push(el) },
    } as unknown as Document;
    // Finishes the script at position `k`: either it runs and reports its load, or, with `ok`
    // false, it defines nothing and reports an error.
    const run = (k: number, ok = true) => {
      const el = added[k];
      if (!ok) return el.onerror?.();
      // a classic script's function declaration lands on the global object
      runClassicScript(el.src.replace('autogen/', ''));
      // Comes after the script has run, as in a browser, because by then its function has to
      // exist.
      el.onload?.();
    };
    return { doc, added, run };
  }

  it('adds both scripts and resolves once both have defined their function', async () => {
    const page = fakePage();
    let done = false;
    const loading = loadFormulas(page.doc).then(() => {
      done = true;
    });
    expect(page.added.map((el) => el.src)).toEqual(['autogen/building_func.js', 'autogen/tech_func.js']);
    expect(() => buildtime(14, 1)).toThrow(/not loaded/);
    page.run(0);
    // Gives promise callbacks a turn. Without it `done` would be false even if the first script
    // alone had settled the load.
    await Promise.resolve();
    expect(done).toBe(false);
    page.run(1);
    await loading;
    expect(buildtime(14, 1)).toBe(12);
    // The formula's result is not rounded; the tiny excess over 13824 is what makes the displayed
    // research time 13825 further down.
    expect(techtime(21600, 2)).toBe(13824.000000000002);
    // Both functions exist by now, so another call resolves without adding a script.
    await loadFormulas(page.doc);
    expect(page.added).toHaveLength(2);
  });

  it('shares one load between calls made while it runs', async () => {
    const page = fakePage();
    const a = loadFormulas(page.doc);
    const b = loadFormulas(page.doc);
    // The second call joined the first; a load of its own would have made this four.
    expect(page.added).toHaveLength(2);
    page.run(0);
    page.run(1);
    await Promise.all([a, b]);
  });

  it('rejects when a script fails, and a later call tries again', async () => {
    const page = fakePage();
    const first = loadFormulas(page.doc);
    // The first script succeeds and its function stays, so the retry adds only the one that
    // failed, at position 2.
    page.run(0);
    page.run(1, false);
    await expect(first).rejects.toBeInstanceOf(TableLoadError);
    const again = loadFormulas(page.doc);
    expect(page.added.map((el) => el.src)).toEqual([
      'autogen/building_func.js',
      'autogen/tech_func.js',
      'autogen/tech_func.js', // the build-time formula is already there
    ]);
    page.run(2);
    await again;
    expect(techtime(100, 0)).toBe(100);
  });
});

describe('table rules', () => {
  // Read straight from the committed files and handed to the functions, so these tests don't
  // depend on the holders being loaded.
  const buildings = readTable<BuildingDef>('building_data.json');
  const techs = readTable<TechDef>('tech_data.json');
  const soldiers = readTable<SoldierDef>('soldier1_data.json');

  beforeAll(() => {
    runClassicScript('building_func.js');
    runClassicScript('tech_func.js');
    // Vitest runs a function returned from `beforeAll` as the teardown of the group.
    return () => {
      scope.buildtime = undefined;
      scope.techtime = undefined;
    };
  });

  // The time comes from the row of the current level and the value from the row after it. At level
  // 30 there is no row 31, so there is no next value and no upgrade.
  it.each([
    [0, 14, 165, true], // row 0: the first build and its short time
    [29, buildings['1'].upgrade['29'].t, buildings['1'].upgrade['30'].v, true],
    [30, 6903036, undefined, false], // the last level shows its row but offers no Upgrade
  ])('Lumber Mill at level %i shows time %i, next value %s, upgrade %s', (level, t, next, canUpgrade) => {
    const step = buildingStep(1, level, buildings);
    expect(step.row?.t).toBe(t);
    expect(step.next?.v).toBe(next);
    expect(step.canUpgrade).toBe(canUpgrade);
  });

  it('finds nothing for a type or level without a row', () => {
    expect(buildingStep(6, 1, buildings)).toEqual({ row: undefined, next: undefined, canUpgrade: false });
    expect(buildingStep(1, 31, buildings).row).toBeUndefined();
  });

  // A missing or null factor leaves the formula's 762 as it is. With 0.3 it becomes 228.6 and
  // rounds up to 229; in the last row the formula gives 12 and the factor 2 makes it 24.
  it.each([
    [1308, 5, undefined, 762],
    [1308, 5, null, 762],
    [1308, 5, 0.5, 381],
    [1308, 5, 0.3, 229], // 228.6 rounded up
    [14, 1, 2, 24],
  ])('shows build time of %i s at bureau level %i with vs %s as %i', (t, level, vs, shown) => {
    expect(shownBuildTime(t, level, vs)).toBe(shown);
  });

  // Rounds up even the smallest fraction: 13824.000000000002 is shown as 13825, and half of it,
  // just over 6912, as 6913.
  it.each([
    [21600, 2, undefined, 13825],
    [21600, 0, undefined, 21600],
    [21600, 2, 0.5, 6913],
  ])('shows research time of %i s at academy level %i with vs %s as %i', (t, level, vs, shown) => {
    expect(shownResearchTime(t, level, vs)).toBe(shown);
  });

  it('reads a technology level above 30 as 30', () => {
    expect(techRow(techs['19'], 31)?.t).toBe(72272302220);
    expect(techRow(techs['19'], 0)?.t).toBe(21600);
    expect(techRow(undefined, 1)).toBeUndefined();
  });

  // Values round down where times round up: 165 times 1.5 is 247.5 and shows as 247.
  it('floors a resource value times vr, and leaves it without vr', () => {
    expect(shownValue(165, 1.5)).toBe(247);
    expect(shownValue(165)).toBe(165);
  });

  it('asks one fifth of row L - 1 for a degrade, rounded up', () => {
    // Level 3 reads row 2. A fifth of 68.6 is 13.72, so 14 is asked; 86.24 becomes 87 and 31.36
    // becomes 32, while a cost of 0 stays 0.
    expect(degradeCost(5, 3, buildings)).toEqual({ g: 14, w: 87, f: 32, i: 0 }); // 68.6/431.2/156.8/0
  });

  // Each of the four types needs level 5. A higher level in one doesn't make up for a 4 in
  // another.
  it.each([
    [[5, 5, 5, 5], true],
    [[9, 5, 12, 5], true],
    [[5, 5, 4, 5], false],
    [[0, 0, 0, 0], false],
  ])('Storage with levels %j of types 1-4 can be upgraded: %s', (levels, unlocked) => {
    expect(storageUnlocked((type) => levels[type - 1])).toBe(unlocked);
  });

  // Costs and time grow linearly with the amount: 2000 silver and 1350 s for one unit. The factor
  // applies to the time, and 1350 times 0.3333 is rounded up.
  it('trains 10 Architecti for 20,000/50,000/10,000/50,000 and 13,500 s', () => {
    const unit = soldiers['8'].train;
    expect(trainingCost(unit, 10)).toEqual({ g: 20000, w: 50000, f: 10000, i: 50000 });
    expect(shownTrainingTime(unit, 10)).toBe(13500);
    expect(shownTrainingTime(unit, 1, 0.3333)).toBe(450); // 449.955 rounded up
  });

  // The smallest of the limits wins, and each is rounded down: 3999 silver at 2000 a unit pays for
  // 1. A resource with no cost sets no limit even at a stock of 0, and a negative stock gives 0,
  // not a negative amount.
  it.each([
    ['limited by food', 1, { g: 0, w: 0, f: 200, i: 1000 }, 999, 999, 10],
    ['limited by iron', 1, { g: 0, w: 0, f: 1000, i: 120 }, 999, 999, 2],
    ['ignoring silver and wood it does not cost', 1, { g: 0, w: 0, f: 1000, i: 1000 }, 999, 999, 20],
    ['capped by space', 1, { g: 0, w: 0, f: 1000, i: 1000 }, 7, 999, 7],
    ['capped by population', 1, { g: 0, w: 0, f: 1000, i: 1000 }, 999, 3, 3],
    ['limited by silver', 8, { g: 3999, w: 1e9, f: 1e9, i: 1e9 }, 999, 999, 1],
    ['never below 0', 1, { g: 0, w: 0, f: -50, i: 1000 }, 999, 999, 0],
  ])('the largest trainable amount is %s', (_why, type, stock, space, head, most) => {
    expect(maxTrainable(soldiers[String(type)].train, stock, space, head)).toBe(most);
  });

  // With zero costs and zero stock a plain division would be 0 by 0, so resources that cost
  // nothing have to be left out of the minimum.
  it('a unit that costs nothing is bounded by space and population alone', () => {
    const free: CostRow = { g: 0, w: 0, f: 0, i: 0, t: 1, v: 0 };
    expect(maxTrainable(free, { g: 0, w: 0, f: 0, i: 0 }, 40, 30)).toBe(30);
  });

  // A plain name with at most one extension passes. A slash, a second dot, a quote, an empty name
  // or none at all gives null, so such text never becomes part of a path.
  it.each([
    ['80.png', 'img/item/80.png'],
    ['gem.jpg', 'img/item/gem.jpg'],
    ['harvest_week', 'img/item/harvest_week'],
    ['../../x.png', null],
    ['..', null],
    ['a.b.png', null],
    ['x.png" onerror="', null],
    ['', null],
    [undefined, null],
  ])('takes the event picture %j as %s', (icon, picture) => {
    expect(eventPicture(icon)).toBe(picture);
  });

  // Zeros are skipped and the remaining values fill the placeholders in order, so 10, 0, 20 fills
  // two of them with 10 and 20. Placeholders left without a value stay as they are, and surplus
  // values are ignored.
  it.each([
    ['Speed+%s%, Defense+%s', [10, 0, 20], 'Speed+10%, Defense+20'],
    ['Speed+%s%, Attack+%s, Defense+%s', [10, 5], 'Speed+10%, Attack+5, Defense+%s'],
    ['Command+%s', [3, 4, 5], 'Command+3'],
    ['Wisdom+%s', [0, 0], 'Wisdom+%s'],
    ['Wisdom+%s', [], 'Wisdom+%s'],
    ['Wisdom+%s', null, 'Wisdom+%s'],
    ['A Legendary Weapon.<br>Attack+%s', [120], 'A Legendary Weapon.<br>Attack+120'],
    ['Opens one Bronze Chest.', [1], 'Opens one Bronze Chest.'],
    ['Attack+%s, Defense+%s', ['%s', 2], 'Attack+%s, Defense+2'], // values are not searched again
  ])('fills %s with %j as %s', (desc, attr, filled) => {
    expect(fillItemDesc(desc, attr)).toBe(filled);
  });

  // Slots 1 to 3 take the type of the same number. Slot 4 takes both 4 and 5, which shifts slot 5
  // to type 6.
  it.each([
    [1, 1, true],
    [2, 2, true],
    [3, 3, true],
    [4, 4, true],
    [4, 5, true],
    [5, 6, true],
    [5, 4, false],
    [1, 2, false],
    [4, 6, false],
    [6, 1, false],
  ])('slot %i takes item type %i: %s', (slot, type, takes) => {
    expect(slotTakes(slot, type)).toBe(takes);
  });
});

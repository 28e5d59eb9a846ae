// The technology table: nineteen technologies, rows 0 to 30 from level 0's row and two growth rules.
import type { CostRow, TechDef } from '../../client/script/tables.ts';
import { decimal, exactDouble, floor, mul, pow, ratio, safeNumber } from './exact.ts';

/**
 * What is kept by hand for a technology: its texts and the numbers of level 0. Higher levels are
 * not stored anywhere in TECHS; `row` computes them, so changing one base number shifts that
 * technology's whole column.
 */
interface TechBase {
  /**
   * Turned into the entry's key by techTable; a repeated id makes tableText throw.
   */
  id: number;
  name: string;
  need: string;
  desc: string;
  /** g, w, f, i of level 0 */
  cost: [number, number, number, number];
  /**
   * The `t` of level 0. It stands apart from `cost` because it grows by TIME_RATIO, while the four
   * costs grow by COST_GROWTH.
   */
  t0: number;
}

/**
 * A cost of 0 stays 0 at every level, since growth only multiplies: Marching never costs any `w`.
 */
export const TECHS: readonly TechBase[] = [
  {
    id: 1,
    name: 'Forging',
    need: 'Academy(1)',
    desc: 'Better weapons and armour for combat. Each level makes your troops stronger in battle.',
    cost: [100, 500, 100, 750],
    t0: 720,
  },
  {
    id: 2,
    name: 'Marching',
    need: 'Academy(2), Forging(1)',
    desc: 'Drilled marching lets your troops outmanoeuvre their opponents.',
    cost: [250, 0, 375, 500],
    t0: 1140,
  },
  {
    id: 3,
    name: 'Scouting',
    need: 'Academy(3)',
    desc: 'Trains spies for infiltration and intelligence on other castles.',
    cost: [250, 0, 250, 500],
    t0: 960,
  },
  {
    id: 4,
    name: 'Logistics',
    need: 'Academy(4), Scouting(1)',
    desc: 'More loot after every victory and more goods carried in every transport.',
    cost: [500, 0, 500, 1000],
    t0: 1920,
  },
  {
    id: 5,
    name: 'Efficient Training',
    need: 'Academy(5), Logistics(1), Train Court(3)',
    desc: 'Faster training in the Train Court and stronger units.',
    cost: [250, 500, 1000, 500],
    t0: 2340,
  },
  {
    id: 6,
    name: 'Advanced Weapon',
    need: 'Academy(6), Forging(3)',
    desc: 'Better melee weapons for your troops. Opens new units in the Train Court.',
    cost: [250, 1250, 250, 1250],
    t0: 3420,
  },
  {
    id: 7,
    name: 'Advanced Armor',
    need: 'Academy(7), Forging(4)',
    desc: 'Heavier armour gives your troops more endurance in combat. Opens new units.',
    cost: [500, 2500, 500, 2500],
    t0: 3780,
  },
  {
    id: 8,
    name: 'Taming',
    need: 'Academy(8), Marching(5)',
    desc: 'Tames horses and beasts as mounts for your riding forces.',
    cost: [1000, 500, 2500, 500],
    t0: 4800,
  },
  {
    id: 9,
    name: 'Defense Facility',
    need: 'Academy(9), Advanced Armor(1), Forging(5)',
    desc: 'Strengthens the defence of the castle and tells you more about incoming enemies.',
    cost: [750, 2500, 250, 3750],
    t0: 5460,
  },
  {
    id: 10,
    name: 'Heavy Equipment',
    need: 'Academy(10), Forging(6), Defense Facility(1)',
    desc: 'Heavy gear and harness, needed for advanced units such as war elephants.',
    cost: [1000, 3750, 1000, 2500],
    t0: 6660,
  },
  {
    id: 11,
    name: 'Targeting',
    need: 'Academy(11), Forging(7), Advanced Weapon(5)',
    desc: 'Precise attacks from afar. Makes your ranged units stronger.',
    cost: [1250, 2500, 1500, 3750],
    t0: 7260,
  },
  {
    id: 12,
    name: 'Mining',
    need: 'Academy(12), Iron Mines(15)',
    desc: 'Deeper shafts and better tools raise the iron production of the castle.',
    cost: [1250, 0, 2500, 3750],
    t0: 7920,
  },
  {
    id: 13,
    name: 'Logging',
    need: 'Academy(13), Lumber Mill(15)',
    desc: 'Sharper saws and more woodcutters raise the wood production of the castle.',
    cost: [1250, 3750, 2500, 0],
    t0: 7920,
  },
  {
    id: 14,
    name: 'Alchemy',
    need: 'Academy(14), Tax Hall(15), Forging(8)',
    desc: 'The secrets of metals raise the silver production of the castle.',
    cost: [2500, 2500, 2500, 2500],
    t0: 10080,
  },
  {
    id: 15,
    name: 'Agriculture',
    need: 'Academy(15), Farmlands(15)',
    desc: 'Better seed and watering bring better harvests from your Farmlands.',
    cost: [2000, 2500, 3750, 2500],
    t0: 9360,
  },
  {
    id: 16,
    name: 'Masonry',
    need: 'Academy(16), Forging(10), Adv. Weapon(8), Adv. Armor(8)',
    desc: 'Enhances weapons and armour. The key to training the best warriors.',
    cost: [5000, 10000, 3000, 10000],
    t0: 14580,
  },
  {
    id: 17,
    name: 'Artifact',
    need: 'Academy(18), Taming(7), Heavy Equipment(5)',
    desc: 'The craft of great engines: siege weapons such as Onagers.',
    cost: [10000, 5000, 4000, 5000],
    t0: 16680,
  },
  {
    id: 18,
    name: 'Attack Formation',
    need: 'Academy(20), Logistics(8), Masonry(5)',
    desc: 'Battle orders that make your attacks more effective.',
    cost: [20000, 20000, 20000, 20000],
    t0: 19860,
  },
  {
    id: 19,
    name: 'Defense Formation',
    need: 'Academy(22), Logistics(10), Defense Facility(8)',
    desc: 'Battle orders that leave your troops less vulnerable when they defend.',
    cost: [25000, 25000, 25000, 25000],
    t0: 21600,
  },
];

/**
 * Growth per level of g, w, f and i alike, applied as a power to level 0's cost.
 */
const COST_GROWTH = decimal('1.5');
/** The time ratio is 1.65 as held in single precision, taken at its exact value. */
export const TIME_RATIO = exactDouble(Math.fround(1.65));

/**
 * Computes one level straight from level 0, not from the row before, so rounding never piles up.
 * Forging's `i` of 750 gives floor(750 × 3.375) = 2531 at level 3; growing the already floored
 * 1687 of level 2 would give 2530.
 */
function row(base: TechBase, level: number): CostRow {
  const grown = pow(COST_GROWTH, level);
  // Multiplies exactly and floors once at the end. Level 0 has a factor of 1 and returns the base
  // cost. At level 30 a cost of 25000 reaches about 4.79 billion, beyond 32 bits but far below the
  // limit of exact whole numbers in a double.
  const [g, w, f, i] = base.cost.map((c) => safeNumber(floor(mul(ratio(c), grown))));
  // The single-precision ratio lies slightly below 1.65, which shows after flooring: Forging's 720
  // at level 1 comes to 1187.99998 and so 1187, where a plain 1.65 would give 1188.
  const t = safeNumber(floor(mul(ratio(base.t0), pow(TIME_RATIO, level))));
  return { g, w, f, i, t, v: 0 };
}

/**
 * Expands each base into its full set of rows and returns [id, definition] pairs like
 * soldierTable, ready for tableText.
 */
export function techTable(): Array<[string, TechDef]> {
  return TECHS.map((base) => {
    const upgrade: Record<string, CostRow> = {};
    // The bound is inclusive, giving 31 rows. Keys that look like whole numbers are enumerated in
    // ascending order, so the levels are written from 0 up, while tableText puts the technologies
    // themselves in descending order.
    for (let level = 0; level <= 30; level += 1) upgrade[String(level)] = row(base, level);
    // `upgrade` holds objects and is therefore not flat, so the writer gives each level its own
    // line.
    return [String(base.id), { name: base.name, desc: base.desc, need: base.need, upgrade }];
  });
}

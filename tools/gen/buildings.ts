// The building table: eleven types, rows 0 to 30 from a base row and three growth rules.
import type { BuildingDef, CostRow } from '../../client/script/tables.ts';
import { decimal, mul, pow, type Ratio, ratio, roundHalfEven, roundNoTie, safeNumber } from './exact.ts';

/**
 * One entry holds everything needed to compute the 31 rows of a type. cost, tb and va must be
 * whole numbers, because they reach BigInt through ratio and BigInt throws on a fraction. tr and
 * vr are texts so that decimal can read them exactly.
 */
interface BuildingBase {
  type: number;
  name: string;
  desc: string;
  /** g, w, f, i of the first build */
  cost: [number, number, number, number];
  /** time of the first build (row 0) */
  t0: number;
  /**
   * Used from row 1 on only; row 0 takes t0, so a change here leaves the first build alone.
   */
  tb: number;
  tr: string;
  va: number;
  /** null where every value is 0 */
  vr: string | null;
}

/**
 * The type numbers jump from 5 to 8, so an entry has to be found by its type and not by its index.
 */
export const BUILDINGS: readonly BuildingBase[] = [
  {
    type: 1,
    name: 'Lumber Mill',
    desc: 'The Lumber Mill cuts the wood used for building. Raise it to get more wood every hour.',
    cost: [10, 40, 0, 0],
    t0: 14,
    tb: 6,
    tr: '1.5',
    va: 165,
    vr: '1.1',
  },
  {
    type: 2,
    name: 'Iron Mines',
    desc: 'The Iron Mines are the main source of iron, which weapons, armour and walls are made of.',
    cost: [13, 0, 0, 35],
    t0: 14,
    tb: 6,
    tr: '1.5',
    va: 130,
    vr: '1.1',
  },
  {
    type: 3,
    name: 'Tax Hall',
    desc: 'The Tax Hall collects silver from your people. Its level drives the silver revenue of the castle.',
    cost: [50, 200, 0, 150],
    t0: 23,
    tb: 15,
    tr: '1.5',
    va: 23,
    vr: '1.1',
  },
  {
    type: 4,
    name: 'Farmlands',
    desc: 'Farmlands provide food for your people and your army. An army without food will starve.',
    cost: [10, 50, 0, 0],
    t0: 18,
    tb: 9,
    tr: '1.5',
    va: 110,
    vr: '1.2',
  },
  {
    type: 5,
    name: 'Houses',
    desc: 'Houses give your people a home. More houses raise the population available for labour.',
    cost: [35, 220, 80, 0],
    t0: 20,
    tb: 12,
    tr: '1.5',
    va: 100,
    vr: '1.1',
  },
  {
    type: 8,
    name: 'Train Court',
    desc: 'The Train Court trains your soldiers. Higher levels allow more kinds of units to be trained.',
    cost: [200, 300, 150, 200],
    t0: 32,
    tb: 30,
    tr: '1.45',
    va: 500,
    vr: '1.1',
  },
  {
    type: 9,
    name: 'Academy',
    desc: 'The Academy provides production and military technologies. A higher Academy opens more studies.',
    cost: [1500, 3500, 1500, 2500],
    t0: 68,
    tb: 130,
    tr: '1.45',
    va: 0,
    vr: null,
  },
  {
    type: 10,
    name: 'Arena',
    desc: 'Gladiators fight in the Arena, and potential heroes are found there. A higher Arena draws better heroes.',
    cost: [1500, 2000, 2000, 2000],
    t0: 93,
    tb: 245,
    tr: '1.45',
    va: 0,
    vr: null,
  },
  {
    type: 11,
    name: 'Storage',
    desc:
      'The Storage raises how much food, wood, iron and silver the castle can hold.<br>' +
      'Requires: Lumber Mill(5), Iron Mines(5), Tax Hall(5), Farmlands(5)',
    cost: [300, 30000, 300, 30000],
    t0: 540,
    tb: 90,
    tr: '1.45',
    va: 0,
    vr: null,
  },
  {
    type: 12,
    name: 'Wall',
    desc: "The Wall is the castle's defence against invasion. A higher Wall holds the enemy back longer.",
    cost: [1000, 0, 1000, 5000],
    t0: 840,
    tb: 140,
    tr: '1.45',
    va: 0,
    vr: null,
  },
  {
    type: 13,
    name: 'Construction Bureau',
    desc: 'The Construction Bureau runs all building work. The higher its level, the faster buildings are built.',
    cost: [1500, 2000, 2000, 2000],
    t0: 73,
    tb: 150,
    tr: '1.45',
    va: 0,
    vr: null,
  },
];

/**
 * One factor serves all four resources of every type. In lowest terms its powers are 7^L / 5^L,
 * and with an odd denominator a whole cost times such a power can never end in exactly one half.
 */
const COST_GROWTH = decimal('1.4');

function costRow(base: BuildingBase, level: number): CostRow {
  const grown = pow(COST_GROWTH, level);
  // The position in cost decides the resource, here and in the label of the error text. For the
  // Lumber Mill at row 2 the factor is 1.96, so 10 gives 19.6 and then 20, while 40 gives 78.4 and
  // then 78.
  const [g, w, f, i] = base.cost.map((c, k) =>
    safeNumber(roundNoTie(mul(ratio(c), grown), `building ${base.type} row ${level} cost ${'gwfi'[k]}`)),
  );
  return { g, w, f, i, t: baseTime(base, level), v: value(base, level) };
}

/** Row 0 holds the first-build time; later rows six times tb x tr^L, halves to the even neighbour. */
function baseTime(base: BuildingBase, level: number): number {
  if (level === 0) return base.t0;
  // Rounding happens before the factor 6, so these times are multiples of 6. Ties do occur: the
  // Lumber Mill at row 2 has 6 x 2.25 = 13.5, which goes to 14 and gives 84.
  return 6 * safeNumber(roundHalfEven(mul(ratio(base.tb), pow(decimal(base.tr), level))));
}

/** va x L x (vr^(L-1) to four decimals), halves to the even neighbour; 0 at row 0 and for types without a value. */
function value(base: BuildingBase, level: number): number {
  // Row 0 has to leave early, since the exponent below would be -1 and a BigInt power throws on a
  // negative exponent.
  if (level === 0 || base.vr === null) return 0;
  // The growth factor is rounded on its own before it is multiplied: 1.1^5 = 1.61051 becomes 16105
  // / 10000.
  const ratio4: Ratio = ratio(
    roundNoTie(mul(pow(decimal(base.vr), level - 1), ratio(10000)), `building ${base.type} row ${level} ratio`),
    10000,
  );
  // Lumber Mill at row 3: 165 x 3 = 495, times 1.21 is 598.95, stored as 599.
  return safeNumber(roundHalfEven(mul(ratio(base.va * level), ratio4)));
}

export function buildingTable(): Array<[string, BuildingDef]> {
  return BUILDINGS.map((base) => {
    const upgrade: Record<string, CostRow> = {};
    for (let level = 0; level <= 30; level += 1) upgrade[String(level)] = costRow(base, level);
    return [String(base.type), { name: base.name, desc: base.desc, upgrade }];
  });
}

/**
 * The world's rules of war that the soldier table does not hold: what each soldier type is worth in battle, how far
 * a troop marches in an hour and how much it carries, what a barbarian camp and a resource pit keep as garrison,
 * how a battle is fought round by round, what a victory takes home, how spies fare, and how many of the dead come
 * back through the hospital. All of it is pure: the draws of chance come in as arguments.
 */

// ---------------------------------------------------------------------------------------------------------------
// Soldiers

/** A soldier type's figures: attack, defence, health, speed (places an hour), critical strike (%), upkeep (food an hour), carry. */
export interface SoldierFigures {
  a: number;
  d: number;
  h: number;
  s: number;
  e: number;
  f: number;
  carry: number;
}

const fig = (a: number, d: number, h: number, s: number, e: number, f: number, carry: number): SoldierFigures => ({
  a,
  d,
  h,
  s,
  e,
  f,
  carry,
});

/** Figures by soldier type (1 to 17). */
export const SOLDIER_FIGURES: Readonly<Record<number, SoldierFigures>> = {
  1: fig(10, 10, 30, 15, 2, 1, 20),
  2: fig(2, 2, 10, 40, 0, 1, 0),
  3: fig(6, 12, 40, 12, 1, 1, 120),
  4: fig(18, 30, 60, 14, 3, 2, 30),
  5: fig(28, 12, 40, 16, 8, 2, 25),
  6: fig(22, 22, 50, 15, 5, 2, 20),
  7: fig(40, 30, 80, 22, 6, 3, 60),
  8: fig(5, 20, 100, 8, 0, 5, 20000),
  9: fig(60, 25, 70, 14, 12, 3, 30),
  10: fig(55, 40, 110, 26, 8, 4, 80),
  11: fig(80, 35, 120, 16, 15, 4, 40),
  12: fig(70, 70, 140, 15, 10, 4, 50),
  13: fig(120, 90, 200, 28, 10, 6, 100),
  14: fig(140, 60, 150, 18, 18, 6, 50),
  15: fig(180, 160, 400, 10, 8, 10, 300),
  16: fig(130, 110, 220, 32, 20, 6, 60),
  17: fig(250, 40, 250, 6, 5, 8, 0),
};

export const SPY = 2;
export const ARCHITECTI = 8;

export function isSoldierType(type: number): boolean {
  return Object.hasOwn(SOLDIER_FIGURES, type);
}

/** Soldiers by type; types absent or at 0 have none. */
export type Army = Record<number, number>;

export function armySize(army: Army): number {
  return Object.values(army).reduce((n, c) => n + Math.max(0, c), 0);
}

/** The types with soldiers, in type order. */
export function armyTypes(army: Army): number[] {
  return Object.keys(army)
    .map(Number)
    .filter((t) => army[t] > 0)
    .sort((a, b) => a - b);
}

/** What a troop carries: the carry of each soldier. */
export function armyCarry(army: Army): number {
  return armyTypes(army).reduce((n, t) => n + army[t] * (SOLDIER_FIGURES[t]?.carry ?? 0), 0);
}

/** Food a troop eats in an hour. */
export function armyUpkeep(army: Army): number {
  return armyTypes(army).reduce((n, t) => n + army[t] * (SOLDIER_FIGURES[t]?.f ?? 0), 0);
}

/** The speed of a troop: that of its slowest soldier; 0 for an empty troop. */
export function armySpeed(army: Army): number {
  const speeds = armyTypes(army).map((t) => SOLDIER_FIGURES[t]?.s ?? 0);
  return speeds.length === 0 ? 0 : Math.min(...speeds);
}

// ---------------------------------------------------------------------------------------------------------------
// Marching

/** No march is shorter than this, in seconds. */
export const MIN_MARCH_SECS = 60;

/** Seconds a troop of a speed takes for a distance: an hour for as many places as its speed, at least a minute. */
export function travelSeconds(distance: number, speed: number): number {
  if (!(speed > 0)) return 0;
  return Math.max(MIN_MARCH_SECS, Math.ceil((distance * 3600) / speed));
}

/** Food a march costs: what the troop eats on its way out, rounded up. */
export function marchFood(army: Army, secs: number): number {
  return Math.ceil((armyUpkeep(army) * secs) / 3600);
}

// ---------------------------------------------------------------------------------------------------------------
// Garrisons

/** The force each barbarian level stands for (the soldiers of its garrison), level 1 the strongest. */
export const CAMP_FORCE: Readonly<Record<number, number>> = { 1: 5000, 2: 3000, 3: 2000, 4: 1000, 5: 400, 6: 100 };

/** The garrison of a barbarian camp by level, before any battle. */
export const CAMP_GARRISON: Readonly<Record<number, Army>> = {
  1: { 7: 2000, 9: 1500, 10: 1500 },
  2: { 5: 1000, 6: 1000, 7: 1000 },
  3: { 4: 800, 5: 700, 6: 500 },
  4: { 1: 400, 4: 350, 5: 250 },
  5: { 1: 250, 5: 150 },
  6: { 1: 100 },
};

/** What a camp's chests give the troop that beats it, of each resource, by level. */
export const CAMP_REWARD: Readonly<Record<number, number>> = { 1: 60000, 2: 25000, 3: 10000, 4: 4000, 5: 1500, 6: 500 };

/** A beaten camp or a free pit gathers its full garrison again this long after its last battle. */
export const REGROW_MS = 3_600_000;

/** The force of a pit by size (1 small, 2 medium, 3 big), and its garrison while nobody holds it. */
export const PIT_FORCE: Readonly<Record<number, number>> = { 1: 100, 2: 300, 3: 500 };
export const PIT_GARRISON: Readonly<Record<number, Army>> = {
  1: { 1: 100 },
  2: { 1: 150, 4: 150 },
  3: { 4: 250, 5: 250 },
};

/** What a pit yields an hour by size, of its resource. */
export const PIT_OUTPUT: Readonly<Record<number, number>> = { 1: 100, 2: 250, 3: 500 };

/** A troop holds a pit this long, then comes home with what it gathered. */
export const PIT_HOLD_MS = 8 * 3_600_000;

/** What a troop gathers at a pit over a time, of the pit's resource, within what it carries. */
export function pitYield(size: number, heldMs: number, carry: number): number {
  const gathered = Math.floor(((PIT_OUTPUT[size] ?? 0) * Math.max(0, heldMs)) / 3_600_000);
  return Math.max(0, Math.min(gathered, carry));
}

/** What is left of a garrison after losses. */
export function remaining(full: Army, lost: Army): Army {
  const out: Army = {};
  for (const t of armyTypes(full)) {
    const left = full[t] - Math.max(0, lost[t] ?? 0);
    if (left > 0) out[t] = left;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------------------
// Battle

/** A leading hero's figures as they count in battle. */
export interface HeroFigures {
  /** attack */
  p: number;
  /** wisdom */
  i: number;
  /** defence */
  c1: number;
}

export interface Side {
  army: Army;
  hero?: HeroFigures | null;
  /** percent added to the side's attack, and its defence (blesses, the Wall) */
  attackBonus?: number;
  defenceBonus?: number;
}

export interface Round {
  turn: number;
  aarmy: number;
  aattack_point: number;
  adefence_point: number;
  darmy: number;
  dattack_point: number;
  ddefence_point: number;
}

export interface BattleResult {
  /** 1 the attacker won, 0 lost, 2 a tie */
  flag: 0 | 1 | 2;
  rounds: Round[];
  /** soldiers each side lost, by type */
  attackerLost: Army;
  defenderLost: Army;
  attackerLeft: Army;
  defenderLeft: Army;
}

/** A battle lasts at most this many rounds. */
export const MAX_ROUNDS = 5;
/** The Wall adds this much to the defence of the castle's troops per level, in percent. */
export const WALL_DEFENCE = 5;
/** Each round's damage is moved by up to this share either way by chance. */
const SWING = 0.1;

function points(side: Side, army: Army): { attack: number; defence: number; crit: number } {
  let attack = 0;
  let defence = 0;
  let critWeight = 0;
  for (const t of armyTypes(army)) {
    const f = SOLDIER_FIGURES[t];
    if (!f) continue;
    attack += army[t] * f.a;
    defence += army[t] * f.d;
    critWeight += army[t] * f.a * f.e;
  }
  const hero = side.hero;
  const attackUp = 1 + ((hero?.p ?? 0) + (side.attackBonus ?? 0)) / 100;
  const defenceUp = 1 + ((hero?.c1 ?? 0) + (side.defenceBonus ?? 0)) / 100;
  // A critical strike doubles a blow; wisdom makes them come a little more often.
  const crit = attack > 0 ? critWeight / attack + (hero?.i ?? 0) / 10 : 0;
  return { attack: Math.round(attack * attackUp), defence: Math.round(defence * defenceUp), crit };
}

/** Losses of an army from the damage it takes: each type its share by health, a soldier for every health it has. */
export function lossesFrom(army: Army, damage: number): Army {
  const health = armyTypes(army).reduce((n, t) => n + army[t] * (SOLDIER_FIGURES[t]?.h ?? 1), 0);
  const out: Army = {};
  if (health <= 0 || damage <= 0) return out;
  for (const t of armyTypes(army)) {
    const h = SOLDIER_FIGURES[t]?.h ?? 1;
    const share = (army[t] * h) / health;
    const lost = Math.min(army[t], Math.round((damage * share) / h));
    if (lost > 0) out[t] = lost;
  }
  return out;
}

/** Damage one side deals the other in a round: attack weighed against the other's defence, with crits and chance. */
export function roundDamage(attack: number, crit: number, enemyDefence: number, roll: number): number {
  if (attack <= 0) return 0;
  const weight = attack / (attack + Math.max(0, enemyDefence));
  const critUp = 1 + Math.min(100, Math.max(0, crit)) / 100;
  return attack * weight * critUp * (1 + (roll * 2 - 1) * SWING);
}

function addTo(total: Army, more: Army): void {
  for (const t of armyTypes(more)) total[t] = (total[t] ?? 0) + more[t];
}

/**
 * Fights a battle: each round both sides strike at once; it ends when a side has no soldiers left or after the last
 * round. A side with no soldiers at the start loses without a round (a defender that does not engage). After the
 * last round the side holding more than three fifths of what strength is left wins; otherwise it is a tie.
 * `roll` gives draws of chance in [0, 1).
 */
export function fight(attacker: Side, defender: Side, roll: () => number): BattleResult {
  let a: Army = { ...attacker.army };
  let d: Army = { ...defender.army };
  const attackerLost: Army = {};
  const defenderLost: Army = {};
  const rounds: Round[] = [];
  for (let turn = 1; turn <= MAX_ROUNDS && armySize(a) > 0 && armySize(d) > 0; turn++) {
    const pa = points(attacker, a);
    const pd = points(defender, d);
    rounds.push({
      turn,
      aarmy: armySize(a),
      aattack_point: pa.attack,
      adefence_point: pa.defence,
      darmy: armySize(d),
      dattack_point: pd.attack,
      ddefence_point: pd.defence,
    });
    const toDefender = lossesFrom(d, roundDamage(pa.attack, pa.crit, pd.defence, roll()));
    const toAttacker = lossesFrom(a, roundDamage(pd.attack, pd.crit, pa.defence, roll()));
    addTo(defenderLost, toDefender);
    addTo(attackerLost, toAttacker);
    d = remaining(d, toDefender);
    a = remaining(a, toAttacker);
  }
  return {
    flag: outcome(attacker, a, defender, d),
    rounds,
    attackerLost,
    defenderLost,
    attackerLeft: a,
    defenderLeft: d,
  };
}

function outcome(attacker: Side, a: Army, defender: Side, d: Army): 0 | 1 | 2 {
  if (armySize(a) === 0) return 0;
  if (armySize(d) === 0) return 1;
  const pa = points(attacker, a);
  const pd = points(defender, d);
  const share = (pa.attack + pa.defence) / Math.max(1, pa.attack + pa.defence + pd.attack + pd.defence);
  if (share > 0.6) return 1;
  if (share < 0.4) return 0;
  return 2;
}

/** Experience a battle gives: ten, and a point for every twenty of attack and defence the enemy lost. */
export function battleExp(enemyLost: Army): number {
  let worth = 0;
  for (const t of armyTypes(enemyLost)) {
    const f = SOLDIER_FIGURES[t];
    if (f) worth += enemyLost[t] * (f.a + f.d);
  }
  return 10 + Math.floor(worth / 20);
}

// ---------------------------------------------------------------------------------------------------------------
// Spoils

export type Goods = { food: number; wood: number; iron: number; silver: number };
export const GOODS: readonly (keyof Goods)[] = ['food', 'wood', 'iron', 'silver'];

export function noGoods(): Goods {
  return { food: 0, wood: 0, iron: 0, silver: 0 };
}

/** A looted castle gives up at most this share of each resource. */
export const LOOT_SHARE = 0.5;

/**
 * What a troop takes of what lies there, within what it carries: the carry is shared out evenly over the four
 * resources, and what one resource cannot fill goes to the others.
 */
export function fillCarry(available: Goods, carry: number): Goods {
  const out = noGoods();
  let room = Math.max(0, Math.floor(carry));
  let open = GOODS.filter((g) => available[g] > 0);
  while (room > 0 && open.length > 0) {
    const share = Math.max(1, Math.floor(room / open.length));
    for (const g of open) {
      const take = Math.min(share, Math.floor(available[g]) - out[g], room);
      out[g] += take;
      room -= take;
      if (room === 0) break;
    }
    open = open.filter((g) => out[g] < Math.floor(available[g]));
  }
  return out;
}

/** What a victorious troop loots from a castle's stock. */
export function lootOf(stock: Goods, carry: number): Goods {
  const available = noGoods();
  for (const g of GOODS) available[g] = Math.floor(Math.max(0, stock[g]) * LOOT_SHARE);
  return fillCarry(available, carry);
}

/** What a troop that beat a camp brings home. */
export function campReward(level: number, carry: number): Goods {
  const each = CAMP_REWARD[level] ?? 0;
  return fillCarry({ food: each, wood: each, iron: each, silver: each }, carry);
}

// ---------------------------------------------------------------------------------------------------------------
// Spies

/** 0 the spies saw everything, 1 they were caught, 2 they were caught and a battle was fought. */
export type ScoutOutcome = 0 | 1 | 2;

/**
 * How a scout ends: against no spies it always succeeds; otherwise it succeeds with the share of the spies sent in
 * all spies on both sides. Caught spies are fought when the target keeps other troops that engage.
 */
export function scoutOutcome(sent: number, defenderSpies: number, engages: boolean, roll: number): ScoutOutcome {
  if (sent <= 0) return 1;
  if (defenderSpies <= 0 || roll < sent / (sent + defenderSpies)) return 0;
  return engages ? 2 : 1;
}

/** What fake-troop items show a spy: every number of soldiers doubled. */
export function fakeArmy(army: Army): Army {
  const out: Army = {};
  for (const t of armyTypes(army)) out[t] = army[t] * 2;
  return out;
}

// ---------------------------------------------------------------------------------------------------------------
// The hospital

/** Percent of the dead of a battle between lords that come back through the hospital, by the lord's level. */
export function woundedPercent(level: number): number {
  return Math.max(20, 60 - level);
}

/** The wounded of a battle: that percent of each type's dead, rounded down. */
export function woundedOf(dead: Army, level: number): Army {
  const out: Army = {};
  const percent = woundedPercent(level);
  for (const t of armyTypes(dead)) {
    const n = Math.floor((dead[t] * percent) / 100);
    if (n > 0) out[t] = n;
  }
  return out;
}

/** Seconds a healing takes: half the training time of the soldiers healed, at least a minute. */
export function healSeconds(wounded: Army, trainSecs: (type: number) => number): number {
  const secs = armyTypes(wounded).reduce((n, t) => n + wounded[t] * trainSecs(t), 0);
  return Math.max(60, Math.ceil(secs / 2));
}

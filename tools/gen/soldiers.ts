// The soldier table: seventeen types with the cost and seconds of training one soldier. All three nations share it.
import type { SoldierDef } from '../../client/script/tables.ts';

/**
 * The hand-kept form of a soldier. It differs from the SoldierDef that soldierTable builds in two
 * ways: the id sits inside the record instead of being its key, and the training numbers are a
 * bare tuple whose meaning rests on position alone.
 */
interface SoldierBase {
  /**
   * Becomes the decimal key of the entry, so it has to be unique: tableText throws on two entries
   * with the same id.
   */
  type: number;
  name: string;
  /**
   * Copied into the table as plain text. Nothing here parses it or checks it against the
   * technology names, so a misspelt requirement passes through unnoticed.
   */
  need: string;
  desc: string;
  /** g, w, f, i, t of one soldier */
  train: [number, number, number, number, number];
}

/**
 * The order of the entries carries no meaning, since the id comes from `type` and not from the
 * index, and tableText sorts by id anyway. Numbers must be whole, because checkNumbers rejects
 * fractions when the text is written.
 */
export const SOLDIERS: readonly SoldierBase[] = [
  {
    type: 1,
    name: 'Militia',
    need: 'Train Court',
    desc: 'Farmers and townsmen with spears. Cheap and quick to train, they guard the castle until real soldiers are ready.',
    train: [0, 0, 20, 50, 12],
  },
  {
    type: 2,
    name: 'Spy',
    need: 'Scouting(1)',
    desc: 'Quiet men who slip into enemy lands. Send them to scout a castle or camp and learn its troops and resources.',
    train: [5, 0, 50, 0, 30],
  },
  {
    type: 3,
    name: 'Slave',
    need: 'Marching(2)',
    desc: 'Captives who march with the army. They fight poorly, but carry plenty of loot home after a victory.',
    train: [0, 50, 50, 50, 48],
  },
  {
    type: 4,
    name: 'Principes',
    need: 'Advanced Armor(3)',
    desc: 'Heavy foot soldiers in the prime of life. Their shields and armour make them the backbone of any defence.',
    train: [5, 0, 20, 150, 36],
  },
  {
    type: 5,
    name: 'Archer',
    need: 'Advanced Weapon(1), Advanced Armor(1)',
    desc: 'Bowmen who strike from behind the lines. Weak up close, they thin out an attacker before the armies meet.',
    train: [8, 120, 20, 50, 36],
  },
  {
    type: 6,
    name: 'Monk',
    need: 'Advanced Weapon(3), Advanced Armor(2)',
    desc: 'Warrior priests trained in temples. Their faith keeps them fighting long after others would have fled.',
    train: [25, 80, 10, 80, 60],
  },
  {
    type: 7,
    name: 'Auxilia',
    need: 'Advanced Weapon(4), Taming(1)',
    desc: 'Riders recruited from allied tribes. Fast on the march, they support the legions on every flank.',
    train: [10, 200, 50, 350, 120],
  },
  {
    type: 8,
    name: 'Architecti',
    need: 'Heavy Equipment(1)',
    desc: 'Builders and engineers of the army. A company of them is needed to found a new castle on free land.',
    train: [2000, 5000, 1000, 5000, 1350],
  },
  {
    type: 9,
    name: 'Longbow',
    need: 'Heavy Equipment(2), Targeting(1)',
    desc: 'Archers with tall yew bows that shoot farther and harder than any common bow. Deadly against foot soldiers.',
    train: [40, 390, 65, 235, 210],
  },
  {
    type: 10,
    name: 'Mameluke',
    need: 'Taming(3)',
    desc: 'Slave-born horsemen raised for war from childhood. Swift and fierce, they ride down scattered enemies.',
    train: [25, 260, 260, 260, 300],
  },
  {
    type: 11,
    name: 'Berserker',
    need: 'Advanced Weapon(6), Advanced Armor(6)',
    desc: 'Northern warriors who fight in a blind rage. They hit hard and care little for their own safety.',
    train: [65, 325, 105, 455, 360],
  },
  {
    type: 12,
    name: 'Gladiator',
    need: 'Masonry(2), Defense Facility(5)',
    desc: 'Champions of the arena, freed to fight for their lord. Each one is worth many common soldiers.',
    train: [110, 285, 105, 285, 480],
  },
  {
    type: 13,
    name: 'Cavalier',
    need: 'Masonry(6), Taming(8), Advanced Weapon(8)',
    desc: 'Heavy knights on armoured horses. Their charge breaks the strongest lines of foot soldiers.',
    train: [260, 520, 260, 1040, 750],
  },
  {
    type: 14,
    name: 'Sagittarii',
    need: 'Masonry(8), Targeting(6), Advanced Weapon(8)',
    desc: 'Elite mounted archers of the legions. They shoot on the move and are gone before the enemy can strike back.',
    train: [260, 910, 260, 520, 840],
  },
  {
    type: 15,
    name: 'Elephant',
    need: 'Heavy Equipment(8), Targeting(8), Artifact(6)',
    desc: 'War elephants from the far south, with archers on their backs. Few armies stand firm against their charge.',
    train: [560, 1260, 700, 1540, 1080],
  },
  {
    type: 16,
    name: 'Arcani',
    need: 'Masonry(10), Adv. Weapon(10), Adv. Armor(10), Taming(10)',
    desc: 'Secret riders of the frontier, the finest warriors of the realm. Masters of every weapon and every ground.',
    train: [1120, 140, 140, 140, 720],
  },
  {
    type: 17,
    name: 'Onager',
    need: 'Heavy Equip(10), Targeting(10), Artifact(8), Defense Facility(8)',
    desc: 'A great siege engine that hurls stones at walls. Slow and clumsy in the field, it brings down any castle wall.',
    train: [700, 1680, 560, 980, 1200],
  },
];

/**
 * Gives the table as [id, definition] pairs, the shape tableText takes. Each call builds new
 * objects, so changing a result leaves SOLDIERS as it was.
 */
export function soldierTable(): Array<[string, SoldierDef]> {
  return SOLDIERS.map((s) => {
    // Unpacks by position. All five are plain numbers, so the compiler can't notice two of them
    // swapped. The Archer's [8, 120, 20, 50, 36] becomes g 8, w 120, f 20, i 50, t 36.
    const [g, w, f, i, t] = s.train;
    // The property order here is the order in the data file, because the writer walks
    // Object.entries; moving a field changes the text of all seventeen entries. `v` is 0 for every
    // soldier and has no place in the tuple. As `train` is a flat object, it is written on a
    // single line.
    return [String(s.type), { name: s.name, desc: s.desc, need: s.need, train: { g, w, f, i, t, v: 0 } }];
  });
}

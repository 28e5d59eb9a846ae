// The hero table: one kind per gid 1 to 225 (the portraits that ship). Races cycle 1 to 4 (the three nations and the
// barbarians); ranks go from "a", the legends, to "e", the young fighters, so that every one of the twenty badges is used.
import type { HeroDef, HeroRank } from '../../client/script/tables.ts';

/**
 * The gids run from 1 to this number without a gap. 225 is 4 x 56 + 1, so race 1 gets 57 kinds and
 * the other races 56 each.
 */
export const HERO_COUNT = 225;

interface RacePool {
  /**
   * Within a race, first and second need the same length (15 in each pool), because the pairing in
   * hero relies on it to keep the names distinct.
   */
  first: readonly string[];
  second: readonly string[];
  /** joins the two parts of a name */
  join: string;
  /**
   * Each text is a predicate that follows the name directly, so it starts with a verb in lower
   * case and has no full stop; hero adds the stop.
   */
  origins: readonly string[];
}

/**
 * Keyed by the result of heroRace, so the keys must be exactly 1 to 4. No first name appears in
 * two pools, which keeps full names distinct across races even where a second part such as "the
 * Wolf" is shared.
 */
const POOLS: Record<number, RacePool> = {
  1: {
    first: [
      'Marcus',
      'Gaius',
      'Lucius',
      'Quintus',
      'Titus',
      'Publius',
      'Gnaeus',
      'Aulus',
      'Decimus',
      'Servius',
      'Sextus',
      'Tiberius',
      'Manius',
      'Spurius',
      'Appius',
    ],
    second: [
      'Varro',
      'Scaurus',
      'Rufus',
      'Longus',
      'Crispus',
      'Severus',
      'Magnus',
      'Corvus',
      'Falco',
      'Lentulus',
      'Naso',
      'Pulcher',
      'Strabo',
      'Tullus',
      'Vitulus',
    ],
    join: ' ',
    origins: [
      'served ten winters with the legions on the northern frontier',
      'rose from the ranks of the legions to command a cohort',
      'learnt war in the camps of Caesar',
      'guarded the roads of the empire against bandits',
      'fought in the civil wars and never lost a standard',
      'trained recruits on the Field of Mars for many years',
    ],
  },
  2: {
    first: [
      'Aemilius',
      'Cornelius',
      'Fabius',
      'Julius',
      'Claudius',
      'Valerius',
      'Sempronius',
      'Junius',
      'Licinius',
      'Porcius',
      'Octavius',
      'Sulpicius',
      'Horatius',
      'Cassius',
      'Domitius',
    ],
    second: [
      'Paullus',
      'Lepidus',
      'Maximus',
      'Cicero',
      'Nerva',
      'Galba',
      'Flaccus',
      'Cotta',
      'Piso',
      'Balbus',
      'Gallus',
      'Sabinus',
      'Albinus',
      'Dolabella',
      'Regulus',
    ],
    join: ' ',
    origins: [
      'comes from an old family of the Senate',
      'spoke for the Senate before he took up the sword',
      'governed a rich province and kept it at peace',
      'was elected consul by the people of the city',
      'studied law and rhetoric before he studied war',
      'commands the guard that protects the Senate house',
    ],
  },
  3: {
    first: [
      'Leonidas',
      'Brasidas',
      'Lysander',
      'Agesilaus',
      'Archidamus',
      'Cleomenes',
      'Demaratus',
      'Dienekes',
      'Gylippus',
      'Pausanias',
      'Callicratidas',
      'Eurybiades',
      'Agis',
      'Nabis',
      'Theron',
    ],
    second: [
      'the Bold',
      'the Shield',
      'of Amyclae',
      'the Spear',
      'the Wolf',
      'of Pitane',
      'the Silent',
      'the Elder',
      'the Younger',
      'the Lion',
      'of Gytheion',
      'the Iron',
      'the Swift',
      'the Stern',
      'of Sellasia',
    ],
    join: ' ',
    origins: [
      'was raised in the hard school of Sparta',
      'has stood in the front rank of the phalanx since he was a boy',
      'was sent away from Sparta and came back a hero',
      'has never taken a step back in battle',
      'swore to return with his shield or on it',
      'led the young Spartans through their hardest trials',
    ],
  },
  4: {
    first: [
      'Brennus',
      'Ambiorix',
      'Catuvolcus',
      'Dumnorix',
      'Segomaros',
      'Togirix',
      'Arbogast',
      'Hrodgar',
      'Wulfric',
      'Sigimer',
      'Thorgil',
      'Ragnar',
      'Ulfgar',
      'Bodric',
      'Gundar',
    ],
    second: [
      'the Red',
      'Ironhand',
      'the Wolf',
      'Bloodaxe',
      'the Boar',
      'Stormborn',
      'Bearclaw',
      'the Grim',
      'Longbeard',
      'the Tall',
      'Skullsplitter',
      'the Fox',
      'Blackshield',
      'the Raven',
      'Oakheart',
    ],
    join: ' ',
    origins: [
      'leads a warband of the northern tribes',
      'was born in the dark forests beyond the river',
      'raided the borders of the empire for many summers',
      'is a chieftain of the wild hill clans',
      'fought the legions and lived to tell of it',
      'came from the cold sea with a hundred ships',
    ],
  },
};

/**
 * hero steps through this list by 5 per gid. As 5 and 12 share no factor, twelve gids in a row use
 * every line once; a length that is a multiple of 5 would leave most lines unused.
 */
const TRAITS: readonly string[] = [
  'He is calm in danger and quick to act.',
  'His troops would follow him anywhere.',
  'He plans every battle down to the last soldier.',
  'He is at his best when the odds are against him.',
  'He never forgets a friend or an insult.',
  'He fights in the front line beside his men.',
  'He prefers a clever trick to a long siege.',
  'He is a master of horses and riders.',
  'He reads the ground of a battlefield like a book.',
  'He is stern, but fair to those who serve him.',
  'His archers are the best trained in the land.',
  'He is loved by the people and feared by his foes.',
];

const RANK_LINES: Record<HeroRank, string> = {
  a: 'A legend whose name alone wins battles.',
  b: 'A famous commander, feared by his enemies.',
  c: 'A seasoned officer with many victories.',
  d: 'A capable soldier who has seen a few battles.',
  e: 'A young fighter, eager to prove himself.',
};

/** Rank by gid: the first kinds are the rarest. */
export function heroRank(gid: number): HeroRank {
  // The bounds are inclusive and tested in rising order, giving groups of 20, 40, 50, 60 and 55
  // kinds. Each group is far longer than the cycle of four races, so every race has kinds of every
  // rank.
  if (gid <= 20) return 'a';
  if (gid <= 60) return 'b';
  if (gid <= 110) return 'c';
  if (gid <= 170) return 'd';
  return 'e';
}

/**
 * Subtracting 1 first makes gid 1 race 1, gid 4 race 4 and gid 5 race 1 again. A gid of 0 would
 * give 0, for which there is no pool.
 */
export function heroRace(gid: number): number {
  return ((gid - 1) % 4) + 1;
}

/**
 * Everything is derived from the gid, with no random choice, so repeated runs give the same table.
 * For gid 61, race is 1 and k is 15: the first part is index 15 % 15 = 0, the second (15 + 1) % 15
 * = 1, which makes "Marcus Scaurus", while gid 1 is "Marcus Varro". Its origin is index 15 % 6 = 3
 * and its trait 305 % 12 = 5.
 */
function hero(gid: number): HeroDef {
  const race = heroRace(gid);
  const pool = POOLS[race];
  const k = Math.floor((gid - 1) / 4); // position of the kind within its race
  const n = pool.first.length;
  // Each pair of parts is used once: k and k / n together pick a distinct pair while k < n * n.
  const name = pool.first[k % n] + pool.join + pool.second[(k + Math.floor(k / n)) % pool.second.length];
  const rank = heroRank(gid);
  const origin = pool.origins[k % pool.origins.length];
  const trait = TRAITS[(gid * 5) % TRAITS.length];
  const desc = `<b>${name}</b> ${origin}. ${trait}<br>${RANK_LINES[rank]}`;
  return { name, desc, race, rank };
}

/**
 * The index starts at 0 and gids at 1, hence k + 1 for both the key and the hero. Reordering a
 * pool or changing a list length renames or rewrites existing gids.
 */
export function heroTable(): Array<[string, HeroDef]> {
  return Array.from({ length: HERO_COUNT }, (_, k) => [String(k + 1), hero(k + 1)] as [string, HeroDef]);
}

// The item table: 193 kinds keyed by sid 1 to 194 (there is no 136), built block by block.
import type { ItemDef } from '../../client/script/tables.ts';

/** Every sid with its name. */
const NAMES = [
  '1 Meteor; 2 Swordmane; 3 Frost; 4 Firesteed; 5 Armorsteed; 6 Rhino; 7 Unchained; 8 Conqueror; ',
  '9 Flake; 10 Praetor Power; 11 Warlord Might; 12 Velharn Axe; 13 Herald Blade; 14 Viking Bow; ',
  '15 Zeus Rage; 16 Tyrant Power; 17 Sacred Blade; 18 Overwhelming Power; 19 Crystal Sabre; ',
  '20 Flaming Lance; 21 Blood Wand; 22 Cavalier Sword; 23 Blessed Longbow; 24 Barbarian Fury; ',
  '25 Vindicator Armor; 26 Legion Protector; 27 Warlord Plate; 28 Sovereign Plate; 29 Bishop Robe; ',
  '30 Assassin Jacket; 31 Commander Scale; 32 Scout Scale; 33 Book of Protection VI; ',
  '34 Book of Protection V; 35 Book of Protection IV; 36 Book of Protection III; ',
  '37 Book of Protection II; 38 Book of Protection I; 39 Book of Safeguard VI; 40 Book of Safeguard V; ',
  '41 Book of Safeguard IV; 42 Book of Safeguard III; 43 Book of Safeguard II; 44 Book of Safeguard I; ',
  '45 Scroll of Praetor VI; 46 Scroll of Praetor V; 47 Scroll of Praetor IV; 48 Scroll of Praetor III; ',
  '49 Scroll of Praetor II; 50 Scroll of Praetor I; 51 Scroll of Bishop VI; 52 Scroll of Bishop V; ',
  '53 Scroll of Bishop IV; 54 Scroll of Bishop III; 55 Scroll of Bishop II; 56 Scroll of Bishop I; ',
  '57 Ring of Tyrant; 58 Ring of Sovereign; 59 Ring of Legion; 60 Ring of Elegance; ',
  '61 Ring of Mountain; 62 Ring of Ocean; 63 Ring of Earth; 64 Ring of Bronze; 65 Ring of Lord; ',
  '66 Ring of Temple; 67 Ring of Heaven; 68 Vulcan Blade; 69 Vulcan Staff; 70 Vulcan Sword; ',
  '71 Vulcan Axe; 72 Vulcan Sabre; 73 Vulcan Spear; 74 Darksteel Armor; 75 Darkscale Armor; ',
  '76 Silver Armor; 77 Steel Armor; 78 Iron Armor; 79 Bronze Armor; 80 Truce; 81 Mini Potion of Vigor; ',
  '82 Large Potion of Vigor; 83 Book of Shelter VI; 84 Book of Shelter V; 85 Book of Shelter IV; ',
  '86 Book of Shelter III; 87 Book of Shelter II; 88 Book of Shelter I; 89 Scroll of Erudite VI; ',
  '90 Scroll of Erudite V; 91 Scroll of Erudite IV; 92 Scroll of Erudite III; 93 Scroll of Erudite II; ',
  '94 Scroll of Erudite I; 95 Ring of Noble; 96 Ring of Officer; 97 Ring of Grace; 98 Ring of Fighter; ',
  '99 Ring of Power; 100 Ring of Inscription; 101 War Steed; 102 Iron Steed; 103 Black Bane; ',
  '104 White Bane; 105 Silver Bullion; 106 Silver Brick; 107 Accelerant; 108 Ruby; 109 Sapphire; ',
  '110 Amethyst; 111 Emerald; 112 Wood Treasure Box; 113 Alliance Token; 114 Call-up Order; ',
  '115 Building Boost I; 116 Building Boost II; 117 Building Boost III; 118 Research Boost I; ',
  '119 Harvest Bless I; 120 Harvest Bless II; 121 Powerful Mining Bless; 122 Research Boost II; ',
  '123 Powerful Lumbering Bless; 124 Rebuild Order; 125 Random Rebuild Order; ',
  '126 Powerful Farming Bless; 127 Rename Order; 128 Hera Bless; 129 Powerful Merchant Bless; ',
  '130 Alliance Rename; 131 Ebony Treasure Box; 132 Statue of Mars; 133 Statue of Zeus; ',
  '134 Bless of Wind I; 135 Bless of Wind II; 137 Green Gem; 138 Scarlet Gem; 139 Vacation Flag; ',
  '140 Hidden Troop I; 141 Hidden Troop II; 142 Hidden Troop III; 143 Fake Troop I; 144 Fake Troop II; ',
  '145 Fake Troop III; 146 Hidden Resource I; 147 Hidden Resource II; 148 Hidden Resource III; ',
  '149 Bronze Chest; 150 Silver +8%; 151 Food +15%; 152 Iron +15%; 153 Wood +15%; 154 Silver Chest; ',
  '155 Potion of Attack; 156 Potion of Wisdom; 157 Potion of Defense; 158 Potion of Leader; ',
  '159 Bronze Key; 160 Silver Key; 161 Recruit Permission; 162 Recruit Pack; 163 Gold Chest; ',
  '164 Gold Key; 165 Fast Research III; 166 Bless of Building I; 167 Bless of Building II; ',
  '168 Daily Gift; 169 Gift from Referer; 170 New Player Gift; 171 VIP Gift Pack; 172 Gold Gift Pack; ',
  '173 Diamond Gift Pack; 174 Silver Gift Pack; 175 Rome Gift Pack; 176 Christmas Gift; ',
  '177 New Year Gift; 178 Thanksgiving Gift; 179 Halloween Gift; 180 April Fool Gift; ',
  '181 Valentine Gift; 182 Easter Gift; 183 Facebook Gift; 184 Bless of Space I; 185 Fast Training I; ',
  '186 Fast Training II; 187 Fast Healing I; 188 Fast Healing II; 189 Activation Crystal; ',
  '190 Castle Rename; 191 Token of Hero; 192 Chest of Earth; 193 Chest of Inferno; ',
  '194 Chest of Heaven; ',
].join('');

/**
 * Turns the packed text into a map from sid to name. The pieces of NAMES are joined without a
 * separator, so each piece has to end with its own semicolon; otherwise the last name of one piece
 * would swallow the first entry of the next. A name cannot contain a semicolon itself.
 */
export function itemNames(): Map<number, string> {
  const names = new Map<number, string>();
  for (const part of NAMES.split(';')) {
    // The leading digits up to the first space are the sid and the rest is the name, so "150
    // Silver +8%" gives 150 and "Silver +8%". The lazy group leaves trailing spaces out of the
    // name.
    const match = /^\s*(\d+) (.+?)\s*$/.exec(part);
    // The blank piece after the final semicolon does not match and is passed over. A malformed
    // entry is passed over in the same way, and shows up later when itemTable finds no name for a
    // sid in a block. If a sid is listed twice, the later name wins.
    if (match) names.set(Number(match[1]), match[2]);
  }
  return names;
}

/**
 * A run of neighbouring sids that share type and rank. itemTable expands a block into one row per
 * sid and takes the prices by position, so lengthening or shortening the range also means changing
 * the price list.
 */
interface Block {
  from: number;
  /**
   * Inclusive, so a block for a single sid has from equal to to.
   */
  to: number;
  /**
   * Copied unchanged into each row. In BLOCKS, 1 goes with weapons, 2 with armour, 3 with mounts,
   * 4 with books, 5 with scrolls and 6 with rings; 8 and 9 cover the remaining kinds.
   */
  type: number;
  rank: number;
  /** one price per sid of the block, in sid order */
  prices: readonly number[];
  /** the description of every sid of the block, or of each sid */
  desc: string | ((sid: number) => string);
}

/** n prices from hi down to lo, each rounded to a multiple of step; the first is hi and the last lo. */
export function spread(hi: number, lo: number, n: number, step: number): number[] {
  // The distance below hi is what gets rounded, so hi and hi - lo must both be multiples of step
  // for the results to be multiples and to end on lo. n has to be at least 2, because n = 1
  // divides zero by zero and yields NaN. For spread(100000, 20000, 6, 5000) the distances in steps
  // are 0, 3.2, 6.4, 9.6, 12.8 and 16, giving 100000, 85000, 70000, 50000, 35000 and 20000.
  return Array.from({ length: n }, (_, k) => hi - Math.round(((hi - lo) * k) / (n - 1) / step) * step);
}

/**
 * Picks the template by which bonuses a mount has. Only the block of sids 1 to 9 uses it, so the
 * last return serves 3, 4, 6 and 8. The %s marks remain in the table text, one for each bonus and
 * in the order shown; the % right after the first mark is a literal percent sign.
 */
function mountDesc(sid: number): string {
  if ([1, 2, 5].includes(sid)) return 'Speed+%s%, Attack+%s, Defense+%s';
  if ([7, 9].includes(sid)) return 'Speed+%s%, Defense+%s';
  return 'Speed+%s%, Attack+%s';
}

/** What the materials and consumables do, in the player's words; the server carries out every effect. */
const TEXTS: Record<number, string> = {
  80: 'Declares a truce: for 12 hours no lord can attack your castles, and you cannot attack others.',
  81: 'Restores 1 point of vigor to a hero.',
  82: 'Restores 10 points of vigor to a hero.',
  105: 'A bar of pure silver. It cannot be looted by enemies and sells for 1,000 Silver.',
  106: 'A heavy brick of pure silver. It cannot be looted by enemies and sells for 10,000 Silver.',
  107: 'An enhancement material. Add it when enhancing equipment to make the work go faster.',
  108: 'A red gem, an enhancement material for weapons.',
  109: 'A blue gem, an enhancement material for armours.',
  110: 'A purple gem, an enhancement material for books and rings.',
  111: 'A green gem, an enhancement material for mounts.',
  112: 'A small box of silver. Open it to get some Silver.',
  113: 'The seal of a new alliance. Needed to found an alliance.',
  114: 'Calls all your troops in the field back to the castle at once.',
  115: 'Cuts the construction time of a building by 15 minutes.<br>Use it when you choose to shorten construction.',
  116: 'Cuts the construction time of a building by 1 hour.<br>Use it when you choose to shorten construction.',
  117: 'Cuts the construction time of a building by 8 hours.<br>Use it when you choose to shorten construction.',
  118: 'Cuts the research time of a technology by 15 minutes.<br>Use it when you choose to shorten research.',
  119: 'Raises the production of food, wood, iron and silver by 10% for 24 hours.',
  120: 'Raises the production of food, wood, iron and silver by 10% for 7 days.',
  121: 'Raises the iron production of the castle by 25% for 7 days.',
  122: 'Cuts the research time of a technology by 1 hour.<br>Use it when you choose to shorten research.',
  123: 'Raises the wood production of the castle by 25% for 7 days.',
  124: 'Moves your castle to the free place on the world map that you choose.',
  125: 'Moves your castle to a random free place on the world map.',
  126: 'Raises the food production of the castle by 25% for 7 days.',
  127: 'Gives your lord a new name.',
  128: 'The blessing of Hera enlarges the building area of the castle for 7 days.',
  129: 'Raises the silver revenue of the castle by 25% for 7 days.',
  130: 'Gives your alliance a new name. Only the alliance leader can use it.',
  131: 'A large box of ebony wood filled with silver. Open it to get plenty of Silver.',
  132: 'The statue of Mars raises the attack of all your troops by 10% for 24 hours.',
  133: 'The statue of Zeus raises the defence of all your troops by 10% for 24 hours.',
  134: 'Cuts the marching time of your troops by 15 minutes.<br>Use it on troops on the move.',
  135: 'Cuts the marching time of your troops by 1 hour.<br>Use it on troops on the move.',
  137: 'Adds 5% to the success rate of one enhancement.',
  138: 'Adds 10% to the success rate of one enhancement.',
  139: 'Puts your lord on vacation for at least 2 days: no one can attack you, and you cannot attack others.',
  140: 'Hides the troops of the castle from enemy spies for 8 hours.',
  141: 'Hides the troops of the castle from enemy spies for 24 hours.',
  142: 'Hides the troops of the castle from enemy spies for 3 days.',
  143: 'Enemy spies see twice the troops the castle really has, for 8 hours.',
  144: 'Enemy spies see twice the troops the castle really has, for 24 hours.',
  145: 'Enemy spies see twice the troops the castle really has, for 3 days.',
  146: 'Hides the resources of the castle from enemy spies for 8 hours.',
  147: 'Hides the resources of the castle from enemy spies for 24 hours.',
  148: 'Hides the resources of the castle from enemy spies for 3 days.',
  149: 'An old bronze chest. Open it with a Bronze Key to find equipment or items.',
  150: 'Raises the silver revenue of the castle by 8% for 24 hours.',
  151: 'Raises the food production of the castle by 15% for 24 hours.',
  152: 'Raises the iron production of the castle by 15% for 24 hours.',
  153: 'Raises the wood production of the castle by 15% for 24 hours.',
  154: 'An ancient silver chest. Open it with a Silver Key; it may hold a legendary item.',
  155: 'Raises the attack of one hero by 1 point for good.',
  156: 'Raises the wisdom of one hero by 1 point for good.',
  157: 'Raises the defence of one hero by 1 point for good.',
  158: 'Raises the troop limit of one hero for good.',
  159: 'Opens one Bronze Chest.',
  160: 'Opens one Silver Chest.',
  161: 'Skips the wait for the next hero in the tavern of the Arena.',
  162: 'A pack of 5 Recruit Permissions.',
  163: 'A rare golden chest. Open it with a Gold Key for a good chance of a legendary item.',
  164: 'Opens one Gold Chest.',
  165: 'Cuts the research time of a technology by 8 hours.<br>Use it when you choose to shorten research.',
  166: 'Lets one more facility be built at the same time, for 24 hours.',
  167: 'Lets one more facility be built at the same time, for 7 days.',
  168: 'A gift for playing today. Open it to see what is inside.',
  169: 'A gift from the lord who invited you. Open it to get resources and items.',
  170: 'A welcome gift for a new lord. Open it to get resources and items.',
  171: 'A gift pack for our most loyal lords, full of rare items.',
  172: 'A gift pack of gold. Open it to get Gold and items.',
  173: 'The finest gift pack of all. Open it to get Gold and rare items.',
  174: 'A gift pack of silver. Open it to get Silver and items.',
  175: 'A gift pack from Rome. Open it to get resources and items.',
  176: 'A Christmas gift. Open it to see what is inside.',
  177: 'A New Year gift. Open it to see what is inside.',
  178: 'A Thanksgiving gift. Open it to see what is inside.',
  179: 'A Halloween gift. Open it to see what is inside.',
  180: 'An April Fool gift. Open it, if you dare.',
  181: 'A Valentine gift. Open it to see what is inside.',
  182: 'An Easter gift. Open it to see what is inside.',
  183: 'A gift sent by a friend on Facebook. Open it to see what is inside.',
  184: 'Raises the camp space of the Train Court by 10% for 24 hours.',
  185: 'Cuts the training time of soldiers by 15 minutes.<br>Use it on soldiers in training.',
  186: 'Cuts the training time of soldiers by 1 hour.<br>Use it on soldiers in training.',
  187: 'Cuts the healing time of wounded soldiers by 15 minutes.<br>Use it in the hospital.',
  188: 'Cuts the healing time of wounded soldiers by 1 hour.<br>Use it in the hospital.',
  189: 'A rare crystal that wakes the hidden power of a legendary item.',
  190: 'Gives one of your castles a new name.',
  191: 'A token of honour from the battlefield. Exchange hero tokens for heroes in the Reputation Shop.',
  192: 'A chest sealed with the power of the earth. No key is needed to open it.',
  193: 'A chest sealed with the fire of the underworld. No key is needed to open it.',
  194: 'A chest sealed with the light of heaven. No key is needed to open it.',
};

/** Gold prices of the consumables 114 to 189 (1 for the gifts, which are given rather than sold). */
const CONSUMABLE_PRICES: Record<number, number> = {
  114: 20,
  115: 2,
  116: 6,
  117: 40,
  118: 2,
  119: 10,
  120: 50,
  121: 30,
  122: 6,
  123: 30,
  124: 80,
  125: 40,
  126: 30,
  127: 30,
  128: 60,
  129: 30,
  130: 50,
  131: 25,
  132: 30,
  133: 30,
  134: 2,
  135: 6,
  137: 10,
  138: 20,
  139: 50,
  140: 5,
  141: 10,
  142: 20,
  143: 5,
  144: 10,
  145: 20,
  146: 5,
  147: 10,
  148: 20,
  149: 5,
  150: 8,
  151: 10,
  152: 10,
  153: 10,
  154: 15,
  155: 20,
  156: 20,
  157: 20,
  158: 20,
  159: 10,
  160: 30,
  161: 3,
  162: 12,
  163: 40,
  164: 80,
  165: 40,
  166: 20,
  167: 100,
  168: 1,
  169: 1,
  170: 1,
  171: 500,
  172: 300,
  173: 1000,
  174: 100,
  175: 200,
  176: 1,
  177: 1,
  178: 1,
  179: 1,
  180: 1,
  181: 1,
  182: 1,
  183: 1,
  184: 20,
  185: 2,
  186: 6,
  187: 2,
  188: 6,
  189: 100,
};

/**
 * Passed as the desc of a block, so it runs once per sid while itemTable builds the rows. A sid
 * without a text stops the generation instead of leaving a row with no description. It is a const
 * and has to stand above BLOCKS, which reads it while the module loads.
 */
const text = (sid: number): string => {
  const desc = TEXTS[sid];
  if (desc === undefined) throw new Error(`item ${sid} has no description`);
  return desc;
};

/**
 * Flattens the keyed prices into the positional list that a block needs. The call sits inside
 * BLOCKS, so it runs when the module loads, and a missing price makes the import itself fail.
 * CONSUMABLE_PRICES must therefore be declared before BLOCKS.
 */
function consumablePrices(from: number, to: number): number[] {
  const prices: number[] = [];
  for (let sid = from; sid <= to; sid += 1) {
    // Skipped without a placeholder, so the range 114 to 189 gives 75 prices for 76 numbers. The
    // literal has to agree with MISSING_SID, which cannot be used here as things stand: it is
    // declared after BLOCKS and would not yet be initialised when this call runs, so reading it
    // would throw.
    if (sid === 136) continue;
    const price = CONSUMABLE_PRICES[sid];
    if (price === undefined) throw new Error(`item ${sid} has no price`);
    prices.push(price);
  }
  return prices;
}

/**
 * The blocks follow each other without gap or overlap from 1 to 194, and their order is the order
 * of the rows. Keep it so when splitting or adding a block: a sid covered twice would get two
 * rows, and one covered by no block would get none. A spread runs over its whole block, even where
 * that holds two series: in 33 to 44, sid 38 costs 300000 and sid 39, the start of the next
 * series, 280000.
 */
export const BLOCKS: readonly Block[] = [
  {
    from: 1,
    to: 9,
    type: 3,
    rank: 2,
    prices: [590000, 560000, 420000, 450000, 520000, 380000, 340000, 300000, 260000],
    desc: mountDesc,
  },
  {
    from: 10,
    to: 24,
    type: 1,
    rank: 2,
    prices: spread(420000, 200000, 15, 10000),
    desc: 'A Legendary Weapon.<br>Attack+%s',
  },
  {
    from: 25,
    to: 32,
    type: 2,
    rank: 2,
    prices: spread(800000, 260000, 8, 10000),
    desc: 'A Legendary Armor.<br>Troop Defense+%s',
  },
  { from: 33, to: 44, type: 4, rank: 2, prices: spread(380000, 200000, 12, 10000), desc: 'Defense+%s' },
  { from: 45, to: 56, type: 5, rank: 2, prices: spread(380000, 200000, 12, 10000), desc: 'Wisdom+%s' },
  { from: 57, to: 67, type: 6, rank: 2, prices: spread(600000, 240000, 11, 10000), desc: 'Command+%s' },
  {
    from: 68,
    to: 73,
    type: 1,
    rank: 1,
    prices: spread(100000, 20000, 6, 5000),
    desc: 'Forged by a great Blacksmith named himself Vulcan. <br>Attack+%s',
  },
  { from: 74, to: 79, type: 2, rank: 1, prices: spread(115000, 25000, 6, 5000), desc: 'Troop Defense+%s' },
  { from: 80, to: 80, type: 9, rank: 0, prices: [25], desc: text },
  { from: 81, to: 82, type: 9, rank: 1, prices: [8, 80], desc: text },
  { from: 83, to: 88, type: 4, rank: 1, prices: spread(160000, 50000, 6, 5000), desc: 'Defense+%s' },
  { from: 89, to: 94, type: 5, rank: 1, prices: spread(125000, 40000, 6, 5000), desc: 'Wisdom+%s' },
  { from: 95, to: 100, type: 6, rank: 1, prices: spread(160000, 50000, 6, 5000), desc: 'Command+%s' },
  { from: 101, to: 104, type: 3, rank: 1, prices: spread(200000, 80000, 4, 10000), desc: 'Speed+%s%' },
  {
    from: 105,
    to: 111,
    type: 8,
    rank: 0,
    prices: [1100, 11000, 50000, 150000, 150000, 100000, 100000],
    desc: text,
  },
  { from: 112, to: 112, type: 9, rank: 1, prices: [3], desc: text },
  { from: 113, to: 113, type: 8, rank: 1, prices: [100000], desc: text },
  { from: 114, to: 189, type: 9, rank: 1, prices: consumablePrices(114, 189), desc: text },
  { from: 190, to: 194, type: 8, rank: 1, prices: [10000, 50000, 30000, 60000, 100000], desc: text },
];

/** The one sid that has no kind. */
export const MISSING_SID = 136;

/**
 * Joins three sources by sid: the names, the blocks with their prices, and the descriptions. The
 * blocks decide which sids exist, so a name outside every block never reaches the table. Any
 * mismatch throws, so the caller gets either the full list or nothing.
 */
export function itemTable(): Array<[string, ItemDef]> {
  const names = itemNames();
  const rows: Array<[string, ItemDef]> = [];
  for (const block of BLOCKS) {
    // Counts the sids that took a price, which is not the same as sid - from once 136 has been
    // passed. Sid 137 needs index 22, as 114 to 135 fill 0 to 21; sid - from would be 23 and give
    // it the 20 that belongs to 138 instead of its own 10.
    let k = 0;
    for (let sid = block.from; sid <= block.to; sid += 1) {
      // Has to come before the lookups, since 136 has neither a name nor a price and would
      // otherwise trigger the error below.
      if (sid === MISSING_SID) continue;
      const name = names.get(sid);
      const price = block.prices[k];
      // Catches a block with too few prices, because reading past the end of the list gives
      // undefined. The comparison is with undefined rather than a test for truth, so a price of 0
      // would be accepted.
      if (name === undefined || price === undefined) throw new Error(`item ${sid} is incomplete`);
      k += 1;
      // A fixed text is shared by the whole block, while a function is asked for each sid and may
      // throw, as text does. Marks such as %s are stored as they are, not filled in.
      const desc = typeof block.desc === 'string' ? block.desc : block.desc(sid);
      // The key is the sid as text, paired with its definition in the same form that the building
      // and hero tables use.
      rows.push([String(sid), { name, desc, price, rank: block.rank, type: block.type }]);
    }
    // The opposite case to the check inside the loop: a missing price has already thrown there, so
    // this one fires when prices are left over. Without it, a surplus number in the middle of a
    // list would shift the later prices by one sid and go unnoticed.
    if (k !== block.prices.length) throw new Error(`block ${block.from}-${block.to} has ${block.prices.length} prices`);
  }
  return rows;
}

import { type Material, RANK_FRAME } from '../palette.ts';
import { Doc, mix } from '../svg.ts';
import { cornerGlyph, mainGlyph, tierMark, tile, upMark } from './common.ts';

/** Background hues of the consumable families, so a list of green-framed items still reads by kind. */
const FAMILY = {
  speed: '#1c3c6c',
  bless: '#6a4a0e',
  chest: '#4c2c12',
  gift: '#6c1630',
  potion: '#3c1a5c',
  order: '#5a4420',
  stealth: '#23283a',
  gem: '#12484c',
  shield: '#1c3a6a',
} as const;

interface ItemArt {
  icon: string;
  mat: Material;
  badge?: string;
  badgeMat?: Material;
  tier?: number;
  up?: boolean;
  family?: keyof typeof FAMILY;
}

const a = (icon: string, mat: Material, more: Omit<ItemArt, 'icon' | 'mat'> = {}): ItemArt => ({ icon, mat, ...more });

const horse = (mat: Material, badge?: string, badgeMat: Material = 'fire') =>
  a('horse-head', mat, badge ? { badge, badgeMat } : {});
const book = (icon: string, mat: Material, badge: string, badgeMat: Material, tier: number) =>
  a(icon, mat, { badge, badgeMat, tier });

/** The picture of each item kind, by sid, after its name in the item table. */
const ART: Record<number, ItemArt> = {
  0: a('magic-shield', 'sky', { family: 'shield', badge: 'laurel-crown', badgeMat: 'gold' }), // beginner protection
  1: horse('fire', 'burning-meteor'), // Meteor
  2: horse('steel', 'broadsword', 'silver'), // Swordmane
  3: horse('ice', 'snowflake-2', 'ice'), // Frost
  4: horse('ruby', 'flame', 'fire'), // Firesteed
  5: horse('iron', 'breastplate', 'steel'), // Armorsteed
  6: a('rhinoceros-horn', 'stone'), // Rhino
  7: horse('silver', 'breaking-chain', 'iron'), // Unchained
  8: horse('gold', 'laurel-crown', 'gold'), // Conqueror
  9: horse('white', 'snowflake-1', 'sky'), // Flake
  10: a('broadsword', 'gold'), // Praetor Power
  11: a('war-axe', 'dark'), // Warlord Might
  12: a('battle-axe', 'steel'), // Velharn Axe
  13: a('shining-sword', 'silver'), // Herald Blade
  14: a('pocket-bow', 'wood'), // Viking Bow
  15: a('thor-hammer', 'sky', { badge: 'lightning-trio', badgeMat: 'gold' }), // Zeus Rage
  16: a('spiked-mace', 'ruby'), // Tyrant Power
  17: a('rune-sword', 'gold'), // Sacred Blade
  18: a('warhammer', 'steel'), // Overwhelming Power
  19: a('sparkling-sabre', 'ice'), // Crystal Sabre
  20: a('barbed-spear', 'fire'), // Flaming Lance
  21: a('orb-wand', 'ruby'), // Blood Wand
  22: a('piercing-sword', 'steel'), // Cavalier Sword
  23: a('bow-arrow', 'gold'), // Blessed Longbow
  24: a('battered-axe', 'bronze'), // Barbarian Fury
  25: a('chest-armor', 'gold'), // Vindicator Armor
  26: a('breastplate', 'ruby'), // Legion Protector
  27: a('spiked-shoulder-armor', 'dark'), // Warlord Plate
  28: a('layered-armor', 'gold'), // Sovereign Plate
  29: a('robe', 'amethyst'), // Bishop Robe
  30: a('ninja-armor', 'dark'), // Assassin Jacket
  31: a('scale-mail', 'steel'), // Commander Scale
  32: a('leather-armor', 'bronze'), // Scout Scale
  33: book('book-cover', 'sapphire', 'checked-shield', 'silver', 6), // Book of Protection VI
  34: book('book-cover', 'sapphire', 'checked-shield', 'silver', 5),
  35: book('book-cover', 'sapphire', 'checked-shield', 'silver', 4),
  36: book('book-cover', 'sapphire', 'checked-shield', 'silver', 3),
  37: book('book-cover', 'sapphire', 'checked-shield', 'silver', 2),
  38: book('book-cover', 'sapphire', 'checked-shield', 'silver', 1), // Book of Protection I
  39: book('spell-book', 'emerald', 'bordered-shield', 'gold', 6), // Book of Safeguard VI
  40: book('spell-book', 'emerald', 'bordered-shield', 'gold', 5),
  41: book('spell-book', 'emerald', 'bordered-shield', 'gold', 4),
  42: book('spell-book', 'emerald', 'bordered-shield', 'gold', 3),
  43: book('spell-book', 'emerald', 'bordered-shield', 'gold', 2),
  44: book('spell-book', 'emerald', 'bordered-shield', 'gold', 1), // Book of Safeguard I
  45: book('scroll-unfurled', 'parchment', 'laurel-crown', 'gold', 6), // Scroll of Praetor VI
  46: book('scroll-unfurled', 'parchment', 'laurel-crown', 'gold', 5),
  47: book('scroll-unfurled', 'parchment', 'laurel-crown', 'gold', 4),
  48: book('scroll-unfurled', 'parchment', 'laurel-crown', 'gold', 3),
  49: book('scroll-unfurled', 'parchment', 'laurel-crown', 'gold', 2),
  50: book('scroll-unfurled', 'parchment', 'laurel-crown', 'gold', 1), // Scroll of Praetor I
  51: book('tied-scroll', 'amethyst', 'sun-priest', 'gold', 6), // Scroll of Bishop VI
  52: book('tied-scroll', 'amethyst', 'sun-priest', 'gold', 5),
  53: book('tied-scroll', 'amethyst', 'sun-priest', 'gold', 4),
  54: book('tied-scroll', 'amethyst', 'sun-priest', 'gold', 3),
  55: book('tied-scroll', 'amethyst', 'sun-priest', 'gold', 2),
  56: book('tied-scroll', 'amethyst', 'sun-priest', 'gold', 1), // Scroll of Bishop I
  57: a('skull-ring', 'dark'), // Ring of Tyrant
  58: a('big-diamond-ring', 'gold'), // Ring of Sovereign
  59: a('power-ring', 'bronze'), // Ring of Legion
  60: a('diamond-ring', 'silver'), // Ring of Elegance
  61: a('ring', 'stone'), // Ring of Mountain
  62: a('frozen-ring', 'sapphire'), // Ring of Ocean
  63: a('globe-ring', 'emerald'), // Ring of Earth
  64: a('ring', 'bronze'), // Ring of Bronze
  65: a('diamond-ring', 'gold'), // Ring of Lord
  66: a('power-ring', 'amethyst'), // Ring of Temple
  67: a('fire-ring', 'sky'), // Ring of Heaven
  68: a('crescent-blade', 'fire'), // Vulcan Blade
  69: a('wizard-staff', 'fire'), // Vulcan Staff
  70: a('broadsword', 'fire'), // Vulcan Sword
  71: a('battle-axe', 'fire'), // Vulcan Axe
  72: a('sparkling-sabre', 'fire'), // Vulcan Sabre
  73: a('barbed-spear', 'bronze'), // Vulcan Spear
  74: a('chest-armor', 'dark'), // Darksteel Armor
  75: a('scale-mail', 'dark'), // Darkscale Armor
  76: a('chest-armor', 'silver'), // Silver Armor
  77: a('breastplate', 'steel'), // Steel Armor
  78: a('leather-armor', 'iron'), // Iron Armor
  79: a('chest-armor', 'bronze'), // Bronze Armor
  80: a('peace-dove', 'white', { family: 'shield' }), // Truce
  81: a('round-potion', 'emerald', { family: 'potion' }), // Mini Potion of Vigor
  82: a('standing-potion', 'emerald', { family: 'potion', badge: 'sparkles', badgeMat: 'gold' }), // Large Potion of Vigor
  83: book('white-book', 'stone', 'house', 'wood', 6), // Book of Shelter VI
  84: book('white-book', 'stone', 'house', 'wood', 5),
  85: book('white-book', 'stone', 'house', 'wood', 4),
  86: book('white-book', 'stone', 'house', 'wood', 3),
  87: book('white-book', 'stone', 'house', 'wood', 2),
  88: book('white-book', 'stone', 'house', 'wood', 1), // Book of Shelter I
  89: book('scroll-quill', 'parchment', 'open-book', 'sapphire', 6), // Scroll of Erudite VI
  90: book('scroll-quill', 'parchment', 'open-book', 'sapphire', 5),
  91: book('scroll-quill', 'parchment', 'open-book', 'sapphire', 4),
  92: book('scroll-quill', 'parchment', 'open-book', 'sapphire', 3),
  93: book('scroll-quill', 'parchment', 'open-book', 'sapphire', 2),
  94: book('scroll-quill', 'parchment', 'open-book', 'sapphire', 1), // Scroll of Erudite I
  95: a('diamond-ring', 'sapphire'), // Ring of Noble
  96: a('power-ring', 'steel'), // Ring of Officer
  97: a('big-diamond-ring', 'rose'), // Ring of Grace
  98: a('skull-ring', 'iron'), // Ring of Fighter
  99: a('fire-ring', 'fire'), // Ring of Power
  100: a('ring', 'gold'), // Ring of Inscription
  101: horse('steel'), // War Steed
  102: horse('iron'), // Iron Steed
  103: horse('dark'), // Black Bane
  104: horse('white'), // White Bane
  105: a('gold-bar', 'silver', { family: 'gem' }), // Silver Bullion
  106: a('brick-pile', 'silver', { family: 'gem' }), // Silver Brick
  107: a('chemical-drop', 'fire', { family: 'gem' }), // Accelerant
  108: a('cut-diamond', 'ruby', { family: 'gem' }), // Ruby
  109: a('cut-diamond', 'sapphire', { family: 'gem' }), // Sapphire
  110: a('cut-diamond', 'amethyst', { family: 'gem' }), // Amethyst
  111: a('cut-diamond', 'emerald', { family: 'gem' }), // Emerald
  112: a('chest', 'wood', { family: 'chest' }), // Wood Treasure Box
  113: a('token', 'gold', { badge: 'knight-banner', badgeMat: 'ruby' }), // Alliance Token
  114: a('hunting-horn', 'bronze', { family: 'order' }), // Call-up Order
  115: a('hammer-nails', 'steel', { family: 'speed', badge: 'hourglass', badgeMat: 'gold', tier: 1 }), // Building Boost I
  116: a('hammer-nails', 'steel', { family: 'speed', badge: 'hourglass', badgeMat: 'gold', tier: 2 }),
  117: a('hammer-nails', 'steel', { family: 'speed', badge: 'hourglass', badgeMat: 'gold', tier: 3 }),
  118: a('open-book', 'parchment', { family: 'speed', badge: 'hourglass', badgeMat: 'gold', tier: 1 }), // Research Boost I
  119: a('cornucopia', 'wheat', { family: 'bless', badge: 'sparkles', badgeMat: 'white', tier: 1 }), // Harvest Bless I
  120: a('cornucopia', 'wheat', { family: 'bless', badge: 'sparkles', badgeMat: 'white', tier: 2 }), // Harvest Bless II
  121: a('mining', 'iron', { family: 'bless', badge: 'sparkles', badgeMat: 'gold' }), // Powerful Mining Bless
  122: a('open-book', 'parchment', { family: 'speed', badge: 'hourglass', badgeMat: 'gold', tier: 2 }), // Research Boost II
  123: a('wood-axe', 'wood', { family: 'bless', badge: 'sparkles', badgeMat: 'gold' }), // Powerful Lumbering Bless
  124: a('tied-scroll', 'parchment', { family: 'order', badge: 'house', badgeMat: 'ruby' }), // Rebuild Order
  125: a('tied-scroll', 'parchment', {
    family: 'order',
    badge: 'perspective-dice-six-faces-random',
    badgeMat: 'white',
  }), // Random Rebuild Order
  126: a('wheat', 'wheat', { family: 'bless', badge: 'sparkles', badgeMat: 'white' }), // Powerful Farming Bless
  127: a('quill-ink', 'parchment', { family: 'order' }), // Rename Order
  128: a('angel-wings', 'gold', { family: 'bless' }), // Hera Bless
  129: a('coins', 'gold', { family: 'bless', badge: 'sparkles', badgeMat: 'white' }), // Powerful Merchant Bless
  130: a('knight-banner', 'ruby', { family: 'order', badge: 'quill', badgeMat: 'white' }), // Alliance Rename
  131: a('locked-chest', 'dark', { family: 'chest' }), // Ebony Treasure Box
  132: a('stone-bust', 'stone', { family: 'bless', badge: 'crossed-swords', badgeMat: 'ruby' }), // Statue of Mars
  133: a('philosopher-bust', 'white', { family: 'bless', badge: 'lightning-trio', badgeMat: 'gold' }), // Statue of Zeus
  134: a('whirlwind', 'sky', { family: 'speed', tier: 1 }), // Bless of Wind I
  135: a('whirlwind', 'sky', { family: 'speed', tier: 2 }), // Bless of Wind II
  137: a('crystal-growth', 'emerald', { family: 'gem' }), // Green Gem
  138: a('fire-gem', 'ruby', { family: 'gem' }), // Scarlet Gem
  139: a('palm-tree', 'leaf', { family: 'shield' }), // Vacation Flag
  140: a('invisible', 'sky', { family: 'stealth', tier: 1 }), // Hidden Troop I
  141: a('invisible', 'sky', { family: 'stealth', tier: 2 }),
  142: a('invisible', 'sky', { family: 'stealth', tier: 3 }),
  143: a('drama-masks', 'white', { family: 'stealth', tier: 1 }), // Fake Troop I
  144: a('drama-masks', 'white', { family: 'stealth', tier: 2 }),
  145: a('drama-masks', 'white', { family: 'stealth', tier: 3 }),
  146: a('locked-box', 'wood', { family: 'stealth', tier: 1 }), // Hidden Resource I
  147: a('locked-box', 'wood', { family: 'stealth', tier: 2 }),
  148: a('locked-box', 'wood', { family: 'stealth', tier: 3 }),
  149: a('chest', 'bronze', { family: 'chest' }), // Bronze Chest
  150: a('coins', 'silver', { family: 'bless', up: true }), // Silver +8%
  151: a('wheat', 'wheat', { family: 'bless', up: true }), // Food +15%
  152: a('minerals', 'iron', { family: 'bless', up: true }), // Iron +15%
  153: a('wood-pile', 'wood', { family: 'bless', up: true }), // Wood +15%
  154: a('chest', 'silver', { family: 'chest' }), // Silver Chest
  155: a('potion-ball', 'ruby', { family: 'potion', badge: 'broadsword', badgeMat: 'steel' }), // Potion of Attack
  156: a('potion-ball', 'sapphire', { family: 'potion', badge: 'open-book', badgeMat: 'parchment' }), // Potion of Wisdom
  157: a('potion-ball', 'emerald', { family: 'potion', badge: 'checked-shield', badgeMat: 'silver' }), // Potion of Defense
  158: a('potion-ball', 'amethyst', { family: 'potion', badge: 'laurel-crown', badgeMat: 'gold' }), // Potion of Leader
  159: a('key', 'bronze', { family: 'chest' }), // Bronze Key
  160: a('key', 'silver', { family: 'chest' }), // Silver Key
  161: a('scroll-unfurled', 'parchment', { family: 'order', badge: 'centurion-helmet', badgeMat: 'gold' }), // Recruit Permission
  162: a('present', 'ruby', { family: 'gift', badge: 'centurion-helmet', badgeMat: 'gold' }), // Recruit Pack
  163: a('chest', 'gold', { family: 'chest' }), // Gold Chest
  164: a('key', 'gold', { family: 'chest' }), // Gold Key
  165: a('open-book', 'parchment', { family: 'speed', badge: 'hourglass', badgeMat: 'gold', tier: 3 }), // Fast Research III
  166: a('stone-tower', 'stone', { family: 'bless', badge: 'sparkles', badgeMat: 'gold', tier: 1 }), // Bless of Building I
  167: a('stone-tower', 'stone', { family: 'bless', badge: 'sparkles', badgeMat: 'gold', tier: 2 }), // Bless of Building II
  168: a('present', 'sky', { family: 'gift', badge: 'sunrise', badgeMat: 'gold' }), // Daily Gift
  169: a('present', 'emerald', { family: 'gift', badge: 'shaking-hands', badgeMat: 'gold' }), // Gift from Referer
  170: a('present', 'leaf', { family: 'gift', badge: 'round-star', badgeMat: 'gold' }), // New Player Gift
  171: a('present', 'amethyst', { family: 'gift', badge: 'crown', badgeMat: 'gold' }), // VIP Gift Pack
  172: a('present', 'gold', { family: 'gift' }), // Gold Gift Pack
  173: a('present', 'sapphire', { family: 'gift', badge: 'cut-diamond', badgeMat: 'ice' }), // Diamond Gift Pack
  174: a('present', 'silver', { family: 'gift' }), // Silver Gift Pack
  175: a('present', 'ruby', { family: 'gift', badge: 'laurel-crown', badgeMat: 'gold' }), // Rome Gift Pack
  176: a('present', 'emerald', { family: 'gift', badge: 'pine-tree', badgeMat: 'leaf' }), // Christmas Gift
  177: a('present', 'sky', { family: 'gift', badge: 'firework-rocket', badgeMat: 'fire' }), // New Year Gift
  178: a('present', 'bronze', { family: 'gift', badge: 'cornucopia', badgeMat: 'wheat' }), // Thanksgiving Gift
  179: a('present', 'dark', { family: 'gift', badge: 'pumpkin-lantern', badgeMat: 'fire' }), // Halloween Gift
  180: a('present', 'amethyst', { family: 'gift', badge: 'jester-hat', badgeMat: 'gold' }), // April Fool Gift
  181: a('present', 'rose', { family: 'gift', badge: 'love-letter', badgeMat: 'white' }), // Valentine Gift
  182: a('present', 'leaf', { family: 'gift', badge: 'easter-egg', badgeMat: 'sky' }), // Easter Gift
  183: a('present', 'sapphire', { family: 'gift', badge: 'thumb-up', badgeMat: 'white' }), // Facebook Gift
  184: a('expand', 'gold', { family: 'bless', tier: 1 }), // Bless of Space I
  185: a('sword-clash', 'steel', { family: 'speed', badge: 'hourglass', badgeMat: 'gold', tier: 1 }), // Fast Training I
  186: a('sword-clash', 'steel', { family: 'speed', badge: 'hourglass', badgeMat: 'gold', tier: 2 }), // Fast Training II
  187: a('medical-pack', 'ruby', { family: 'speed', badge: 'hourglass', badgeMat: 'gold', tier: 1 }), // Fast Healing I
  188: a('medical-pack', 'ruby', { family: 'speed', badge: 'hourglass', badgeMat: 'gold', tier: 2 }), // Fast Healing II
  189: a('floating-crystal', 'ice', { family: 'gem' }), // Activation Crystal
  190: a('quill-ink', 'gold', { family: 'order', badge: 'castle', badgeMat: 'stone' }), // Castle Rename
  191: a('star-medal', 'gold', { family: 'order', badge: 'centurion-helmet', badgeMat: 'bronze' }), // Token of Hero
};

/** Rank of an item kind as the item table builds it, block by block; 0 is the beginner protection picture. */
export function itemRank(sid: number): number {
  if (sid >= 1 && sid <= 67) return 2;
  if (sid === 0 || sid === 80 || (sid >= 105 && sid <= 111)) return 0;
  return 1;
}

export function paintItem(sid: number, width: number, height: number): string {
  const art = ART[sid];
  if (!art) throw new Error(`no art for item ${sid}`);
  const d = new Doc(width, height);
  const rank = RANK_FRAME[itemRank(sid)]!;
  const bg: [string, string] = art.family
    ? [mix(FAMILY[art.family], rank.bg[0], 0.25), mix(FAMILY[art.family], '#000000', 0.7)]
    : rank.bg;
  tile(d, { edge: rank.edge, bg });
  const small = art.badge || art.tier || art.up;
  mainGlyph(d, art.icon, art.mat, small ? 0.66 : 0.72, small ? -1 : 0, small ? -2 : 0);
  if (art.badge) cornerGlyph(d, art.badge, art.badgeMat ?? 'gold');
  if (art.tier) tierMark(d, art.tier);
  if (art.up) upMark(d);
  return d.toString();
}

/** The gold (premium currency) picture of the shops and the Instant Complete row. */
export function paintGoldPicture(width: number, height: number): string {
  const d = new Doc(width, height);
  tile(d, { edge: '#ffd23a', bg: ['#6a4a0e', '#1c1204'] });
  mainGlyph(d, 'gems', 'gold', 0.74);
  return d.toString();
}

/** Placeholder shown until an item's own picture has loaded (and for kinds that have none). */
export function paintItemPlaceholder(width: number, height: number): string {
  const d = new Doc(width, height);
  tile(d, { edge: '#8a8f98', bg: ['#343a44', '#14171c'] });
  d.glyph('cardboard-box-closed', width * 0.2, height * 0.2, width * 0.6, { fill: '#5a616c', opacity: 0.9 });
  return d.toString();
}

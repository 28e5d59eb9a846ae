/**
 * Every picture the client can ask for, with the size it is drawn at. The id lists are those of the static
 * tables; the path functions are the client's image-path helpers written out again, so that the art tool and
 * its test need neither the client nor the generated tables to know what must exist.
 */

export type Kind =
  | 'building'
  | 'tech'
  | 'item'
  | 'hero'
  | 'badge'
  | 'soldier'
  | 'flag'
  | 'advisor'
  | 'town'
  | 'story'
  | 'scene'
  | 'map'
  | 'res'
  | 'button'
  | 'frame';

export interface ImageEntry {
  /** Path relative to the client root, as the client writes it ("img/..."). */
  path: string;
  width: number;
  height: number;
  kind: Kind;
  /** What the picture shows within its kind: an id, or a name for the fixed pictures. */
  key: string;
}

const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);

export const BUILDING_TYPES = [1, 2, 3, 4, 5, 8, 9, 10, 11, 12, 13] as const;
export const TECH_IDS = range(1, 19);
/** Keys of the item table: 1 to 194 without 136, whose kind does not exist. */
export const ITEM_SIDS = range(1, 194).filter((sid) => sid !== 136);
/** Item kinds whose pictures do not ship: their rows keep the placeholder. */
export const ITEMS_WITHOUT_PICTURE = [136, 192, 193, 194] as const;
/** Item pictures: 0 (beginner protection) to 191, without 136. */
export const ITEM_PICTURES = range(0, 191).filter((sid) => sid !== 136);
export const HERO_GIDS = range(1, 225);
export const HERO_RACES = [1, 2, 3, 4] as const;
export const HERO_RANKS = ['a', 'b', 'c', 'd', 'e'] as const;
export const SOLDIER_TYPES = range(1, 17);
/** Lord races (`nationid`): 1 Caesar, 2 Senatus, 3 Sparta. */
export const NATIONS = [1, 2, 3] as const;
/** Alliance flags a founder can pick: the arrows cycle 1 to 127. */
export const FLAGS = range(1, 127);
export const BARBARIAN_LEVELS = range(1, 6);
export const STORY_PICTURES = range(1, 5);

export const getFlag = (flag: number) => `img/flag/${flag}.gif`;
export const getHeroRankImage = (race: number | string, rank: string) => `img/hero/${rank}${race}.png`;
export const getTechImage = (id: number | string) => `img/tech/${id}.png`;
export const getBuildingImage = (type: number | string) => `img/building/${type}.png`;
export const getHeroImage = (gid: number | string) => `img/hero/${gid}.jpg`;
export const getItemImage = (sid: number | string) => `img/item/${sid}.png`;
export const getSoldierImage = (type: number | string, nation: number | string) => `img/soldier/${nation}_${type}.jpg`;
export const getGuideImage = (race: number | string) => `img/map/a${race}.png`;
/** Race icon: `RACE` of the configuration and the style classes race1 to race3. */
export const raceIcon = (race: number) => `img/res/nation${({ 1: 3, 2: 2, 3: 4 } as Record<number, number>)[race]}.png`;
export const townPicture = (race: number) => `img/map/${race}.png`;
/** Barbarian camp of level L (1 strongest): picture m(7-L), stars star(7-L). */
export const barbarianPicture = (level: number) => `img/bg/m${7 - level}.png`;
export const barbarianStars = (level: number) => `img/res/star${7 - level}.png`;
export const storyPicture = (n: number) => `img/story/${n}.jpg`;

/** Resource-pit tiles of the world map by pit kind. */
export const PIT_TILES: Record<number, string> = {
  101: 'img/bg/food35-04.png',
  102: 'img/bg/food35-02.png',
  103: 'img/bg/food35-01.png',
  111: 'img/bg/wood35-04.png',
  112: 'img/bg/wood35-02.png',
  113: 'img/bg/wood35-01.png',
  121: 'img/bg/iron35-04.png',
  122: 'img/bg/iron35-02.png',
  123: 'img/bg/iron35-01.png',
};

/** Sizes in pixels, one per kind of picture; the screens lay them out at these sizes. */
export const SIZE = {
  building: [80, 80],
  tech: [48, 48],
  item: [48, 48],
  hero: [64, 80],
  badge: [44, 16],
  soldier: [56, 56],
  flag: [24, 24],
  advisor: [136, 188],
  town: [480, 250],
  story: [480, 320],
  content: [480, 250],
  tile: [35, 35],
  resIcon: [16, 16],
  raceIcon: [18, 18],
  star: [10, 10],
} as const;

/** Pictures named one by one in the screens, each with its size. */
const FIXED: readonly (readonly [string, number, number, Kind])[] = [
  // Loading overlay, tutorial and dialogs.
  ['img/bg/ProgressLoaderLightBar.gif', 200, 12, 'frame'],
  ['img/frame/transparent.png', 4, 4, 'frame'],
  ['img/frame/info.png', 322, 95, 'frame'],
  ['img/frame/brinkpink.gif', 70, 32, 'frame'],
  ['img/frame/hint_ul.gif', 128, 61, 'frame'],
  ['img/frame/hint_ur.gif', 128, 61, 'frame'],
  ['img/frame/hint_dl.gif', 128, 61, 'frame'],
  ['img/frame/hint_dr.gif', 128, 61, 'frame'],
  // Buttons and marks.
  ['img/button/yes.png', 24, 24, 'button'],
  ['img/button/newmail.png', 32, 32, 'button'],
  ['img/button/promote.png', 20, 20, 'button'],
  ['img/button/gift.png', 36, 36, 'button'],
  ['img/button/gift-1.png', 48, 48, 'button'],
  ['img/button/arrow_u.png', 12, 14, 'button'],
  ['img/button/arrow_d.png', 12, 14, 'button'],
  ['img/button/help.png', 32, 32, 'button'],
  ['img/button/drop_down.bmp', 12, 12, 'button'],
  ['img/button/arrow_g.png', 16, 16, 'button'],
  ['img/button/q.png', 20, 20, 'button'],
  // Resource and state icons.
  ['img/res/food.png', 16, 16, 'res'],
  ['img/res/wood.png', 16, 16, 'res'],
  ['img/res/iron.png', 16, 16, 'res'],
  ['img/res/ic06_other.gif', 16, 16, 'res'],
  ['img/res/gem3.gif', 16, 16, 'res'],
  ['img/res/flag.png', 16, 16, 'res'],
  ['img/res/sleep.png', 16, 16, 'res'],
  ['img/res/castl.png', 16, 16, 'res'],
  ['img/res/sflag.png', 16, 16, 'res'],
  // Screen backgrounds and panels.
  ['img/bg/view.jpg', 480, 250, 'scene'],
  ['img/bg/arena.jpg', 480, 250, 'scene'],
  ['img/bg/inn2.jpg', 480, 250, 'scene'],
  ['img/bg/hero.png', 160, 200, 'scene'],
  ['img/bg/slot.png', 40, 40, 'frame'],
  ['img/bg/info.png', 12, 12, 'res'],
  // World map.
  ['img/bg/map.jpg', 245, 245, 'map'],
  ['img/bg/castle2.png', 35, 35, 'map'],
  ['img/bg/castle3.png', 35, 35, 'map'],
  ['img/bg/SBlueAiming.png', 35, 35, 'map'],
  // Item-shaped pictures beside the numbered ones.
  ['img/item/gem.jpg', 48, 48, 'item'],
  ['img/item/sample.gif', 48, 48, 'item'],
  ['img/hero/sample.gif', 64, 80, 'hero'],
];

/**
 * Pictures the game shows under names of our own choosing (the level, reputation, gold-shop and crown icons, the
 * bottom menu's pictures, the castle overview's resource bar, the bars, buttons, tabs and panels of the
 * stylesheets). The stylesheets use these names.
 */
const EXTRA: readonly (readonly [string, number, number, Kind])[] = [
  ['img/res/level.png', 16, 16, 'res'],
  ['img/res/pvp.png', 16, 16, 'res'],
  ['img/res/crown.png', 16, 16, 'res'],
  ['img/res/land.png', 16, 16, 'res'],
  ['img/res/head.png', 16, 16, 'res'],
  ['img/res/people.png', 16, 16, 'res'],
  ['img/res/clock.png', 16, 16, 'res'],
  ['img/button/close.png', 24, 24, 'button'],
  ['img/button/left.png', 20, 20, 'button'],
  ['img/button/right.png', 20, 20, 'button'],
  // The chat screen's send button, at twice its shown size.
  ['img/button/send.png', 36, 36, 'button'],
  ['img/frame/btn.png', 70, 25, 'frame'],
  ['img/frame/btn_off.png', 70, 25, 'frame'],
  ['img/frame/tab_on.png', 80, 26, 'frame'],
  ['img/frame/tab_off.png', 80, 26, 'frame'],
  ['img/frame/panel.png', 300, 160, 'frame'],
  ['img/frame/row.png', 460, 56, 'frame'],
  ['img/frame/top.png', 480, 35, 'frame'],
  ['img/frame/bottom.png', 480, 40, 'frame'],
  // The main page's top-bar and menu glyphs, at twice their shown size (16 and 22 pixels) for the 2x screen.
  ['img/res/ico_level.png', 32, 32, 'res'],
  ['img/res/ico_gem.png', 32, 32, 'res'],
  ['img/res/ico_pvp.png', 32, 32, 'res'],
  ['img/button/gohome.png', 44, 44, 'button'],
  ['img/button/menu_quest.png', 44, 44, 'button'],
  ['img/button/menu_item.png', 44, 44, 'button'],
  ['img/button/menu_trade.png', 44, 44, 'button'],
  ['img/button/menu_shop.png', 44, 44, 'button'],
  ['img/button/menu_world.png', 44, 44, 'button'],
  ['img/button/menu_fav.png', 44, 44, 'button'],
  ['img/button/menu_ally.png', 44, 44, 'button'],
  ['img/button/menu_chat.png', 44, 44, 'button'],
  ['img/button/menu_mail.png', 44, 44, 'button'],
  ['img/button/menu_rank.png', 44, 44, 'button'],
];

function entry(path: string, size: readonly [number, number], kind: Kind, key: string | number): ImageEntry {
  return { path, width: size[0], height: size[1], kind, key: String(key) };
}

/** The whole manifest, each path once. */
export function imageEntries(): ImageEntry[] {
  const out: ImageEntry[] = [];
  for (const t of BUILDING_TYPES) out.push(entry(getBuildingImage(t), SIZE.building, 'building', t));
  for (const id of TECH_IDS) out.push(entry(getTechImage(id), SIZE.tech, 'tech', id));
  for (const sid of ITEM_PICTURES) out.push(entry(getItemImage(sid), SIZE.item, 'item', sid));
  for (const gid of HERO_GIDS) out.push(entry(getHeroImage(gid), SIZE.hero, 'hero', gid));
  for (const race of HERO_RACES)
    for (const rank of HERO_RANKS) out.push(entry(getHeroRankImage(race, rank), SIZE.badge, 'badge', `${rank}${race}`));
  for (const nation of NATIONS)
    for (const type of SOLDIER_TYPES)
      out.push(entry(getSoldierImage(type, nation), SIZE.soldier, 'soldier', `${nation}_${type}`));
  for (const flag of FLAGS) out.push(entry(getFlag(flag), SIZE.flag, 'flag', flag));
  for (const race of NATIONS) {
    out.push(entry(getGuideImage(race), SIZE.advisor, 'advisor', race));
    out.push(entry(townPicture(race), SIZE.town, 'town', race));
    out.push(entry(raceIcon(race), SIZE.raceIcon, 'res', `race${race}`));
  }
  for (const n of STORY_PICTURES) out.push(entry(storyPicture(n), SIZE.story, 'story', n));
  for (const level of BARBARIAN_LEVELS) {
    out.push(entry(barbarianPicture(level), SIZE.tile, 'map', `m${7 - level}`));
    const stars = 7 - level;
    out.push(entry(barbarianStars(level), [SIZE.star[0] * stars, SIZE.star[1]], 'res', `star${stars}`));
  }
  for (const [kind, path] of Object.entries(PIT_TILES)) out.push(entry(path, SIZE.tile, 'map', `pit${kind}`));
  for (const [path, w, h, kind] of [...FIXED, ...EXTRA]) out.push(entry(path, [w, h], kind, path));
  return out;
}

/** Paths of the pictures that must not exist. */
export const MISSING_PICTURES = ITEMS_WITHOUT_PICTURE.map(getItemImage);

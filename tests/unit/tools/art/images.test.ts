/*
 * Checks that the picture files in the client folder, the art manifest and the paths the client
 * asks for agree. The first group compares disk and manifest in both directions, including the
 * format and size read from each file's bytes. The second gathers paths from the helpers, id
 * lists, generated tables, configuration, texts and client sources, and expects a file for each.
 * Failures are collected into lists compared with an empty one, so a single run names all the bad
 * paths.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CONFIG } from '../../../../client/data/config.ts';
import { LNG } from '../../../../client/data/lng/en.ts';
import { Utils } from '../../../../client/script/utils.ts';
import {
  BARBARIAN_LEVELS,
  BUILDING_TYPES,
  barbarianPicture,
  barbarianStars,
  FLAGS,
  getBuildingImage,
  getFlag,
  getGuideImage,
  getHeroImage,
  getHeroRankImage,
  getItemImage,
  getSoldierImage,
  getTechImage,
  HERO_GIDS,
  HERO_RACES,
  HERO_RANKS,
  ITEM_SIDS,
  ITEMS_WITHOUT_PICTURE,
  imageEntries,
  MISSING_PICTURES,
  NATIONS,
  PIT_TILES,
  SOLDIER_TYPES,
  STORY_PICTURES,
  storyPicture,
  TECH_IDS,
} from '../../../../tools/art/manifest.ts';
import { probe } from '../../../../tools/art/probe.ts';

/**
 * Picture paths such as "img/flag/3.gif" are relative to this folder, so it is the base for the
 * existence checks.
 */
const client = resolve(import.meta.dirname, '../../../../client');
const exists = (path: string) => existsSync(resolve(client, path));
const missing = (paths: Iterable<string>) => [...paths].filter((p) => !exists(p));
const noPicture = new Set<number>(ITEMS_WITHOUT_PICTURE);

/**
 * Walks the folder depth first and returns full paths of files only; a directory contributes its
 * contents but not itself.
 */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? files(full) : [full];
  });
}

/** A generated table when the data generators have written it, else null (the id lists still apply). */
function table(name: string): Record<string, Record<string, unknown>> | null {
  // Callers must handle null: they either fall back to an id list or treat the table as having no
  // rows, in which case those loops check nothing.
  const file = resolve(client, 'autogen', `${name}.json`);
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
}

describe('picture files', () => {
  const entries = imageEntries();

  it('lists every path once', () => {
    // A set drops duplicates, so its size falls below the list's length as soon as two entries
    // share a path.
    expect(new Set(entries.map((e) => e.path)).size).toBe(entries.length);
  });

  it('has a file of the named format and size for every path of the manifest', () => {
    // An entry that passes adds an empty list, which flatMap removes, so only the problem texts
    // remain.
    const wrong = entries.flatMap((e) => {
      if (!exists(e.path)) return [`${e.path}: missing`];
      const got = probe(readFileSync(resolve(client, e.path)));
      const ext = e.path.slice(e.path.lastIndexOf('.') + 1);
      // The extension is held against the format found in the file itself, so a JPEG saved under a
      // .png name fails even if its size is right.
      if (!got || got.format !== ext || got.width !== e.width || got.height !== e.height) {
        return [`${e.path}: ${JSON.stringify(got)}, wanted ${ext} ${e.width}x${e.height}`];
      }
      return [];
    });
    expect(wrong).toEqual([]);
  });

  it('holds nothing the manifest does not name, and stays small', () => {
    const named = new Set(entries.map((e) => e.path));
    const all = files(resolve(client, 'img'));
    // Backslashes are turned into slashes so that paths from Windows match the manifest's
    // spelling.
    expect(all.map((f) => relative(client, f).replaceAll('\\', '/')).filter((p) => !named.has(p))).toEqual([]);
    const bytes = all.reduce((sum, f) => sum + statSync(f).size, 0);
    // The limit is 4 MiB, or 4,194,304 bytes, for all picture files together.
    expect(bytes).toBeLessThan(4 * 1024 * 1024);
  });

  it('ships no picture for items 136 and 192 to 194', () => {
    expect(MISSING_PICTURES).toEqual(['img/item/136.png', 'img/item/192.png', 'img/item/193.png', 'img/item/194.png']);
    expect(MISSING_PICTURES.filter(exists)).toEqual([]);
    expect(entries.some((e) => MISSING_PICTURES.includes(e.path))).toBe(false);
  });
});

describe('paths the tables and helpers produce', () => {
  it('finds a picture for every id of the tables', () => {
    // Soldiers need a picture for every pairing of nation and type, and ranks for every pairing of
    // race and rank. Items listed as having no picture are filtered out first, because their
    // absence is expected.
    const paths = [
      ...BUILDING_TYPES.map(getBuildingImage),
      ...TECH_IDS.map(getTechImage),
      getItemImage(0),
      ...ITEM_SIDS.filter((sid) => !noPicture.has(sid)).map(getItemImage),
      ...HERO_GIDS.map(getHeroImage),
      ...HERO_RACES.flatMap((race) => HERO_RANKS.map((rank) => getHeroRankImage(race, rank))),
      ...NATIONS.flatMap((nation) => SOLDIER_TYPES.map((type) => getSoldierImage(type, nation))),
      ...FLAGS.map(getFlag),
      ...NATIONS.map(getGuideImage),
      ...BARBARIAN_LEVELS.flatMap((level) => [barbarianPicture(level), barbarianStars(level)]),
      ...Object.values(PIT_TILES),
      ...STORY_PICTURES.map(storyPicture),
      'img/item/80.png',
      'img/item/gem.jpg',
      'img/item/sample.gif',
      'img/hero/sample.gif',
    ];
    expect(missing(paths)).toEqual([]);
  });

  it('keeps the placeholder for every table row without a picture', () => {
    const rows = table('item_data');
    // JSON keys are strings while noPicture holds numbers, so without the conversion no id would
    // match. Integer-like keys are listed in ascending order, which the expected 192, 193, 194
    // depends on.
    const sids = rows ? Object.keys(rows).map(Number) : ITEM_SIDS;
    expect(sids.filter((sid) => noPicture.has(sid))).toEqual([192, 193, 194]);
    expect(
      sids
        .filter((sid) => noPicture.has(sid))
        .map(getItemImage)
        .filter(exists),
    ).toEqual([]);
    expect(missing(sids.filter((sid) => !noPicture.has(sid)).map(getItemImage))).toEqual([]);
  });

  it('finds the pictures of every generated table row', () => {
    const paths: string[] = [];
    // A table that has not been generated gives an empty object here, so the test passes over it
    // instead of failing.
    for (const key of Object.keys(table('building_data') ?? {})) paths.push(getBuildingImage(key));
    for (const key of Object.keys(table('tech_data') ?? {})) paths.push(getTechImage(key));
    for (const nation of NATIONS)
      for (const key of Object.keys(table(`soldier${nation}_data`) ?? {})) paths.push(getSoldierImage(key, nation));
    for (const [gid, hero] of Object.entries(table('hero_data') ?? {})) {
      // Table fields are typed as unknown, so race and rank are turned into text before the path
      // is built.
      paths.push(getHeroImage(gid), getHeroRankImage(String(hero.race), String(hero.rank)));
    }
    expect(missing(paths)).toEqual([]);
  });

  it('gives the same paths as the client helpers', () => {
    // The client and the art tools each have their own path helpers. Equal arguments on both sides
    // would reveal a change made to only one of them.
    const cases: [string, string][] = [
      [Utils.getFlag(127), getFlag(127)],
      [Utils.getHeroRankImage(4, 'e'), getHeroRankImage(4, 'e')],
      [Utils.getTechImage(19), getTechImage(19)],
      [Utils.getBuildingImage(13), getBuildingImage(13)],
      [Utils.getHeroImage(225), getHeroImage(225)],
      [Utils.getItemImage(191), getItemImage(191)],
      [Utils.getSoldierImage(17, 3), getSoldierImage(17, 3)],
      [Utils.getGuideImage(2), getGuideImage(2)],
    ];
    // Inside this loop "client" is the path from the client helper and hides the folder constant
    // of the same name.
    for (const [client, art] of cases) expect(client).toBe(art);
  });

  it('finds the race icons and town pictures of the configuration', () => {
    expect(missing([...Object.values(CONFIG.RACE), ...Object.values(CONFIG.TOWN)])).toEqual([]);
  });

  it('finds every picture the text table names', () => {
    const found = new Set<string>();
    // Strings are searched for paths, and arrays and objects are followed through their values;
    // other types and null end the recursion.
    const walk = (v: unknown): void => {
      if (typeof v === 'string') for (const m of v.matchAll(IMG_PATH)) found.add(m[0]);
      else if (v && typeof v === 'object') for (const x of Object.values(v)) walk(x);
    };
    walk(LNG);
    // Guards against passing without checking anything, for example if the walk or the pattern
    // stopped finding paths.
    expect(found.size).toBeGreaterThan(10);
    expect(missing(found)).toEqual([]);
  });

  it('finds every picture that a page, stylesheet, script or table of the client names in full', () => {
    // Keyed by path, so a picture named in several files is reported once, with the last file read
    // as its source.
    const found = new Map<string, string>();
    for (const file of files(client)) {
      // The pictures themselves are skipped; only files that may name a picture are read as text.
      if (file.startsWith(resolve(client, 'img'))) continue;
      if (!/\.(ts|js|html|css|json)$/.test(file)) continue;
      for (const m of readFileSync(file, 'utf8').matchAll(IMG_PATH)) found.set(m[0], relative(client, file));
    }
    expect([...found].filter(([p]) => !exists(p)).map(([p, from]) => `${p} (in ${from})`)).toEqual([]);
  });
});

/** A whole picture path: "img/" up to a picture extension, with nothing computed in between. */
const IMG_PATH = /img\/[A-Za-z0-9_\-/.]+?\.(?:png|gif|jpg|bmp)/g;

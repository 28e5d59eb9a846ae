/*
 * Checks that the shipped hero table covers each portrait and that its names, texts and badge
 * parts are usable.
 */
import { describe, expect, it } from 'vitest';
import type { HeroDef } from '../../../../client/script/tables.ts';
import { readTable } from './autogen.ts';

const data = readTable<HeroDef>('hero_data.json');

describe('hero table', () => {
  it('has a kind for every portrait, gid 1 to 225', () => {
    for (let gid = 1; gid <= 225; gid += 1) expect(data[String(gid)], `gid ${gid}`).toBeDefined();
  });

  it('gives every kind a name, an introduction and a badge that ships', () => {
    for (const [gid, def] of Object.entries(data)) {
      expect(def.name.length, gid).toBeGreaterThan(0);
      expect(def.desc.length, gid).toBeGreaterThan(0);
      expect([1, 2, 3, 4], gid).toContain(def.race);
      expect(['a', 'b', 'c', 'd', 'e'], gid).toContain(def.rank);
    }
  });

  it('uses all twenty badges', () => {
    // Rank letter and race number join into one badge key such as a1. The test above limits them
    // to five ranks and four races, so a count of 20 means that each combination occurs.
    const badges = new Set(Object.values(data).map((def) => `${def.rank}${def.race}`));
    expect(badges.size).toBe(20);
  });

  it('names every kind differently', () => {
    const names = Object.values(data).map((def) => def.name);
    expect(new Set(names).size).toBe(names.length);
  });
});

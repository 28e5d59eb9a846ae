/*
 * Checks the shipped quest table: ids, names, rewards, confirmation notes, and the form of its
 * texts. Literal lists pin the entries whose exact content matters, and loops over the whole table
 * enforce rules that each quest must keep. The bonus field holds markup, so the item helper builds
 * the expected list entries in the same form that the pattern test demands.
 */
import { describe, expect, it } from 'vitest';
import type { QuestDef } from '../../../../client/script/tables.ts';
import { readTable } from './autogen.ts';

const data = readTable<QuestDef>('quest_data.json');
const quest = (id: number) => data[String(id)];
/**
 * The result is compared as a whole string, so the markup must match the table character for
 * character. Bonuses with a plus sign, such as the Spy one of quest 9, are written out by hand
 * because this helper only makes the x form.
 */
const item = (name: string, n: number) => `<li><em></em><b>[${name}]x${n}</b></li>`;

/**
 * Position decides the id: index k is the name of quest k + 1, so 'Train Court' at index 3 belongs
 * to quest 4. Inserting a name in the middle shifts all those after it.
 */
const NAMES = [
  'Get started',
  'We need food',
  'City center',
  'Train Court',
  'Arena',
  'Knowledge is power',
  'Protective city',
  'Larger storage',
  'Intelligence first',
  'Victory is ours',
  'Cover the sky',
  'New city',
  'United force',
  'Necessary wood',
  'Valuable iron',
  'Make ends meet',
  'More warriors',
  'Hire a general',
  'Basic technology',
  'Manage workload',
  'Better houses',
  'Fertile soils',
  'Logging art',
  'Professional miner',
  'Money talks',
  'Adequate food',
  'Adequate wood',
  'Adequate iron',
  'Adequate silver',
  'More training',
  'Upgraded academy',
  'Scouting',
  'We need a spy',
  'Slavery reform',
  'Principes',
  'Defeat barbarian',
  'Train Architecti',
  'Sufficient food',
  'Sufficient wood',
  'Sufficient iron',
  'Sufficient silver',
  'Abundant food',
  'Abundant wood',
  'Abundant iron',
  'Abundant silver',
  'Email setting',
  'Occupy resources',
  'Bronze key',
  'Silver key',
  'Barbarian slave',
  'Barbarian servant',
  'Barbarian guardian',
  'Barbarian leader',
  'Barbarian chieftain',
  'Invincible general',
  'Invincible warlord',
  'Winning streak',
  'Killing spree',
  'Name setting',
];

describe('quest table', () => {
  it('has the 59 quests by id with their names', () => {
    expect(Object.keys(data).map(Number)).toEqual(Array.from({ length: 59 }, (_, k) => k + 1));
    expect(NAMES.map((_, k) => quest(k + 1).name)).toEqual(NAMES);
  });

  // Amounts are listed as g, w, i, f, with i before f, unlike the g/w/f/i order of the building
  // and soldier tests. Quest 12 therefore gives 3000 i and 8000 f.
  it.each([
    [1, 500, 700, 700, 700, ''],
    [8, 300, 30000, 30000, 300, ''],
    [9, 0, 0, 0, 0, '<li><em></em><b>[Spy]+90</b></li>'],
    [12, 5000, 20000, 3000, 8000, ''],
    [16, 500, 700, 700, 700, item('Bless of Building I', 1)],
    [
      46,
      0,
      0,
      0,
      0,
      item('Fast Building I', 5) + item('Fast Research I', 5) + item('Recruit Permission', 5) + item('Bronze Key', 1),
    ],
    [48, 0, 0, 0, 0, item('Bronze Key', 1)],
    [49, 0, 0, 0, 0, item('Silver Key', 1)],
    [50, 5000, 0, 0, 0, ''],
    [51, 10000, 0, 0, 0, ''],
    [52, 20000, 0, 0, 0, ''],
    [53, 30000, 0, 0, 0, ''],
    [54, 60000, 0, 0, 0, ''],
    [58, 30000, 0, 0, 0, ''],
    [59, 1000, 1000, 1000, 1000, ''],
  ])('quest %i rewards %i / %i / %i / %i', (id, g, w, i, f, bonus) => {
    // toMatchObject looks only at the five fields named here, so the other fields of the quest do
    // not disturb it.
    expect(quest(id)).toMatchObject({ g, w, i, f, bonus });
  });

  it.each([
    [48, 'You will get 1 Bronze Key and lose 10 Bronze Chests, are you sure to proceed?'],
    [49, 'You will get 1 Silver Key and lose 10 Silver Chests, are you sure to proceed?'],
    [50, 'You will get Silver and lose 1 Barbarian Slave, are you sure to proceed?'],
    [51, 'You will get Silver and lose 1 Barbarian Servant, are you sure to proceed?'],
    [52, 'You will get Silver and lose 1 Barbarian Guardian, are you sure to proceed?'],
    [53, 'You will get Silver and lose 1 Barbarian Leader, are you sure to proceed?'],
    [54, 'You will get Silver and lose 1 Barbarian Chieftain, are you sure to proceed?'],
  ])('quest %i asks before its reward: %s', (id, note) => {
    expect(quest(id).note).toBe(note);
  });

  it('has a note only on quests 48 to 54, and level 10 only on quest 13', () => {
    for (const [id, def] of Object.entries(data)) {
      const n = Number(id);
      // Inside 48 to 54 the notes are pinned word for word by the test above; outside that range
      // they must be empty.
      if (n < 48 || n > 54) expect(def.note, `quest ${id}`).toBe('');
      expect(def.level, `quest ${id}`).toBe(n === 13 ? 10 : 0);
    }
  });

  it('writes every bonus as list items of a name in brackets with xN or +N', () => {
    for (const [id, def] of Object.entries(data)) {
      // An empty bonus is valid but would fail the pattern, which asks for at least one list item.
      if (def.bonus === '') continue;
      // Anchors at both ends and the repeated group mean the bonus must consist of list items and
      // nothing else. Quest 46 passes with four in a row.
      expect(def.bonus, `quest ${id}`).toMatch(/^(<li><em><\/em><b>\[[^\]]+\](x|\+)\d+<\/b><\/li>)+$/);
    }
    expect(quest(34).bonus).toContain('[Slavery]+');
    expect(Object.values(data).filter((def) => def.bonus !== '').length).toBeLessThan(30);
  });

  it('keeps every text within its bounds: desc 130 to 382 characters, req without tags, exp 50 to 5,000', () => {
    // The values are gathered first so that 50 and 5000 can be checked as the real extremes, not
    // merely as limits.
    const exps: number[] = [];
    for (const [id, def] of Object.entries(data)) {
      expect(def.desc.length, `quest ${id}`).toBeGreaterThanOrEqual(130);
      expect(def.desc.length, `quest ${id}`).toBeLessThanOrEqual(382);
      expect(def.req, `quest ${id}`).not.toMatch(/[<>]/);
      expect(def.req.length, `quest ${id}`).toBeGreaterThan(0);
      for (const key of ['g', 'w', 'i', 'f'] as const) expect(Number.isInteger(def[key])).toBe(true);
      exps.push(def.exp);
    }
    expect(Math.min(...exps)).toBe(50);
    expect(Math.max(...exps)).toBe(5000);
  });

  it('shows only icons that sit in img/res', () => {
    for (const [id, def] of Object.entries(data)) {
      // matchAll requires the g flag and throws without it. A description without a picture gives
      // no matches and passes. Names are limited to word characters directly under img/res.
      for (const m of def.desc.matchAll(/src="([^"]+)"/g))
        expect(m[1], `quest ${id}`).toMatch(/^img\/res\/\w+\.(png|gif)$/);
    }
  });

  // These are the same fourteen ids, in the same order, that guide.test.ts lists for the tutorial
  // scripts, so a change to the path touches both.
  it.each([
    [1, 'Houses Lv.1'],
    [2, 'Farmlands Lv.1'],
    [14, 'Lumber Mill Lv.1'],
    [15, 'Iron Mines Lv.1'],
    [16, 'Tax Hall Lv.1'],
    [3, 'Construction Bureau Lv.1'],
    [4, 'Train Court Lv.1'],
    [17, 'Train 10 Militia'],
    [5, 'Arena Lv.1'],
    [18, 'Hire 1 hero'],
    [6, 'Academy Lv.1'],
    [19, 'Forging Lv.1'],
    [7, 'Wall Lv.1'],
    [20, 'Save a production plan'],
  ])('tutorial quest %i asks for %s', (id, req) => {
    expect(quest(id).req).toBe(req);
  });
});

/*
 * Binds the castle-state owner to local records and checks what each change writes and whom it
 * tells. The owner reads the records through functions and reports through two callbacks, which
 * push "city" or "lord" onto a shared list. The tests therefore compare both the resulting values
 * and the exact order of the notices. The setup before each test must run first, since it makes
 * new records and binds the owner again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  addCityBuff,
  addLordMoney,
  addStock,
  bindCityOwner,
  type CityInfo,
  CityInfoIndex,
  changeTogether,
  citySlot,
  dropLordGift,
  setCitySlots,
  setLordAlliance,
  setLordFigures,
  spendConquestChance,
  spendStock,
} from '../../../../client/script/city.ts';
import { castle } from '../screens/harness.ts';

/**
 * The bound functions read these variables at each call, so a test can swap a record or set it to
 * null without binding again.
 */
let info: CityInfo | null;
let lord: Record<string, unknown> | null;
let told: string[];

beforeEach(() => {
  info = castle({ stock: { g: 100, w: 200, f: 300, i: 400 }, levels: { 5: 2 } });
  lord = { money: 50, protection: 9, status: 0 };
  told = [];
  bindCityOwner({
    city: () => info,
    asked: () => 0,
    lord: () => lord as never,
    notifyCity: () => told.push('city'),
    notifyLord: () => told.push('lord'),
  });
});

/**
 * Reads silver, wood, food and iron, in the order of g, w, f and i in the fixture, so each
 * expected row lines up with the stock set above.
 */
const stock = () =>
  [CityInfoIndex.SILVER, CityInfoIndex.WOOD, CityInfoIndex.FOOD, CityInfoIndex.IRON].map((s) => citySlot(s));

describe('the castle-state owner', () => {
  // The changes are functions because the table is built before the setup has bound the owner;
  // calling them here would act too early.
  it.each([
    ['a spent cost', () => spendStock({ g: 10, w: 20, f: 30, i: 40 }), [90, 180, 270, 360], ['city']],
    ['a gain, missing fields adding nothing', () => addStock({ w: 5, g: Number.NaN }), [100, 205, 300, 400], ['city']],
    [
      'slots written at once',
      () => setCitySlots({ [CityInfoIndex.SILVER]: 7, [CityInfoIndex.ABANDON]: 60 }),
      [7, 200, 300, 400],
      ['city'],
    ],
    ['a buff', () => addCityBuff({ id: 1, itemid: 119, secs: 60 }), [100, 200, 300, 400], ['city']],
    // The lord's figures redraw the top bar, and the castle overview's buff strip that shows the protection.
    ['the lord figures', () => setLordFigures({ money: 40, protection: 0 }), [100, 200, 300, 400], ['lord', 'city']],
    // Gold and grade (the task list's reload brings them) are shown by the top bar alone.
    ['gold and grade', () => setLordFigures({ money: 40, grade: 2 }), [100, 200, 300, 400], ['lord']],
  ])('changes %s, then tells once', (_name, change, after, notices) => {
    change();
    expect(stock()).toEqual(after);
    expect(told).toEqual(notices);
  });

  it('holds a buff once: a repeated order answered with its first reply adds it no second time', () => {
    addCityBuff({ id: 1, itemid: 119, secs: 60 });
    // The id decides what counts as the same buff. This call has id 1 again with 55 seconds: the
    // entry keeps its 60 and no notice goes out. Id 2 is added although its itemid is the same,
    // which makes two notices for three calls.
    addCityBuff({ id: 1, itemid: 119, secs: 55 });
    addCityBuff({ id: 2, itemid: 119, secs: 60 });
    expect(info![CityInfoIndex.BUFFS]).toEqual([
      { id: 1, itemid: 119, secs: 60 },
      { id: 2, itemid: 119, secs: 60 },
    ]);
    expect(told).toEqual(['city', 'city']);
    // An undefined field is skipped rather than written, so money stays 50 while grade is set.
    setLordFigures({ grade: 3, money: undefined });
    expect(lord).toMatchObject({ money: 50, grade: 3 });
  });

  it('makes several changes one, told once at its end', () => {
    changeTogether(() => {
      addStock({ w: 1 });
      addCityBuff({ id: 1, itemid: 119, secs: 60 });
      // The inner group ends here without telling, because the outer one is still open. Only the
      // end of the outermost group sends the notices.
      changeTogether(() => addLordMoney(5));
      expect(told).toEqual([]);
    });
    // Each side is told once, the lord first, although the stock was changed before the money.
    expect(told).toEqual(['lord', 'city']);
    expect([lord!.money, citySlot(CityInfoIndex.WOOD), info![CityInfoIndex.BUFFS]]).toEqual([
      55,
      201,
      [{ id: 1, itemid: 119, secs: 60 }],
    ]);
    changeTogether(() => addStock({ f: 1 }));
    // The first two entries belong to the group above. A later group tells the city alone, so no
    // lord notice was carried over.
    expect(told.slice(2)).toEqual(['city']);
  });

  it('changes nothing, and tells nobody, before the records are there; a change that throws still tells', () => {
    info = null;
    lord = null;
    spendStock({ g: 1, w: 1, f: 1, i: 1 });
    setLordFigures({ money: 1 });
    expect(told).toEqual([]);
    info = castle();
    expect(() =>
      changeTogether(() => {
        addStock({ w: 3 });
        throw new Error('bad reply');
      }),
    ).toThrow('bad reply');
    // The wood was already added when the error came, so the city must still be told, and the
    // error must still reach the caller.
    expect(told).toEqual(['city']);
    // This change tells at once, which shows that the throw closed the group. Were it still
    // counted as open, the notice would be held back.
    addStock({ w: 1 });
    expect(told).toEqual(['city', 'city']);
  });
});

describe('the lord-record owner', () => {
  it.each<[string, () => void, Record<string, unknown>]>([
    [
      'an alliance founded',
      () => setLordAlliance({ guildid: 7, guild: 'Rome', gflag: 3, gpower: 1 }),
      { guildid: 7, guild: 'Rome', gflag: 3, gpower: 1 },
    ],
    ['a hand-over: the role alone', () => setLordAlliance({ gpower: 3 }), { guildid: 4, guild: 'Old', gpower: 3 }],
    [
      'an alliance left',
      () => setLordAlliance({ guildid: 0, guild: '', gflag: 0, gpower: 0 }),
      { guildid: 0, guild: '', gflag: 0, gpower: 0 },
    ],
    ['a conquest launched', () => spendConquestChance(), { conq: [0, 0, '', 2] }],
  ])('writes %s, then redraws the top bar once', (_name, change, after) => {
    // Starting from a filled record shows what a partial write leaves alone: the hand-over sets
    // gpower to 3 and keeps guildid 4 and the name "Old". The conquest takes the last entry of
    // conq from 3 to 2.
    lord = { guildid: 4, guild: 'Old', gflag: 2, gpower: 2, conq: [0, 0, '', 3] };
    change();
    expect(lord).toMatchObject(after);
    expect(told).toEqual(['lord']);
  });

  it('spends no conquest chance below none', () => {
    lord = { conq: [0, 0, '', 0] };
    spendConquestChance();
    expect(lord.conq).toEqual([0, 0, '', 0]);
  });

  it('takes the collected gift itself off the record, or the first of its item once the list was replaced', () => {
    const a = { id: 176 };
    const b = { id: 176, msg: 'b' };
    lord = { gift: [a, b] };
    // Both gifts have id 176, so the id alone would take a. The object itself is looked for first,
    // and b goes.
    expect(dropLordGift(b)).toBe(true);
    expect(lord.gift).toEqual([a]);
    // This list no longer holds the object b, so the id decides. The entry with id 176 and s: 1 is
    // passed over and stays; the later one without s is removed.
    lord = { gift: [{ id: 183, s: 1 }, { id: 176, s: 1 }, { id: 176 }] };
    expect(dropLordGift(b)).toBe(true);
    expect(lord.gift).toEqual([
      { id: 183, s: 1 },
      { id: 176, s: 1 },
    ]);
    expect(told).toEqual(['lord', 'lord']);
    // False means nothing was removed, either for want of a matching gift or of a record, and then
    // the top bar is not told.
    expect(dropLordGift({ id: 170 })).toBe(false);
    lord = null;
    expect(dropLordGift(a)).toBe(false);
    expect(told).toEqual(['lord', 'lord']);
  });
});

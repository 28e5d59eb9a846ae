// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  CODE,
  cutText,
  giveToward,
  nameRefusal,
  newAlliance,
  parseRoleCode,
  ROLE_LIMIT,
  receiveTransport,
  roleHasRoom,
  roleText,
  TECH_STATUS,
  TECHS,
  techDef,
  techStatus,
  transportQuota,
  transportRecord,
} from '../../../world/alliance.ts';

const DAY = 86_400_000;

describe('role codes', () => {
  // A single digit is the team: 2 makes a deputy, while 3 and 5 make a captain (gpower 3) of that
  // legion. Two digits are the team and then the gpower, so '34' is an elite of legion 3. '33' is
  // refused, since a captain is written with one digit, and '3 ' shows that blanks are not
  // trimmed.
  it.each([
    ['2', { gpower: 2, team: 2 }],
    ['3', { gpower: 3, team: 3 }],
    ['5', { gpower: 3, team: 5 }],
    ['34', { gpower: 4, team: 3 }],
    ['55', { gpower: 5, team: 5 }],
    ['1', null],
    ['33', null],
    ['6', null],
    ['', null],
    ['3 ', null],
  ])('%j gives %j', (code, role) => {
    expect(parseRoleCode(code)).toEqual(role);
  });

  it('limits deputies in all and captains and elites per legion, never counting the member itself', () => {
    const deputies = [
      { id: 1, gpower: 2, team: 2 },
      { id: 2, gpower: 2, team: 2 },
    ];
    expect(ROLE_LIMIT.deputies).toBe(2);
    expect(roleHasRoom(deputies, 3, { gpower: 2, team: 2 })).toBe(false);
    // Member 2 holds one of the two places itself, so without it only one is taken; member 3 above
    // finds both taken.
    expect(roleHasRoom(deputies, 2, { gpower: 2, team: 2 })).toBe(true);
    const captains = [
      { id: 1, gpower: 3, team: 3 },
      { id: 2, gpower: 3, team: 3 },
    ];
    // Two captains fill legion 3, but they hold back neither a captain of legion 4 nor a plain
    // member (gpower 5) of legion 3.
    expect(roleHasRoom(captains, 3, { gpower: 3, team: 3 })).toBe(false);
    expect(roleHasRoom(captains, 3, { gpower: 3, team: 4 })).toBe(true);
    expect(roleHasRoom(captains, 3, { gpower: 5, team: 3 })).toBe(true);
  });

  it('names a role by the alliance\u2019s titles, leaving the captain\u2019s word to the screen', () => {
    const a = newAlliance(1, { name: 'R', flag: 1, intro: '', leaderId: 0, titles: ['A', 'B', 'C', 'D', 'E'] });
    expect([1, 2].map((g) => roleText(a, g, g))).toEqual(['A', 'B']);
    // The team picks the title, C, D and E for legions 3, 4 and 5, and the gpower picks what
    // follows it: a captain of legion 4 becomes 'D %s'.
    expect([roleText(a, 3, 4), roleText(a, 4, 5), roleText(a, 5, 3), roleText(a, 5, 9)]).toEqual([
      'D %s',
      'E Elite',
      'C Member',
      // a legion it does not know as the first
      'C Member',
    ]);
  });
});

describe('texts', () => {
  it('cuts by characters, never half of one', () => {
    // The eagle is one character but two UTF-16 units, so slicing the string at length 3 would
    // keep half of it.
    expect(cutText('ab🦅c', 3)).toBe('ab🦅');
    expect(cutText('ab', 3)).toBe('ab');
  });

  // The limit of ten counts characters: ten eagles have a string length of 20 and still pass.
  // Hidden and control characters have a code of their own, which a value that is no text shares.
  it.each([
    ['Rome', 0],
    ['Ten chars!', 0],
    ['🦅🦅🦅🦅🦅🦅🦅🦅🦅🦅', 0],
    ['', CODE.BAD_NAME_LENGTH],
    ['Eleven char', CODE.BAD_NAME_LENGTH],
    ['a\u200bb', CODE.BAD_NAME],
    ['a\nb', CODE.BAD_NAME],
    [null, CODE.BAD_NAME],
  ])('a name %j: %i', (name, code) => {
    expect(nameRefusal(name)).toBe(code);
  });
});

describe('the tree', () => {
  it('stands each technology under the ones it needs, one hall level per row', () => {
    expect(TECHS.map((t) => t.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    // Keeping each need in the row directly above also means that no technology can depend on
    // itself through others.
    for (const t of TECHS) for (const n of t.needs) expect(techDef(n)!.row).toBe(t.row - 1);
    expect(techDef(18)!.needs).toEqual([13, 14]);
  });

  it('gives a technology its status from the hall, its needs and the hall\u2019s rest', () => {
    const a = newAlliance(1, { name: 'R', flag: 1, intro: '', leaderId: 0 });
    // Reads the alliance anew on each call, so the changes made to a below show at once. They
    // build on one another and must stay in this order.
    const at = (id: number, now = 0) => techStatus(a, techDef(id)!, now);
    expect([at(1), at(4)]).toEqual([TECH_STATUS.LOCKED, TECH_STATUS.LOCKED]);
    a.hall.level = 2;
    expect([at(1), at(4)]).toEqual([TECH_STATUS.OPEN, TECH_STATUS.LOCKED]);
    // Technology 1 stands at index 0; at level 5 it meets the need of technology 4.
    a.techs[0].level = 5;
    expect(at(4)).toBe(TECH_STATUS.OPEN);
    a.hall.restUntil = 1000;
    // The rest ends at restUntil itself: 999 is still resting and 1000 is not.
    expect([at(4, 999), at(4, 1000)]).toEqual([TECH_STATUS.NOT_READY, TECH_STATUS.OPEN]);
    a.techs[3].active = true;
    // At time 0 the hall is still resting, so an active technology must keep its status through a
    // rest.
    expect(at(4, 0)).toBe(TECH_STATUS.ACTIVE);
  });
});

describe('giving toward a level', () => {
  // Level 0 needs 100 silver, level 1 needs 200 and level 2 needs 300. The rest is counted from
  // the level just reached.
  const needed = (level: number) => (level + 1) * 100;
  const rest = (level: number) => level * 10;

  it('rises once the silver is in, carries the rest, and rests', () => {
    const p = { level: 0, donated: 50, restUntil: 0 };
    expect(giveToward(p, 40, needed, 3, rest, 1000)).toBe(false);
    expect(p).toEqual({ level: 0, donated: 90, restUntil: 0 });
    // 90 + 30 = 120 pays the 100 for level 1 and carries 20; the rest ends at 1000 + 10.
    expect(giveToward(p, 30, needed, 3, rest, 1000)).toBe(true);
    expect(p).toEqual({ level: 1, donated: 20, restUntil: 1010 });
  });

  it('keeps nothing past the top level', () => {
    const p = { level: 2, donated: 250, restUntil: 0 };
    // 250 + 100 = 350 pays the 300 for level 3, and the 50 left over are dropped because 3 is the
    // top.
    expect(giveToward(p, 100, needed, 3, rest, 0)).toBe(true);
    expect(p).toEqual({ level: 3, donated: 0, restUntil: 30 });
    expect(giveToward(p, 100, needed, 3, rest, 0)).toBe(false);
    expect(p.donated).toBe(0);
  });
});

describe('alliance transports', () => {
  it('counts a world day\u2019s transports up to the quota, then waits for the next day', () => {
    const a = newAlliance(1, { name: 'R', flag: 1, intro: '', leaderId: 0 });
    // The middle of a world day leaves twelve hours on either side, so the transports all fall on
    // one day.
    const noon = 20_000 * DAY + DAY / 2;
    const quota = transportQuota(a);
    for (let n = 0; n < quota; n++) expect(receiveTransport(a, noon)).toBe(true);
    expect(receiveTransport(a, noon)).toBe(false);
    // The last number is the wait in seconds: 43,200 is the twelve hours to the next day. It is 0
    // while the quota still has room, as the next line shows.
    expect(transportRecord(a, noon)).toEqual([quota, quota, 43_200]);
    expect(transportRecord(a, noon + DAY)).toEqual([0, quota, 0]);
  });
});

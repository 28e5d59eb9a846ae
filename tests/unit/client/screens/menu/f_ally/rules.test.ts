/*
 * Checks the rules behind the alliance screens by calling them with plain values and comparing
 * what comes back, with no page, server or timers. The groups follow the parts of the screens:
 * text for the wire, flags and pages, the alliance list, roles, and the hall with its donations.
 * Most rules are tried at the edges of their ranges and with missing or broken input. One alliance
 * record serves the role tests and the accept test, which read it without changing it, so the
 * cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  type AllianceRecord,
  acceptRefusal,
  canApply,
  canDonate,
  canEditRole,
  correctAmount,
  cutChars,
  donationMax,
  legionTitle,
  memberPages,
  nameList,
  otherRoleText,
  pageCount,
  pagerLook,
  percent,
  preselected,
  roleLabel,
  roleOfCode,
  roleOptions,
  stepFlag,
  subTabOrder,
  subTabsShown,
  techNameColor,
  techPanelLook,
  wireText,
} from '../../../../../../client/screens/menu/f_ally/rules.ts';

/**
 * The five titles differ, so a label shows which title it was built from. With 18 of 20 places
 * taken there is room for two more, and the accept test below relies on that.
 */
const record: AllianceRecord = {
  guild: { id: 1, name: 'Rome', flag: 3, num: 18, max: 20, score: 0, intro: '', state: 1 },
  title1: 'Rex',
  title2: 'Dux',
  title3: 'Prima',
  title4: 'Secunda',
  title5: 'Tertia',
};

describe('texts on the wire', () => {
  it('trims, cuts by characters and encodes', () => {
    // The 200 letters stand between spaces so that the order of steps shows: trimming comes before
    // cutting. Cutting first would spend two of the 180 places on the leading spaces and leave 178
    // letters.
    const intro = 'x'.repeat(200);
    expect(wireText(`  ${intro}  `, 180)).toBe('x'.repeat(180));
    expect(wireText('  Róma & co  ')).toBe('R%C3%B3ma%20%26%20co');
    expect(wireText('   ')).toBe('');
    // a letter outside the basic plane at the cut stays whole (a half would make encoding throw)
    const eagles = `${'a'.repeat(179)}🦅🦅`;
    // An eagle is one character but two UTF-16 units. The expected text is 180 characters and 181
    // units long, so a plain slice at 180 units would split the first eagle.
    expect(cutChars(eagles, 180)).toBe(`${'a'.repeat(179)}🦅`);
    expect(() => wireText(eagles, 180)).not.toThrow();
    expect(decodeURIComponent(wireText(eagles, 180))).toBe(`${'a'.repeat(179)}🦅`);
  });
});

describe('flags and pages', () => {
  // Flags form a ring from 1 to 127: stepping down from 1 lands on 127, and stepping up from 127
  // lands on 1.
  it.each([
    [1, -1, 127],
    [127, 1, 1],
    [5, 1, 6],
    [5, -1, 4],
  ] as const)('flag %i stepped %i is %i', (flag, step, next) => {
    expect(stepFlag(flag, step)).toBe(next);
  });

  // The pager shows from two pages up. The left arrow needs a page before this one, the right
  // arrow a page after it. A count of 0 hides the pager like a count of 1, though its text is
  // still built.
  it.each([
    [1, 1, { shown: false, text: '1/1', left: false, right: false }],
    [1, 3, { shown: true, text: '1/3', left: false, right: true }],
    [2, 3, { shown: true, text: '2/3', left: true, right: true }],
    [3, 3, { shown: true, text: '3/3', left: true, right: false }],
    [1, 0, { shown: false, text: '1/0', left: false, right: false }],
  ])('page %i of %i', (page, count, look) => {
    expect(pagerLook(page, count)).toEqual(look);
  });

  // A part page counts as a page, so 21 members at 10 a page need 3 while 20 need 2. No members
  // means 0 pages, even when the page size is missing.
  it.each([
    [21, 10, 3],
    [20, 10, 2],
    [0, 10, 0],
    // a missing or broken page size is one page, never an endless count
    [21, undefined, 1],
    [21, 0, 1],
    [21, 'x', 1],
    [0, undefined, 0],
  ])('%j members at %j a page: %i pages', (num, size, pages) => {
    expect(memberPages(num, size)).toBe(pages);
  });

  it('reads a page count', () => {
    // Numeric text is turned into a number; a missing, negative or NaN count becomes 0.
    expect([pageCount(3), pageCount('2'), pageCount(undefined), pageCount(-1), pageCount(Number.NaN)]).toEqual([
      3, 2, 0, 0, 0,
    ]);
  });
});

describe('the list', () => {
  // The first row may apply. The other three each change one thing from it, a full alliance,
  // another state or a lord who already belongs to one, and that alone is enough to refuse.
  it.each([
    [{ state: 1, num: 3, max: 20 }, false, true],
    [{ state: 1, num: 20, max: 20 }, false, false],
    [{ state: 2, num: 3, max: 20 }, false, false],
    [{ state: 1, num: 3, max: 20 }, true, false],
  ])('%j, lord in an alliance %s: Apply %s', (entry, member, apply) => {
    expect(canApply(entry, member)).toBe(apply);
  });

  it('fills a member role with the captain\u2019s word', () => {
    expect([otherRoleText('Prima %s'), otherRoleText('Rex'), otherRoleText(undefined)]).toEqual([
      'Prima Captain',
      'Rex',
      '',
    ]);
  });
});

describe('roles', () => {
  // In a two-digit code the legion comes first and the role second: '35' is role 5 in legion 3. A
  // single 3, 4 or 5 is the captain of that legion, so '4' gives role 3 in legion 4. The captain
  // has no two-digit form, which is why '33' gives null.
  it.each([
    ['1', { gpower: 1, team: 1 }],
    ['2', { gpower: 2, team: 2 }],
    ['4', { gpower: 3, team: 4 }],
    ['35', { gpower: 5, team: 3 }],
    ['54', { gpower: 4, team: 5 }],
    ['6', null],
    ['33', null],
  ])('code %j gives %j', (code, role) => {
    expect(roleOfCode(code)).toEqual(role);
  });

  it('names roles by the titles; a legion it does not know by none', () => {
    expect([1, 2].map((g) => roleLabel(record, g, g))).toEqual(['Rex', 'Dux']);
    // The role goes in before the legion: role 3 in legion 4 takes the fourth title and the
    // captain's word.
    expect(roleLabel(record, 3, 4)).toBe('Secunda Captain');
    expect(roleLabel(record, 4, 5)).toBe('Tertia Elite');
    expect(roleLabel(record, 5, 3)).toBe('Prima Member');
    expect(legionTitle(record, 7)).toBeNull();
  });

  it('offers the hand-over to the owner only, then the deputy and each legion\u2019s roles', () => {
    const owner = roleOptions(record, true);
    // Within a legion the captain's one-digit code stands first, then the two-digit codes for
    // roles 4 and 5. The deputy's list starts at '2', since '1' is the hand-over.
    expect(owner.map((o) => o.code)).toEqual(['1', '2', '3', '34', '35', '4', '44', '45', '5', '54', '55']);
    expect(owner.slice(0, 3).map((o) => o.label)).toEqual(['Rex', 'Dux', 'Prima Captain']);
    const deputy = roleOptions(record, false);
    expect(deputy[0].code).toBe('2');
    expect(preselected(owner, 1, 1)?.code).toBe('1');
    expect(preselected(owner, 2, 2)?.code).toBe('2');
    expect(preselected(owner, 4, 4)?.code).toBe('44');
    // a deputy the server put in another legion finds no option of its own: the first is chosen
    expect(preselected(deputy, 2, 3)?.code).toBe('2');
  });

  // Roles 1 and 2 may edit, but not a member of role 1, so the owner has no panel on himself
  // either. A deputy may edit a deputy.
  it.each([
    [1, 5, true],
    [1, 1, false],
    [2, 2, true],
    [2, 1, false],
    [3, 5, false],
  ])('lord role %i on a member of role %i: panel %s', (lord, member, editable) => {
    expect(canEditRole(lord, member)).toBe(editable);
  });

  // The rows hold just the two tabs that depend on the role: roles 1 to 3 see one, roles 1 and 2
  // the other. The hall follows the second argument instead.
  it.each([
    [1, { f_ally_my_new: true, f_ally_my_set: true }],
    [2, { f_ally_my_new: true, f_ally_my_set: true }],
    [3, { f_ally_my_new: true, f_ally_my_set: false }],
    [4, { f_ally_my_new: false, f_ally_my_set: false }],
    [5, { f_ally_my_new: false, f_ally_my_set: false }],
  ])('role %i sees its sub-tabs', (role, shown) => {
    expect(subTabsShown(role, true)).toEqual({
      f_ally_my_info: true,
      f_ally_my_member: true,
      f_ally_my_hall: true,
      ...shown,
    });
    expect(subTabsShown(role, false).f_ally_my_hall).toBe(false);
  });

  it('puts Settings and Join behind the Hall', () => {
    // The first two tabs are left out of the comparison. The flag also swaps the last pair: with
    // true Settings comes before Join, with false Join comes first.
    expect(subTabOrder(true).slice(2)).toEqual(['f_ally_my_hall', 'f_ally_my_set', 'f_ally_my_new']);
    expect(subTabOrder(false).slice(2, 4)).toEqual(['f_ally_my_new', 'f_ally_my_set']);
  });

  it('reads name lists', () => {
    expect([nameList('Ann,Bob'), nameList(''), nameList(undefined), nameList('Ann')]).toEqual([
      ['Ann', 'Bob'],
      [],
      [],
      ['Ann'],
    ]);
  });

  it('checks an accept against the alliance\u2019s own count and limit', () => {
    // The count is 18 of 20: two more make exactly 20 and pass, three make 21 and are refused. An
    // empty selection gets its own message.
    expect(acceptRefusal(record.guild, 0)).toBe('You should at least make one selection!');
    expect(acceptRefusal(record.guild, 2)).toBeNull();
    expect(acceptRefusal(record.guild, 3)).toBe("Alliance's member number can NOT exceed the MAX limit!");
  });
});

describe('the hall', () => {
  // The share is rounded down, so 999 of 1000 shows 99 and not 100. A goal that is text is read by
  // its leading number: 10 of '1000 silver' is 1 percent. A goal that is zero, blank or negative
  // gives 0 instead of a division.
  it.each([
    [250, 1000, '25'],
    [999, 1000, '99'],
    [10, 0, '0'],
    [10, '', '0'],
    [10, '1000 silver', '1'],
    [10, -5, '0'],
  ])('%j of %j is %s percent', (donated, needed, shown) => {
    expect(percent(donated, needed)).toBe(shown);
  });

  // Status 0 is yellow at level 2 but white at level 5. The third and last rows differ in the
  // white field alone, which turns the grey of status 2 into white.
  it.each([
    [{ status: 0, level: 2, white: 0 }, '#FFFC17'],
    [{ status: 1, level: 0, white: 0 }, 'white'],
    [{ status: 2, level: 0, white: 0 }, '#747170'],
    [{ status: 3, level: 0, white: 0 }, '#FFD17A'],
    [{ status: 0, level: 5, white: 0 }, 'white'],
    [{ status: 2, level: 0, white: 3 }, 'white'],
  ])('%j is drawn in %s', (entry, colour) => {
    expect(techNameColor(entry)).toBe(colour);
  });

  // Progress shows for status 0 below level 5, even to role 5. With status 1 the notice shows to
  // both roles tried, but the activate button to role 2 and not to role 4.
  it.each([
    [{ status: 0, level: 2, white: 0 }, 5, { progress: true, notActivated: false, activate: false, req: false }],
    [{ status: 0, level: 5, white: 0 }, 1, { progress: false, notActivated: false, activate: false, req: false }],
    [{ status: 1, level: 0, white: 0 }, 2, { progress: false, notActivated: true, activate: true, req: false }],
    [{ status: 1, level: 0, white: 0 }, 4, { progress: false, notActivated: true, activate: false, req: false }],
    [{ status: 2, level: 0, white: 0 }, 1, { progress: false, notActivated: false, activate: false, req: true }],
    [{ status: 3, level: 0, white: 0 }, 1, { progress: false, notActivated: false, activate: false, req: false }],
  ])('the panel of %j for role %i', (entry, role, look) => {
    expect(techPanelLook(entry, role)).toEqual(look);
  });

  it('bounds a donation by the cap and the castle\u2019s silver in hundreds, and corrects what is typed', () => {
    // Silver of 250 holds two whole hundreds, so 200 is the limit although the cap is 1000. With
    // 5000 silver and a cap of 300 the cap decides.
    const max = donationMax(1000, 250);
    expect(max).toBe(200);
    // Too much is lowered to the maximum, while too little or no number at all is raised to 100,
    // the least amount.
    expect([correctAmount('5000', max), correctAmount('50', max), correctAmount('abc', max)]).toEqual([200, 100, 100]);
    expect(donationMax(1000, 99)).toBe(0);
    expect(donationMax(300, 5000)).toBe(300);
    expect([canDonate(0), canDonate(99), canDonate(100)]).toEqual([false, false, true]);
    // with nothing to give, the field still opens at the least amount
    expect(correctAmount('100', 0)).toBe(100);
  });
});

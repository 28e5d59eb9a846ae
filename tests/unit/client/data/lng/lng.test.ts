/*
 * Pins the English text table LNG against the key lists in keys.ts and against literal strings.
 * The first group checks the table's shape: entry counts, exact key sets, the numeric reply codes
 * with their aliases, the closing _END entries and the freezing. The second group compares chosen
 * texts character by character and checks the entries that are addressed by a computed index. A
 * key added to or removed from the top level, the client texts or the server codes therefore needs
 * a matching change in keys.ts and in the counts here.
 */
import { describe, expect, it } from 'vitest';
import { LNG } from '../../../../../client/data/lng/en.ts';
import { CLIENT_KEYS, GROUP_KEYS, serverCodes, TEXT_KEYS } from './keys.ts';

/**
 * Splitting yields one piece more than there are markers: 'a%sb%s' gives three pieces, so 2, and a
 * text without a marker gives one piece, so 0.
 */
const placeholders = (text: string): number => text.split('%s').length - 1;

describe('text table shape', () => {
  it('has 199 entries: 175 texts and 24 groups, closed by the empty _END', () => {
    const entries = Object.entries(LNG);
    expect(entries).toHaveLength(199);
    // As 175 and 24 add up to 199, no entry can be a number, a function or undefined.
    expect(entries.filter(([, v]) => typeof v === 'string')).toHaveLength(175);
    expect(entries.filter(([, v]) => typeof v === 'object')).toHaveLength(24);
    // Named keys keep their insertion order, so a text appended after _END fails here even when
    // the counts are adjusted.
    expect(entries.at(-1)).toEqual(['_END', '']);
  });

  it('holds exactly the listed text and group keys', () => {
    // The set comparison below would hide a key listed twice, so the lengths of the lists are
    // checked first.
    expect(TEXT_KEYS).toHaveLength(175);
    expect(GROUP_KEYS).toHaveLength(24);
    const texts = Object.keys(LNG).filter((k) => typeof LNG[k as keyof typeof LNG] === 'string');
    const groups = Object.keys(LNG).filter((k) => typeof LNG[k as keyof typeof LNG] === 'object');
    expect(new Set(texts)).toEqual(new Set(TEXT_KEYS));
    expect(new Set(groups)).toEqual(new Set(GROUP_KEYS));
  });

  it('has the 42 client texts and the five network texts', () => {
    // _END closes the group and is no message, so it stays out of the count of 42 and is checked
    // on its own.
    const client = Object.entries(LNG.ERROR.CLIENT).filter(([k]) => k !== '_END');
    expect(client).toHaveLength(42);
    expect(new Set(client.map(([k]) => k))).toEqual(new Set(CLIENT_KEYS));
    expect(LNG.ERROR.CLIENT._END).toBe('');
    // The key is compared along with the count so that a failure names the text concerned.
    // BEYONDHEROCOMMAND is the one client text that takes a value.
    for (const [key, text] of client)
      expect([key, placeholders(text)]).toEqual([key, key === 'BEYONDHEROCOMMAND' ? 1 : 0]);
    // Both sides are sorted because array equality depends on order, and the order of these keys
    // does not matter.
    expect(Object.keys(LNG.ERROR).sort()).toEqual(
      ['AJAX', 'AJAX_ERROR', 'AJAX_NO_NETWORK', 'AJAX_PARSE_ERROR', 'AJAX_TIMEOUT', 'CLIENT', 'SERVER'].sort(),
    );
  });

  it('has every listed reply code, and only those, plus UNKNOWN', () => {
    const codes = serverCodes();
    expect(codes).toHaveLength(280);
    // Object keys are strings, so they become numbers and are sorted by value; a plain sort would
    // put 1001 before 501. UNKNOWN has to go first, as it would turn into NaN. The comparison also
    // requires serverCodes() to return ascending codes without repeats.
    const numeric = Object.keys(LNG.ERROR.SERVER)
      .filter((k) => k !== 'UNKNOWN')
      .map(Number)
      .sort((a, b) => a - b);
    expect(numeric).toEqual(codes);
    expect(LNG.ERROR.SERVER.UNKNOWN).toBe('Unknown Error:');
    // Own keys are tested instead of values, so an entry that exists but holds undefined would
    // still fail.
    for (const absent of [0, 2, -1, -2]) expect(Object.hasOwn(LNG.ERROR.SERVER, absent)).toBe(false);
  });

  it('has twenty one-step aliases and no other empty text than 205', () => {
    const server = LNG.ERROR.SERVER;
    // A numeric value is a reference to another code's text, while a string is the text itself.
    // Neither 501 nor 502 appears in the expected list, so following a reference ends after one
    // step.
    const aliases = serverCodes().filter((c) => typeof server[c] === 'number');
    expect(aliases).toEqual([
      601, 602, 701, 702, 801, 802, 901, 902, 1001, 1002, 1101, 1102, 1301, 1302, 2301, 2302, 2501, 2502, 4201, 4202,
    ]);
    // Odd codes refer to 501 and even ones to 502: 2301 leads to 501 and 4202 to 502.
    for (const code of aliases) expect(server[code]).toBe(code % 2 === 1 ? 501 : 502);
    // Code 205 has an entry whose text is empty, so a truthiness test on the text cannot tell it
    // from a missing code.
    expect(serverCodes().filter((c) => server[c] === '')).toEqual([205]);
  });

  it('closes REPORT, DEFENSE_SKILL, ALLY_TECH and CLIENT with _END', () => {
    expect(LNG.REPORT._END).toBe('');
    expect(LNG.DEFENSE_SKILL._END).toBe('');
    expect(LNG.ALLY_TECH._END).toBe('');
    // Both counts include _END, which leaves 20 alliance technologies and 5 defense skills.
    expect(Object.keys(LNG.ALLY_TECH)).toHaveLength(21);
    expect(Object.keys(LNG.DEFENSE_SKILL)).toHaveLength(6);
  });

  it('cannot be changed', () => {
    // Object.isFrozen looks at one level only, so a nested group and an array element are checked
    // separately.
    expect(Object.isFrozen(LNG)).toBe(true);
    expect(Object.isFrozen(LNG.ERROR.SERVER)).toBe(true);
    expect(Object.isFrozen(LNG.STORY_TEXT[0])).toBe(true);
    // Modules run in strict mode, where writing to a frozen property throws instead of being
    // ignored. The cast merely gets the assignment past the type checker.
    expect(() => {
      (LNG as { SUCCESS: string }).SUCCESS = 'x';
    }).toThrow(TypeError);
  });
});

describe('texts as the system spells them', () => {
  // The ones most easily retyped wrong: odd spellings, inner quotes, markup and placeholders.
  const cases: [string, string, string][] = [
    [
      'MAINTANENCE',
      LNG.MAINTANENCE,
      'Server Maintanence!<br>Sorry for the inconvenience and game will be online by %s.',
    ],
    ['CONFIRMFROM', LNG.CONFIRMFROM, 'Are you sure that you will use name "<b>%s</b>" for invitation?'],
    [
      'NOGUIDE',
      LNG.NOGUIDE,
      'Lord, are you sure that you are already familiar with Velharn and <b>do NOT need this guide any more</b>?',
    ],
    ['RESOURCEFULL', LNG.RESOURCEFULL, '<b>Resources</b> have reached <b>Storage</b> limit:<br><b>%s</b>'],
    [
      'CONFIRMTRADE',
      LNG.CONFIRMTRADE,
      '<b>%s</b> will be submitted to trade and <b>10% keeping cost</b> will be charged. Are you sure to continue?',
    ],
    [
      'TAXLOSS',
      LNG.TAXLOSS,
      'As province was looted and damaged seriously, you only collected: <b>Wood</b>x%s, <b>Food</b>x%s, <b>Iron</b>x%s, <b>Silver</b>x%s',
    ],
    ['CONFIRMRESURRECT', LNG.CONFIRMRESURRECT, 'Lord, it will cost you %s silvers to revive <b>%s</b>, are you sure?'],
    ['UPGRADEFAIL', LNG.UPGRADEFAIL, 'Oops, Upgrade failed... bad luck:('],
    ['BUY_AND_USE', LNG.BUY_AND_USE, 'Buy&Use'],
    ['FIGHT', LNG.FIGHT, 'fight'],
    ['HERO_FIGHT', LNG.HERO_FIGHT, 'Fight'],
    ['HERO_DEFENCT', LNG.HERO_DEFENCT, 'Defence'],
    ['PERHOUR', LNG.PERHOUR, '/hr'],
    ['ACCOUNT_SYS', LNG.ACCOUNT_SYS, 'DEFAULT'],
    ['NOSOLDIERAVALIABLE', LNG.NOSOLDIERAVALIABLE, 'Lord, No soldier in this castle!'],
    ['ACTIONRESULT2.LOSE', LNG.ACTIONRESULT2.LOSE, '<font style="color:#FFD17A">You Fail</font>'],
    ['ACTIONTYPE 9', LNG.ACTIONTYPE[9], 'Conqur'],
    [
      'CLIENT.HEROMAXLOYALTY',
      LNG.ERROR.CLIENT.HEROMAXLOYALTY,
      "Lord, you don't need to waste your silver!<br>The Hero is alreay in MAX loyalty.",
    ],
    ['CLIENT.EMPTYFROM', LNG.ERROR.CLIENT.EMPTYFROM, 'Please input the name you want to display to you friends!'],
    ['CLIENT.NOTAUTHORIZED', LNG.ERROR.CLIENT.NOTAUTHORIZED, 'You dont have the authorization to do this operation!'],
    [
      'CLIENT.BEYONDHEROCOMMAND',
      LNG.ERROR.CLIENT.BEYONDHEROCOMMAND,
      "Lord, the soldiers amount is beyond Hero's capability(%s)!",
    ],
    ['AJAX_PARSE_ERROR', LNG.ERROR.AJAX_PARSE_ERROR, 'Fail to read server response!<br>Please retry later...'],
    ['SERVER 501', String(LNG.ERROR.SERVER[501]), 'The load has not been created'],
    ['SERVER 2533', String(LNG.ERROR.SERVER[2533]), 'There is no Architecti available in this castle!'],
    ['SERVER 2803', String(LNG.ERROR.SERVER[2803]), 'You are NOT qualified to accomlish the quest yet!'],
    ['SERVER 3405', String(LNG.ERROR.SERVER[3405]), 'Insufficient Gold'],
    ['SERVER 4404', String(LNG.ERROR.SERVER[4404]), 'Insufficient gold'],
    ['SERVER 3605', String(LNG.ERROR.SERVER[3605]), 'Your current auction items have reached the MAX Limit(20)'],
    ['SERVER 4801', String(LNG.ERROR.SERVER[4801]), 'The player is banned to speck'],
    [
      'SERVER 6301',
      String(LNG.ERROR.SERVER[6301]),
      'The alliance has reached the max member limit!<br>You may use [Memebership License] for expansion.',
    ],
    ['SERVER 7201', String(LNG.ERROR.SERVER[7201]), 'Mail deliver failed, wrong reciver name'],
  ];
  // The first element of a row serves as the test title only; the key that is really read stands
  // in the second. Server entries may be text or a number, hence their String() wrapping in the
  // table.
  it.each(cases)('%s', (_key, actual, expected) => {
    expect(actual).toBe(expected);
  });

  // The result win runs from -3 to 3, so adding 3 maps it to the indexes 0 to 6, with the draw in
  // the middle at 3.
  it('fills ARENARESULT by 3 + win, with one placeholder only for the draw', () => {
    const counts = [0, 1, 2, 3, 4, 5, 6].map((i) => placeholders(LNG.ARENARESULT[i]));
    expect(counts).toEqual([2, 2, 2, 1, 2, 2, 2]);
    // A win of -3 gives index 0, the heaviest defeat.
    expect(LNG.ARENARESULT[3 + -3]).toContain('much room for <b>%s</b> to improve');
    expect(LNG.ARENARESULT[3 + 0]).toContain('<font color=white>DRAW</font>');
  });

  // The picture number is 7 minus the level: level 1 gives star6 and m6, level 6 gives star1 and
  // m1.
  it('computes the barbarian stars and pictures, level 1 the strongest', () => {
    expect(LNG.MONSTERLEVEL[1]).toBe('img/res/star6.png');
    expect(LNG.MONSTERLEVEL[6]).toBe('img/res/star1.png');
    expect(LNG.MONSTERIMG[1]).toBe('img/bg/m6.png');
    expect(LNG.MONSTERIMG[6]).toBe('img/bg/m1.png');
    // Levels start at 1, so there is no entry for 0, and the keys come back as strings.
    expect(Object.keys(LNG.MONSTERLEVEL)).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  it('has the five story slides in their order', () => {
    // The array order is the playing order and deliberately differs from the picture numbers, so
    // sorting the slides would break it.
    expect(LNG.STORY_TEXT.map((s) => s.img)).toEqual([
      'url(img/story/5.jpg)',
      'url(img/story/3.jpg)',
      'url(img/story/1.jpg)',
      'url(img/story/2.jpg)',
      'url(img/story/4.jpg)',
    ]);
    // The slide texts hold no markup, unlike many other texts in the table.
    for (const slide of LNG.STORY_TEXT) expect(slide.txt).not.toMatch(/[<>]/);
  });
});

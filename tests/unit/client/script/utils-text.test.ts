/*
 * Pins the exact output of the helpers that turn values into text: durations, dates, message
 * templates, leading integers, image paths and players' names. Nearly all cases are table rows of
 * input and expected result, so a new edge case is one more row. Several functions are called both
 * directly and through the Utils record, which must behave alike.
 */
import { describe, expect, it } from 'vitest';
import {
  ftime,
  isolatedText,
  parseLeadingInt,
  playerText,
  playerTextNode,
  timeStr,
  timeString,
  timeString2,
  translate,
  trim,
  Utils,
} from '../../../../client/script/utils.ts';

describe('duration texts', () => {
  // Hours do not wrap at a day, so 360000 seconds gives 100 hours. As a worked row, 3725 is 1 ×
  // 3600 + 2 × 60 + 5.
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [60, '00:01:00'],
    [3725, '01:02:05'],
    [86399, '23:59:59'],
    [86400, '24:00:00'],
    [360000, '100:00:00'],
  ])('timeString(%i) = %s', (secs, text) => {
    expect(timeString(secs)).toBe(text);
  });

  // From 86400 seconds on, only whole days are shown, rounded down: 172799 is one second short of
  // two days and still gives "1+ days".
  it.each([
    [59, '00:00:59'],
    [86399, '23:59:59'],
    [86400, '1+ days'],
    [172799, '1+ days'],
    [172800, '2+ days'],
  ])('timeString2(%i) = %s', (secs, text) => {
    expect(timeString2(secs)).toBe(text);
  });

  it('timeStr pads parts of 9 or less only', () => {
    expect(timeStr(9, 10, 0)).toBe('09:10:00');
    expect(timeStr(123, 5, 59)).toBe('123:05:59');
  });

  it('the record carries the same functions', () => {
    expect(Utils.timeString(3725)).toBe('01:02:05');
    expect(Utils.timeString2(90000)).toBe('1+ days');
  });
});

describe('ftime', () => {
  // Months count from 0, so 2 is March. The date is built from local parts, which keeps the
  // expected texts the same in any time zone.
  const march5 = new Date(2012, 2, 5, 7, 8, 9, 45);
  // A doubled letter pads to two digits and a single one does not, while "yy" takes the last two
  // digits of the year.
  it.each([
    ['MM/dd hh:mm', '03/05 07:08'],
    ['M/d', '3/5'],
    ['yyyy-MM-dd hh:mm:ss', '2012-03-05 07:08:09'],
    ['yy.M.d h:m:s', '12.3.5 7:8:9'],
    ['q', '1'],
    ['S', '45'],
    // only the first run of each letter is replaced
    ['MM MM', '03 MM'],
    ['dd/dd', '05/dd'],
    ['yyyy yy', '2012 yy'],
    // other characters stay
    ['[hh] at T', '[07] at T'],
  ])('%s gives %s', (pattern, text) => {
    expect(ftime(march5, pattern)).toBe(text);
  });

  it('counts quarters from the month', () => {
    expect(ftime(new Date(2012, 11, 31), 'q')).toBe('4');
    // Month 3 is April, the first month of the second quarter, so this checks the boundary.
    expect(ftime(new Date(2012, 3, 1), 'q')).toBe('2');
  });

  it('takes a time in milliseconds', () => {
    expect(ftime(march5.getTime(), 'hh:mm')).toBe('07:08');
  });
});

describe('translate', () => {
  it('fills markers in order and leaves unfilled ones', () => {
    // The unfilled marker stays in the result, so that text can serve as the format of a second
    // call.
    const once = translate('%s of %s', 3);
    expect(once).toBe('3 of %s');
    expect(translate(once, 5)).toBe('3 of 5');
  });

  // Null and undefined become empty text but 0 is printed, so a plain truthiness test on the value
  // would break the fifth row. Surplus values are ignored.
  it.each([
    ['no markers', [1], 'no markers'],
    ['%s%s', ['a', 'b'], 'ab'],
    ['[%s]', [null], '[]'],
    ['[%s]', [undefined], '[]'],
    ['[%s] [%s]', [0], '[0] [%s]'],
    // a value is not searched again
    ['%s and %s', ['%s', 'x'], '%s and x'],
    ['%s', [], '%s'],
  ] as const)('translate(%j, %j) = %j', (format, values, text) => {
    expect(translate(format, ...values)).toBe(text);
  });
});

describe('parseInt and trim', () => {
  // Reading is decimal and stops at the first character that does not fit: "0x1A" gives 0, where
  // the built-in parseInt without a radix gives 26. The fallback is used only when no digits
  // follow the optional sign, as in "- 5".
  it.each([
    ['12abc', 0, 12],
    ['abc', 7, 7],
    ['  -42 ', 0, -42],
    ['+8', 0, 8],
    ['0x1A', 5, 0],
    ['3.9', 0, 3],
    ['', 9, 9],
    [null, -1, -1],
    [25, 0, 25],
    ['- 5', 1, 1],
  ] as const)('parseInt(%j, %j) = %j', (value, fallback, result) => {
    expect(parseLeadingInt(value, fallback)).toBe(result);
    expect(Utils.parseInt(value, fallback)).toBe(result);
  });

  it('trims white space at both ends only', () => {
    expect(trim('  a b \n\t')).toBe('a b');
    expect(Utils.trim('x')).toBe('x');
  });
});

describe('image paths', () => {
  // Soldier pictures take type and then nation, but the file name has the nation first: type 4 of
  // nation 2 is "2_4".
  it.each([
    [Utils.getFlag(3), 'img/flag/3.gif'],
    [Utils.getHeroRankImage(2, 'a'), 'img/hero/a2.png'],
    [Utils.getTechImage(14), 'img/tech/14.png'],
    [Utils.getBuildingImage(13), 'img/building/13.png'],
    [Utils.getHeroImage(107), 'img/hero/107.jpg'],
    [Utils.getItemImage(166), 'img/item/166.png'],
    [Utils.getSoldierImage(4, 2), 'img/soldier/2_4.jpg'],
    [Utils.getGuideImage(3), 'img/map/a3.png'],
  ])('%s', (path, expected) => {
    expect(path).toBe(expected);
  });
});

describe('the helpers record', () => {
  it('has every member in order', () => {
    // String keys keep their insertion order, so this fixes the order of the first 38 members;
    // ones added after them do not affect the test.
    expect(Object.keys(Utils).slice(0, 38)).toEqual([
      'replaceInput',
      'jsonToString',
      'stringToJSON',
      'hasLocalStorage',
      'hasSessionStorage',
      'hasStorage',
      'isNoStorage',
      'setCookie',
      '_setLocal',
      '_setNoStorage',
      'getCookie',
      '_getLocal',
      '_getNoStorage',
      'delCookie',
      '_delLocal',
      '_delNoStorage',
      'validateStorage',
      'timeString2',
      'timeString',
      'timeStr',
      'ftime',
      'addCss',
      'removeCss',
      'getFlag',
      'getHeroRankImage',
      'getTechImage',
      'getBuildingImage',
      'getHeroImage',
      'getItemImage',
      'getSoldierImage',
      'getGuideImage',
      'loadImage',
      'loadImage2',
      'trim',
      'QueryString',
      'QueryString2Cookie',
      'parseInt',
      'prepare',
    ]);
  });
});

describe("players' texts", () => {
  // Each break or tab becomes one blank, so a carriage return plus line feed gives two. Other
  // control characters and the bidi overrides, embeddings and isolates vanish without a blank,
  // while bidi marks and joiners stay.
  it.each([
    ['plain text', 'Oakford', 'Oakford'],
    ['breaks and tabs', 'a\nb\tc\r\nd\u2028e', 'a b c  d e'],
    ['control characters', 'a\u0000b\u0007c\u007fd\u009be', 'abcde'],
    ['bidi overrides, embeddings and isolates', '\u202eevil\u202c \u2067x\u2069 \u202by', 'evil x y'],
    ['the bidi marks and joiners', 'a\u200fb\u200dc', 'a\u200fb\u200dc'],
    ['letters beyond the first plane', 'castle \u{1f3f0}', 'castle \u{1f3f0}'],
    ['null', null, ''],
    ['a number', 42, '42'],
  ])('playerText keeps %s fit for one line', (_name, value, text) => {
    expect(playerText(value)).toBe(text);
  });

  // The marks U+2068 and U+2069 are added only if right-to-left content remains after cleaning. A
  // lone right-to-left mark counts, but a dropped override does not, so the last row stays bare.
  it.each([
    ['a left-to-right name', 'Oakford', 'Oakford'],
    ['a Hebrew name', 'שלום', '\u2068שלום\u2069'],
    ['an Arabic name with digits', 'قلعة ٣', '\u2068قلعة ٣\u2069'],
    ['a name ending in a right-to-left mark', 'Oak\u200f', '\u2068Oak\u200f\u2069'],
    ['a name whose override is dropped', '\u202eOak', 'Oak'],
  ])('isolatedText puts %s between isolate marks only when it can reorder', (_name, value, text) => {
    expect(isolatedText(value)).toBe(text);
  });

  it('playerTextNode sets the cleaned text, as text, in a bdi', () => {
    const el = playerTextNode(document, '<b>x</b>\u202e!');
    expect(el.tagName).toBe('BDI');
    // No child elements means the tags arrived as literal characters and were not parsed as
    // markup.
    expect(el.childElementCount).toBe(0);
    expect(el.textContent).toBe('<b>x</b>!');
  });
});

/*
 * Checks the chat's rule functions on plain values, with no screen and no server behind them. The
 * cases follow a text on its way: its escaping, the plan that refuses, drops or sends it, then the
 * mute link, filter and picture of a line that came back, and last the scrolling after a drawing.
 * Most are tables of input and expected result, so a new rule usually means a new row.
 */
import { describe, expect, it } from 'vitest';
import { LNG } from '../../../../../../client/data/lng/en.ts';
import {
  afterDrawing,
  escapeLegacy,
  iconPath,
  muteCommand,
  muteLink,
  nearEnd,
  passesFilter,
  sendPlan,
  targetFields,
} from '../../../../../../client/screens/menu/f_chat/rules.ts';
import type { ChatLine } from '../../../../../../client/script/records.ts';

/**
 * Gives a complete line from lord 5 to target type 0, and each case overrides only what it tests.
 * The default has no `m` field, which the case of a line without the mark relies on.
 */
const line = (fields: Partial<ChatLine>): ChatLine => ({
  line_id: 1,
  from_id: 5,
  from_name: 'Bob',
  target_type: 0,
  target_id: 0,
  line_txt: 'hi',
  ...fields,
});

describe('the escape form of a line', () => {
  it.each([
    ['letters, digits and the kept signs', 'Az09@*_+-./'],
    ['blanks and markup', 'a b <img src=x onerror=alert(1)>'],
    ['signs a query uses', '100% & a=b?c#d'],
    ['Latin-1 letters', 'caf\u00e9 \u00fc\u00df'],
    ['a non-Latin script', '\u4f60\u597d \u043f\u0440\u0438\u0432\u0435\u0442'],
    ['an emoji, as two units', '\u{1F600}'],
  ])('escapes %s as the older escape does', (_name, text) => {
    // The built-in `escape` supplies the expected text, so no case spells it out. It writes a
    // Latin-1 letter as %XX and each other unit outside ASCII as %uXXXX; the emoji therefore
    // becomes %uD83D%uDE00.
    expect(escapeLegacy(text)).toBe(escape(text));
  });

  it('makes a full field of letters outside ASCII about six times longer', () => {
    const typed = '\u4f60'.repeat(96);
    expect(escapeLegacy(typed)).toBe('%u4F60'.repeat(96));
  });
});

describe('a send', () => {
  const lord = (guildid: number) => ({ guildid });
  // The order of the checks matters here: an alliance send with guildid 0 is refused even for an
  // empty text, so that check comes before the one that drops blanks. A text that passes is
  // trimmed first and escaped after, which turns ' hi there ' into 'hi%20there'.
  it.each([
    ['no lord record', null, 0, 'hi', { kind: 'refuse', text: LNG.ERROR.CLIENT.NOUSERINFO }],
    [
      'the alliance, in none, even when empty',
      lord(0),
      -1,
      '',
      { kind: 'refuse', text: LNG.ERROR.CLIENT.NOGUILDCHANNEL },
    ],
    ['blanks only', lord(0), 0, '   ', { kind: 'drop' }],
    [
      'the world',
      lord(0),
      0,
      ' hi there ',
      { kind: 'send', params: { targettype: 0, targetid: 0, txt: 'hi%20there' } },
    ],
    [
      'the alliance',
      lord(7),
      -1,
      'to arms',
      { kind: 'send', params: { targettype: 1, targetid: 7, txt: 'to%20arms' } },
    ],
    ['one lord', lord(7), 42, 'psst', { kind: 'send', params: { targettype: 2, targetid: 42, txt: 'psst' } }],
  ])('to %s', (_name, who, target, typed, plan) => {
    expect(sendPlan(who, target, typed)).toEqual(plan);
  });

  // Target 0 is the world, -1 the alliance and a positive number a lord's id. Only -1 takes its
  // targetid from the guildid: -1 with 9 gives type 1 and id 9, while 12 with 9 gives type 2 and
  // id 12.
  it.each([
    [0, 9, { targettype: 0, targetid: 0 }],
    [-1, 9, { targettype: 1, targetid: 9 }],
    [12, 9, { targettype: 2, targetid: 12 }],
  ])('channel %i sends %j', (target, guildid, fields) => {
    expect(targetFields(target, guildid)).toEqual(fields);
  });

  it('mutes and unmutes by the name as it is, not encoded', () => {
    expect(muteCommand(true, 'Sir <b> & Co')).toBe(':mute Sir <b> & Co');
    expect(muteCommand(false, 'Bob')).toBe(':unmute Bob');
  });
});

describe('what a line shows', () => {
  // The second argument of `muteLink` is the reader's own id, here 1. Only a mark of exactly 1
  // offers unmute; 0 and 3 both offer mute, and a missing mark offers no link.
  it.each([
    ['another lord, not muted', line({ m: 0 }), 'mute'],
    ['another lord, muted', line({ m: 1 }), 'unmute'],
    ['another lord, any other mark', line({ m: 3 }), 'mute'],
    ['a line without the mark', line({}), null],
    ['the lord\u2019s own line', line({ from_id: 1, m: 0 }), null],
    ['a system line', line({ from_id: 0, m: 0 }), null],
  ])('%s: %s', (_name, l, link) => {
    expect(muteLink(l, 1)).toBe(link);
  });

  it.each([
    [0, [true, false, false]],
    [1, [true, true, false]],
    [2, [true, false, true]],
    [3, [true, false, false]],
  ])('a line of target type %i passes All, Alliance, Private: %j', (type, passes) => {
    expect([0, 1, 2].map((f) => passesFilter(line({ target_type: type }), f as 0 | 1 | 2))).toEqual(passes);
  });

  // A name must be a relative path of plain segments to get the img/ prefix. A parent step, a
  // leading or doubled slash, a scheme, a quote, an empty name or a non-string gives null.
  it.each([
    ['item/5.png', 'img/item/5.png'],
    ['res/pvp_1.png', 'img/res/pvp_1.png'],
    ['', null],
    [undefined, null],
    [7, null],
    ['../main.html', null],
    ['item/../../x.png', null],
    ['/img/x.png', null],
    ['a//b.png', null],
    ['http://evil.example/x.png', null],
    ['javascript:alert(1)', null],
    ['x.png" onerror="alert(1)', null],
  ])('a picture named %j is %j', (ico, path) => {
    expect(iconPath(ico)).toBe(path);
  });
});

describe('following the newest line', () => {
  // The distance to the end is scrollHeight - scrollTop - clientHeight. 250 - 71 - 150 = 29 still
  // counts as near and 30 does not; content shorter than its area gives -50 and is near too.
  it.each([
    [{ scrollTop: 100, scrollHeight: 250, clientHeight: 150 }, true],
    [{ scrollTop: 71, scrollHeight: 250, clientHeight: 150 }, true],
    [{ scrollTop: 70, scrollHeight: 250, clientHeight: 150 }, false],
    [{ scrollTop: 0, scrollHeight: 100, clientHeight: 150 }, true],
  ])('%j is near the end: %s', (area, near) => {
    expect(nearEnd(area)).toBe(near);
  });

  // The first two drawings go to the end wherever the reader is, and only the first asks for
  // another one. Once settled, the list follows new lines only if the reader was near the end.
  it.each([
    ['none', false, { state: 'once', toEnd: true, again: true }],
    ['once', false, { state: 'settled', toEnd: true, again: false }],
    ['settled', true, { state: 'settled', toEnd: true, again: false }],
    ['settled', false, { state: 'settled', toEnd: false, again: false }],
  ] as const)('after a drawing in state %s (near the end: %s)', (state, near, next) => {
    expect(afterDrawing(state, near)).toEqual(next);
  });
});

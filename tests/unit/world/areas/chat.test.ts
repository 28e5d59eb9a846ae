// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { CONFIG } from '../../../../client/data/config.ts';
import {
  BURST_LINES,
  type ChatLine,
  CODE,
  chatLines,
  lineText,
  MAX_LINE,
  muteCommand,
  ONLINE_MS,
  sayRefusal,
  systemLine,
  unescapeLegacy,
} from '../../../../world/areas/chat.ts';
import { PRIVATE_REPLIES, REPLY_DELAY_MS, REPLY_QUIET_MS } from '../../../../world/areas/lords.ts';
import { createLord, openSession } from '../../../../world/session.ts';
import type { Lord } from '../../../../world/state.ts';
import type { Reply } from '../../../../world/world.ts';
import { type CastleWorld, castleWorld } from '../fixture.ts';

// The client sends its lines in the older escape form; the global `escape` is that form.
const esc = (text: string) => escape(text);

describe('reading the escape form the chat screen sends', () => {
  // These texts go through the global escape and back. It writes %XX for small codes and %uXXXX
  // per UTF-16 unit, so the emoji travels as the pair %uD83D%uDE00. It leaves + alone, so the
  // decoder must not turn + into a space as a query decoder would.
  it.each([
    ['plain words', 'Morning, lords.'],
    ['markup', '<img src=x onerror=alert(1)> & "quotes"'],
    ['an emoji', 'well met \u{1F600}!'],
    ['a non-Latin script', '\u4f60\u597d \u0645\u0631\u062d\u0628\u0627 \u043f\u0440\u0438\u0432\u0435\u0442'],
    ['signs that a query uses', '100% + 50% = a/b?c#d'],
  ])('gives %s back intact', (_name, text) => {
    expect(unescapeLegacy(esc(text))).toBe(text);
  });

  it('leaves a malformed escape as it stands', () => {
    // Three ways to be malformed: z is no hex digit, %u needs four digits, and %4 ends one digit
    // short.
    expect(unescapeLegacy('50%z %u12 %4')).toBe('50%z %u12 %4');
  });
});

describe('the rules of a line', () => {
  it('keeps a line trimmed and at most the field\u2019s length, never splitting a character', () => {
    expect(lineText('  hi  ')).toBe('hi');
    expect(lineText('a'.repeat(MAX_LINE + 5))).toHaveLength(MAX_LINE);
    // The emoji takes two UTF-16 units, so this text is MAX_LINE + 1 long. A plain cut at MAX_LINE
    // would keep half the pair; the whole emoji is dropped instead, leaving MAX_LINE - 1.
    const split = `${'a'.repeat(MAX_LINE - 1)}\u{1F600}`;
    expect(lineText(split)).toBe('a'.repeat(MAX_LINE - 1));
  });

  // A command must open the line and carry a name. The name runs to the end, spaces included.
  it.each([
    [':mute Bob', { mute: true, name: 'Bob' }],
    [':unmute Lord of the Hills', { mute: false, name: 'Lord of the Hills' }],
    [':mute ', null],
    ['mute Bob', null],
    ['hello :mute Bob', null],
  ])('reads %j as a mute command', (txt, command) => {
    expect(muteCommand(txt)).toEqual(command);
  });

  const lord = { id: 1, guildid: 7 } as Lord;
  // Columns are the target, the lord addressed if one was found, whether that lord is online, how
  // many lines were said recently, and the code. Target type 0 is the world, 1 an alliance, 2 a
  // single lord; code 0 means the line may be said.
  it.each([
    ['the world', { type: 0, id: 0 }, undefined, false, 0, 0],
    ['the own alliance', { type: 1, id: 7 }, undefined, false, 0, 0],
    ['another alliance', { type: 1, id: 8 }, undefined, false, 0, CODE.NOT_IN_ALLIANCE],
    ['a lord online', { type: 2, id: 2 }, { id: 2 } as Lord, true, 0, 0],
    ['a lord offline', { type: 2, id: 2 }, { id: 2 } as Lord, false, 0, CODE.NOT_ONLINE],
    ['nobody', { type: 2, id: 99 }, undefined, false, 0, CODE.NOT_ONLINE],
    ['the world too often', { type: 0, id: 0 }, undefined, false, BURST_LINES, CODE.TOO_FAST],
  ])('a line to %s: %#', (_name, target, addressed, online, recent, code) => {
    expect(sayRefusal(lord, target, addressed, online, recent)).toBe(code);
  });

  // Here guildid and target id are both 0, so comparing them alone would let the line through. 0
  // must count as no alliance.
  it('refuses the alliance channel to a lord in no alliance, whatever alliance is named', () => {
    expect(sayRefusal({ id: 1, guildid: 0 } as Lord, { type: 1, id: 0 }, undefined, false, 0)).toBe(
      CODE.NOT_IN_ALLIANCE,
    );
  });

  // Only the inserted values are escaped, while the template's own tags stay. The from_id of 0
  // marks the line as a system line, which heard() filters on.
  it('escapes every name it puts into a system line', () => {
    const line = systemLine(1, 7, '<b>%s</b> joined <i>%s</i>.', '<img src=x onerror=alert(1)>', 'A&"B"');
    expect(line).toMatchObject({ from_id: 0, target_type: 1, target_id: 7 });
    expect(line.line_txt).toBe('<b>&#60;img src=x onerror=alert(1)&#62;</b> joined <i>A&#38;&#34;B&#34;</i>.');
  });
});

// ---------------------------------------------------------------------------------------------------------------

let cw: CastleWorld;
/**
 * The lord of the fixture's own session; requests sent with null instead of a player speak for
 * her.
 */
let ann: Lord;

interface Other {
  lord: Lord;
  key: string;
}

/**
 * Adds a further lord with a session. That alone doesn't make the lord online for private lines; a
 * first poll does.
 */
function player(account: string, nick: string): Other {
  const lord = createLord(cw.world.state, cw.server, account, {
    nick,
    now: cw.world.clock.now(),
    random: cw.world.random,
  });
  return { lord, key: openSession(cw.server, account) };
}

/**
 * A player's key selects the session; without one, the request goes out as Ann's.
 */
const as = (who: Other | null, params: Record<string, string | number>): Promise<Reply> =>
  cw.ask(CONFIG.FUNC_CHAT, who ? { key: who.key, ...params } : params);

/**
 * Sends the text escaped, as the client does, and to the world channel unless a target is given.
 */
const say = (who: Other | null, txt: string, targettype = 0, targetid = 0) =>
  as(who, { targetid, targettype, txt: esc(txt) });

/** The lords' lines (no system lines) a poll brings, oldest first. */
async function heard(who: Other | null, lineid = -1): Promise<ChatLine[]> {
  // A poll brings lines newer than lineid, so -1 asks from the start. It also counts as a sign of
  // life, which keeps the polling lord online.
  const reply = await as(who, { lineid });
  expect(reply.code).toBe(0);
  // The reply lists the newest line first. filter makes a new array, so reverse leaves the reply
  // itself untouched.
  return (reply.ret as { msg: ChatLine[] }).msg.filter((l) => l.from_id !== 0).reverse();
}

beforeEach(async () => {
  cw = castleWorld(7, 'ann');
  // The mute commands find lords by nick, so Ann needs a known one.
  cw.lord.nick = 'Ann';
  ann = cw.lord;
  // Awaited so that the areas are loaded before a test sends its first request.
  await cw.world.loadAreas();
});

describe('saying a line', () => {
  it('goes to the world, decoded as it was typed, and everybody hears it', async () => {
    const bob = player('bob', 'Bob');
    // Markup, an emoji and Chinese in one line: the text must come back exactly as typed, without
    // entities.
    const typed = '<img src=x onerror=alert(1)> \u{1F600} \u4f60\u597d';
    expect(await say(null, typed)).toEqual({ code: 0 });
    for (const who of [null, bob]) {
      expect(await heard(who)).toEqual([
        expect.objectContaining({ from_id: ann.id, from_name: 'Ann', target_type: 0, target_id: 0, line_txt: typed }),
      ]);
    }
    // The speaker's own line carries no mute state; another's says it is not muted.
    expect((await heard(null))[0].m).toBeUndefined();
    expect((await heard(bob))[0].m).toBe(0);
  });

  it('on the alliance channel reaches the alliance\u2019s members only', async () => {
    const bob = player('bob', 'Bob');
    const cy = player('cy', 'Cy');
    ann.guildid = 70;
    bob.lord.guildid = 70;
    cy.lord.guildid = 71;
    expect(await say(null, 'to arms', 1, 70)).toEqual({ code: 0 });
    expect((await heard(bob)).map((l) => [l.target_type, l.target_id, l.line_txt])).toEqual([[1, 70, 'to arms']]);
    expect(await heard(cy)).toEqual([]);
    expect((await say(null, 'spying', 1, 71)).code).toBe(CODE.NOT_IN_ALLIANCE);
    // Leaving the alliance makes even target 0 a refusal.
    ann.guildid = 0;
    expect((await say(null, 'alone', 1, 0)).code).toBe(CODE.NOT_IN_ALLIANCE);
  });

  it('privately reaches the one lord addressed, while that lord is online', async () => {
    const bob = player('bob', 'Bob');
    const cy = player('cy', 'Cy');
    // Bob has a session but hasn't polled yet, so he counts as offline. The two polls that follow
    // bring him and Cy online.
    expect((await say(null, 'psst', 2, bob.lord.id)).code).toBe(CODE.NOT_ONLINE);
    await heard(bob);
    await heard(cy);
    expect(await say(null, 'psst', 2, bob.lord.id)).toEqual({ code: 0 });
    expect((await heard(bob)).map((l) => [l.from_name, l.target_type, l.target_id, l.line_txt])).toEqual([
      ['Ann', 2, bob.lord.id, 'psst'],
    ]);
    // The speaker's poll brings back her own private line as well, though it is addressed to Bob.
    expect((await heard(null)).map((l) => l.line_txt)).toEqual(['psst']);
    expect(await heard(cy)).toEqual([]);
    // A while without a poll, and the lord is gone.
    cw.world.clock.advance(ONLINE_MS);
    // Exactly ONLINE_MS after his last poll Bob is already offline, so the limit itself is
    // excluded.
    expect((await say(null, 'still there?', 2, bob.lord.id)).code).toBe(CODE.NOT_ONLINE);
    // An id no lord has gets the same code as a lord who is offline.
    expect((await say(null, 'anyone?', 2, 999_999)).code).toBe(CODE.NOT_ONLINE);
  });

  it('is refused when said too often, and taken again a little later', async () => {
    // The test doesn't advance the clock during the burst, so all BURST_LINES lines count as
    // recent and the next one is over the limit.
    for (let i = 0; i < BURST_LINES; i++) expect((await say(null, `line ${i}`)).code).toBe(0);
    expect((await say(null, 'one more')).code).toBe(CODE.TOO_FAST);
    cw.world.clock.advance(10_000);
    expect((await say(null, 'one more')).code).toBe(0);
    expect((await heard(null)).map((l) => l.line_txt).at(-1)).toBe('one more');
  });

  it('says nothing for blanks, and nothing for a lord not yet created', async () => {
    const before = chatLines(cw.server).length;
    expect((await say(null, '   ')).code).toBe(-1);
    // A session whose account has no lord. The cast below works because as() reads nothing but the
    // key.
    const key = openSession(cw.server, 'nolord');
    expect((await as({ key } as Other, { targetid: 0, targettype: 0, txt: 'hi' })).code).toBe(CODE.NO_LORD);
    expect((await as({ key } as Other, { txt: ':mute Ann' })).code).toBe(CODE.NO_LORD);
    // The count is compared as well as the codes, to show that no refused line was stored.
    expect(chatLines(cw.server)).toHaveLength(before);
  });

  it('is said once when the same order comes again after a lost reply', async () => {
    // The repeat must carry the same oid. It is answered with code 0 like the first, yet only one
    // line exists afterwards.
    const params = { targetid: 0, targettype: 0, txt: esc('only once'), oid: 'a1b2c3' };
    expect(await as(null, params)).toEqual({ code: 0 });
    expect(await as(null, params)).toEqual({ code: 0 });
    expect((await heard(null)).map((l) => l.line_txt)).toEqual(['only once']);
  });
});

describe('muting', () => {
  it('keeps a lord from reading the muted lord\u2019s lines, for that lord only, until unmuted', async () => {
    const bob = player('bob', 'Bob');
    const cy = player('cy', 'Cy');
    await heard(null);
    expect(await as(bob, { txt: ':mute Ann' })).toEqual({ code: 0 });
    expect(bob.lord.mutes).toEqual([ann.id]);
    // Remembers the newest line Bob has, or 0 if there is none, so that the next poll brings only
    // what follows. This poll also keeps him online for the private line below.
    const last = (await heard(bob)).at(-1)?.line_id ?? 0;
    // The speaker gets code 0 both times, so nothing in the reply tells her that she is muted.
    expect(await say(null, 'can you hear me')).toEqual({ code: 0 });
    expect(await say(null, 'hello?', 2, bob.lord.id)).toEqual({ code: 0 });
    // The line comes, marked muted and without its text, so it can be unmuted from.
    expect((await heard(bob, last)).map((l) => [l.from_name, l.m, l.line_txt])).toEqual([
      ['Ann', 1, ''],
      ['Ann', 1, ''],
    ]);
    // The mute is Bob's alone: Cy reads the world line with m at 0, and the private line isn't
    // hers to see.
    expect((await heard(cy)).map((l) => [l.m, l.line_txt])).toEqual([[0, 'can you hear me']]);

    // Muting twice changes nothing; unmuting brings the text back.
    expect(await as(bob, { txt: ':mute ann' })).toEqual({ code: 0 });
    // The second command wrote the name in lower case and still found Ann, and her id is held
    // once.
    expect(bob.lord.mutes).toEqual([ann.id]);
    expect(await as(bob, { txt: ':unmute Ann' })).toEqual({ code: 0 });
    expect(bob.lord.mutes).toEqual([]);
    // Ann has already said two lines; the pause keeps the limit on frequent lines out of this
    // test.
    cw.world.clock.advance(10_000);
    expect(await say(null, 'back again')).toEqual({ code: 0 });
    expect((await heard(bob)).map((l) => [l.m, l.line_txt]).at(-1)).toEqual([0, 'back again']);
  });

  it('refuses a name no lord has, oneself, and a text that is no command', async () => {
    expect((await as(null, { txt: ':mute Nobody' })).code).toBe(CODE.NO_LORD);
    expect((await as(null, { txt: ':mute Ann' })).code).toBe(-1);
    expect((await as(null, { txt: 'hello' })).code).toBe(-1);
    // The field may be absent on a lord who has never muted anyone, which counts as an empty list.
    expect(ann.mutes ?? []).toEqual([]);
  });
});

describe('the world\u2019s own lords in private', () => {
  it('answer a private line a few seconds later, and the same lord only once in a while', async () => {
    // Cassius comes with the world and has no session here, yet the private line to him is
    // accepted without his ever polling.
    const cassius = [...cw.server.lords.values()].find((l) => l.nick === 'Cassius')!;
    expect(await say(null, 'hail, Cassius', 2, cassius.id)).toEqual({ code: 0 });
    const mine = (await heard(null)).at(-1)!;
    // One millisecond short of the delay there is no answer; the next millisecond brings it.
    cw.world.clock.advance(REPLY_DELAY_MS - 1);
    expect(await heard(null, mine.line_id)).toEqual([]);
    cw.world.clock.advance(1);
    const [answer] = await heard(null, mine.line_id);
    expect(answer).toMatchObject({ from_id: cassius.id, target_type: 2, target_id: ann.id, m: 0 });
    // Which reply is picked isn't fixed, so any text from the list will do.
    expect(PRIVATE_REPLIES).toContain(answer.line_txt);

    expect(await say(null, 'are you there?', 2, cassius.id)).toEqual({ code: 0 });
    cw.world.clock.advance(REPLY_DELAY_MS);
    // Still within the quiet time, so after the usual delay the poll holds only Ann's own
    // question.
    expect((await heard(null, answer.line_id)).map((l) => l.from_id)).toEqual([ann.id]);
    // Once the quiet time has passed, a new line is answered again after the delay.
    cw.world.clock.advance(REPLY_QUIET_MS);
    expect(await say(null, 'hello again', 2, cassius.id)).toEqual({ code: 0 });
    cw.world.clock.advance(REPLY_DELAY_MS);
    // (Cassius has meanwhile spoken on the world channel too.)
    const privately = (await heard(null, answer.line_id)).filter((l) => l.target_type === 2);
    // Two lines by Ann, the unanswered one and the new one, and then a single answer: the earlier
    // question isn't answered late.
    expect(privately.map((l) => l.from_id)).toEqual([ann.id, ann.id, cassius.id]);
  });
});

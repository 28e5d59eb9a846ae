// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { CONFIG } from '../../../../client/data/config.ts';
import { ALLIANCE_TOKEN } from '../../../../world/alliance.ts';
import { MAIL_ANSWER_MS, MAIL_ANSWERS, REPLY_QUIET_MS } from '../../../../world/areas/lords.ts';
import {
  HELP_ANSWER_MS,
  HELP_ANSWERS,
  helpCategory,
  helpDeskMail,
  INBOX_PAGE,
  idList,
  MAIL,
  mailRefusal,
} from '../../../../world/areas/mail.ts';
import { EVENT, pendingEvents, takeEvents } from '../../../../world/events.ts';
import { createLord, openSession } from '../../../../world/session.ts';
import type { Lord } from '../../../../world/state.ts';
import type { Reply } from '../../../../world/world.ts';
import { type CastleWorld, castleWorld } from '../fixture.ts';

/**
 * Checks mail from request to inbox: between lords, to an alliance, to the help desk and to the
 * world's own lords, as well as the news page and the small rule functions. `player` makes a lord
 * with an open session, whose `ask` sends requests as that lord. Tests send as Ann, then look at
 * the receiver through `inbox`, the stored `lord.inbox` or the event queue. Late answers appear
 * once the world clock has been advanced, so the order of sending, advancing and reading matters.
 */
let cw: CastleWorld;

/**
 * Pairs the stored lord, for direct checks and changes, with requests made under that lord's
 * session key.
 */
interface Player {
  lord: Lord;
  ask(script: string, params?: Record<string, string | number>): Promise<Reply>;
}

/**
 * Uses the current `cw`, so it may be called only after `beforeEach` has built the world. The lord
 * is created directly, without registration. `ask` adds the session key and turns the values into
 * strings, so tests can pass numbers.
 */
function player(account: string, nick: string): Player {
  const { world, server } = cw;
  const lord = createLord(world.state, server, account, { nick, now: world.clock.now(), random: world.random });
  const key = openSession(server, account);
  const ask = (script: string, params: Record<string, string | number> = {}) =>
    world.answer(
      server.id,
      script,
      Object.fromEntries(Object.entries({ key, ...params }).map(([k, v]) => [k, `${v}`])),
    );
  return { lord, ask };
}

let ann: Player;
let bob: Player;

const send = (p: Player, nick: string, title: string, body = 'A few words.', category: number | string = 0) =>
  p.ask(CONFIG.FUNC_MAIL_SEND, { nick, title, body, category });
const inbox = async (p: Player, page = 1) => {
  const reply = await p.ask(CONFIG.FUNC_MAIL, { page });
  expect(reply.code).toBe(0);
  return reply.ret as {
    max: number;
    mail: { id: number; title: string; sender: string; time: number; new: boolean }[];
  };
};
/**
 * Asking takes the events out of the queue, so a second call is false unless new mail has come in
 * between. Other events waiting for the lord are lost too.
 */
const newMailTold = (p: Player) => takeEvents(cw.server, p.lord.id).some((e) => e.typeid === EVENT.NEW_MAIL);
/**
 * The nick must match exactly here, and `!` hides a miss, so a misspelt name shows up later as an
 * undefined lord.
 */
const lordNamed = (nick: string) => [...cw.server.lords.values()].find((l) => l.nick === nick)!;

beforeEach(async () => {
  cw = castleWorld(41, 'host');
  await cw.world.loadAreas();
  ann = player('ann', 'Ann');
  bob = player('bob', 'Bob');
});

describe('mail between two lords', () => {
  it('reaches the receiver with the new-mail event, is read, and deleted', async () => {
    takeEvents(cw.server, bob.lord.id);
    // The receiver is written in small letters and still found. Title and body are kept as typed,
    // markup and line break included.
    expect(await send(ann, 'bob', 'Hail <b>Bob</b> & co', 'Line one\nline two')).toEqual({ code: 0 });
    expect(pendingEvents(cw.server, bob.lord.id)).toEqual([{ typeid: EVENT.NEW_MAIL }]);
    // A lord without mail may have no `inbox` at all, hence the fallback. The sender keeps no
    // copy.
    expect(ann.lord.inbox ?? []).toEqual([]);

    const { max, mail } = await inbox(bob);
    expect(max).toBe(1);
    expect(mail).toEqual([
      {
        id: expect.any(Number),
        title: 'Hail <b>Bob</b> & co',
        sender: 'Ann',
        time: cw.world.clock.seconds(),
        new: true,
      },
    ]);
    const read = await bob.ask(CONFIG.FUNC_MAIL_DETAIL, { id: mail[0].id });
    expect(read).toEqual({ code: 0, ret: 'Line one\nline two' });
    // Reading the detail has cleared the `new` mark, which the list alone had left set.
    expect((await inbox(bob)).mail[0].new).toBe(false);
    // Another lord's mail is not there for Ann, to read or to delete.
    expect((await ann.ask(CONFIG.FUNC_MAIL_DETAIL, { id: mail[0].id })).code).toBe(MAIL.NO_MAIL);
    expect((await ann.ask(CONFIG.FUNC_MAIL_DELETE, { id: mail[0].id })).code).toBe(MAIL.NO_MAIL);

    expect(await bob.ask(CONFIG.FUNC_MAIL_DELETE, { id: `${mail[0].id}` })).toEqual({ code: 0 });
    expect(await inbox(bob)).toEqual({ max: 0, mail: [] });
  });

  it('lists the newest first, a page at a time, and deletes only what it names', async () => {
    // This makes 23 mails, two full pages of 10 and one of 3. The clock moves a second before
    // each, so their times differ.
    for (let k = 1; k <= INBOX_PAGE * 2 + 3; k++) {
      cw.world.clock.advance(1000);
      await send(ann, 'Bob', `No ${k}`);
    }
    const first = await inbox(bob);
    expect(first.max).toBe(3);
    expect(first.mail.map((m) => m.title).slice(0, 2)).toEqual(['No 23', 'No 22']);
    const last = await inbox(bob, 3);
    expect(last.mail.map((m) => m.title)).toEqual(['No 3', 'No 2', 'No 1']);
    // A page past the last is answered with an empty list, not refused.
    expect((await inbox(bob, 9)).mail).toEqual([]);

    // Nothing named deletes nothing; a list deletes the lord's own among its ids.
    expect(await bob.ask(CONFIG.FUNC_MAIL_DELETE, { id: '' })).toEqual({ code: 0 });
    expect(bob.lord.inbox).toHaveLength(23);
    expect(await bob.ask(CONFIG.FUNC_MAIL_DELETE, { id: last.mail.map((m) => m.id).join(',') })).toEqual({ code: 0 });
    expect((await inbox(bob, 3)).mail).toEqual([]);
    // After the three oldest are gone, 20 mails fill exactly two pages.
    expect((await inbox(bob)).max).toBe(2);
  });

  it.each([
    ['a name no lord has', { nick: 'Nobody' }, MAIL.NO_RECEIVER],
    ['a blank title', { title: '  ' }, MAIL.NO_TITLE],
    ['a blank body', { body: ' \n ' }, -1],
    ['a title too long', { title: 'T'.repeat(61) }, -1],
    ['a category that is none', { category: 9 }, -1],
    ['mail to an alliance from a lord in none', { nick: ':ally' }, 5901],
  ])('refuses %s, and delivers nothing', async (_name, fields, code) => {
    // Each row overrides one field of a mail that is otherwise valid, so the refusal can come from
    // that field alone.
    const mail = { nick: 'Bob', title: 'Hi', body: 'Hello there', category: 0, ...fields };
    expect((await ann.ask(CONFIG.FUNC_MAIL_SEND, mail)).code).toBe(code);
    expect(bob.lord.inbox ?? []).toEqual([]);
  });

  it('is delivered once for a repeat of the same order', async () => {
    const mail = { nick: 'Bob', title: 'Once', body: 'Only once', category: 0, oid: 'abc123' };
    expect((await ann.ask(CONFIG.FUNC_MAIL_SEND, mail)).code).toBe(0);
    // The repeat is answered with success as well, so a sender who tries again sees no error.
    expect((await ann.ask(CONFIG.FUNC_MAIL_SEND, mail)).code).toBe(0);
    expect(bob.lord.inbox).toHaveLength(1);
  });
});

describe('mail to the alliance', () => {
  it('reaches every other member, told of it, and a lord outside gets none', async () => {
    const cy = player('cy', 'Cy');
    ann.lord.items[ALLIANCE_TOKEN] = 1;
    expect((await ann.ask(CONFIG.FUNC_ALLY_CREATE, { name: 'Rome', flag: 3, info: 'x' })).code).toBe(0);
    const id = ann.lord.guildid;
    // Bob applies and Ann then accepts him with `act` 1; without both steps he would not be a
    // member when the mail goes out.
    expect((await bob.ask(CONFIG.FUNC_ALLY, { id, tid: 3, info: '' })).code).toBe(0);
    expect((await ann.ask(CONFIG.FUNC_ALLY_MY, { ids: bob.lord.id, act: 1 })).code).toBe(0);
    takeEvents(cw.server, bob.lord.id);
    // Mail that Bob may already have is counted first, so the check below covers just what the
    // alliance mail added.
    const before = (bob.lord.inbox ?? []).length;
    expect((await send(ann, ':ally', 'Muster', 'At dawn.')).code).toBe(0);
    expect(bob.lord.inbox?.slice(before)).toEqual([expect.objectContaining({ sender: 'Ann', title: 'Muster' })]);
    expect(newMailTold(bob)).toBe(true);
    expect(cy.lord.inbox ?? []).toEqual([]);
    expect((ann.lord.inbox ?? []).some((m) => m.title === 'Muster')).toBe(false);
  });
});

describe('the help desk', () => {
  it('answers a new request once, by its category, a while later; a reply to its answer is only filed', async () => {
    takeEvents(cw.server, ann.lord.id);
    expect((await send(ann, ':help', 'Lost gold', 'My gold is gone.', 2)).code).toBe(0);
    expect(helpDeskMail(cw.server)).toEqual([expect.objectContaining({ from: ann.lord.id, category: 2 })]);
    // One millisecond short of the delay there must be neither event nor mail.
    cw.world.clock.advance(HELP_ANSWER_MS - 1);
    expect(newMailTold(ann)).toBe(false);
    expect((await inbox(ann)).mail).toEqual([]);
    cw.world.clock.advance(1);
    // The poll brings the answer and its event.
    expect(newMailTold(ann)).toBe(true);
    const [answer] = (await inbox(ann)).mail;
    expect(answer).toMatchObject({ sender: ':help', title: 're:Lost gold', new: true });
    expect((await ann.ask(CONFIG.FUNC_MAIL_DETAIL, { id: answer.id })).ret).toBe(HELP_ANSWERS[2]);

    // The player's Reply goes back to the desk with "re:" and no category.
    expect((await send(ann, ':help', 're:re:Lost gold', 'Thanks!', 0)).code).toBe(0);
    // Twice the delay passes without a second answer, which keeps a reply to the desk's answer
    // from starting an endless exchange.
    cw.world.clock.advance(HELP_ANSWER_MS * 2);
    expect(newMailTold(ann)).toBe(false);
    expect((await inbox(ann)).mail).toHaveLength(1);
    expect(helpDeskMail(cw.server).map((m) => [m.title, m.category])).toEqual([
      ['Lost gold', 2],
      ['re:re:Lost gold', 0],
    ]);
  });

  it('takes a help name only as written', async () => {
    // Unlike a lord's nick, the desk's name is matched with its case, so `:Help` is looked up as a
    // receiver and not found.
    expect((await send(ann, ':Help', 'Bug', 'It broke.', 4)).code).toBe(MAIL.NO_RECEIVER);
    expect(helpDeskMail(cw.server)).toEqual([]);
  });
});

describe('the world\u2019s own lords', () => {
  it('answer a mail a minute later, and the same lord only once in a while', async () => {
    const cassius = lordNamed('Cassius');
    expect((await send(ann, 'Cassius', 'Trade?', 'Wood for iron?')).code).toBe(0);
    expect(cassius.inbox?.at(-1)).toMatchObject({ sender: 'Ann', title: 'Trade?' });
    cw.world.clock.advance(MAIL_ANSWER_MS);
    const [answer] = (await inbox(ann)).mail;
    expect(answer).toMatchObject({ sender: 'Cassius', title: 're:Trade?' });
    expect(MAIL_ANSWERS).toContain((await ann.ask(CONFIG.FUNC_MAIL_DETAIL, { id: answer.id })).ret);

    await send(ann, 'Cassius', 'Again', 'Are you there?');
    cw.world.clock.advance(MAIL_ANSWER_MS);
    // Still one mail: the second letter falls within the quiet time and gets no answer.
    expect((await inbox(ann)).mail).toHaveLength(1);
    cw.world.clock.advance(REPLY_QUIET_MS);
    await send(ann, 'cassius', 'Later', 'And now?');
    cw.world.clock.advance(MAIL_ANSWER_MS);
    // Once the quiet time is over Cassius answers again, but just the new letter; "Again" is not
    // answered late.
    expect((await inbox(ann)).mail.map((m) => m.title)).toEqual(['re:Later', 're:Trade?']);
  });
});

describe('the news', () => {
  it('is written from the world as it stands, every name escaped', async () => {
    // The nick is set directly on the lord, so the markup reaches the news whatever the rules for
    // choosing names. Level 99 puts Ann at the top, which brings her name into the text.
    ann.lord.nick = '<img src=x onerror=alert(1)>';
    ann.lord.level = 99;
    const reply = await ann.ask(CONFIG.FUNC_MAIL, { act: 'news' });
    const [title, body] = reply.ret as [string, string];
    expect(title).toBe('News of Valoria');
    const lines = body.split('\n');
    expect(lines[0]).toBe('Welcome to <b>Valoria</b>, lords!');
    expect(lines).toContain('The mightiest lord is <b>&#60;img src=x onerror=alert(1)&#62;</b>, at level 99.');
    expect(lines).toContain('The strongest alliance is <b>Legio X</b>, with a score of 1840.');
    expect(body).not.toContain('<img');
  });
});

describe('the rules', () => {
  // The result is 0 for a good mail, a code for a blank title, or an object with a text. Sixty
  // emoji pass although they take 120 UTF-16 units, so the title is measured in whole characters,
  // not by `length`.
  it.each([
    ['Hi', 'Hello', 0],
    [' ', 'Hello', MAIL.NO_TITLE],
    ['Hi', '', { detail: 'The mail says nothing.' }],
    ['\u{1F600}'.repeat(60), 'ok', 0],
    ['Hi', 'b'.repeat(1001), { detail: 'The mail is too long.' }],
  ])('a mail titled %j saying %j: %j', (title, body, refusal) => {
    expect(mailRefusal(title, body)).toEqual(refusal);
  });

  // A missing or empty category counts as 0. Whole numbers up to 5 are taken, and anything else
  // gives null, so a bad value stays distinct from no category.
  it.each([
    [undefined, 0],
    ['', 0],
    ['3', 3],
    ['5', 5],
    ['6', null],
    ['-1', null],
    ['2.5', null],
    ['x', null],
  ])('the help category %j is %j', (value, category) => {
    expect(helpCategory(value)).toBe(category);
  });

  // Parts are trimmed, and blank or non-numeric ones are skipped without spoiling the rest: ' 3 ,
  // x, 7,,' still names 3 and 7.
  it.each([
    ['', []],
    ['3', [3]],
    ['3,7', [3, 7]],
    [' 3 , x, 7,,', [3, 7]],
  ])('the id list %j names %j', (value, ids) => {
    expect(idList(value)).toEqual(ids);
  });
});

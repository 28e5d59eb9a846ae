// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { CONFIG } from '../../../../client/data/config.ts';
import { createAccount } from '../../../../world/areas/accounts.ts';
import { INVITES_PER_DAY, parseRecipients, TEMPLATES } from '../../../../world/areas/invite.ts';
import type { Account } from '../../../../world/state.ts';
import { type Reply, World } from '../../../../world/world.ts';

/**
 * Checks the invitation requests of the master server: the ready-made texts per channel, the
 * parser for the friends list, and the sending itself. Each test gets a fresh world with a frozen
 * clock and one account, whose referer code goes into the requests. Requests pass through `ask`,
 * and `send` builds the usual email request on top of it. Results are read back from
 * `world.state`, where `invitations` holds the records and `outbox` the mails.
 */
const T0 = 1_800_000_000_000;
const DAY = 24 * 3600 * 1000;

let world: World;
let account: Account;

// The areas are awaited before a request is answered, and the clock is frozen so that the daily
// limit moves on only when a test advances it.
beforeEach(async () => {
  world = new World({ seed: 5 });
  world.clock.freeze(T0);
  await world.loadAreas();
  account = createAccount(world.state, { name: 'host1', password: 'pw1' });
});

const ask = (script: string, params: Record<string, string>): Promise<Reply> => world.answer('master', script, params);
/** As the screen sends it: the texts percent-encoded, then encoded again by the request (decoded by the server). */
const send = (to: string, from = 'Ann', more: Record<string, string> = {}) =>
  ask(CONFIG.MASTER_INVITE, {
    act: 'email',
    code: account.refercode,
    from: encodeURIComponent(from),
    to: encodeURIComponent(to),
    ...more,
  });

describe('invitation texts', () => {
  it.each([
    ['facebook', TEMPLATES.facebook],
    ['email', TEMPLATES.email],
    ['sms', TEMPLATES.sms],
  ])('answers the %s template', async (act, template) => {
    expect(await ask(CONFIG.MASTER_CONTENT, { act })).toEqual({ code: 0, ret: template });
  });

  it('refuses an unknown channel', async () => {
    expect((await ask(CONFIG.MASTER_CONTENT, { act: 'fax' })).code).toBe(-1);
  });
});

describe('reading the friends', () => {
  it.each([
    [
      '"Ann"<ann@example.com>,"Bo"<bo@example.com>',
      [
        ['Ann', 'ann@example.com'],
        ['Bo', 'bo@example.com'],
      ],
    ],
    ['"Smith, Jo ""Q"" <x>"<jo@example.com>', [['Smith, Jo ""Q"" <x>', 'jo@example.com']]],
    [
      'ann@example.com, "Bo"<bo@example.com>',
      [
        ['', 'ann@example.com'],
        ['Bo', 'bo@example.com'],
      ],
    ],
    ['', []],
  ])('%s', (text, expected) => {
    // An unreadable list gives null, which `?.` turns into undefined, so a row that fails to parse
    // cannot pass as the empty list expected for ''.
    expect(parseRecipients(text)?.map((r) => [r.name, r.to])).toEqual(expected);
  });

  // Unreadable input gives null for the whole list, even when part of it is well formed: in the
  // last row a comma is missing between two good entries.
  it.each(['"Ann"<ann@example.com', 'a b', '<a@x.com>', 'a@x.com "Bo"<b@x.com>'])('cannot read %s', (text) => {
    expect(parseRecipients(text)).toBeNull();
  });
});

describe('sending invitations', () => {
  it('records each friend with the referer code and mails the outbox only, the sender escaped in the mail', async () => {
    const from = 'Ann <b>&</b>';
    expect(await send('"Ann"<ann@example.com>,"Bo"<bo@example.com>,"Ann again"<ANN@example.com>', from)).toEqual({
      code: 0,
      ret: {},
    });
    expect(world.state.invitations.map((i) => [i.code, i.account, i.channel, i.name, i.to, i.from])).toEqual([
      [account.refercode, 'host1', 'email', 'Ann', 'ann@example.com', from],
      [account.refercode, 'host1', 'email', 'Bo', 'bo@example.com', from],
    ]);
    const mail = world.state.outbox.at(-1)!;
    // The subject carries the sender as typed, while the body below carries it with `<`, `>` and
    // `&` as numeric character references.
    expect(mail).toMatchObject({ to: 'bo@example.com', account: 'host1', subject: `${from} invites you to Velharn` });
    expect(mail.body).toContain('Ann &#60;b&#62;&#38;&#60;/b&#62;');
    expect(mail.body).toContain(`<b>${account.refercode}</b>`);
  });

  it('sends text messages the same way', async () => {
    const reply = await ask(CONFIG.MASTER_INVITE, {
      act: 'sms',
      code: account.refercode,
      from: encodeURIComponent('Ann'),
      to: encodeURIComponent('"Cy"<+1 555 0111>'),
    });
    expect(reply.code).toBe(0);
    expect(world.state.outbox.at(-1)).toMatchObject({ to: '+1 555 0111', subject: '' });
    expect(world.state.outbox.at(-1)!.body).toBe(
      `Ann invites you to Velharn! Register with the referer code ${account.refercode} for a free gift pack.`,
    );
  });

  it('answers a repeat of an order id with the first reply and mails nobody twice', async () => {
    await send('"Ann"<ann@example.com>', 'Ann', { oid: 'inv1' });
    await send('"Ann"<ann@example.com>', 'Ann', { oid: 'inv1' });
    expect(world.state.invitations).toHaveLength(1);
    expect(world.state.outbox).toHaveLength(1);
  });

  // The rows hold functions because the table is built before `beforeEach` has set `account`; the
  // referer code may be read only once the test runs.
  it.each([
    ['an unknown referer code', () => send('"A"<a@example.com>', 'Ann', { code: 'nope' })],
    ['no friends', () => send('   ')],
    ['no sender', () => send('"A"<a@example.com>', '  ')],
    ['a name too long', () => send('"A"<a@example.com>', 'x'.repeat(41))],
    ['an address that is none', () => send('"A"<not an address>')],
    ['a list that cannot be read', () => send('"A"<a@example.com')],
    [
      'a text not percent-encoded',
      () => ask(CONFIG.MASTER_INVITE, { act: 'email', code: account.refercode, from: '%E0', to: 'a@example.com' }),
    ],
    ['an unknown channel', () => send('"A"<a@example.com>', 'Ann', { act: 'fax' })],
  ])('refuses %s with a text, sending nothing', async (_name, run) => {
    const reply = await run();
    expect(reply.code).toBe(-1);
    expect(reply.detail).toBeTruthy();
    expect(world.state.outbox).toEqual([]);
    expect(world.state.invitations).toEqual([]);
  });

  it(`invites at most ${INVITES_PER_DAY} friends a day per referer code`, async () => {
    // `from` keeps the batches apart: with ranges starting at 0, 100, 200 and 300 no address
    // repeats, so duplicates cannot distort the count.
    const list = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => `"F${from + i}"<f${from + i}@example.com>`).join(',');
    expect((await send(list(0, INVITES_PER_DAY - 1))).code).toBe(0);
    // Two more would make one above the limit, and the whole request is refused rather than cut to
    // the one that fits. The count therefore stays at the limit minus one, and the single friend
    // below fills it exactly.
    expect((await send(list(100, 2))).code).toBe(-1);
    expect(world.state.invitations).toHaveLength(INVITES_PER_DAY - 1);
    expect((await send(list(200, 1))).code).toBe(0);
    world.clock.advance(DAY);
    expect((await send(list(300, 2))).code).toBe(0);
    // The earlier invitations stay on record after the day has passed; they just no longer count
    // against the limit.
    expect(world.state.invitations).toHaveLength(INVITES_PER_DAY + 2);
  });
});

/*
 * Checks the decision functions behind the login page, which turn a server reply, a form or a
 * stored session into plain values for the page to act on. Since they return values, the cases
 * need no page, no server and no set-up between tests. The reply cases share a few base contexts
 * and vary them by spreading, so a row differs from its base just in what it overrides. Expected
 * texts are written out with their HTML, so a change of wording or of escaping fails here.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  accountLabel,
  checkPasswordChange,
  checkRegistration,
  checkRoleCreation,
  failureText,
  masterLookup,
  needsMasterLogin,
  type ReplyContext,
  replyEffects,
  replyKey,
  takeOverQuestion,
} from '../../../../client/script/loginrules.ts';
import { maintenanceText } from '../../../../client/script/maintenance.ts';

/**
 * The port belongs to the origin. A game server address has to start with this text and go on to a
 * path that ends in a slash.
 */
const ORIGIN = 'http://127.0.0.1:8080';
/**
 * The stored user and sysuser differ in letter case alone, so they count as the same account. With
 * reloginTried false, the one automatic login is still open, and the stored pvp of 1 shows whether
 * the world is carried over.
 */
const device: ReplyContext = {
  stored: { user: 'dev0001', pvp: 1 },
  sysuser: 'Dev0001',
  syspassword: 'devpw',
  reloginTried: false,
};
/**
 * Without sysuser and syspassword there is no device account to fall back on.
 */
const plain: ReplyContext = {
  stored: { user: 'alice' },
  sysuser: undefined,
  syspassword: undefined,
  reloginTried: false,
};
const none: ReplyContext = { ...plain, stored: null };

describe('reply codes of the login page', () => {
  it.each([
    ['2 without a stored session: the login panel, no text', { code: 2 }, none, { loginPanel: true, text: null }],
    [
      '2 for another account than the device’s: the login panel',
      { code: 2 },
      { ...device, stored: { user: 'x' } },
      {
        loginPanel: true,
        text: null,
      },
    ],
    [
      '2 for a host with sysuser null: the login panel',
      { code: 2 },
      { ...device, sysuser: null },
      { loginPanel: true },
    ],
    [
      '2 again after the device account logged in again: the login panel',
      { code: 2 },
      { ...device, reloginTried: true },
      {
        loginPanel: true,
        relogin: null,
      },
    ],
    [
      '-1: the detail text',
      { code: -1, detail: 'Broken <b>here</b>', Detail: 'other' },
      plain,
      {
        text: 'Broken <b>here</b>',
        loginPanel: false,
      },
    ],
    ['-1 without a detail: the unknown text', { code: -1 }, plain, { text: 'Unknown Error:-1' }],
    [
      '-2: the maintenance text with the time',
      { code: -2, ret: '12:30 UTC' },
      plain,
      {
        text: 'Server Maintanence!<br>Sorry for the inconvenience and game will be online by 12:30 UTC.',
        loginPanel: false,
      },
    ],
    ['12: the login panel and the text', { code: 12 }, plain, { loginPanel: true, text: 'Account does NOT exist!' }],
    ['14: the login panel and the text', { code: 14 }, plain, { loginPanel: true, text: 'Account is Disabled!' }],
    [
      '301: the login panel and the text',
      { code: 301 },
      plain,
      { loginPanel: true, text: 'Wrong Account or Password' },
    ],
    ['302: the login panel and the text', { code: 302 }, plain, { loginPanel: true, text: 'Account is Disabled!' }],
    [
      '13 unclaimed: only the text',
      { code: 13 },
      plain,
      {
        loginPanel: false,
        text: 'Previously created account will be disabled!',
      },
    ],
    ['205 (empty text): the unknown text', { code: 205 }, plain, { text: 'Unknown Error:205' }],
    ['9999 (no text): the unknown text', { code: 9999 }, plain, { text: 'Unknown Error:9999' }],
    ['a fractional code is read as its integer', { code: 301.7 }, plain, { text: 'Wrong Account or Password' }],
  ])('%s', (_name, reply, ctx, expected) => {
    // toMatchObject compares just the fields a row lists. The row for 301.7 therefore checks the
    // text and says nothing about the login panel.
    expect(replyEffects(reply, ctx)).toMatchObject(expected);
  });

  it('logs the device account in again on 2, with the stored pvp, letter case aside', () => {
    // toEqual covers the whole result here. The account comes back in the spelling of sysuser,
    // while pvp comes from the stored session.
    expect(replyEffects({ code: 2 }, device)).toEqual({
      relogin: { account: 'Dev0001', password: 'devpw', pvp: 1 },
      loginPanel: false,
      text: null,
    });
    // The spread replaces the stored object as a whole, so its pvp is gone and the login falls
    // back to world 0.
    expect(replyEffects({ code: 2 }, { ...device, stored: { user: 'DEV0001' } }).relogin?.pvp).toBe(0);
  });

  it('asks the hook about other codes only; exactly true claims', () => {
    // This hook would claim whatever code it is given, so the effects of 2, -1 and -2 must be
    // settled without asking it.
    const hook = vi.fn(() => true);
    for (const code of [2, -1, -2]) replyEffects({ code }, plain, hook);
    expect(hook).not.toHaveBeenCalled();

    const reply = { code: 301, ret: { a: 1 } };
    // Unclaimed, 301 opens the login panel with a text. Once claimed, every effect is switched
    // off.
    expect(replyEffects(reply, plain, hook)).toEqual({ relogin: null, loginPanel: false, text: null });
    // The hook receives the code and the whole reply, not just its ret part.
    expect(hook).toHaveBeenCalledWith(301, reply);
    // A hook answering 1 or nothing leaves the code to the page.
    expect(replyEffects({ code: 301 }, plain, () => 1)).toMatchObject({ loginPanel: true });
    // An undefined answer counts as not claimed, so the page's own text for 204 appears.
    expect(replyEffects({ code: 204 }, plain, () => undefined)).toMatchObject({ text: 'Lord is already created' });
  });

  it('shows the maintenance time exactly as it came, as text', () => {
    // The number is inserted as it stands and is not turned into a date.
    expect(maintenanceText(1700000000)).toContain('online by 1700000000.');
    // An object is written as JSON first and escaped afterwards, which is why its quotes arrive as
    // character references.
    expect(maintenanceText({ at: '10:00' })).toContain('online by {&#34;at&#34;:&#34;10:00&#34;}.');
    expect(maintenanceText('<img src=x onerror=alert(1)>')).toContain('&#60;img src=x onerror=alert(1)&#62;');
    // A null time leaves its place empty instead of printing the word null.
    expect(maintenanceText(null)).toContain('online by .');
  });

  it.each([
    ['timeout', 'Connection time out!<br>Please retry later...'],
    ['error', 'Network error detected!<br>Please retry later...'],
    ['parse', 'Fail to read server response!<br>Please retry later...'],
    ['other', 'Network failure detected!<br>Please retry later...'],
    ['abort', null],
  ] as const)('a network failure "%s" shows %s', (kind, text) => {
    // An aborted request gives null, meaning there is nothing to show, whereas the other kinds
    // give a text.
    expect(failureText(kind)).toBe(text);
  });
});

describe('form checks', () => {
  // This form passes as it stands, so a row shows the effect of its own change. The row with a
  // sign in the password changes retype too, since a mismatch would otherwise be a second error.
  const ok = { account: 'alice', password: 'pw1', retype: 'pw1', refererChecked: false, referer: '' };
  it.each([
    ['nothing wrong', ok, null],
    ['an empty account', { ...ok, account: '' }, 'EMPTYACCOUNT'],
    ['an empty password (before the account characters)', { ...ok, account: 'a b', password: '' }, 'EMPTYPASSWORD'],
    ['an account with a blank', { ...ok, account: 'a b' }, 'INVALIDACCOUNT'],
    ['an account with a letter outside ASCII', { ...ok, account: 'zoë' }, 'INVALIDACCOUNT'],
    ['a password with a sign', { ...ok, password: 'pw!', retype: 'pw!' }, 'INVALIDPASSWORD'],
    ['a different retype', { ...ok, retype: 'pw2' }, 'PASSWORDNOTMATCH'],
    ['a checked referer left empty', { ...ok, refererChecked: true }, 'EMPTYREFERER'],
    ['an unchecked referer left empty', { ...ok, referer: '' }, null],
  ])('registration: %s', (_name, form, expected) => {
    // A form with several errors reports the first one in a fixed order: account 'a b' with an
    // empty password gives EMPTYPASSWORD, so emptiness is checked before characters.
    expect(checkRegistration(form)).toBe(expected);
  });

  it.each([
    [{ oldpwd: '', newpwd: '', retype: '' }, 'EMPTYOLDPASSWORD'],
    [{ oldpwd: 'a', newpwd: '', retype: '' }, 'EMPTYNEWPASSWORD'],
    [{ oldpwd: 'a', newpwd: 'b-c', retype: 'b-c' }, 'INVALIDPASSWORD'],
    [{ oldpwd: 'a', newpwd: 'bc', retype: 'bd' }, 'PASSWORDNOTMATCH'],
    [{ oldpwd: 'any thing', newpwd: 'bc', retype: 'bc' }, null],
  ])('password change %j gives %s', (form, expected) => {
    // The old password is tested for emptiness alone: 'any thing' passes despite its blank, though
    // a new password with a sign such as 'b-c' is refused.
    expect(checkPasswordChange(form)).toBe(expected);
  });

  it('checks the race before the referer', () => {
    // Race 0 means none chosen. The referer is missing here as well, so the answer shows which
    // check comes first.
    expect(checkRoleCreation(0, true, '')).toBe('EMPTYRACE');
    expect(checkRoleCreation(2, true, '')).toBe('EMPTYREFERER');
    expect(checkRoleCreation(3, false, '')).toBeNull();
  });
});

describe('names', () => {
  it('shows DEFAULT for an account name of 17 characters or more', () => {
    // The two lengths sit on either side of the limit: 16 characters are shown unchanged, 17 are
    // replaced.
    expect(accountLabel('a'.repeat(16))).toBe('a'.repeat(16));
    expect(accountLabel('a'.repeat(17))).toBe('DEFAULT');
  });

  it('names the device’s default account, or the previous account in bold as text', () => {
    // The name '@' marks the device's default account and is never printed itself.
    expect(takeOverQuestion('@')).toBe(
      '<b>Default Account</b> on this device will be disabled!<br>Are you sure to proceed?',
    );
    // The bold tags belong to the question, while the tags inside the name are escaped and appear
    // as characters.
    expect(takeOverQuestion('<i>bob</i>')).toBe(
      'Previously created account <b>&#60;i&#62;bob&#60;/i&#62;</b> will be disabled!<br>Are you sure to proceed?',
    );
  });
});

describe('what replies hand over', () => {
  it('takes the game server of a master reply only when it is an allowed base', () => {
    const ret = { server: `${ORIGIN}/game1/`, referer: 'r1', refercode: 'c1', user: 'alice' };
    expect(masterLookup({ code: 0, ret }, ORIGIN)).toEqual(ret);
    // Codes 11 and 13 may carry the fields beside `ret`.
    expect(masterLookup({ code: 11, server: `${ORIGIN}/game2/` } as never, ORIGIN)?.server).toBe(`${ORIGIN}/game2/`);
    // The refused values are a foreign origin, a path without its closing slash, a script scheme,
    // an address without a scheme, a missing value and a number.
    for (const server of [
      'https://evil.example/game1/',
      `${ORIGIN}/game1`,
      'javascript:alert(1)//',
      `//127.0.0.1:8080/game1/`,
      undefined,
      42,
    ]) {
      // The other fields of ret stay valid, so the null comes from the server value alone.
      expect(masterLookup({ code: 0, ret: { ...ret, server } }, ORIGIN)).toBeNull();
    }
  });

  it('reads the session key only as a non-empty text', () => {
    expect(replyKey({ code: 0, ret: { key: 'k1' } })).toBe('k1');
    expect(replyKey({ code: 0, ret: { key: '' } })).toBeNull();
    // A number is refused rather than converted to the text '5'.
    expect(replyKey({ code: 0, ret: { key: 5 } })).toBeNull();
    expect(replyKey({ code: 0 })).toBeNull();
  });

  it.each([
    ['no stored session', null, 'alice', 0, true],
    ['the same account and world', { user: 'alice', pvp: 0 }, 'ALICE', 0, false],
    ['a stored session without pvp', { user: 'alice' }, 'alice', 0, false],
    ['another account', { user: 'bob', pvp: 0 }, 'alice', 0, true],
    ['another world', { user: 'alice', pvp: 1 }, 'alice', 0, true],
  ])('asks the master first with %s: %s', (_name, stored, account, pvp, expected) => {
    // Account names are compared without regard to case, and a stored session that lacks pvp
    // counts as world 0. A difference in either account or world sends the login to the master.
    expect(needsMasterLogin(stored, account, pvp)).toBe(expected);
  });
});

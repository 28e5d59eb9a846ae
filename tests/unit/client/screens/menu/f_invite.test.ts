/*
 * Drives the invite screen through the shared harness: a test clicks in the opened page, picks the
 * recorded request out of `sent`, answers it by hand with `ok` or `fail`, and then reads the page
 * again. Nothing is answered by itself, so a test can also look at the screen while a request is
 * still on its way. The shell double, `sent` and `confirmations` are shared by the tests, which is
 * why the set-up resets them before it opens a fresh screen. Address-book picks are played by
 * calling the functions the screen puts on `window`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LNG } from '../../../../../client/data/lng/en.ts';
import invite from '../../../../../client/screens/menu/f_invite.ts';
import type { CallOptions } from '../../../../../client/script/ajax.ts';
import { hostCommand } from '../../../../../client/script/host.ts';
import { confirm, confirmations, type OpenScreen, open, reset, type SentCall, sent, shell } from '../harness.ts';

// Vitest lifts these calls above the imports, so the screen already gets the harness doubles when
// it loads. The factory has to import the harness itself, because the file's own imports are not
// ready at that point.
vi.mock('../../../../../client/script/shell.ts', async () => (await import('../harness.ts')).shell);
vi.mock('../../../../../client/script/ajax.ts', async () => (await import('../harness.ts')).ajax);

/**
 * The topic takes the From name. The body takes the code first and the name second, so swapped
 * arguments would show up in the expected texts.
 */
const EMAIL = { topic: '%s invites you', body: '<p>Code <b>%s</b>, from %s</p>' };

/**
 * Replaced before each test. The helpers below read it when they are called, so they follow the
 * screen that is open now.
 */
let screen: OpenScreen;
const q = <T extends HTMLElement = HTMLElement>(sel: string) => screen.q(sel) as T;
const shown = (sel: string) => screen.shown(sel);
/**
 * The value type allows undefined because the screen removes these functions again on "dispose";
 * the calls below therefore need the `!`.
 */
const win = window as unknown as Record<string, ((name: string, to: string) => void) | undefined>;
/**
 * Gives the requests of the whole test so far, answered or not, so a length counts fetches since
 * the reset.
 */
const contents = (script: string) => sent.filter((c) => c.url.endsWith(script));

beforeEach(async () => {
  reset();
  // The code and the nick must be in place before `open`, since the opening already writes them
  // into the fields.
  Object.assign(shell.keyinfo, { user: 'ann', refercode: 'c0de' });
  shell.userinfo.nick = 'Annie';
  // Both host commands are replaced, so no test reaches a real address book or browser; they only
  // record what they were called with.
  vi.spyOn(hostCommand, 'address').mockImplementation(() => {});
  vi.spyOn(hostCommand, 'brow').mockReturnValue(true);
  screen = await open(invite, { page: 'f_invite' });
});

describe('opening', () => {
  it('shows the referer code, starts the From fields with the nick and lets only the address book fill To', () => {
    expect(q<HTMLInputElement>('#f_invite_referercode').value).toBe('c0de');
    // Only the first panel is visible at the start. The ids jump from 2 to 4, in step with the tab
    // ids clicked below.
    expect(['#f_invite_content1', '#f_invite_content2', '#f_invite_content4', '#f_invite_content5'].map(shown)).toEqual(
      [true, false, false, false],
    );
    expect(q<HTMLInputElement>('#f_invite_email_name').value).toBe('Annie');
    expect(q<HTMLTextAreaElement>('#f_invite_email_friends').readOnly).toBe(true);
    expect(q<HTMLTextAreaElement>('#f_invite_sms_friends').readOnly).toBe(true);
    expect(typeof win.addemail).toBe('function');
    expect(shell.hideLoading).toHaveBeenCalled();
  });

  it('takes its page functions away on "dispose"', () => {
    screen.dispose();
    expect(win.addemail).toBeUndefined();
    expect(win.addsms).toBeUndefined();
  });
});

describe('the Facebook tab', () => {
  it('fetches its text once per opening, fills the code in, and Connect opens the page with the code encoded', () => {
    q('#f_sample_tab2').click();
    expect(contents('content.php').map((c) => c.params)).toEqual([{ act: 'facebook' }]);
    expect(shell.showLoading).toHaveBeenCalled();
    // The reply is given by hand, so the click above has only sent the request; the `%s` is
    // replaced when the text arrives.
    contents('content.php')[0].ok({ msg: 'Join with <b>%s</b>!' });
    expect(q('#f_invite_fb_txt').innerHTML).toBe('Join with <b>c0de</b>!');
    q('#f_sample_tab1').click();
    q('#f_sample_tab2').click();
    // Still one request after leaving the tab and coming back: the text already received is used
    // again.
    expect(contents('content.php')).toHaveLength(1);
    q('#f_invite_fb_send').click();
    // The pattern is anchored at its end, so nothing may follow the code in the address.
    expect(hostCommand.brow).toHaveBeenCalledWith(expect.stringMatching(/facebook\/index\.php\?refcode=c0de$/));
  });

  it('asks again at the next opening of the tab after a failed fetch, never while one is on its way', () => {
    q('#f_sample_tab2').click();
    q('#f_sample_tab1').click();
    q('#f_sample_tab2').click();
    // The second opening comes while the first request is unanswered, and must not add another
    // one.
    expect(contents('content.php')).toHaveLength(1);
    // Runs the request's own `onUnknown` callback to play a failed fetch. That is what lets the
    // next opening ask again, taking the count from 1 to 2.
    (contents('content.php')[0].hook as CallOptions).onUnknown?.();
    q('#f_sample_tab1').click();
    q('#f_sample_tab2').click();
    expect(contents('content.php')).toHaveLength(2);
    // A reply without a text is kept as none: not asked again.
    contents('content.php')[1].ok({});
    q('#f_sample_tab1').click();
    q('#f_sample_tab2').click();
    expect(contents('content.php')).toHaveLength(2);
    expect(q('#f_invite_fb_txt').innerHTML).toBe('');
  });
});

describe('the Email tab', () => {
  const friends = () => q<HTMLTextAreaElement>('#f_invite_email_friends');

  // Returns the newest template request, still unanswered. The template is fetched once per
  // screen, so a second call in the same test would hand back the old request.
  function openEmail(): SentCall {
    q('#f_sample_tab4').click();
    return contents('content.php').at(-1)!;
  }

  it('fills topic (text) and body (markup) from the template, and again on every change of From', () => {
    const from = q<HTMLInputElement>('#f_invite_email_name');
    // The name changes before any template has come: the topic stays empty, but the new name must
    // be used once the reply arrives.
    from.value = 'Bo';
    from.dispatchEvent(new Event('input'));
    expect(q('#f_invite_email_topic').textContent).toBe('');
    openEmail().ok(EMAIL);
    expect(q('#f_invite_email_topic').textContent).toBe('Bo invites you');
    // The same name goes two ways. In the topic it is set as text, in the body it is put into
    // markup and must be escaped, so it reads the same in both and creates no image element.
    from.value = '<img src=x onerror=alert(1)>';
    from.dispatchEvent(new Event('input'));
    expect(q('#f_invite_email_topic').textContent).toBe('<img src=x onerror=alert(1)> invites you');
    expect(q('#f_invite_email_body').querySelector('img')).toBeNull();
    expect(q('#f_invite_email_body').textContent).toBe('Code c0de, from <img src=x onerror=alert(1)>');
  });

  it('adds each address-book pick; the 20th hides Address; opening the tab again starts a new list', () => {
    openEmail().ok(EMAIL);
    q('#f_invite_email_select').click();
    expect(hostCommand.address).toHaveBeenCalledWith('email');
    // One pick more than the limit. The 20th hides the button, yet the page function still accepts
    // the 21st, so a pick that arrives late is not lost.
    for (let n = 1; n <= 21; n++) win.addemail!(`F${n}`, `f${n}@example.com`);
    // Splits at `>,` and not at the comma alone, because a name may hold commas; 21 picks have 20
    // such joints.
    expect(friends().value.split('>,')).toHaveLength(21);
    expect(friends().value.startsWith('"F1"<f1@example.com>,"F2"<f2@example.com>')).toBe(true);
    expect(shown('#f_invite_email_select')).toBe(false);
    // Leaving the tab and opening it again clears both the list and the counter, but keeps the
    // template, so the number of fetches stays at 1.
    q('#f_sample_tab1').click();
    q('#f_sample_tab4').click();
    expect(friends().value).toBe('');
    expect(shown('#f_invite_email_select')).toBe(true);
    expect(contents('content.php')).toHaveLength(1);
  });

  it('checks To, then From, before asking', () => {
    openEmail().ok(EMAIL);
    q('#f_invite_email_send').click();
    expect(shell.showInfo).toHaveBeenLastCalledWith(LNG.ERROR.CLIENT.EMPTYTO);
    win.addemail!('Ann', 'ann@example.com');
    // Three blanks count as no name. To was filled just before, as an empty To would be reported
    // first and hide this check.
    q<HTMLInputElement>('#f_invite_email_name').value = '   ';
    q('#f_invite_email_send').click();
    expect(shell.showInfo).toHaveBeenLastCalledWith(LNG.ERROR.CLIENT.EMPTYFROM);
    // Neither refusal may get as far as the question.
    expect(confirmations).toHaveLength(0);
  });

  it('sends after the confirmation, empties To on success and keeps it on a failure', () => {
    openEmail().ok(EMAIL);
    // The name holds a comma and quotes on purpose: it has to reach the request unchanged inside
    // its own pair of quotes.
    win.addemail!('Ann, "A"', 'ann@example.com');
    win.addemail!('Bo', 'bo@example.com');
    q<HTMLInputElement>('#f_invite_email_name').value = ' Annie <3 ';
    q('#f_invite_email_send').click();
    // The question is shown as markup, so the name appears trimmed and with `<` written as
    // `&#60;`.
    expect(confirmations[0].text).toContain('<b>Annie &#60;3</b>');
    // This is the harness helper, not the browser's dialog: it accepts the waiting question, and
    // the request goes out after that.
    confirm();
    const call = sent.at(-1)!;
    expect(call.url).toMatch(/invite\.php$/);
    expect(call.hook).toMatchObject({ order: true });
    // Both texts are already percent-encoded in the parameters, and From has lost its outer
    // blanks. An exact match, so no other field may be sent.
    expect(call.params).toEqual({
      act: 'email',
      code: 'c0de',
      from: encodeURIComponent('Annie <3'),
      to: encodeURIComponent('"Ann, "A""<ann@example.com>,"Bo"<bo@example.com>'),
    });
    // After a failure the list must survive, since the second send below relies on it and picks
    // nothing again.
    call.fail(-1);
    expect(friends().value).not.toBe('');
    q('#f_invite_email_send').click();
    confirm();
    sent.at(-1)!.ok({});
    expect(shell.showInfo).toHaveBeenLastCalledWith(LNG.SUCCESS);
    expect(friends().value).toBe('');
    // the counter goes on: no reset by a send
    for (let n = 3; n <= 20; n++) win.addemail!(`F${n}`, `f${n}@example.com`);
    // Two picks before the send and 18 after it (3 to 20) make 20, so the button goes although To
    // was emptied in between.
    expect(shown('#f_invite_email_select')).toBe(false);
  });
});

describe('the SMS tab', () => {
  it('works as the Email tab with its own list, its text and its own page function', () => {
    q('#f_sample_tab5').click();
    contents('content.php').at(-1)!.ok({ txt: '%s invites you, code %s' });
    // The text message names the sender first and the code second, the reverse of the e-mail body.
    expect(q('#f_invite_sms_txt').textContent).toBe('Annie invites you, code c0de');
    win.addsms!('Cy', '+15550111');
    expect(q<HTMLTextAreaElement>('#f_invite_sms_friends').value).toBe('"Cy"<+15550111>');
    // An SMS pick must leave the e-mail list alone, as each tab keeps its own.
    expect(q<HTMLTextAreaElement>('#f_invite_email_friends').value).toBe('');
    q('#f_invite_sms_send').click();
    confirm();
    expect(sent.at(-1)!.params).toMatchObject({ act: 'sms', code: 'c0de' });
  });
});

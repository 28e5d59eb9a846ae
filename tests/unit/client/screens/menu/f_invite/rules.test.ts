/*
 * Checks the rules behind the invite screen as plain functions, with no screen, request or
 * harness. Texts meant for the page are parsed into an element first, so the tests judge what a
 * reader would see and which elements exist, not how a character was escaped. The picks are built
 * up by passing each result into the next call; the counter is the one object here that keeps
 * state.
 */
import { describe, expect, it } from 'vitest';
import { LNG } from '../../../../../../client/data/lng/en.ts';
import {
  appendPick,
  confirmText,
  emailTexts,
  facebookAddress,
  facebookText,
  inviteParams,
  PICK_LIMIT,
  PickCounter,
  readTemplate,
  sendProblem,
  smsText,
} from '../../../../../../client/screens/menu/f_invite/rules.ts';

/** Markup as the page reads it. */
function markup(html: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = html;
  return el;
}

describe('the recipients', () => {
  it('are picks written "name"<address>, joined by commas with no blank, kept exactly as picked', () => {
    let to = appendPick('', 'Ann', 'ann@example.com');
    // Comma, quotes and angle brackets in a name are not escaped, so the finished list cannot be
    // taken apart reliably by splitting at commas.
    to = appendPick(to, 'Smith, "Jo" <x>', 'jo@example.com');
    expect(to).toBe('"Ann"<ann@example.com>,"Smith, "Jo" <x>"<jo@example.com>');
  });

  it(`count up to ${PICK_LIMIT}: the ${PICK_LIMIT}th pick ends the Address button, a reset starts again`, () => {
    const picks = new PickCounter();
    // Makes one pick more than the limit. With a limit of 20, the first false is at index 19, the
    // 20th pick, and the 21st is false as well.
    const kept = Array.from({ length: PICK_LIMIT + 1 }, () => picks.add());
    expect(kept.indexOf(false)).toBe(PICK_LIMIT - 1);
    expect(kept.at(-1)).toBe(false);
    picks.reset();
    expect(picks.add()).toBe(true);
  });
});

describe('before a send', () => {
  // With both fields blank the complaint is about To, which fixes the order of the checks. Null
  // means the invitation may go out.
  it.each([
    ['', 'Ann', LNG.ERROR.CLIENT.EMPTYTO],
    ['  ', '  ', LNG.ERROR.CLIENT.EMPTYTO],
    ['"A"<a@x.com>', ' \t', LNG.ERROR.CLIENT.EMPTYFROM],
    ['"A"<a@x.com>', 'Ann', null],
  ])('To %j and From %j', (to, from, problem) => {
    expect(sendProblem(to, from)).toBe(problem);
  });

  it('asks with the name escaped, as the question is markup', () => {
    // The outer blanks go and the rest is escaped: the name comes back as the text of the `<b>`
    // element, and no image is created.
    const shown = markup(confirmText(' <img src=x onerror=alert(1)> '));
    expect(shown.querySelector('img')).toBeNull();
    expect(shown.querySelector('b')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(shown.textContent).toBe(
      'Are you sure that you will use name "<img src=x onerror=alert(1)>" for invitation?',
    );
  });

  it('sends both texts trimmed and percent-encoded (the request encodes them again)', () => {
    // Trimming comes before encoding; the other way round, the outer blanks would already be `%20`
    // and would stay.
    expect(inviteParams('email', 'c0de', ' Ann & Co ', ' "A"<a@x.com>,"B"<b@x.com> ')).toEqual({
      act: 'email',
      code: 'c0de',
      from: 'Ann%20%26%20Co',
      to: '%22A%22%3Ca%40x.com%3E%2C%22B%22%3Cb%40x.com%3E',
    });
  });
});

describe('the texts', () => {
  const email = { topic: '%s invites you', body: '<p>Code <b>%s</b></p><p>%s</p>' };

  it('fill the e-mail: the topic as plain text, the body as markup with its values escaped', () => {
    // Both values contain markup characters, so leaving out the escaping of either one would
    // change the paragraphs below.
    const texts = emailTexts(email, 'c<1>', 'Ann <b>');
    expect(texts.topic).toBe('Ann <b> invites you');
    const body = markup(texts.body);
    expect([...body.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['Code c<1>', 'Ann <b>']);
    // The single `<b>` is the template's own. An unescaped name "Ann <b>" would bring a second.
    expect(body.querySelectorAll('b')).toHaveLength(1);
  });

  it('fill the share text and the text message', () => {
    // The share text is markup, so the code is escaped; the text message is plain and takes the
    // name before the code.
    expect(markup(facebookText({ msg: 'Join: <b>%s</b>' }, 'a&<i>b')).querySelector('b')?.textContent).toBe('a&<i>b');
    expect(smsText({ txt: '%s says: code %s' }, 'c0de', 'Ann')).toBe('Ann says: code c0de');
  });

  // Unknown fields such as `x` are dropped. A reply that lacks a needed field, or is no object,
  // gives null, not a half-filled template.
  it.each([
    ['email', { topic: 't', body: 'b', x: 1 }, { topic: 't', body: 'b' }],
    ['email', { topic: 't' }, null],
    ['facebook', null, null],
    ['facebook', 'msg', null],
    ['sms', { txt: 'x' }, { txt: 'x' }],
  ] as const)('read a %s reply %j', (channel, ret, template) => {
    expect(readTemplate(channel, ret)).toEqual(template);
  });

  it('open the social invitation page with the code percent-encoded', () => {
    // Without the encoding, `&` and `=` in the code would start a new query parameter and cut the
    // code short after "a".
    expect(facebookAddress('https://m.example/', 'a&b=c')).toBe(
      'https://m.example/facebook/index.php?refcode=a%26b%3Dc',
    );
  });
});

import { beforeEach, describe, expect, it, vi } from 'vitest';
import deploy from '../../../../../client/data/deploy.json';
import { FRAME_MARGIN, frameHeight, helpAddresses } from '../../../../../client/screens/menu/f_help/rules.ts';
import help from '../../../../../client/screens/menu/f_help.ts';
import { hostCommand } from '../../../../../client/script/host.ts';
import { contentSecurityPolicy } from '../../../../../tools/csp.ts';
import { type OpenScreen, open, reset, shell } from '../harness.ts';

vi.mock('../../../../../client/script/shell.ts', async () => (await import('../harness.ts')).shell);
vi.mock('../../../../../client/script/ajax.ts', async () => (await import('../harness.ts')).ajax);

let screen: OpenScreen;

// Each test gets a newly opened screen, because showing the forum hides the list.
beforeEach(async () => {
  reset();
  screen = await open(help, { page: 'f_help' });
});

describe('the help screen', () => {
  it('lists the deployment’s addresses as text and goes back home', () => {
    const list = screen.q('#f_help_list');
    expect(
      ['website', 'forum', 'support', 'billing'].map((n) => list.querySelector(`.help_${n}`)!.textContent),
    ).toEqual([deploy.help.website, deploy.help.forum, deploy.help.support, deploy.help.billing]);
    expect([screen.shown('#f_help_list'), screen.shown('#f_help_frame')]).toEqual([true, false]);
    expect(shell.hideLoading).toHaveBeenCalled();
    screen.q('#f_sample_close').click();
    expect(shell.showCity).toHaveBeenCalled();
  });

  it('shows the forum in its frame in place of the list, and opens the web site through the host', () => {
    // Keeps the real host command from running. The web site goes to the host this way, while the
    // forum is loaded into the screen's own frame.
    const brow = vi.spyOn(hostCommand, 'brow').mockReturnValue(true);
    screen.q('#f_help_website').click();
    expect(brow).toHaveBeenCalledWith(deploy.help.website);
    screen.q('#f_help_forum').click();
    expect(screen.q('#f_help_frame').getAttribute('src')).toBe(deploy.help.forum);
    expect([screen.shown('#f_help_list'), screen.shown('#f_help_frame')]).toEqual([false, true]);
    brow.mockRestore();
  });
});

describe('the frame height', () => {
  // A getter is used because a browser may throw on reading `contentDocument`, not only return
  // null. An Error passed as `doc` imitates that at the moment of access.
  const frame = (doc: unknown) =>
    ({
      get contentDocument() {
        if (doc instanceof Error) throw doc;
        return doc;
      },
    }) as HTMLIFrameElement;

  // The larger of the two heights counts: max(300, 280) plus the margin. Without a body the result
  // is null, even though the root element already has a height of 5.
  it.each([
    [
      'a page it may read',
      frame({ body: { scrollHeight: 300 }, documentElement: { scrollHeight: 280 } }),
      300 + FRAME_MARGIN,
    ],
    ['a page of another origin', frame(null), null],
    ['a page whose document throws', frame(new Error('blocked')), null],
    ['a document without a body yet', frame({ body: null, documentElement: { scrollHeight: 5 } }), null],
  ])('for %s', (_name, el, height) => {
    // An unreadable page is an expected case and must stay silent. The stub would record an alert
    // raised while the height is read.
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    expect(frameHeight(el)).toBe(height);
    expect(alert).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  it('reads empty addresses for settings without help', () => {
    // Each address is an empty text and not undefined, so the screen can use it without a check.
    expect(helpAddresses({})).toEqual({ website: '', forum: '', support: '', billing: '' });
  });
});

describe('the help addresses setting', () => {
  // Starts from the deployed addresses and replaces only the given ones, so a refusal comes from
  // the value under test.
  const settings = (help: Partial<typeof deploy.help>) => ({
    masterhost: '',
    serverOrigins: [],
    help: { ...deploy.help, ...help },
  });

  it('lets the pages frame the forum and nothing else from outside', () => {
    // The policy gets the forum's origin: the port 8443 stays and the path /board/ goes. Without a
    // help setting, below, the list ends after js-call.
    expect(contentSecurityPolicy(settings({ forum: 'https://forum.example:8443/board/' }))).toContain(
      "frame-src 'self' js-call: https://forum.example:8443;",
    );
    expect(contentSecurityPolicy({ masterhost: '', serverOrigins: [] })).toContain("frame-src 'self' js-call:;");
  });

  it.each([
    ['a forum that is not https', { forum: 'http://forum.example/' }],
    ['a web site with credentials', { website: 'https://u:p@www.example/' }],
    ['a script address', { website: 'javascript:alert(1)' }],
    ['a support address that is no e-mail address', { support: 'support' }],
    ['a billing address with markup', { billing: '<b>x</b>@example.com' }],
  ])('refuses %s at build time', (_name, help) => {
    // The message has to name the file and the help part, so that whoever builds can find the
    // wrong entry.
    expect(() => contentSecurityPolicy(settings(help))).toThrow(/deploy\.json: help\./);
  });
});

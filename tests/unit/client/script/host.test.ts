/*
 * Checks the bridge between the page and its host: commands go out as js-call addresses in hidden
 * frames, while values, methods and call-backs come in through the window. Before each test
 * appendChild on the body is replaced, so the frames collect in an array and their src is read
 * from there. Addresses are compared as text or run through the host's own parseCommand, which
 * ties both ends of the format together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  callDroid,
  droid,
  exposeToHost,
  host,
  hostAddress,
  hostCommand,
  hostFlag,
  requestSignature,
} from '../../../../client/script/host.ts';
import { parseCommand } from '../../../../host/command.ts';

const w = window as unknown as Record<string, unknown>;

/** The frames the bridge put on the page. The test engine cannot load frames, so they are kept, not inserted. */
let frames: HTMLIFrameElement[];
beforeEach(() => {
  frames = [];
  // Returns the node as the real appendChild does, but the node never joins the page. Any other
  // element added to the body would land in frames too.
  vi.spyOn(document.body, 'appendChild').mockImplementation((node) => {
    frames.push(node as HTMLIFrameElement);
    return node;
  });
});

afterEach(() => {
  // A test that sets another window property must add its name here, or the value stays for later
  // tests. The signature call-back needs no entry, as its test checks that it removes itself.
  for (const name of ['sysuser', 'syscode', 'sysupdate', 'resetbadge', 'openfeint', 'droid', 'getUser', 'addemail']) {
    delete w[name];
  }
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function sentAddresses(): string[] {
  return frames.map((f) => f.getAttribute('src') ?? '');
}

describe('command addresses', () => {
  // The commands are wrapped in functions because the table is built before the hook has replaced
  // appendChild.
  it.each([
    [() => hostCommand.sysupdate(), 'js-call:sysupdate'],
    [() => hostCommand.resetbadge(), 'js-call:resetbadge'],
    [() => hostCommand.openfeint(12), 'js-call:openfeint?12'],
    [() => hostCommand.address('email'), 'js-call:address?email'],
    [() => hostCommand.address('sms'), 'js-call:address?sms'],
    [() => hostCommand.tapjoy(), 'js-call:tapjoy?'],
    [() => hostCommand.payment(3), 'js-call:payment?3'],
    [() => hostCommand.makesign('ann', 'pw1', 'bob', ''), 'js-call:makesign?func_temp_create_account&ann&pw1&bob&'],
    [
      () => hostCommand.link('https://example.com/get?v=2&os=ios'),
      'js-call:link?https%3A%2F%2Fexample.com%2Fget%3Fv%3D2%26os%3Dios',
    ],
    [
      () => hostCommand.brow('http://127.0.0.1:8080/master/facebook/index.php?refcode=R1'),
      expect.stringMatching(
        /^js-call:brow\?http%3A%2F%2F127\.0\.0\.1%3A8080%2Fmaster%2Ffacebook%2Findex\.php%3Frefcode%3DR1$/,
      ),
    ],
  ])('%#: %s', (send, address) => {
    send();
    expect(sentAddresses()).toEqual([address]);
  });

  it.each([
    ['an "&" in the referer', ['ann', 'pw', 'bob&x=1', '']],
    ['every reserved character', ['a?b', 'p&w=d#%', 'r/é城', 'e@x.com&&']],
    ['empty values', ['', '', '', '']],
    ['percent signs that look encoded', ['%26', '%', '%zz', '100%']],
  ])('keeps the arguments apart with %s', (_what, values) => {
    const address = hostAddress('makesign', ['func_temp_create_account', ...values]);
    const { verb, args } = parseCommand(address);
    expect(verb).toBe('makesign');
    expect(args).toEqual(['func_temp_create_account', ...values]);
    // The raw text must split into five parts too: an "&" inside a value has to be encoded, and
    // four empty values still leave four separators.
    expect(address.slice('js-call:makesign?'.length).split('&')).toHaveLength(5);
  });

  it('sends a command through a hidden frame that goes again after a moment', () => {
    vi.useFakeTimers();
    hostCommand.sysupdate();
    hostCommand.resetbadge();
    expect(frames).toHaveLength(2);
    expect(frames[0].tagName).toBe('IFRAME');
    expect(frames[0].style.display).toBe('none');
    expect(location.pathname).toBe('/'); // the page stays where it is
    const removed = frames.map((f) => vi.spyOn(f, 'remove'));
    // The first frame must still be there at 500 ms and both must be gone by 1500 ms; the exact
    // delay is left open.
    vi.advanceTimersByTime(500);
    expect(removed[0]).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    for (const r of removed) expect(r).toHaveBeenCalledTimes(1);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'js-call:sysupdate', 'not an address', ''])(
    'hands the host no %j to open',
    (address) => {
      // A refused address gives false and makes no frame, even when it is itself a js-call
      // command.
      expect(hostCommand.link(address)).toBe(false);
      expect(hostCommand.brow(address)).toBe(false);
      expect(sentAddresses()).toEqual([]);
    },
  );
});

describe('host values and droid', () => {
  it('reads what the host defined, when asked', () => {
    // The window is read at each access, so values defined after the import show up below.
    expect(host.sysuser).toBeUndefined();
    w.sysuser = 'dev123';
    w.syscode = 'C0DE';
    expect([host.sysuser, host.syscode]).toEqual(['dev123', 'C0DE']);
  });

  // Being truthy is not enough: 2 is off, while 1 is on as a number or as text.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    [undefined, false],
  ])('a flag of %j is %s', (value, on) => {
    w.resetbadge = value;
    expect(hostFlag('resetbadge')).toBe(on);
  });

  it('calls droid methods only where the host offers them', () => {
    expect(droid()).toBeUndefined();
    expect(callDroid('setCurrentView', 'f_city')).toBe(false);
    const setCurrentView = vi.fn();
    w.droid = { setCurrentView };
    expect(callDroid('setCurrentView', 'f_map')).toBe(true);
    expect(setCurrentView).toHaveBeenCalledWith('f_map');
    // Here droid exists but lacks this method, which gives false just like having no droid at all.
    expect(callDroid('setPayment', 'ann', 'gold_1', 'R1')).toBe(false);
  });
});

describe('page functions for the host', () => {
  it('puts functions on the window and takes back only its own', () => {
    const getUser = () => 'ann';
    const remove = exposeToHost({ getUser, addemail: () => {} });
    expect(w.getUser).toBe(getUser);
    const replaced = () => {};
    w.addemail = replaced;
    // Only a property that still holds the function put there is deleted: getUser goes, while
    // addemail was replaced meanwhile and stays.
    remove();
    expect(w.getUser).toBeUndefined();
    expect(w.addemail).toBe(replaced);
  });

  it('waits for the signature; the call-back removes itself on use', async () => {
    // Not awaited yet: the promise settles only when the window function named in the first
    // argument is called, so awaiting it here would hang the test.
    const pending = requestSignature('ann', 's3cret&x', 'bob', '');
    const { args } = parseCommand(sentAddresses()[0]);
    expect(args).toEqual(['func_temp_create_account', 'ann', 's3cret&x', 'bob', '']);
    expect(typeof w.func_temp_create_account).toBe('function');
    (w.func_temp_create_account as (s: string) => void)('abc123');
    await expect(pending).resolves.toBe('abc123');
    expect(w.func_temp_create_account).toBeUndefined();
  });
});

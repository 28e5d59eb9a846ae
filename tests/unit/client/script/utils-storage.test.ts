/*
 * Covers how the client keeps its values between calls and pages: local storage where it works,
 * otherwise memory on iPhone and iPad or cookies elsewhere. The env function supplies fake stores,
 * a cookie jar and a clock that moves only on request, and createUtils picks its mode from them
 * once. Later tests then check each mode's reading, writing and deleting, the validation of the
 * stored login record, and the URL fragment that carries a memory-mode session from one page to
 * the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  chooseStorageMode,
  createUtils,
  deviceFlags,
  handOverFragment,
  parseHandOver,
  type UtilsEnv,
} from '../../../../client/script/utils.ts';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 5_1 like Mac OS X) AppleWebKit/534.46 Mobile/9B176';
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 5_1 like Mac OS X) AppleWebKit/534.46 Mobile/9B176';
const ANDROID = 'Mozilla/5.0 (Linux; U; Android 2.3.4; en-us) AppleWebKit/533.1 Mobile Safari/533.1';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36';

/** A store that works, or refuses every write once `full` is set (a quota reached later). */
class MemoryStore implements Storage {
  data = new Map<string, string>();
  /**
   * Only setItem looks at this flag, so entries written earlier stay readable and removable.
   */
  full = false;
  get length() {
    return this.data.size;
  }
  clear() {
    this.data.clear();
  }
  getItem(k: string) {
    // The has test keeps a stored empty string apart from a missing key, which gives null.
    return this.data.has(k) ? this.data.get(k)! : null;
  }
  key(i: number) {
    return [...this.data.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.data.delete(k);
  }
  setItem(k: string, v: string) {
    // Throwing before the map is touched leaves any older value of the key in place.
    if (this.full) throw new DOMException('quota', 'QuotaExceededError');
    this.data.set(k, String(v));
  }
}

/** Cookie jar that honours expiry against the env's clock. */
function jar(now: () => number) {
  const cookies = new Map<string, { value: string; expires: number | null }>();
  // Keeps each raw cookie text in order, so tests can compare the exact attributes even of a
  // cookie that is expired when written.
  const written: string[] = [];
  return {
    written,
    // Expired cookies stay in the map and are only filtered out here. One whose expiry equals the
    // current time already counts as gone.
    read: () =>
      [...cookies]
        .filter(([, c]) => c.expires === null || c.expires > now())
        .map(([n, c]) => `${n}=${c.value}`)
        .join('; '),
    write: (text: string) => {
      written.push(text);
      const [pair, ...attrs] = text.split('; ');
      // Only the first equals sign separates name from value, so a value may contain more of them.
      const at = pair.indexOf('=');
      const expiresAttr = attrs.find((a) => a.startsWith('expires='));
      // Skips the 8 characters of "expires=" and parses the rest. A cookie without that attribute
      // gets null and lasts until endSession.
      const expires = expiresAttr ? Date.parse(expiresAttr.slice(8)) : null;
      // Setting the same name replaces the earlier cookie, which is how an empty, already expired
      // one deletes it.
      cookies.set(pair.slice(0, at), { value: pair.slice(at + 1), expires });
    },
    /** The browsing session ends: cookies without expiry go. */
    endSession: () => {
      for (const [n, c] of cookies) if (c.expires === null) cookies.delete(n);
    },
  };
}

function env(options: { local?: 'ok' | 'throws'; session?: 'ok' | 'throws'; ua?: string; secure?: boolean } = {}) {
  // A fixed starting time on a whole second, so nothing is lost when an expiry passes through a
  // UTC date text, which carries no milliseconds.
  let clock = Date.UTC(2027, 0, 10, 12, 0, 0);
  const local = new MemoryStore();
  const session = new MemoryStore();
  const cookies = jar(() => clock);
  const denied = () => {
    throw new DOMException('denied', 'SecurityError');
  };
  // The stores are handed over as functions, so a denied one throws when it is asked for and not
  // while this object is built.
  const e: UtilsEnv = {
    localStorage: options.local === 'throws' ? denied : () => local,
    sessionStorage: options.session === 'throws' ? denied : () => session,
    readCookies: cookies.read,
    writeCookie: cookies.write,
    versionText: options.ua ?? DESKTOP,
    secure: options.secure ?? false,
    now: () => clock,
  };
  // The clock variable is shared by the env and the jar, so one advance moves both the expiry that
  // is written and the time it is judged against.
  return { env: e, local, cookies, advance: (ms: number) => (clock += ms) };
}

describe('storage mode', () => {
  // Working storage wins on any device; the agent text matters only when storage is missing.
  it.each([
    [true, DESKTOP, 'local'],
    [true, IPHONE, 'local'],
    [false, IPHONE, 'memory'],
    [false, IPAD, 'memory'],
    [false, ANDROID, 'cookie'],
    [false, DESKTOP, 'cookie'],
  ] as const)('storage %s on %s → %s', (has, ua, mode) => {
    expect(chooseStorageMode(has, deviceFlags(ua))).toBe(mode);
  });

  // Both stores must be usable for local mode. A failure of either one is enough to fall back,
  // here to memory because of the iPhone agent.
  it.each([
    ['ok', 'ok', 'local'],
    ['throws', 'ok', 'memory'],
    ['ok', 'throws', 'memory'],
  ] as const)('local %s, session %s on an iPhone → %s', (local, session, mode) => {
    const u = createUtils(env({ local, session, ua: IPHONE }).env);
    expect(u.mode).toBe(mode);
    expect(u.isNoStorage).toBe(mode === 'memory');
    expect(u.hasStorage()).toBe(mode === 'local');
  });

  it('reads the device flags in any letter case', () => {
    expect(deviceFlags('xx IPHONE yy')).toEqual({ iphone: true, ipad: false, android: false });
    expect(deviceFlags('ANDROID')).toMatchObject({ android: true });
    expect(deviceFlags('iPad')).toMatchObject({ ipad: true, iphone: false });
  });

  it('is chosen once: a store withdrawn later does not switch modes', () => {
    const e = env();
    const u = createUtils(e.env);
    // The store starts refusing writes only after createUtils has chosen. The write is then lost
    // and reads back as null instead of moving to cookies.
    e.local.full = true;
    expect(u.mode).toBe('local');
    u.setCookie('user', { id: 1 });
    expect(u.getCookie('user')).toBeNull();
  });
});

describe('local-storage mode', () => {
  it('stores JSON, replaces the old entry and ignores the days', () => {
    const e = env();
    const u = createUtils(e.env);
    u.setCookie('key', { user: 'ann' }, 365);
    // The raw entry is plain JSON with no trace of the 365 days.
    expect(e.local.getItem('key')).toBe('{"user":"ann"}');
    u.setCookie('key', [1, 2]);
    expect(u.getCookie('key')).toEqual([1, 2]);
    u.delCookie('key');
    expect(u.getCookie('key')).toBeNull();
  });

  it('gives null for a missing, empty or unreadable entry', () => {
    const e = env();
    const u = createUtils(e.env);
    // Written straight to the store, since setCookie would serialize the values and could not
    // produce these broken entries.
    e.local.setItem('a', '');
    e.local.setItem('b', '{broken');
    expect([u.getCookie('a'), u.getCookie('b'), u.getCookie('c')]).toEqual([null, null, null]);
  });

  it('ignores a write refused for quota and keeps going', () => {
    const e = env();
    const u = createUtils(e.env);
    u.setCookie('status', { ver: 1 });
    e.local.full = true;
    expect(() => u.setCookie('user', { nick: 'x'.repeat(10) })).not.toThrow();
    expect(u.getCookie('user')).toBeNull();
    // The entry stored before the quota was reached must survive the refused write.
    expect(u.getCookie('status')).toEqual({ ver: 1 });
  });
});

describe('in-memory mode', () => {
  it('keeps the value itself and leaves null behind on delete', () => {
    const e = env({ local: 'throws', ua: IPHONE });
    const u = createUtils(e.env);
    const lord = { nick: 'Ann', city: [] as number[] };
    u.setCookie('user', lord, 1);
    lord.city.push(7);
    // Identity, not equality: memory mode neither copies nor serializes, so the push made after
    // storing is visible through getCookie.
    expect(u.getCookie('user')).toBe(lord);
    expect(u.getCookie('user').city).toEqual([7]);
    u.delCookie('user');
    // Deleting stores null under the name instead of removing it. A deleted entry therefore reads
    // as null, while one never set reads as undefined.
    expect(u.localVars.has('user')).toBe(true);
    expect(u.getCookie('user')).toBeNull();
    expect(u.getCookie('never')).toBeUndefined();
  });
});

describe('cookie mode', () => {
  it('writes the old escape form with an expiry of now plus days, SameSite=Strict', () => {
    // The default agent is the desktop one, so denying local storage leads to cookies and not to
    // memory.
    const e = env({ local: 'throws' });
    const u = createUtils(e.env);
    expect(u.mode).toBe('cookie');
    u.setCookie('key', { user: 'a b', n: 1 }, 365);
    const expiry = new Date(e.env.now() + 365 * 86_400_000).toUTCString();
    expect(e.cookies.written.at(-1)).toBe(`key=${escape('{"user":"a b","n":1}')}; expires=${expiry}; SameSite=Strict`);
    // A literal check of the encoded form, independent of the escape call above: brace, quote,
    // colon and blank become %7B, %22, %3A and %20.
    expect(e.cookies.written.at(-1)).toContain('%7B%22user%22%3A%22a%20b%22');
    expect(u.getCookie('key')).toEqual({ user: 'a b', n: 1 });
  });

  it('marks cookies Secure on an https page', () => {
    const e = env({ local: 'throws', secure: true });
    createUtils(e.env).setCookie('notip', 1, 365);
    expect(e.cookies.written.at(-1)).toMatch(/; SameSite=Strict; Secure$/);
  });

  it('expires after the days given', () => {
    const e = env({ local: 'throws' });
    const u = createUtils(e.env);
    u.setCookie('warinfo', { type: 7, x: 1, y: 2 }, 1);
    // One second before the day is over the value is still there; the next step of two seconds
    // lands one second past the expiry.
    e.advance(86_400_000 - 1000);
    expect(u.getCookie('warinfo')).toEqual({ type: 7, x: 1, y: 2 });
    e.advance(2000);
    expect(u.getCookie('warinfo')).toBeNull();
  });

  it('without days writes no expiry, so the value lasts for the browsing session only', () => {
    const e = env({ local: 'throws' });
    const u = createUtils(e.env);
    u.setCookie('user', { id: 3 });
    expect(e.cookies.written.at(-1)).not.toContain('expires=');
    // Even 400 days do not remove a cookie without an expiry. Only the end of the session does.
    e.advance(400 * 86_400_000);
    expect(u.getCookie('user')).toEqual({ id: 3 });
    e.cookies.endSession();
    expect(u.getCookie('user')).toBeNull();
  });

  it('deletes with an empty value expired 60 seconds ago', () => {
    const e = env({ local: 'throws' });
    const u = createUtils(e.env);
    u.setCookie('page', 'f_tab3', 1);
    u.delCookie('page');
    // The clock stands still between the deletion and this line, so the same expiry text can be
    // computed here.
    const past = new Date(e.env.now() - 60_000).toUTCString();
    expect(e.cookies.written.at(-1)).toBe(`page=; expires=${past}; SameSite=Strict`);
    expect(u.getCookie('page')).toBeNull();
  });

  it('finds a name only at the start of the text or after a blank, and keeps non-ASCII text', () => {
    const e = env({ local: 'throws' });
    // The name "xuser" comes first and ends in "user", so a plain substring search would return
    // "no". The escape function writes 城 as %u57CE, a form decodeURIComponent rejects, so reading
    // has to undo escape itself.
    e.env.readCookies = () => `xuser=${escape('"no"')}; user=${escape('"Ünïcødé 城"')}; other=1`;
    const u = createUtils(e.env);
    expect(u.getCookie('user')).toBe('Ünïcødé 城');
    expect(u.getCookie('ser')).toBeNull();
    // Decodes to "{broken", which is not JSON, and must give null instead of throwing.
    e.env.readCookies = () => 'user=%7Bbroken';
    expect(u.getCookie('user')).toBeNull();
  });

  it('ignores a cookie that cannot be written', () => {
    const e = env({ local: 'throws' });
    // Setting and deleting both go through writeCookie, so both have to swallow the error.
    e.env.writeCookie = () => {
      throw new Error('blocked');
    };
    const u = createUtils(e.env);
    expect(() => u.setCookie('user', 1)).not.toThrow();
    expect(() => u.delCookie('user')).not.toThrow();
  });

  it('round-trips through the page cookie of a browser engine', () => {
    // The spread keeps the denied local store, which forces cookie mode, while the page's own
    // cookie property replaces the jar.
    const u = createUtils({
      ...env({ local: 'throws' }).env,
      readCookies: () => document.cookie,
      writeCookie: (t) => {
        document.cookie = t;
      },
    });
    u.setCookie('lastmappos', { x: 12, y: -3 }, 1);
    expect(u.getCookie('lastmappos')).toEqual({ x: 12, y: -3 });
    u.delCookie('lastmappos');
    expect(u.getCookie('lastmappos')).toBeNull();
  });
});

describe('validateStorage', () => {
  // The record counts as complete when all five fields hold text, and an empty text is enough. The
  // rows below break that one way at a time.
  const full = { user: 'ann', key: 'k1', server: 'http://127.0.0.1/game1/', referer: '', refercode: 'R1' };
  it.each([
    ['a complete record', full, true],
    ['one with empty texts', { ...full, referer: '', refercode: '' }, true],
    ['one without refercode', { user: 'ann', key: 'k1', server: 's/', referer: 'r' }, false],
    ['one without server', { ...full, server: undefined }, false],
    ['one with a null key', { ...full, key: null }, false],
    ['a bare number', 5, false],
  ])('keeps %s: %j', (_what, record, kept) => {
    // This runs in local mode, where JSON drops a field set to undefined. The row with an
    // undefined server is thus stored without that field.
    const u = createUtils(env().env);
    u.setCookie('key', record, 365);
    u.setCookie('user', { id: 1 });
    u.validateStorage();
    expect(u.getCookie('key') != null).toBe(kept);
    // Validation may drop the login record but must leave other entries alone.
    expect(u.getCookie('user')).toEqual({ id: 1 });
  });

  it('does nothing without a stored record', () => {
    const e = env({ local: 'throws' });
    const u = createUtils(e.env);
    u.validateStorage();
    // In cookie mode a deletion is itself a write, so an empty list proves that nothing was
    // deleted either.
    expect(e.cookies.written).toEqual([]);
  });
});

describe('hand-over from the login page to the main page', () => {
  // These tests change the page address, and a leftover fragment or query would be read by the
  // next one.
  afterEach(() => {
    history.replaceState(null, '', '/');
  });

  it('puts every entry that is not null in the fragment, JSON percent-encoded as UTF-8', () => {
    // The key text holds the characters that separate entries and URL parts. Unless they are
    // encoded, parsing would split the value at the ampersand.
    const vars = new Map<string, unknown>([
      ['key', { user: 'ann', key: 'k&=#?' }],
      ['status', null],
      ['notip', 1],
    ]);
    const fragment = handOverFragment(vars);
    expect(fragment).toBe(`key=${encodeURIComponent('{"user":"ann","key":"k&=#?"}')}&notip=1`);
    expect(parseHandOver(`#${fragment}`)).toEqual([
      ['key', { user: 'ann', key: 'k&=#?' }],
      ['notip', 1],
    ]);
  });

  it('skips parts without a value and parts that cannot be read', () => {
    // "debug" has no value, "a" is empty, "b" decodes to a lone brace that is not JSON, and "c" is
    // not valid UTF-8. Only "d" survives, as the number 2.
    expect(parseHandOver('#debug&a=&b=%7B&c=%E0%A4%A&d=2')).toEqual([['d', 2]]);
    expect(parseHandOver('')).toEqual([]);
  });

  it('carries an iPhone session with non-ASCII names to the main page, and leaves deleted entries out', () => {
    // Denied storage on an iPhone gives memory mode, whose values vanish with the page. This is
    // the case the fragment exists for.
    const iphone = { local: 'throws', ua: IPHONE } as const;
    const login = createUtils(env(iphone).env);
    const lord = { id: 9, nick: 'Ünïcødé 城主', city: [{ id: 1, name: 'Burg & Co #1' }] };
    const session = { user: 'ann', key: 'secret-key', server: 'http://127.0.0.1/game1/', referer: '', refercode: 'R' };
    login.setCookie('key', session, 365);
    login.setCookie('user', lord);
    login.setCookie('events', []);
    login.delCookie('events');
    const address = login.mainPageAddress('main.html');
    expect(address.startsWith('main.html#')).toBe(true);
    // A browser does not send the fragment to the server, whereas a query string would put the
    // session key in the request.
    expect(address).not.toContain('?');
    expect(address).not.toContain('events=');

    // Stands in for the page change. The second env starts with empty memory, so whatever main
    // reads below can only have come from the fragment.
    history.replaceState(null, '', `/${address}`);
    const main = createUtils(env(iphone).env);
    main.QueryString2Cookie();
    expect(main.getCookie('key')).toEqual(session);
    expect(main.getCookie('user')).toEqual(lord);
    // Undefined and not null: the deleted entry was left out of the address, so this page never
    // heard of it.
    expect(main.getCookie('events')).toBeUndefined();
    // the key leaves the address at once, without a new history entry
    expect(location.hash).toBe('');
    expect(location.href).not.toContain('secret-key');
    expect(location.pathname).toBe('/main.html');
  });

  it('opens the plain address in the other modes, where a fragment is cleared but never stored', () => {
    // In local mode both pages read the same store, so nothing needs to travel in the address.
    const login = createUtils(env().env);
    login.setCookie('key', { user: 'ann' });
    expect(login.mainPageAddress('main.html')).toBe('main.html');

    // A crafted link must not plant a session in a lasting store.
    history.replaceState(null, '', '/main.html?debug#notip=1&key=%7B%22user%22%3A%22eve%22%7D');
    const e = env();
    const main = createUtils(e.env);
    main.QueryString2Cookie();
    expect(main.getCookie('notip')).toBeNull();
    expect(main.getCookie('key')).toBeNull();
    // Only the fragment is removed; the query has to stay because the page may still read it.
    expect(location.search).toBe('?debug');
    expect(location.hash).toBe('');
  });

  it('does nothing without a fragment', () => {
    history.replaceState(null, '', '/main.html?key=%7B%7D');
    // Created after the address is set, so the spy sees only calls made by the code under test.
    // The key in the query must not be taken for a hand-over.
    const spy = vi.spyOn(history, 'replaceState');
    const e = env();
    const main = createUtils(e.env);
    main.QueryString2Cookie();
    expect(main.getCookie('key')).toBeNull();
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it('QueryString gives the raw value of a query parameter, ignoring the name case', () => {
    history.replaceState(null, '', '/main.html?Debug=1&x=%41');
    const u = createUtils(env().env);
    expect(u.QueryString('debug')).toBe('1');
    // Decoding would turn %41 into "A"; the text comes back as it stands in the address.
    expect(u.QueryString('X')).toBe('%41');
    expect(u.QueryString('none')).toBeNull();
  });
});

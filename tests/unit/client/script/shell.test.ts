// The polling frame and the host-command frames get a blank page: nothing is fetched from a server, as there is none.
// @vitest-environment-options {"settings": {"enableIframePageLoading": true, "navigation": {"disableChildFrameNavigation": true}}}
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CallOptions } from '../../../../client/script/ajax.ts';
import type { ScreenModule } from '../../../../client/script/screen.ts';

type Shell = typeof import('../../../../client/script/shell.ts');

interface Call {
  url: string;
  params: Record<string, unknown>;
  onSuccess: ((reply: unknown) => void) | null;
  hook: unknown;
  report: unknown;
}

const net = vi.hoisted(() => ({
  calls: [] as Call[],
  /** The page's own castle-state requests (straight through the transport, as the polling frame sends them). */
  requests: [] as { url: string; params: Record<string, unknown>; answer: (reply: unknown) => void }[],
  tables: null as Promise<void> | null,
  /** The hero table's load, fetched once the overview is drawn; each call takes the next (then a loaded one). */
  later: [] as Promise<void>[],
  /** What the shell installed for the reply handling. */
  ajaxShell: null as import('../../../../client/script/ajax.ts').AjaxShell | null,
}));

vi.mock('../../../../client/script/ajax.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../../client/script/ajax.ts')>();
  return {
    ...real,
    installAjaxShell: (shell: import('../../../../client/script/ajax.ts').AjaxShell) => {
      net.ajaxShell = shell;
      real.installAjaxShell(shell);
    },
    ajaxCall: (
      url: string,
      params: Record<string, unknown>,
      onSuccess: Call['onSuccess'],
      hook: unknown,
      report: unknown,
    ) => net.calls.push({ url, params, onSuccess, hook, report }),
  };
});

vi.mock('../../../../client/script/transport.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../../client/script/transport.ts')>();
  return {
    ...real,
    request: (url: string, params: Record<string, unknown>) =>
      new Promise((answer) => {
        net.requests.push({ url, params, answer });
      }),
  };
});

vi.mock('../../../../client/script/tables.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../../client/script/tables.ts')>();
  return {
    ...real,
    loadTables: (_nation: number, _fetch: unknown, names?: string[]) => {
      if (!names?.includes('HERO_DATA')) return net.tables ?? Promise.resolve({});
      net.calls.push({ url: 'hero_data.json', params: {}, onSuccess: null, hook: null, report: null });
      return net.later.shift() ?? Promise.resolve({});
    },
    loadFormulas: () => Promise.resolve(),
  };
});

// Without its preload hints: the tables come from the loader stubbed above, not from a server.
const BODY = (() => {
  const html = readFileSync('client/main.html', 'utf8');
  return html
    .slice(html.indexOf('<body>') + 6, html.indexOf('<script type="module"'))
    .replace(/<link rel="preload"[^>]*>/g, '');
})();

const SERVER = `${location.origin}/game1/`;

function lord(fields: Record<string, unknown> = {}) {
  return {
    id: 7,
    nick: 'Ann',
    level: 3,
    money: 120,
    grade: 0,
    nationid: 2,
    city: [
      { id: 11, name: 'Oakford', x: 12, y: 34, landtype: 1 },
      { id: 12, name: 'Elm', x: 5, y: 6, landtype: 2 },
      { id: 13, name: 'Ash', x: 7, y: 8, landtype: 3 },
    ],
    guildid: 0,
    guild: '',
    gflag: 0,
    gpower: 0,
    protection: 0,
    status: 0,
    conq: [0, 0, '', 5],
    ...fields,
  };
}

const session = { user: 'ann', key: 'k3y', server: SERVER, referer: 'r', refercode: 'rc', pvp: 0 };
const status = { ver: 1, invite: 0, ce: 1, he: 1, vs: 1, vr: 1 };

/** A screen that records its lifecycle. */
function screen(
  name: string,
  log: string[],
  extra: Partial<ScreenModule> = {},
): () => Promise<{ default: ScreenModule }> {
  return () =>
    Promise.resolve({
      default: {
        html: `<div id="${name}_root">${name}</div>`,
        init(ctx) {
          log.push(`init:${name}:${JSON.stringify(ctx.params)}`);
          ctx.scope.add(() => log.push(`dispose:${name}`));
        },
        ...extra,
      },
    });
}

const settle = async (ms = 0) => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, ms));
};

let shell: Shell;
let city: typeof import('../../../../client/script/city.ts');
let CONFIG: typeof import('../../../../client/data/config.ts').CONFIG;
let log: string[];

async function boot(
  options: { user?: unknown; key?: unknown; status?: unknown; screens?: Record<string, unknown> } = {},
): Promise<Shell> {
  vi.resetModules();
  net.calls = [];
  net.requests = [];
  document.head.innerHTML = '';
  document.body.innerHTML = BODY;
  localStorage.clear();
  const put = (name: string, value: unknown) => {
    if (value !== null) localStorage.setItem(name, JSON.stringify(value));
  };
  put('user', options.user === undefined ? lord() : options.user);
  put('key', options.key === undefined ? session : options.key);
  put('status', options.status === undefined ? status : options.status);
  put('events', []);
  const mod: Shell = await import('../../../../client/script/shell.ts');
  city = await import('../../../../client/script/city.ts');
  CONFIG = (await import('../../../../client/data/config.ts')).CONFIG;
  mod.navigation.toLoginPage = vi.fn();
  mod.navigation.reload = vi.fn();
  Object.assign(mod.FNS, { f_city: screen('f_city', log) }, options.screens ?? {});
  mod.startMainPage(() => {}, names(mod));
  await settle();
  return mod;
}

/** The page's names main.ts hands over, as far as the castle-state reply reads them. */
function names(mod: Shell): import('../../../../client/script/sub.ts').CityStatePage {
  return {
    CONFIG,
    get key() {
      return mod.key;
    },
    mainStatus: mod.mainStatus,
    get CMAReady() {
      return mod.pageState.CMAReady;
    },
    set CMAReady(value) {
      mod.pageState.CMAReady = value;
    },
    get userinfo() {
      return mod.userinfo;
    },
    get EMA() {
      return mod.EMA;
    },
    showInfo: mod.showInfo,
    refreshUserInfo: mod.refreshUserInfo,
    attachLevelAccessors: city.attachLevelAccessors,
  };
}

const $ = (id: string) => document.getElementById(id)!;
const tap = (id: string) => $(id).dispatchEvent(new MouseEvent('click', { bubbles: true }));
const sent = (script: string) => net.calls.filter((c) => c.url.endsWith(script));

beforeEach(() => {
  log = [];
  sessionStorage.clear();
  (window as unknown as Record<string, unknown>).droid = { setCurrentView: (page: string) => log.push(`view:${page}`) };
});
afterEach(() => {
  vi.restoreAllMocks();
  delete (window as unknown as Record<string, unknown>).droid;
  delete (window as unknown as Record<string, unknown>).resetbadge;
});

describe('start-up', () => {
  it('draws the top bar, asks for quests and tasks, opens the castle overview and takes the busy look', async () => {
    shell = await boot();
    expect(shell.key).toBe('k3y');
    expect(shell.mainStatus.CITY_ID).toBe(11);
    expect($('race_nick').textContent).toBe('Ann');
    expect($('race').querySelector('.race')!.classList.contains('race2')).toBe(true);
    expect(sent('game/system_task_api.php')[0].params).toEqual({ key: 'k3y', action: 'task_list' });
    expect(sent('game/get_cdinfo_api.php')[0]).toMatchObject({
      url: `${SERVER}game/get_cdinfo_api.php`,
      hook: { report: false },
    });
    expect(sent('game/get_cdinfo_api.php')[0].params).toEqual({ key: 'k3y', city: 11 });
    expect(shell.mainStatus.SUBVIEW).toBe('f_city');
    expect(log).toEqual(['view:f_city', 'init:f_city:null']);
    expect($('loading').className).toBe('loading2');
    expect($('loading_label').textContent).toBe('');
  });

  it('asks for the first castle state while the tables load, and starts polling only once the overview is drawn', async () => {
    let load!: () => void;
    net.tables = new Promise((resolve) => {
      load = () => resolve();
    });
    const framed: boolean[] = [];
    const overview = screen('f_city', log, { init: () => void framed.push(document.getElementById('sub') !== null) });
    shell = await boot({ screens: { f_city: overview } });
    expect(net.requests.map((r) => [r.url, r.params])).toEqual([
      [`${SERVER}game/get_cityinfo_api.php`, { key: 'k3y', city: 11 }],
    ]);
    const slots = new Array(26).fill(0);
    slots[6] = 321;
    net.requests[0].answer({ code: 0, ret: { city: slots, money: 55 } });
    await settle();
    expect([shell.mainStatus.CITY_INFO?.[6], shell.pageState.CMAReady, $('gem_value').textContent]).toEqual([
      321,
      true,
      '55',
    ]);
    // The polling frame goes on from this reply: its next castle state is a minute away.
    expect(shell.pageState.cityStateMark.next).toBeGreaterThan(Date.now() + 59_000);
    expect(document.getElementById('sub')).toBeNull();
    load();
    await settle(20);
    net.tables = null;
    expect(framed).toEqual([false]);
    expect(document.getElementById('sub')).not.toBeNull();
  });

  it('asks for castle state itself while no polling frame runs, and leaves on an invalid session', async () => {
    shell = await boot();
    $('sub').remove();
    net.ajaxShell!.reload('city');
    expect(net.requests.map((r) => r.params.city)).toEqual([11, 11]);
    net.requests[1].answer({ code: 2 });
    await settle();
    expect(shell.navigation.toLoginPage).toHaveBeenCalledTimes(1);
  });

  it('fetches the hero table and the quest list once the overview is drawn; a screen opened before waits', async () => {
    let fail!: () => void;
    let load!: () => void;
    net.later = [
      new Promise((_, reject) => {
        fail = () => reject(new Error('cannot load autogen/hero_data.json'));
      }),
      new Promise((resolve) => {
        load = () => resolve();
      }),
    ];
    const asked: string[] = [];
    const overview = screen('f_city', log, { init: () => void asked.push(...net.calls.map((c) => c.url)) });
    shell = await boot({ screens: { f_city: overview, f_city_hero: screen('f_city_hero', log) } });
    expect(asked.some((url) => url.endsWith('system_task_api.php') || url === 'hero_data.json')).toBe(false);
    expect(sent('hero_data.json')).toHaveLength(1);
    // Silent: with the overview shown, its failure shows nothing and its reply leaves the overlay alone.
    expect(sent('game/system_task_api.php')[0]).toMatchObject({
      params: { key: 'k3y', action: 'task_list' },
      hook: false,
    });
    fail();
    await settle();
    expect($('info').classList.contains('hidden')).toBe(true);
    // The hero screen waits for the table, asked again since the first load failed.
    shell.main_loadDiv('f_city_hero');
    await settle();
    expect([sent('hero_data.json').length, log.includes('init:f_city_hero:null')]).toEqual([2, false]);
    load();
    await settle();
    expect(log).toContain('init:f_city_hero:null');
  });

  it('opens the quest screen once the tutorial\u2019s code is in, other screens without waiting for it', async () => {
    let loaded!: () => void;
    shell = await boot({ screens: { f_quest: screen('f_quest', log), f_mail: screen('f_mail', log) } });
    shell.shellHooks.tutorialReady = () =>
      new Promise((resolve) => {
        loaded = resolve;
      });
    shell.main_loadDiv('f_quest');
    await settle();
    expect(log).not.toContain('init:f_quest:null');
    loaded();
    await settle();
    expect(log).toContain('init:f_quest:null');
    shell.main_loadDiv('f_mail');
    await settle();
    expect(log).toContain('init:f_mail:null');
  });

  it('stores the quest list and hands it to the tutorial hook', async () => {
    shell = await boot();
    const seen: unknown[] = [];
    shell.shellHooks.questsLoaded = (quests) => seen.push(quests);
    sent('game/system_task_api.php')[0].onSuccess!({ code: 0, ret: { quest: [{ id: 1, status: 0, done: 0 }] } });
    expect(shell.pageState.quests).toEqual([{ id: 1, status: 0, done: 0 }]);
    expect(seen).toEqual([[{ id: 1, status: 0, done: 0 }]]);
  });

  it.each([
    ['no lord record', { user: null }],
    ['no session', { key: null }],
    ['a session missing its referer code', { key: { ...session, refercode: undefined } }],
    ['a game base on a foreign origin', { key: { ...session, server: 'https://evil.example/' } }],
  ])('goes to the login page before drawing anything with %s', async (_name, stored) => {
    shell = await boot(stored);
    expect(shell.navigation.toLoginPage).toHaveBeenCalledTimes(1);
    expect(net.calls).toEqual([]);
    expect($('race_nick').textContent).toBe('');
  });

  it('does not finish while the tables load, and a failed table leads to the login page', async () => {
    let fail!: (err: Error) => void;
    net.tables = new Promise((_, reject) => {
      fail = reject;
    });
    shell = await boot();
    expect($('loading').className).toBe('loading1');
    expect(shell.mainStatus.SUBVIEW).toBe(null);
    fail(new Error('cannot load autogen/building_data.json'));
    await settle();
    net.tables = null;
    expect($('info').classList.contains('hidden')).toBe(false);
    expect($('info_text').innerHTML).toContain('Network error detected!');
    tap('info_confirm');
    expect(shell.navigation.toLoginPage).toHaveBeenCalledTimes(1);
  });
});

describe('main_loadDiv', () => {
  it('runs the screen lifecycle: view, params, stylesheet, init, callback, then dispose on the next screen', async () => {
    shell = await boot({
      screens: {
        f_quest: screen('f_quest', log, { css: '.q{color:red}' }),
        f_item: screen('f_item', log),
      },
    });
    log.length = 0;
    shell.main_loadDiv('f_quest', { tab: 2 }, () => log.push('callback'));
    expect($('loading').classList.contains('hidden')).toBe(false);
    await settle();
    expect(log).toEqual(['view:f_quest', 'dispose:f_city', 'init:f_quest:{"tab":2}', 'callback']);
    expect(JSON.parse(localStorage.getItem('params')!)).toEqual({ tab: 2 });
    expect(document.getElementById('css_f_quest')?.textContent).toBe('.q{color:red}');
    expect($('f_quest_root')).toBeTruthy();

    shell.main_loadDiv('f_item', () => log.push('callback2'));
    await settle();
    expect(log.slice(4)).toEqual(['view:f_item', 'dispose:f_quest', 'init:f_item:null', 'callback2']);
    expect(document.getElementById('css_f_quest')).toBeNull();
    // opened without params: what an earlier opening stored stays
    expect(JSON.parse(localStorage.getItem('params')!)).toEqual({ tab: 2 });
  });

  it('withdraws a question the screen being left asked, and keeps one asked before any screen', async () => {
    shell = await boot({ screens: { f_quest: screen('f_quest', log) } });
    const action = vi.fn();
    shell.showConfirm('Upgrade?', action);
    shell.main_loadDiv('f_quest');
    await settle();
    expect($('confirm').classList.contains('hidden')).toBe(true);
    tap('confirm_yes');
    expect(action).not.toHaveBeenCalled();

    shell.mainStatus.SUBVIEW = null;
    shell.showYesNo('Update now?', action);
    shell.main_loadDiv('f_city');
    await settle();
    expect($('confirm').classList.contains('hidden')).toBe(false);
    tap('confirm_yes');
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('does nothing, not even the callback, for the screen already shown', async () => {
    shell = await boot();
    log.length = 0;
    const callback = vi.fn();
    shell.main_loadDiv('f_city', callback);
    await settle();
    expect(log).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
  });

  it('drops the screen bindings, timers and late replies on dispose', async () => {
    let late!: () => void;
    let ticks = 0;
    shell = await boot({
      screens: {
        f_quest: () =>
          Promise.resolve({
            default: {
              html: '',
              init(ctx) {
                ctx.events.bind('cityinfoupdate', () => log.push('update'));
                ctx.scope.setInterval(() => ticks++, 5);
                late = ctx.scope.live(() => log.push('late reply'));
              },
            } satisfies ScreenModule,
          }),
      },
    });
    shell.main_loadDiv('f_quest');
    await settle();
    shell.EMA.trigger('cityinfoupdate');
    shell.main_loadDiv('f_city');
    await settle(10);
    const after = ticks;
    await settle(10);
    late();
    shell.EMA.trigger('cityinfoupdate');
    expect(ticks).toBe(after);
    expect(log.filter((l) => l === 'update' || l === 'late reply')).toEqual(['update']);
    expect(shell.EMA.count('cityinfoupdate')).toBe(0);
  });

  it('never draws a screen whose loading was overtaken by the next opening', async () => {
    let release!: () => void;
    const slow = new Promise<void>((resolve) => {
      release = resolve;
    });
    shell = await boot({
      screens: {
        f_map: () => slow.then(() => screen('f_map', log)()),
        f_fav: screen('f_fav', log),
      },
    });
    shell.main_loadDiv('f_map');
    shell.main_loadDiv('f_fav');
    await settle();
    release();
    await settle();
    expect(log.filter((l) => l.startsWith('init'))).toEqual(['init:f_city:null', 'init:f_fav:null']);
    expect(shell.mainStatus.SUBVIEW).toBe('f_fav');
  });

  it.each([
    ['an initialiser that throws', { f_gift: screen('f_gift', [], { init: () => Promise.reject(new Error('x')) }) }],
    ['a screen that is not built', {}],
  ])('answers %s with "Operation Failed!" and the castle overview 100 ms later', async (_name, screens) => {
    shell = await boot({ screens: { f_help: screen('f_help', log), ...screens } });
    shell.main_loadDiv('f_help');
    await settle();
    log.length = 0;
    shell.FNS.f_gift = 'f_gift' in screens ? screens.f_gift : () => Promise.reject(new Error('not built'));
    shell.main_loadDiv('f_gift');
    await settle();
    expect($('info_text').textContent).toBe('Operation Failed!');
    expect(log).toEqual(['view:f_gift', 'dispose:f_help']);
    await settle(40);
    expect(shell.mainStatus.SUBVIEW).toBe('f_city');
    expect(log).toContain('init:f_city:null');
  });

  it('reloads the page once when the castle overview fails, and not again right after that reload', async () => {
    const broken = { f_city: screen('f_city', log, { init: () => Promise.reject(new Error('x')) }) };
    shell = await boot({ screens: broken });
    expect(shell.navigation.reload).toHaveBeenCalledTimes(1);

    // the reloaded page: the overview fails again
    shell = await boot({ screens: broken });
    expect(shell.navigation.reload).not.toHaveBeenCalled();
    expect($('info_text').textContent).toBe('Operation Failed!');
    expect($('loading').classList.contains('hidden')).toBe(true);
    // the home button tries the overview again (it is not "already shown"), still without a reload
    log.length = 0;
    tap('gohome');
    await settle();
    expect(log).toEqual(['view:f_city']);
    expect(shell.navigation.reload).not.toHaveBeenCalled();
    // the menu still opens screens
    shell.FNS.f_rank = screen('f_rank', log);
    tap('menu10');
    await settle();
    expect(shell.mainStatus.SUBVIEW).toBe('f_rank');
  });
});

describe('level accessors', () => {
  const info = () => {
    const slots: unknown[] = new Array(26).fill(0);
    slots[12] = 4;
    slots[22] = 31;
    return slots;
  };

  it.each([
    [1, 4],
    [13, 30],
    [6, undefined],
    [7, undefined],
  ])('getLevel(%s) gives %s', async (type, level) => {
    shell ??= await boot();
    expect(city.getLevel(type, info())).toBe(level);
  });

  it.each([
    ['a level', 1, 5, 5],
    ['level 0', 1, 0, 0],
    ['type 0', 0, 5, 4],
    ['a type without a slot', 6, 5, 4],
    ['no level', 1, undefined, 4],
    ['a negative level', 1, -1, 4],
  ])('setLevel with %s', async (_name, type, level, expected) => {
    shell ??= await boot();
    const slots = city.attachLevelAccessors(info());
    slots.setLevel!(type, level as number);
    expect(slots.getLevel!(1)).toBe(expected);
    expect(slots.length).toBe(26);
  });
});

describe('finished tasks', () => {
  it('lowers a degraded level, frees one area and fires "cityinfoupdate" per degrade; a build only raises', async () => {
    shell = await boot();
    const slots: unknown[] = new Array(26).fill(0);
    slots[0] = 3;
    slots[16] = 5; // Houses
    slots[12] = 2; // Lumber Mill
    shell.mainStatus.CITY_INFO = city.attachLevelAccessors(slots);
    let updates = 0;
    shell.EMA.bind('cityinfoupdate', () => {
      updates++;
    });
    shell.EMA.trigger('beginCDTimeup', [
      { id: 1, cdtype: 0, target: 5, secs: 0 },
      { id: 2, cdtype: 1, target: 1, secs: 0 },
      { id: 3, cdtype: 2, target: 1, secs: 0 },
    ]);
    expect([slots[16], slots[0], slots[12], updates]).toEqual([4, 4, 3, 1]);
  });

  it('leaves a level alone when the castle state was asked for after the task had ended', async () => {
    shell = await boot();
    const slots: unknown[] = new Array(26).fill(0);
    slots[0] = 3;
    slots[16] = 3; // Houses, already raised by a castle state asked at 5000
    slots[12] = 2;
    shell.mainStatus.CITY_INFO = city.attachLevelAccessors(slots);
    shell.mainStatus.CITY_INFO_ASKED = 5000;
    shell.EMA.trigger('beginCDTimeup', [
      { id: 1, cdtype: 1, target: 5, secs: 0, end: 4000 },
      { id: 2, cdtype: 0, target: 1, secs: 0, end: 5000 },
      { id: 3, cdtype: 1, target: 1, secs: 0, end: 6000 },
    ]);
    expect([slots[16], slots[12], slots[0]]).toEqual([3, 3, 3]);
  });

  it("compares with the server's end, not with the end of the local countdown", async () => {
    shell = await boot();
    const slots: unknown[] = new Array(26).fill(0);
    slots[15] = 2; // Farmlands: the server's end was before the castle state was asked for
    slots[13] = 2; // Iron Mines: it was not
    shell.mainStatus.CITY_INFO = city.attachLevelAccessors(slots);
    shell.mainStatus.CITY_INFO_ASKED = 5000;
    shell.EMA.trigger('beginCDTimeup', [
      { id: 1, cdtype: 1, target: 4, secs: 0, end: 8000, serverEnd: 5000 },
      { id: 2, cdtype: 1, target: 2, secs: 0, end: 8000, serverEnd: 5001 },
    ]);
    expect([slots[15], slots[13]]).toEqual([2, 3]);
  });

  it('changes nothing before the first castle state', async () => {
    shell = await boot();
    shell.EMA.trigger('beginCDTimeup', [{ id: 1, cdtype: 1, target: 1, secs: 0 }]);
    expect(shell.mainStatus.CITY_INFO).toBeNull();
  });
});

describe('dialogs', () => {
  it('keeps one text and one action: a second message replaces the first', async () => {
    shell = await boot();
    const first = vi.fn();
    const second = vi.fn(() => log.push('second'));
    shell.showLoading();
    shell.showInfo('<b>one</b>', first);
    shell.showInfo('two', second);
    expect($('info_text').innerHTML).toBe('two');
    tap('info_confirm');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect($('info').classList.contains('hidden')).toBe(true);
    expect($('loading').classList.contains('hidden')).toBe(true);
  });

  it.each([
    ['showConfirm', 'Confirm', 'Cancel'],
    ['showInfoBuy', 'Purchase', 'Close'],
    ['showYesNo', 'Yes', 'No'],
  ] as const)('%s labels its buttons %s and %s and leaves the overlay', async (fn, yes, no) => {
    shell = await boot();
    const action = vi.fn();
    shell.showLoading();
    shell[fn]('Sure?', action);
    expect([$('confirm_yes').textContent, $('confirm_no').textContent]).toEqual([yes, no]);
    tap('confirm_no');
    expect(action).not.toHaveBeenCalled();
    shell[fn]('Sure?', action);
    tap('confirm_yes');
    expect(action).toHaveBeenCalledTimes(1);
    expect($('confirm').classList.contains('hidden')).toBe(true);
    expect($('loading').classList.contains('hidden')).toBe(false);
  });
});

describe('dialogs stacked', () => {
  const has = (id: string, name: string) => $(id).classList.contains(name);
  const shown = (id: string) => !has(id, 'hidden');

  it('puts a notice that comes during a question above it; the question waits behind until OK', async () => {
    shell = await boot();
    const action = vi.fn();
    shell.showConfirm('Speed up?', action);
    shell.showInfo('A <b>decree</b>');
    expect([shown('info'), shown('confirm'), has('info', 'stacked'), has('confirm', 'behind')]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    tap('info_confirm');
    expect([shown('info'), shown('confirm'), has('info', 'stacked'), has('confirm', 'behind')]).toEqual([
      false,
      true,
      false,
      false,
    ]);
    tap('confirm_yes');
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('keeps a question that comes during a notice behind it, and unmarks both when the question goes first', async () => {
    shell = await boot({ screens: { f_quest: screen('f_quest', log) } });
    shell.main_loadDiv('f_quest');
    await settle();
    shell.showInfo('Notice');
    shell.showYesNo('Sure?', () => {});
    expect([has('info', 'stacked'), has('confirm', 'behind')]).toEqual([true, true]);
    // The screen that asked is left: its question goes, the notice stays as it is.
    shell.main_loadDiv('f_city');
    await settle();
    expect([shown('info'), shown('confirm'), has('info', 'stacked')]).toEqual([true, false, false]);
  });
});

describe('start-up with a gold shortage', () => {
  it.each([
    ['Purchase', 'confirm_yes'],
    ['Close', 'confirm_no'],
  ])('keeps the splash through %s until the tables are in; the shop opens only after', async (_name, button) => {
    let load!: () => void;
    net.tables = new Promise((resolve) => {
      load = () => resolve();
    });
    shell = await boot({ screens: { f_shop: screen('f_shop', log) } });
    const ajax = await import('../../../../client/script/ajax.ts');
    ajax._onAjaxSuccess({ code: 3405 });
    expect($('confirm_text').textContent).toBe('Insufficient Gold');
    tap(button);
    await settle();
    expect($('loading').className).toBe('loading1');
    expect(shell.mainStatus.SUBVIEW).toBeNull();
    load();
    await settle();
    net.tables = null;
    expect($('loading').classList.contains('loading2')).toBe(true);
    const purchase = button === 'confirm_yes';
    expect(shell.mainStatus.SUBVIEW).toBe(purchase ? 'f_shop' : 'f_city');
    expect(log.filter((l) => l.startsWith('init'))).toEqual(purchase ? ['init:f_shop:null'] : ['init:f_city:null']);
    if (purchase) expect(JSON.parse(localStorage.getItem('params')!)).toEqual({ tab: 3 });
  });
});

describe('Purchase from inside the shop', () => {
  it('opens the shop again, on the stored Get Golds tab', async () => {
    shell = await boot({ screens: { f_shop: screen('f_shop', log) } });
    shell.main_loadDiv('f_shop');
    await settle();
    const ajax = await import('../../../../client/script/ajax.ts');
    ajax._onAjaxSuccess({ code: 3405 });
    tap('confirm_yes');
    await settle();
    expect(shell.mainStatus.SUBVIEW).toBe('f_shop');
    expect(log.filter((l) => l.startsWith('init:f_shop'))).toHaveLength(2);
    expect(JSON.parse(localStorage.getItem('params')!)).toEqual({ tab: 3 });
  });
});

describe('lord record replaced', () => {
  const castle = (id: number, name: string) => ({ id, name, x: id, y: 1, landtype: 1 });
  /** The polling frame's reloadCity. */
  const pollingFrame = () => {
    const reloadCity = vi.fn();
    Object.defineProperty($('sub'), 'contentWindow', { value: { reloadCity } });
    return reloadCity;
  };
  const choose = (index: number) => {
    const select = $('cities') as HTMLSelectElement;
    select.value = String(index);
    select.dispatchEvent(new Event('change'));
  };
  const resyncWith = (castles: ReturnType<typeof castle>[]) => {
    shell.resyncUserInfo();
    sent('game/get_userinfo_api.php').at(-1)!.onSuccess!({ code: 0, ret: { user: lord({ city: castles }) } });
  };

  it('finds the current castle again when a castle before it has gone', async () => {
    shell = await boot();
    const reloadCity = pollingFrame();
    choose(2);
    expect(shell.mainStatus.CITY_ID).toBe(13);
    reloadCity.mockClear();
    net.calls = [];
    resyncWith([castle(12, 'Elm'), castle(13, 'Ash')]);
    expect([shell.mainStatus.CITY, shell.mainStatus.CITY_ID, shell.mainStatus.getCity()?.id]).toEqual([1, 13, 13]);
    expect(($('cities') as HTMLSelectElement).selectedOptions[0].textContent).toBe('Ash(13,1)');
    // Nothing else to ask for: the castle is the same.
    expect(reloadCity).not.toHaveBeenCalled();
    expect(sent('game/get_cdinfo_api.php')).toEqual([]);
    // The top bar's list and the current castle agree, so the home button switches nothing.
    tap('gohome');
    expect(shell.mainStatus.CITY_ID).toBe(13);
  });

  it('makes the first castle current when the current one has gone, asks for it and draws the overview anew', async () => {
    shell = await boot({ screens: { f_city_center: screen('f_city_center', log) } });
    const reloadCity = pollingFrame();
    choose(1);
    shell.mainStatus.CITY_INFO = city.attachLevelAccessors(new Array(26).fill(1));
    shell.main_loadDiv('f_city_center');
    await settle();
    log.length = 0;
    reloadCity.mockClear();
    net.calls = [];
    resyncWith([castle(11, 'Oakford'), castle(13, 'Ash')]);
    expect([shell.mainStatus.CITY, shell.mainStatus.CITY_ID, shell.mainStatus.CITY_INFO]).toEqual([0, 11, null]);
    expect(reloadCity).toHaveBeenCalledTimes(1);
    expect(sent('game/get_cdinfo_api.php')[0].params).toEqual({ key: 'k3y', city: 11 });
    await settle();
    expect(log).toEqual(['view:f_city', 'dispose:f_city_center', 'init:f_city:null']);
    expect(($('cities') as HTMLSelectElement).selectedOptions[0].textContent).toBe('Oakford(11,1)');
  });

  it('leaves a menu screen open when the current castle has gone', async () => {
    shell = await boot({ screens: { f_mail: screen('f_mail', log) } });
    pollingFrame();
    choose(2);
    shell.main_loadDiv('f_mail');
    await settle();
    resyncWith([castle(11, 'Oakford')]);
    await settle();
    expect([shell.mainStatus.CITY_ID, shell.mainStatus.SUBVIEW]).toEqual([11, 'f_mail']);
  });

  it('asks for the tasks, the castle state or the lord record when an order touched them', async () => {
    shell = await boot();
    const reloadCity = pollingFrame();
    net.calls = [];
    net.ajaxShell!.reload('tasks');
    net.ajaxShell!.reload('city');
    net.ajaxShell!.reload('lord');
    expect(sent('game/get_cdinfo_api.php')[0].params).toEqual({ key: 'k3y', city: 11 });
    expect(reloadCity).toHaveBeenCalledTimes(1);
    expect(sent('game/get_userinfo_api.php')[0].params).toEqual({ key: 'k3y' });
  });
});

describe('castle switch', () => {
  it('switches castle without reopening the overview, and asks for its state and tasks at once', async () => {
    shell = await boot();
    const frame = $('sub') as HTMLIFrameElement;
    const reloadCity = vi.fn();
    Object.defineProperty(frame, 'contentWindow', { value: { reloadCity } });
    log.length = 0;
    net.calls = [];
    const select = $('cities') as HTMLSelectElement;
    expect([...select.options].map((o) => [o.textContent, o.selected])).toEqual([
      ['Oakford(12,34)', true],
      ['Elm(5,6)', false],
      ['Ash(7,8)', false],
    ]);
    select.value = '2';
    select.dispatchEvent(new Event('change'));
    expect([shell.mainStatus.CITY, shell.mainStatus.CITY_ID]).toEqual([2, 13]);
    expect(reloadCity).toHaveBeenCalledTimes(1);
    expect(sent('game/get_cdinfo_api.php')[0].params).toEqual({ key: 'k3y', city: 13 });
    await settle();
    expect(log).toEqual([]);
    // the home button with the same choice changes nothing
    tap('gohome');
    expect(reloadCity).toHaveBeenCalledTimes(1);
  });
});

describe('top bar', () => {
  it.each([
    ['no pvp hides reputation', {}, true, ''],
    ['pvp 0 shows 0', { pvp: 0 }, false, '0'],
  ])('%s', async (_name, fields, hidden, text) => {
    shell = await boot({ user: lord(fields) });
    expect($('pvppoint').classList.contains('hidden')).toBe(hidden);
    expect($('pvppoint_value').textContent).toBe(text);
  });

  it('shows the alliance with its flag, empties it for guildid 0, and sets names as text', async () => {
    shell = await boot({ user: lord({ guildid: 4, guild: '<i>Wolves</i>', gflag: 9, nick: '<b>A</b>' }) });
    expect($('guild').querySelector('img')!.getAttribute('src')).toBe('img/flag/9.gif');
    expect($('guild').textContent).toBe('<i>Wolves</i>');
    expect($('race_nick').textContent).toBe('<b>A</b>');
    shell.userinfo!.guildid = 0;
    shell.refreshUserInfo();
    expect($('guild').innerHTML).toBe('');
    expect(JSON.parse(localStorage.getItem('user')!).guildid).toBe(0);
  });

  it('isolates the names players wrote, without their control characters', async () => {
    shell = await boot({
      user: lord({
        nick: 'Ann\u202e',
        guildid: 4,
        guild: 'עוז\u0000',
        city: [
          { id: 11, name: 'קרית\u0007', x: 1, y: 2, landtype: 1 },
          { id: 12, name: 'Elm\u2066', x: 5, y: 6, landtype: 1 },
        ],
      }),
    });
    expect([...($('cities') as HTMLSelectElement).options].map((o) => o.textContent)).toEqual([
      '\u2068קרית\u2069(1,2)',
      'Elm(5,6)',
    ]);
    expect($('race_nick').querySelector('bdi')?.textContent).toBe('Ann');
    expect($('guild').querySelector('bdi')?.textContent).toBe('עוז');
  });

  it('a resync keeps the status and events when the reply lacks them', async () => {
    shell = await boot();
    shell.resyncUserInfo();
    const call = sent('game/get_userinfo_api.php')[0];
    expect(call.params).toEqual({ key: 'k3y' });
    call.onSuccess!({ code: 0, ret: { user: lord({ money: 999 }) } });
    expect($('gem_value').textContent).toBe('999');
    expect(shell.statinfo).toEqual(status);
  });

  it('a resync takes no reply without a lord record and its castles as a success', async () => {
    shell = await boot();
    shell.resyncUserInfo();
    const { needs } = sent('game/get_userinfo_api.php')[0].hook as CallOptions;
    const { replyHolds } = await import('../../../../client/script/ajax.ts');
    expect(replyHolds({ user: lord() }, needs!)).toBe(true);
    for (const ret of [undefined, {}, { user: null }, { user: lord({ city: 'none' }) }]) {
      expect(replyHolds(ret, needs!)).toBe(false);
    }
  });
});

describe('menu', () => {
  it('Mail hides the new-mail icon and resets the badge when the host asks; not when mail is already shown', async () => {
    (window as unknown as Record<string, unknown>).resetbadge = 1;
    shell = await boot({ screens: { f_mail: screen('f_mail', log) } });
    shell.showNewMail();
    tap('menu9');
    await settle();
    expect($('bottom_newmail').classList.contains('hidden')).toBe(true);
    expect(document.querySelectorAll('iframe[src="js-call:resetbadge"]').length).toBe(1);
    shell.showNewMail();
    tap('menu9');
    await settle();
    expect($('bottom_newmail').classList.contains('hidden')).toBe(false);
    expect(document.querySelectorAll('iframe[src="js-call:resetbadge"]').length).toBe(1);
  });

  it('Chat hides the banner', async () => {
    shell = await boot({ screens: { f_chat: screen('f_chat', log) } });
    $('main_chatmsg').classList.remove('hidden');
    shell.pageState.chatDisplay = Date.now() + 8000;
    tap('menu8');
    await settle();
    expect([shell.pageState.chatDisplay, $('main_chatmsg').classList.contains('hidden')]).toEqual([0, true]);
  });

  it('every entry opens its screen', async () => {
    shell = await boot();
    const pages = shell.MENU.filter((m) => document.getElementById(m.id)).map((m) => m.page);
    expect(pages).toEqual([
      'f_quest',
      'f_item',
      'f_trade',
      'f_shop',
      'f_map',
      'f_fav',
      'f_ally',
      'f_chat',
      'f_mail',
      'f_rank',
      'f_help',
    ]);
  });
});

describe('navigation helpers', () => {
  it('WriteMail opens the mail form for the nick; the war actions store their intent for the military screen', async () => {
    shell = await boot();
    shell.GlobalNav.WriteMail('Bob');
    expect(JSON.parse(localStorage.getItem('params')!)).toEqual({ tab: 'writemail', reciver: 'Bob' });
    expect(shell.mainStatus.SUBVIEW).toBe('f_mail');
    for (const [op, type] of [
      ['Loot', 0],
      ['Attack', 7],
      ['Occupy', 8],
      ['Scout', 3],
    ] as const) {
      shell.mainStatus.SUBVIEW = null;
      shell.GlobalNav[op](4, 5);
      expect(JSON.parse(localStorage.getItem('warinfo')!)).toEqual({ type, x: 4, y: 5 });
      expect(shell.mainStatus.SUBVIEW).toBe('f_city_military');
    }
  });

  it('opens the mail form afresh when the mail screen is the one shown', async () => {
    shell = await boot({ screens: { f_mail: screen('f_mail', log) } });
    shell.main_loadDiv('f_mail');
    await settle();
    shell.GlobalNav.WriteMail('Bob');
    await settle();
    expect(log.filter((l) => l.startsWith('init:f_mail'))).toHaveLength(2);
    expect(JSON.parse(localStorage.getItem('params')!)).toEqual({ tab: 'writemail', reciver: 'Bob' });
  });
});

describe('notices', () => {
  it('asks for the version notes only when the status names a newer version', async () => {
    shell = await boot({ status: { ...status, ver: 1 } });
    expect(sent('versioninfo.php')).toEqual([]);
    shell = await boot({ status: { ...status, ver: 2 } });
    const call = sent('versioninfo.php')[0];
    expect(call).toMatchObject({ params: {}, hook: false });
    call.onSuccess!({ code: 0, ret: { date: '<b>2027</b>', desc: '<li>faster</li>', url: 'https://example.com/u' } });
    expect($('server_notice').classList.contains('hidden')).toBe(false);
    expect($('server_notice_desc').innerHTML).toBe('<li>faster</li>');
    tap('server_notice_update');
    expect(document.querySelector('iframe[src^="js-call:link?"]')?.getAttribute('src')).toBe(
      `js-call:link?${encodeURIComponent('https://example.com/u')}`,
    );
    tap('server_notice_close');
    expect($('server_notice').classList.contains('hidden')).toBe(true);
  });

  it('offers no Update for an address that is not https', async () => {
    shell = await boot({ status: { ...status, ver: 2 } });
    sent('versioninfo.php')[0].onSuccess!({ code: 0, ret: { date: '', desc: '', url: 'javascript:alert(1)' } });
    expect($('server_notice_update').classList.contains('hidden')).toBe(true);
  });

  it.each([
    [5000, true],
    [10000, false],
  ])('deviceSwitch %s ms after the last chat reply asks: %s', async (ago, asks) => {
    shell = await boot();
    shell.hideLoading();
    shell.pageState.chatLoadTime = Date.now() - ago;
    shell.deviceSwitch();
    expect($('confirm').classList.contains('hidden')).toBe(!asks);
    if (!asks) return;
    tap('confirm_yes');
    expect(localStorage.getItem('key')).toBeNull();
    expect(shell.navigation.toLoginPage).toHaveBeenCalledTimes(1);
  });

  it('deviceSwitch does not ask while the overlay is shown', async () => {
    shell = await boot();
    shell.showLoading();
    shell.pageState.chatLoadTime = Date.now();
    shell.deviceSwitch();
    expect($('confirm').classList.contains('hidden')).toBe(true);
  });
});

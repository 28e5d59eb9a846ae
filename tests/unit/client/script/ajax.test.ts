import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CONFIG } from '../../../../client/data/config.ts';
import { LNG } from '../../../../client/data/lng/en.ts';
import {
  type AjaxShell,
  ajaxCall,
  installAjaxShell,
  newOrderId,
  type ReplyNeeds,
  replyHolds,
  UNSETTLED_MS,
} from '../../../../client/script/ajax.ts';
import { type ServerReply, TransportError } from '../../../../client/script/transport.ts';

const transport = vi.hoisted(() => ({ next: null as (() => Promise<ServerReply>) | null, calls: [] as unknown[][] }));

vi.mock('../../../../client/script/transport.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../../client/script/transport.ts')>();
  return {
    ...real,
    request: (...args: unknown[]) => {
      transport.calls.push(args);
      return transport.next!();
    },
  };
});

/** A main page that records what the reply handling asked of it. */
function fakeShell(look: 'startup' | 'busy' = 'busy') {
  const log: string[] = [];
  let infoOk: (() => void) | undefined;
  let purchase: (() => void) | undefined;
  const shell: AjaxShell & { look: 'startup' | 'busy' } = {
    look,
    showInfo(text, onOk) {
      log.push(`info:${text}`);
      infoOk = onOk;
    },
    showInfoBuy(text, onPurchase) {
      log.push(`buy:${text}`);
      purchase = onPurchase;
    },
    openScreen: (page) => log.push(`open:${page}`),
    storeParams: (params) => log.push(`params:${JSON.stringify(params)}`),
    gotoLogin: () => log.push('login'),
    overlayLook: () => shell.look,
    hideLoading: () => log.push('hide'),
    reload: (part) => log.push(`reload:${part}`),
  };
  return { shell, log, ok: () => infoOk?.(), purchase: () => purchase?.() };
}

function replyWith(reply: ServerReply): void {
  transport.next = () => Promise.resolve(reply);
}

function failWith(err: unknown): void {
  transport.next = () => Promise.reject(err);
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  transport.calls = [];
});

describe('ajaxCall code routing', () => {
  // code, hook result, report flag → what the page shows (the hook is offered every code the shell leaves to it)
  const cases: [name: string, reply: ServerReply, hook: unknown, report: boolean, log: string[], hooked: boolean][] = [
    ['0 goes to the caller and hides the overlay', { code: 0, ret: 1 }, undefined, true, ['success', 'hide'], false],
    ['0 on a silent call leaves the overlay', { code: 0 }, undefined, false, ['success'], false],
    ['2 goes to the login page', { code: 2 }, true, true, ['login', 'hide'], false],
    ['2 goes to the login page on a silent call too', { code: 2 }, true, false, ['login'], false],
    [
      '-1 shows the Detail text',
      { code: -1, Detail: 'Bad <b>x</b>' },
      true,
      true,
      ['info:Bad <b>x</b>', 'hide'],
      false,
    ],
    ['3405 offers Purchase', { code: 3405 }, true, true, ['buy:Insufficient Gold', 'hide'], false],
    ['4404 offers Purchase', { code: 4404 }, true, false, ['buy:Insufficient gold'], false],
    ['a claimed code does nothing more', { code: 501 }, true, true, [], true],
    ['a hook giving 1 does not claim', { code: 501 }, 1, true, ['info:The load has not been created', 'hide'], true],
    [
      'an alias shows the other code text',
      { code: 601 },
      false,
      true,
      ['info:The load has not been created', 'hide'],
      true,
    ],
    ['an empty text is unknown', { code: 205 }, undefined, true, ['info:Unknown Error:205', 'hide'], false],
    ['a code without entry is unknown', { code: 98765 }, undefined, true, ['info:Unknown Error:98765', 'hide'], false],
    [
      '-2 shows the maintenance text with its time',
      { code: -2, ret: '12:00 <UTC>' },
      true,
      true,
      [
        'info:Server Maintanence!<br>Sorry for the inconvenience and game will be online by 12:00 &#60;UTC&#62;.',
        'hide',
      ],
      false,
    ],
    [
      'a silent call still shows the text',
      { code: 501 },
      undefined,
      false,
      ['info:The load has not been created'],
      false,
    ],
  ];

  it.each(cases)('%s', async (_name, reply, hookResult, report, expected, hooked) => {
    const { shell, log } = fakeShell();
    installAjaxShell(shell);
    replyWith(reply);
    const hook = hookResult === undefined ? undefined : vi.fn(() => hookResult);
    ajaxCall('http://x/s', {}, () => log.push('success'), hook, report);
    await settle();
    expect(log).toEqual(expected);
    if (hook) {
      if (hooked) expect(hook).toHaveBeenCalledWith(reply.code);
      else expect(hook).not.toHaveBeenCalled();
    }
  });

  it('takes a boolean fourth argument as the report flag, with no hook', async () => {
    const { shell, log } = fakeShell();
    installAjaxShell(shell);
    replyWith({ code: 0 });
    ajaxCall('http://x/s', null, () => log.push('success'), false);
    await settle();
    expect(log).toEqual(['success']);
    expect(transport.calls[0]).toEqual(['http://x/s', {}, { timeout: CONFIG.AJAX_TIMEOUT, lang: 'en' }]);
  });

  it('leaves the start-up splash in place after a reply', async () => {
    const { shell, log } = fakeShell('startup');
    installAjaxShell(shell);
    replyWith({ code: 501 });
    ajaxCall('http://x/s', {}, null);
    await settle();
    expect(log).toEqual(['info:The load has not been created']);
  });

  it('Purchase stores the Get Golds tab and opens the shop, even during start-up', async () => {
    const page = fakeShell('startup');
    installAjaxShell(page.shell);
    replyWith({ code: 3405 });
    ajaxCall('http://x/s', {}, null);
    await settle();
    page.purchase();
    expect(page.log).toEqual(['buy:Insufficient Gold', 'params:{"tab":3}', 'open:f_shop']);
  });
});

describe('ajaxCall exceptions in handlers', () => {
  const boom = () => {
    throw new Error('boom');
  };

  it('a throwing success callback shows "Operation Failed!" and hides the overlay', async () => {
    const { shell, log } = fakeShell();
    installAjaxShell(shell);
    replyWith({ code: 0 });
    ajaxCall('http://x/s', {}, boom);
    await settle();
    expect(log).toEqual(['hide', `info:${LNG.FAULT}`]);
  });

  it('a throwing hook shows "Operation Failed!" and hides the overlay', async () => {
    const { shell, log } = fakeShell();
    installAjaxShell(shell);
    replyWith({ code: 501 });
    ajaxCall('http://x/s', {}, null, boom);
    await settle();
    expect(log).toEqual(['hide', `info:${LNG.FAULT}`]);
  });

  it('keeps the start-up splash when a handler throws during start-up', async () => {
    const { shell, log } = fakeShell('startup');
    installAjaxShell(shell);
    replyWith({ code: 0 });
    ajaxCall('http://x/s', {}, () => {
      throw new Error('boom');
    });
    await settle();
    expect(log).toEqual([`info:${LNG.FAULT}`]);
  });
});

describe('ajaxCall network failures', () => {
  const cases: [kind: string, err: unknown, text: string | null][] = [
    ['timeout', new TransportError('timeout'), LNG.ERROR.AJAX_TIMEOUT],
    ['error', new TransportError('error'), LNG.ERROR.AJAX_ERROR],
    ['parse', new TransportError('parse'), LNG.ERROR.AJAX_PARSE_ERROR],
    ['anything else', new Error('odd'), LNG.ERROR.AJAX],
    ['abort', new TransportError('abort'), null],
  ];

  it.each(cases)('%s after start-up hides the overlay and shows its text', async (_kind, err, text) => {
    const { shell, log } = fakeShell('busy');
    installAjaxShell(shell);
    failWith(err);
    ajaxCall('http://x/s', {}, null);
    await settle();
    expect(log).toEqual(text === null ? [] : ['hide', `info:${text}`]);
  });

  it.each(cases)('%s during start-up offers OK to the login page', async (_kind, err, text) => {
    const page = fakeShell('startup');
    installAjaxShell(page.shell);
    failWith(err);
    ajaxCall('http://x/s', {}, null);
    await settle();
    page.ok();
    expect(page.log).toEqual(text === null ? [] : [`info:${text}`, 'login']);
  });

  it('a silent call reports no failure', async () => {
    const { shell, log } = fakeShell('startup');
    installAjaxShell(shell);
    failWith(new TransportError('timeout'));
    ajaxCall('http://x/s', {}, null, () => false, false);
    await settle();
    expect(log).toEqual([]);
  });
});

describe('what a success must hold', () => {
  const needs: [name: string, ret: unknown, needs: ReplyNeeds, held: boolean][] = [
    ['a number', { secs: 30 }, { secs: 'number' }, true],
    ['a number as text', { itemid: '17' }, { itemid: 'number' }, true],
    ['0', { secs: 0 }, { secs: 'number' }, true],
    ['a missing number', { money: 3 }, { itemid: 'number' }, false],
    ['a number that is none', { itemid: 'x' }, { itemid: 'number' }, false],
    ['an empty text for a number', { itemid: '' }, { itemid: 'number' }, false],
    ['NaN', { secs: Number.NaN }, { secs: 'number' }, false],
    ['a list', { cdlist: [] }, { cdlist: 'array' }, true],
    ['a list that is a record', { cdlist: {} }, { cdlist: 'array' }, false],
    ['a record', { user: { id: 1 } }, { user: 'object' }, true],
    ['a record that is null', { user: null }, { user: 'object' }, false],
    ['a text', { txt: '' }, { txt: 'string' }, true],
    ['anything present', { x: 0 }, { x: 'present' }, true],
    ['null for present', { x: null }, { x: 'present' }, false],
    ['two fields, one missing', { secs: 1 }, { secs: 'number', money: 'number' }, false],
    ['no ret at all', undefined, { secs: 'number' }, false],
    ['a ret that is a list', [1], { 0: 'number' }, false],
    ['a test that holds', { a: [1] }, (ret) => ret.a.length === 1, true],
    ['a test that throws', undefined, (ret) => ret.a.length === 1, false],
  ];

  it.each(needs)('%s: held %s', (_name, ret, need, held) => {
    expect(replyHolds(ret, need)).toBe(held);
  });

  it('a success without it shows the unreadable-reply text, hides the overlay and reaches no caller', async () => {
    const { shell, log } = fakeShell();
    installAjaxShell(shell);
    replyWith({ code: 0, ret: { money: 40 } });
    const onSuccess = vi.fn();
    ajaxCall('http://x/s', {}, onSuccess, {
      needs: { itemid: 'number' },
      touches: ['lord'],
      onUnknown: () => log.push('unknown'),
    });
    await settle();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(log).toEqual(['hide', `info:${LNG.ERROR.AJAX_PARSE_ERROR}`, 'reload:lord', 'unknown']);
  });

  it('a refusal is not checked: its code is handled as always', async () => {
    const { shell, log } = fakeShell();
    installAjaxShell(shell);
    replyWith({ code: 501 });
    ajaxCall('http://x/s', {}, null, { needs: { itemid: 'number' }, onUnknown: () => log.push('unknown') });
    await settle();
    expect(log).toEqual(['info:The load has not been created', 'hide']);
  });

  it('a success that holds it reaches the caller with the time its request went out', async () => {
    vi.useFakeTimers({ now: 5000, toFake: ['Date'] });
    try {
      const { shell } = fakeShell();
      installAjaxShell(shell);
      replyWith({ code: 0, ret: { secs: 3 } });
      const onSuccess = vi.fn();
      ajaxCall('http://x/s', {}, onSuccess, { needs: { secs: 'number' } });
      vi.setSystemTime(9000);
      await settle();
      expect(onSuccess).toHaveBeenCalledWith({ code: 0, ret: { secs: 3 } }, 5000, false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('orders', () => {
  const oids = () => transport.calls.map((call) => (call[1] as Record<string, unknown>).oid);

  it('have one-off ids of 16 hex digits', () => {
    const ids = new Set(Array.from({ length: 50 }, newOrderId));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{16}$/);
  });

  it('keep their id while the outcome is unknown and take a new one after a definite reply', async () => {
    const { shell, log } = fakeShell();
    installAjaxShell(shell);
    const order = () =>
      ajaxCall('http://x/use', { key: 'K', id: 5, city: 7 }, (_r, _t, repeated) => log.push(`done:${repeated}`), {
        order: true,
        needs: { num: 'number' },
        touches: ['tasks', 'city'],
        onUnknown: () => log.push('unknown'),
      });
    failWith(new TransportError('timeout'));
    order();
    await settle();
    failWith(new TransportError('error'));
    order();
    await settle();
    replyWith({ code: 0, ret: {} }); // read as unreadable: still unknown
    order();
    await settle();
    replyWith({ code: 0, ret: { num: 1 } });
    order();
    await settle();
    replyWith({ code: 3405 });
    order(); // the next order of the same kind is a new one
    await settle();
    order(); // after a refusal, a definite reply too
    await settle();
    const ids = oids();
    expect(new Set(ids.slice(0, 4)).size).toBe(1);
    expect(new Set([ids[0], ids[4], ids[5]]).size).toBe(3);
    expect(log.filter((l) => l === 'unknown' || l.startsWith('reload'))).toEqual([
      'reload:tasks',
      'reload:city',
      'unknown',
      'reload:tasks',
      'reload:city',
      'unknown',
      'reload:tasks',
      'reload:city',
      'unknown',
    ]);
    // The one success answers a repeat of the lost attempts: what it did is in the reloaded state already.
    expect(log.filter((l) => l.startsWith('done'))).toEqual(['done:true']);
  });

  it('are the same order for the same address and parameters in any order, and only then', async () => {
    const { shell } = fakeShell();
    installAjaxShell(shell);
    failWith(new TransportError('timeout'));
    ajaxCall('http://x/use', { key: 'K', id: 5, city: 7 }, null, { order: true });
    ajaxCall('http://x/use', { city: 7, id: 5, key: 'K' }, null, { order: true });
    ajaxCall('http://x/use', { key: 'K', id: 6, city: 7 }, null, { order: true });
    ajaxCall('http://x/buy', { key: 'K', id: 5, city: 7 }, null, { order: true });
    ajaxCall('http://x/use', { key: 'K', id: 5, city: 7 }, null);
    await settle();
    const ids = oids();
    expect(ids[1]).toBe(ids[0]);
    expect(new Set(ids.slice(1, 4)).size).toBe(3);
    expect(ids[4]).toBeUndefined();
    // The caller's parameters are left as they were.
    expect(transport.calls[0][1]).toMatchObject({ key: 'K', id: 5, city: 7 });
  });

  it('count as the same order only for a while after the outcome stayed unknown', async () => {
    vi.useFakeTimers();
    try {
      const { shell } = fakeShell();
      installAjaxShell(shell);
      failWith(new TransportError('timeout'));
      const order = () => ajaxCall('http://x/build', { key: 'K', build_type: 5 }, null, { order: true });
      order();
      await vi.advanceTimersByTimeAsync(UNSETTLED_MS);
      order(); // a retry soon after: the same order, answered once
      await vi.advanceTimersByTimeAsync(UNSETTLED_MS + 1);
      order(); // long after the reloads showed the outcome: the next level, a new order
      await vi.advanceTimersByTimeAsync(0);
      const ids = oids();
      expect(ids[1]).toBe(ids[0]);
      expect(ids[2]).not.toBe(ids[0]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('whose request is cut short by leaving the page reload nothing', async () => {
    const { shell, log } = fakeShell();
    installAjaxShell(shell);
    failWith(new TransportError('abort'));
    ajaxCall('http://x/use', {}, null, { order: true, touches: ['lord'], onUnknown: () => log.push('unknown') });
    await settle();
    expect(log).toEqual([]);
  });

  it('on a silent call still reload what they touch, without a text', async () => {
    const { shell, log } = fakeShell();
    installAjaxShell(shell);
    failWith(new TransportError('timeout'));
    ajaxCall('http://x/use', {}, null, { order: true, report: false, touches: ['lord'] });
    await settle();
    expect(log).toEqual(['reload:lord']);
  });
});

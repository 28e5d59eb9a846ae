import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CONFIG } from '../../../../client/data/config.ts';
import { LNG } from '../../../../client/data/lng/en.ts';
import { type AjaxShell, ajaxCall, installAjaxShell } from '../../../../client/script/ajax.ts';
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
    ['-2 is not special here', { code: -2, ret: 'noon' }, undefined, true, ['info:Unknown Error:-2', 'hide'], false],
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

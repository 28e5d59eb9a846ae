import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONFIG } from '../../../../client/data/config.ts';
import { type CallOptions, replyHolds } from '../../../../client/script/ajax.ts';
import { type AjaxCall, CooldownManager, type CooldownRecord } from '../../../../client/script/cma.ts';
import { EventManager } from '../../../../client/script/events.ts';
import type { ServerReply } from '../../../../client/script/transport.ts';

/** A reload request as the manager sent it, with the callbacks the shell would call. */
interface Sent {
  url: string;
  params: Record<string, unknown>;
  /** A code-0 reply; one without what the call needs goes the way of an unreadable reply, as ajaxCall sends it. */
  succeed(ret: unknown): void;
  /** A refused reply that reaches the hook (the shell shows its text). */
  refuse(code: number): unknown;
  /** No reply that could be read: the time-out ran out, or the reply could not be read. */
  lose(): void;
  report: unknown;
}

let sent: Sent[];
let log: string[];
let ema: EventManager;
let lord: { money: number; grade: number };

function manager(): CooldownManager {
  const ajaxCall: AjaxCall = (url, params, onSuccess, hook, report) => {
    // The fourth argument may take three forms. An object is used as the options themselves, a
    // function becomes the hook, and a boolean becomes report with no hook. In the last two cases
    // a separate report argument counts only when the fourth is not a boolean.
    const options: CallOptions =
      typeof hook === 'object' && hook !== null
        ? hook
        : { hook: typeof hook === 'function' ? hook : null, report: typeof hook === 'boolean' ? hook : report };
    // Taken when the request goes out and handed back with the reply, so the manager can tell how
    // long the answer took.
    const sentAt = Date.now();
    // The parameters are copied, so a later change to the manager's object cannot alter what a
    // test reads here.
    sent.push({
      url,
      params: { ...params },
      succeed: (ret) => {
        // A code-0 reply that lacks a needed field ends in onUnknown, the same callback that
        // lose() uses, and onSuccess does not see it.
        if (options.needs && !replyHolds(ret, options.needs)) options.onUnknown?.();
        else onSuccess?.({ code: 0, ret } as ServerReply, sentAt, false);
      },
      refuse: (code) => options.hook?.(code),
      lose: () => options.onUnknown?.(),
      report: options.report,
    });
  };
  return new CooldownManager(ema, 'KEY', {
    ajaxCall,
    // The call is logged even when both values are undefined, which is why some tests expect "lord
    // undefined undefined". Only defined values change the record.
    updateLord(money, grade) {
      log.push(`lord ${money} ${grade}`);
      if (money !== undefined) lord.money = money;
      if (grade !== undefined) lord.grade = grade;
    },
  });
}

/** Records every firing of the names given, in order, with its first argument. */
function listen(...names: string[]): void {
  for (const name of names) {
    ema.bind(
      name as 'cdupdate',
      ((arg?: unknown) => {
        // A list of records is shown as its ids, such as "[3,1]". An event without an argument is
        // logged by its bare name.
        const shown = Array.isArray(arg) ? `[${arg.map((r: CooldownRecord) => r.id).join(',')}]` : arg;
        log.push(shown === undefined ? name : `${name} ${shown}`);
      }) as () => void,
    );
  }
}

const rec = (id: number, cdtype: number, target: number, secs: number): CooldownRecord => ({
  id,
  cdtype,
  target,
  secs,
});

beforeEach(() => {
  // The fake timers also hold Date.now(), so ends can be compared to the millisecond, and
  // advancing them moves the clock and the timers together.
  vi.useFakeTimers({ now: new Date('2027-03-01T10:00:00Z') });
  CONFIG.MYHOST = 'http://127.0.0.1:8080/game1/';
  sent = [];
  log = [];
  ema = new EventManager();
  lord = { money: 0, grade: 0 };
});
afterEach(() => {
  vi.useRealTimers();
});

describe('adding records', () => {
  it('holds them in reverse order, clamps negative seconds, ticks at once and queues "cdupdate"', () => {
    const cma = manager();
    listen('CD:TICK:1:3', 'CD:TICK:2:5', 'cdupdate');
    // Record 2 has -5 seconds, which becomes 0, so its end is the present moment. The list is held
    // as 2, 1.
    cma.add([rec(1, 1, 3, 10), rec(2, 2, 5, -5)]);
    expect(cma.cdlist.map((r) => r.id)).toEqual([2, 1]);
    expect(cma.cdlist[0]).toMatchObject({ secs: 0, end: Date.now() });
    expect(cma.getList(2).map((r) => r.id)).toEqual([2]);
    // Ticks walk the list from its end: the first given record first.
    expect(log).toEqual(['CD:TICK:1:3 10', 'CD:TICK:2:5 0']);
    // "cdupdate" is not in the exact log above because it is queued; it fires once the timers run,
    // even with no time passing.
    vi.advanceTimersByTime(0);
    expect(log).toContain('cdupdate');
    // The record already at its end arms the reload for now.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      url: 'http://127.0.0.1:8080/game1/game/get_cdinfo_api.php',
      params: { key: 'KEY' },
      report: false,
    });
  });

  it('keeps duplicates, and fires "cdupdate" for an empty list', () => {
    const cma = manager();
    listen('cdupdate');
    cma.add([rec(1, 1, 3, 60)]);
    cma.add([rec(1, 1, 3, 60)]);
    cma.add([]);
    cma.add(null);
    expect(cma.cdlist.map((r) => r.id)).toEqual([1, 1]);
    expect(cma.getList(1)).toHaveLength(2);
    vi.advanceTimersByTime(0);
    // Four calls give three firings: the empty list is announced, null is not. Firings queued in
    // the same instant are not merged into one.
    expect(log.filter((l) => l === 'cdupdate')).toHaveLength(3);
  });

  // A type from the server is a number 0 to 9; anything else would index the type lists with whatever it is.
  it.each([
    ['type 12', 12],
    ['type -1', -1],
    ['type 1.5', 1.5],
    ['"length"', 'length'],
    ['"__proto__"', '__proto__'],
    ['"constructor"', 'constructor'],
    ['an empty text', ''],
    ['null', null],
    ['no type', undefined],
  ])('takes no record of %s, and the others still count', (_name, cdtype) => {
    const cma = manager();
    const ticks = vi.fn();
    ema.bind('CD:TICK:1:3', ticks);
    // The valid record comes first and the odd one second, so the checks below show both that the
    // good one is kept and that the other leaves no trace in the flat list or in the lists by
    // type.
    expect(() => cma.add([rec(1, 1, 3, 60), { ...rec(9, 0, 1, 60), cdtype: cdtype as number }])).not.toThrow();
    expect(cma.cdlist.map((r) => r.id)).toEqual([1]);
    expect(cma.cdlist_hash.flat().map((r) => r.id)).toEqual([1]);
    expect(ticks).toHaveBeenCalledWith(60);
  });

  it('reads a type and seconds sent as text, and takes no record without a number of seconds', () => {
    const cma = manager();
    cma.add([
      { ...rec(1, 0, 3, 0), cdtype: '2' as unknown as number, secs: '30' as unknown as number },
      { ...rec(2, 1, 3, 0), secs: undefined as unknown as number },
      { ...rec(3, 1, 3, 0), secs: 'soon' as unknown as number },
      null as unknown as CooldownRecord,
    ]);
    // The texts "2" and "30" become the numbers 2 and 30, which puts the end 30,000 ms ahead. The
    // two records without usable seconds and the null entry are dropped.
    expect(cma.cdlist).toMatchObject([{ id: 1, cdtype: 2, secs: 30, end: Date.now() + 30_000 }]);
    expect(cma.getList(2)).toHaveLength(1);
    // Nothing held without an end, so no reload is armed for "now".
    expect(sent).toHaveLength(0);
  });

  it('ticks while the rounded-up seconds are 0 or more, then stops firing but keeps ticking', () => {
    const cma = manager();
    const ticks: number[] = [];
    ema.bind('CD:TICK:1:3', (secs) => {
      ticks.push(secs);
    });
    cma.add([rec(1, 1, 3, 2)]);
    cma.reload = vi.fn(); // keep the end's reload out of this test
    vi.advanceTimersByTime(5000);
    // Adding fires 2 at once, and the next two seconds give 1 and 0. From the third second on the
    // count is below 0, so nothing fires although the timer still runs.
    expect(ticks).toEqual([2, 1, 0]);
    expect(cma.ticktimer).not.toBeNull();

    // Half a second past the end still reads 0 (never -0).
    ticks.length = 0;
    // Rounding -0.5 up gives -0 in JavaScript. A plain === cannot tell that from 0, so the check
    // below uses Object.is.
    cma.cdlist[0].end = Date.now() - 500;
    cma.tick();
    expect(ticks).toHaveLength(1);
    expect(Object.is(ticks[0], 0)).toBe(true);
  });

  it('runs the every-second functions after the tick events, each on its own, until they are dropped', () => {
    const cma = manager();
    const order: string[] = [];
    ema.bind('CD:TICK:1:3', () => {
      order.push('tick');
    });
    // The returned function takes this callback off again. The other callback throws in each round
    // and is not dropped, so the order list also shows that its error stops nobody else.
    const drop = cma.everySecond(() => order.push('second'));
    cma.everySecond(() => {
      throw new Error('broken view');
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    cma.add([rec(1, 1, 3, 60)]);
    vi.advanceTimersByTime(1000);
    // Two rounds have run: one at once from add, one after a second.
    expect(order).toEqual(['tick', 'second', 'tick', 'second']);
    drop();
    vi.advanceTimersByTime(1000);
    expect(order.slice(4)).toEqual(['tick']);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('arms the reload at most a day ahead', () => {
    const cma = manager();
    // Thirty hours is 108,000 seconds, more than a day, so the reload goes out after 86,400,000
    // ms, six hours before the task ends.
    cma.add([rec(1, 1, 3, 30 * 3600)]);
    vi.advanceTimersByTime(86_400_000 - 1);
    expect(sent).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(sent).toHaveLength(1);
  });

  it('stops every timer when emptied by a countdown with nothing held', () => {
    const cma = manager();
    cma.add([rec(1, 1, 3, 60)]);
    cma.clear();
    // With the list emptied, countdown has nothing to count, and it must leave both timer fields
    // null rather than holding an old handle.
    cma.countdown();
    expect(cma.reloadtimer).toBeNull();
    expect(cma.ticktimer).toBeNull();
  });
});

describe('reload reply', () => {
  it('refreshes the lord, ticks the new list, then fires begin, each done and end in order', () => {
    const cma = manager();
    cma.reload(7);
    sent[0].succeed({ cdlist: [rec(1, 1, 3, 100), rec(2, 2, 5, 50), rec(3, 0, 4, 80)], money: 5, grade: 1 });
    listen('CD:TICK:1:3', 'CD:TICK:2:5', 'CD:TICK:0:4', 'CD:DONE:1:3', 'CD:DONE:0:4', 'beginCDTimeup', 'endCDTimeup');
    log.length = 0;
    // Answering the first request a second time stands for a newer reply for the same castle. The
    // held list is 3, 2, 1. Task 2 is still there with time left, so it stays, while 3 and 1
    // finish. Task 4 arrives with 0 seconds and is not held.
    sent[0].succeed({ cdlist: [rec(2, 2, 5, 40), rec(4, 3, 1, 0)], money: 9, grade: 2 });
    expect(log).toEqual([
      'lord 9 2',
      'CD:TICK:2:5 40',
      'beginCDTimeup [3,1]',
      'CD:DONE:0:4',
      'CD:DONE:1:3',
      'endCDTimeup [3,1]',
    ]);
    expect(lord).toEqual({ money: 9, grade: 2 });
    expect(cma.cdlist.map((r) => r.id)).toEqual([2]);
    expect(sent[0].params).toEqual({ key: 'KEY', city: 7 });
  });

  // Held: task 1, a build. Which new lists finish it?
  it.each([
    ['the same id and type with time left', false, [rec(1, 1, 3, 10)]],
    ['the same id with another type', true, [rec(1, 2, 3, 10)]],
    ['the same id and type with 0 seconds', true, [rec(1, 1, 3, 0)]],
    ['the same id and type with negative seconds', true, [rec(1, 1, 3, -4)]],
    ['another id with the same type and target', true, [rec(2, 1, 3, 10)]],
    ['nothing', true, []],
  ])('a new list holding %s finishes it: %s', (_name, finished, cdlist) => {
    const cma = manager();
    cma.reload(7);
    sent[0].succeed({ cdlist: [rec(1, 1, 3, 100)] });
    const done = vi.fn();
    ema.bind('CD:DONE:1:3', done);
    // A held task goes on only if the new list has its id and type with more than 0 seconds. An
    // equal type and target under another id does not save it. The done event takes its name from
    // the held record, here type 1 and target 3.
    sent[0].succeed({ cdlist });
    expect(done).toHaveBeenCalledTimes(finished ? 1 : 0);
  });

  it('stops the ticks until the reply, and leaves the reload timer alone', () => {
    const cma = manager();
    cma.add([rec(1, 1, 3, 100)]);
    const reloadTimer = cma.reloadtimer;
    const tick = vi.fn();
    ema.bind('CD:TICK:1:3', tick);
    cma.reload();
    vi.advanceTimersByTime(3000);
    expect(tick).not.toHaveBeenCalled();
    // The same handle shows that asking by hand does not re-arm the timer; it only stops the ticks
    // while the answer is awaited.
    expect(cma.reloadtimer).toBe(reloadTimer);
  });
});

describe('a failed reload', () => {
  it('resumes the countdown after the time-out and asks again one time-out later', () => {
    const cma = manager();
    cma.reload(7);
    sent[0].succeed({ cdlist: [rec(1, 1, 3, 5)] });
    const ticks: number[] = [];
    ema.bind('CD:TICK:1:3', (secs) => {
      ticks.push(secs);
    });
    vi.advanceTimersByTime(5000); // the end: the reload goes out and is lost
    expect(sent).toHaveLength(2);
    ticks.length = 0;
    // The request went out at 5 s and gets no answer at all. Counting resumes one time-out after
    // that, and the next request follows a second time-out later.
    vi.advanceTimersByTime(CONFIG.AJAX_TIMEOUT - 1);
    expect(ticks).toEqual([]);
    expect(sent).toHaveLength(2);
    vi.advanceTimersByTime(1);
    // Counting goes on (the task is past its end, so it fires nothing), and no request goes out at once.
    expect(cma.ticktimer).not.toBeNull();
    expect(sent).toHaveLength(2);
    vi.advanceTimersByTime(CONFIG.AJAX_TIMEOUT);
    expect(sent).toHaveLength(3);
    const done = vi.fn();
    ema.bind('CD:DONE:1:3', done);
    // Only a reply with a list finishes the task. It ended long before, but its done event was
    // held back through the failed attempts.
    sent[2].succeed({ cdlist: [] });
    expect(done).toHaveBeenCalledTimes(1);
    // Once a reload succeeds, no retry is left pending.
    vi.advanceTimersByTime(10 * CONFIG.AJAX_TIMEOUT);
    expect(sent).toHaveLength(3);
  });

  it('keeps other countdowns going while a retry waits', () => {
    const cma = manager();
    cma.reload(7);
    sent[0].succeed({ cdlist: [rec(1, 1, 3, 1), rec(2, 2, 5, 600)] });
    const ticks: number[] = [];
    ema.bind('CD:TICK:2:5', (secs) => {
      ticks.push(secs);
    });
    vi.advanceTimersByTime(1000 + CONFIG.AJAX_TIMEOUT + 3000);
    // The 16 is 1 s until the reload, a time-out of 12 s and 3 s more. It is written out, so a
    // change to CONFIG.AJAX_TIMEOUT must be carried over to it. The seconds spent without ticks
    // still count, as the time left comes from the end.
    expect(ticks.at(-1)).toBe(600 - 16);
  });

  it('after a refusal counts on, asks again one time-out later, and shows a lasting refusal once', () => {
    const cma = manager();
    cma.reload(7);
    sent[0].succeed({ cdlist: [rec(1, 1, 3, 1), rec(2, 2, 5, 600)] });
    const ticks: number[] = [];
    ema.bind('CD:TICK:2:5', (secs) => {
      ticks.push(secs);
    });
    vi.advanceTimersByTime(1000);
    expect(sent).toHaveLength(2);
    // The hook's answer tells the shell whether the refusal was dealt with: false lets the text be
    // shown, true keeps it back.
    expect(sent[1].refuse(701)).toBe(false); // claims nothing: the shell shows the text
    expect(ticks.at(-1)).toBe(599); // counting goes on at once
    vi.advanceTimersByTime(CONFIG.AJAX_TIMEOUT - 1);
    expect(sent).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(sent).toHaveLength(3);
    // The same refusal again: claimed, so its text does not come back; another code is shown.
    expect(sent[2].refuse(701)).toBe(true);
    vi.advanceTimersByTime(CONFIG.AJAX_TIMEOUT);
    // The repeat is judged by its code, so 702 after 701 counts as new and is shown.
    expect(sent[3].refuse(702)).toBe(false);
    vi.advanceTimersByTime(CONFIG.AJAX_TIMEOUT);
    const done = vi.fn();
    ema.bind('CD:DONE:1:3', done);
    sent[4].succeed({ cdlist: [rec(2, 2, 5, 560)] });
    expect(done).toHaveBeenCalledTimes(1);
    // After a success the first refusal is shown again.
    cma.reload();
    expect(sent[5].refuse(701)).toBe(false);
  });

  it('with nothing held (a castle switch) is asked again too', () => {
    const cma = manager();
    cma.reload(8);
    // The first time-out gives the request up and the second is the wait before asking again. The
    // retry keeps castle 8, although no record is held that could arm a reload.
    vi.advanceTimersByTime(2 * CONFIG.AJAX_TIMEOUT);
    expect(sent).toHaveLength(2);
    expect(sent[1].params.city).toBe(8);
  });
});

describe('a reply without its list', () => {
  it.each([
    ['no ret', undefined],
    ['no list', { money: 5 }],
    ['a list that is no list', { cdlist: 'none' }],
  ])('with %s finishes nothing, counts on, and is asked again one time-out later', (_name, ret) => {
    const cma = manager();
    cma.reload(7);
    sent[0].succeed({ cdlist: [rec(1, 1, 3, 1), rec(2, 2, 5, 600)] });
    listen('beginCDTimeup', 'CD:DONE:1:3');
    log.length = 0;
    const ticks: number[] = [];
    ema.bind('CD:TICK:2:5', (secs) => {
      ticks.push(secs);
    });
    vi.advanceTimersByTime(1000); // task 1 ends: the reload goes out
    expect(sent).toHaveLength(2);
    sent[1].succeed(ret);
    // Not even the lord's figures are taken from it.
    expect(log).toEqual([]);
    // Task 1 is past its end but still held, so a later good reply can finish it.
    expect(cma.cdlist.map((r) => r.id)).toEqual([2, 1]);
    expect(ticks.at(-1)).toBe(599); // counting goes on at once
    vi.advanceTimersByTime(CONFIG.AJAX_TIMEOUT - 1);
    expect(sent).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(sent).toHaveLength(3);
    sent[2].succeed({ cdlist: [rec(2, 2, 5, 587)] });
    // This reply has a list but no money or grade, so the lord is updated with two undefined
    // values, and only then is task 1 finished.
    expect(log).toEqual(['lord undefined undefined', 'beginCDTimeup [1]', 'CD:DONE:1:3']);
  });

  it('a lost reply counts on at once and is asked again one time-out later', () => {
    const cma = manager();
    cma.reload(7);
    sent[0].succeed({ cdlist: [rec(1, 1, 3, 1)] });
    vi.advanceTimersByTime(1000);
    // Here the loss is reported, so counting resumes at once and the retry comes after one
    // time-out, not two as when nothing is heard.
    sent[1].lose();
    expect(cma.ticktimer).not.toBeNull();
    vi.advanceTimersByTime(CONFIG.AJAX_TIMEOUT);
    expect(sent).toHaveLength(3);
  });
});

describe('listeners that fail', () => {
  const boom = () => {
    throw new Error('broken screen');
  };
  beforeEach(() => {
    // Errors from listeners are reported through console.error, which is silenced here and can
    // then be checked as a spy.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('stop neither the countdown, nor the other countdowns, nor the other listeners, and add does not throw', () => {
    const cma = manager();
    const seen: string[] = [];
    ema.bind('CD:TICK:1:3', boom);
    ema.bind('CD:TICK:1:3', (secs) => {
      seen.push(`a${secs}`);
    });
    ema.bind('CD:TICK:2:5', (secs) => {
      seen.push(`b${secs}`);
    });
    // The first tick runs inside add, so without a guard around each listener the error would
    // reach whoever added the records.
    expect(() => cma.add([rec(1, 1, 3, 5), rec(2, 2, 5, 9)])).not.toThrow();
    vi.advanceTimersByTime(2000);
    // Three rounds, at 0, 1 and 2 seconds. In each, the second listener of the same event and the
    // listener of the other task still get their turn.
    expect(seen).toEqual(['a5', 'b9', 'a4', 'b8', 'a3', 'b7']);
    expect(cma.ticktimer).not.toBeNull();
    expect(console.error).toHaveBeenCalled();
  });

  it('do not keep a finished task from the other done events and "endCDTimeup"', () => {
    const cma = manager();
    cma.reload(7);
    sent[0].succeed({ cdlist: [rec(1, 1, 3, 100), rec(2, 0, 4, 100)] });
    ema.bind('beginCDTimeup', boom);
    ema.bind('CD:DONE:0:4', boom);
    listen('CD:DONE:1:3', 'endCDTimeup');
    log.length = 0;
    expect(() => sent[0].succeed({ cdlist: [] })).not.toThrow();
    // The held order is 2, 1, so the done event that throws comes first, and task 1 is still
    // announced after it.
    expect(log).toEqual(['lord undefined undefined', 'CD:DONE:1:3', 'endCDTimeup [2,1]']);
    expect(() => cma.forceNotify()).not.toThrow();
  });
});

describe("the server's end", () => {
  it('is counted from when the list was asked for, the countdown from when it came', () => {
    const cma = manager();
    const asked = Date.now();
    cma.reload(7);
    vi.advanceTimersByTime(3000); // the reply takes 3 s
    sent[0].succeed({ cdlist: [rec(1, 1, 3, 20)] });
    // With 20 s left and an answer that took 3 s, the countdown ends 23 s after asking, while
    // serverEnd stays at 20 s. A countdown from the arrival does not run out before the server's
    // own end.
    expect(cma.cdlist[0]).toMatchObject({ end: asked + 23_000, serverEnd: asked + 20_000 });
    // A speed-up answered 2 s after it went out.
    const spedUp = Date.now();
    vi.advanceTimersByTime(2000);
    // The third argument is the time the order was sent: 5 s left, answered after 2 s, gives an
    // end at 7 s and a serverEnd at 5 s.
    cma.changeSecs(1, 5, spedUp);
    expect(cma.cdlist[0]).toMatchObject({ end: spedUp + 7000, serverEnd: spedUp + 5000 });
    // Without a sending time, the two are the same.
    cma.add([rec(2, 2, 5, 10)]);
    expect(cma.getCD(2, 5)).toMatchObject({ end: Date.now() + 10_000, serverEnd: Date.now() + 10_000 });
  });
});

describe('castle switch', () => {
  it('empties the lists without finishing anything and drops a late reply for the old castle', () => {
    const cma = manager();
    cma.reload(7);
    sent[0].succeed({ cdlist: [rec(1, 1, 3, 100)] });
    listen('beginCDTimeup', 'CD:DONE:1:3', 'CD:TICK:1:3', 'endCDTimeup');
    // Emptying the list restarts the indices, so the request for castle 7 is 0 and the one for
    // castle 8 is 1.
    sent.length = 0;
    cma.reload(7);
    const late = sent[0];
    cma.reload(8);
    expect(cma.cdlist).toEqual([]);
    expect(cma.cityid).toBe(8);
    // The manager has moved on to castle 8, so this reply must not fill the list with tasks of
    // castle 7.
    late.succeed({ cdlist: [rec(1, 1, 3, 90)] });
    expect(cma.cdlist).toEqual([]);
    sent[1].succeed({ cdlist: [rec(5, 2, 9, 30)] });
    // The switch had emptied the list, so the new castle's first reply finds nothing to finish:
    // begin and end fire with empty lists, and task 1 gets no done event.
    expect(log.filter((l) => !l.startsWith('lord'))).toEqual(['beginCDTimeup []', 'endCDTimeup []']);
    expect(cma.cdlist.map((r) => r.id)).toEqual([5]);
  });

  it('init adopts another castle once and ignores the same castle', () => {
    const cma = manager();
    cma.init(7, [rec(1, 1, 3, 100)]);
    // The castle is already 7, so this list is ignored as a whole and record 1 stays. Castle 8
    // below replaces it.
    cma.init(7, [rec(2, 1, 3, 100)]);
    expect(cma.cdlist.map((r) => r.id)).toEqual([1]);
    cma.init(8, [rec(3, 1, 3, 100)]);
    expect(cma.cdlist.map((r) => r.id)).toEqual([3]);
  });
});

describe('screens asking', () => {
  it('getList gives every record for no type and for 0, one type for others', () => {
    const cma = manager();
    cma.add([rec(1, 0, 4, 10), rec(2, 2, 5, 10), rec(3, 2, 6, 10)]);
    expect(cma.getList()).toHaveLength(3);
    // 0 is also the type of record 1, but as an argument it means no filter. A caller that wants
    // type 0 alone has to pick those records out itself.
    expect(cma.getList(0)).toHaveLength(3);
    expect(cma.getList(2).map((r) => r.id)).toEqual([3, 2]);
  });

  it('forceNotify fires only the asked type, with 0 for tasks past their end', () => {
    const cma = manager();
    cma.add([rec(1, 1, 3, 10), rec(2, 2, 5, 10), rec(3, 1, 8, 10)]);
    // Moving the end 4 s back would silence an ordinary tick; forceNotify still fires for this
    // task and gives 0, not -4.
    cma.cdlist.find((r) => r.id === 3)!.end = Date.now() - 4000;
    listen('CD:TICK:1:3', 'CD:TICK:2:5', 'CD:TICK:1:8');
    cma.forceNotify(1);
    expect(log).toEqual(['CD:TICK:1:3 10', 'CD:TICK:1:8 0']);
  });

  it('changeSecs moves the newest record of that id and re-arms; an id not held changes nothing', () => {
    const cma = manager();
    cma.add([rec(1, 1, 3, 600)]);
    const timer = cma.reloadtimer;
    cma.changeSecs(99, 5);
    expect(cma.reloadtimer).toBe(timer);
    // The -3 becomes 0, so the end is now and the reload is armed for this moment, which gives the
    // one request below.
    cma.changeSecs(1, -3);
    expect(cma.cdlist[0]).toMatchObject({ secs: 0, end: Date.now() });
    vi.advanceTimersByTime(0);
    expect(sent).toHaveLength(1);
  });

  it('getCD finds the newest record of a type and target', () => {
    const cma = manager();
    cma.add([rec(1, 1, 3, 10)]);
    cma.add([rec(2, 1, 3, 20)]);
    // Both records share type and target and both stay held. The newer one stands in front, so it
    // is found first, and its end gives the 20 seconds left.
    expect(cma.getCD(1, 3)?.id).toBe(2);
    expect(cma.getCD(2, 3)).toBeNull();
    expect(cma.calcleftsec(cma.getCD(1, 3)!)).toBe(20);
    expect(cma.getTickEventId(1, 3)).toBe('CD:TICK:1:3');
    expect(cma.getDoneEventId(6, 101)).toBe('CD:DONE:6:101');
  });
});

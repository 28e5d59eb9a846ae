/*
 * Exercises the chat and castle updates of the main page against a fake page, in a fake DOM and
 * mostly on a fake clock. The helpers are tested first on their own (the line buffer, the banner),
 * then the handlers that apply a chat reply or a castle-state reply, and last the poller that
 * sends both requests and feeds their replies to those handlers. The fake page's callbacks write
 * short strings into one shared log, so a test can check which side effects happened and in what
 * order. That log, the banner element and the page are rebuilt before each test; timers and spies
 * are put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONFIG } from '../../../../client/data/config.ts';
import { LNG } from '../../../../client/data/lng/en.ts';
import { EventManager } from '../../../../client/script/events.ts';
import { hostCommand } from '../../../../client/script/host.ts';
import {
  appendChatLines,
  type ChatLine,
  type ChatReply,
  fillBanner,
  type MainPage,
  onCityLoaded,
  Poller,
  parseMsgResult,
} from '../../../../client/script/sub.ts';
import type { ServerReply } from '../../../../client/script/transport.ts';

/**
 * The position in this list is what `CITY` holds and the `id` is what `CITY_ID` holds, so a test
 * that changes castle has to set both: 0 goes with 11, 1 goes with 12.
 */
const castles = [
  { id: 11, name: 'Oakford', x: 1, y: 2, landtype: 1 },
  { id: 12, name: 'Elmvale', x: 3, y: 4, landtype: 2 },
];

/**
 * Log of the fake page's side effects in call order. The callbacks look the variable up when they
 * run, so the fresh array from `beforeEach` is the one they fill.
 */
let calls: string[];

type FakeMain = MainPage & { mainStatus: { CITY: number } };

/**
 * Builds a new page for each test, because the code under test writes to it (chat lines, gifts,
 * castle info, timestamps). It starts on castle 11 in the castle overview, with an empty chat
 * buffer and `CMAReady` false, the state in which no castle reply has been applied.
 */
function fakeMain(): FakeMain {
  const main = {
    CONFIG: { ...CONFIG, MYHOST: 'http://w/game1/' },
    key: 'K',
    _l: 'en',
    mainStatus: {
      CITY: 0,
      CITY_ID: 11,
      CITY_INFO: null,
      SUBVIEW: 'f_city',
      // Reads `main` at call time, so a test that sets `CITY` to 1 gets castle 12 from the next
      // call on.
      getCity: () => castles[main.mainStatus.CITY],
    },
    userinfo: { id: 1, money: 1, grade: 0, gift: [{ id: 5 }, { id: 6 }, { id: 5 }] },
    CMAReady: false,
    chatmsg: [] as ChatLine[],
    max_msg_lines: 100,
    chatDisplay: 0,
    chatLoadTime: 0,
    EMA: new EventManager(),
    CMA: { reload: (id: number) => calls.push(`reload ${id}`) },
    Utils: { setCookie: (name: string) => calls.push(`store ${name}`) },
    showInfo: (text: string) => calls.push(`info ${text}`),
    refreshUserInfo: () => calls.push('refresh'),
    resyncUserInfo: () => calls.push('resync'),
    showNewMail: () => calls.push('newmail'),
    hideChatBar: () => {
      calls.push('hidebar');
      // The fake hides the element as well as logging, so both the log and the DOM show a hidden
      // banner.
      document.getElementById('main_chatmsg')?.classList.add('hidden');
    },
    attachLevelAccessors: (info: unknown[]) => info,
    showGiftButton: () => calls.push('giftbutton'),
    document,
    gotoLogin: () => calls.push('login'),
  };
  // The object has just the members these tests reach, so it has to go through `unknown` to pass
  // as the full page type. A member newly used by the code under test must be added above, or it
  // will be undefined at run time.
  return main as unknown as FakeMain;
}

/**
 * A chat line from a player: `from_id` 7 is not 0, which matters because sender 0 marks a system
 * line whose text is shown as markup.
 */
const line = (line_id: number, target_type: number, extra: Partial<ChatLine> = {}): ChatLine => ({
  line_id,
  from_id: 7,
  from_name: 'Ann',
  target_type,
  target_id: 0,
  line_txt: `line ${line_id}`,
  ...extra,
});

let main: FakeMain;

beforeEach(() => {
  calls = [];
  document.body.innerHTML = '<div id="main_chatmsg" class="hidden"></div>';
  main = fakeMain();
});
afterEach(() => {
  // Several groups switch to the fake clock; without this the next test would inherit a stopped
  // one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('chat buffer', () => {
  it('keeps the newest 100 lines of a class that overflows, oldest first, and leaves the other classes', () => {
    const buffer: ChatLine[] = [line(1, 1), line(2, 2)];
    // Ids run from 300 down to 151, the order in which the server's lines are handed over.
    const incoming = Array.from({ length: 150 }, (_, i) => line(300 - i, 0)); // newest first
    // The limit counts per class: of the 150 world lines, 300 to 201 stay and 200 to 151 are
    // dropped, while the two lines already there belong to other classes and don't use up any of
    // the 100.
    appendChatLines(buffer, incoming, 100);
    const world = buffer.filter((l) => l.target_type === 0).map((l) => l.line_id);
    expect(world).toHaveLength(100);
    expect(world[0]).toBe(201);
    expect(world.at(-1)).toBe(300);
    // The older lines keep their place at the front, so appending must neither sort nor rebuild
    // the buffer by class.
    expect(buffer.slice(0, 2).map((l) => l.line_id)).toEqual([1, 2]);
  });

  it('counts every type but world and alliance as private', () => {
    const buffer: ChatLine[] = [];
    appendChatLines(buffer, [line(3, 5), line(2, 2), line(1, 9)], 2);
    expect(buffer.map((l) => l.line_id)).toEqual([2, 3]);
  });
});

describe('chat banner', () => {
  it.each([
    ['a private line', line(1, 2, { line_txt: 'hi' }), '[Private]\u00a0Ann:\u00a0hi'],
    ['a world line', line(1, 0, { line_txt: 'yo' }), '[World]\u00a0Ann:\u00a0yo'],
    ['an alliance line', line(1, 1, { line_txt: 'go' }), '[Alliance]\u00a0Ann:\u00a0go'],
  ])('shows %s with its channel and the sender in bold', (_name, chat, text) => {
    const banner = document.getElementById('main_chatmsg')!;
    fillBanner(banner, chat, LNG.CHATCHANNEL);
    expect(banner.textContent).toBe(text);
    expect(banner.querySelector('b')?.textContent).toBe('Ann');
  });

  it('shows the markup a lord typed as typed, and a system line as markup', () => {
    const banner = document.getElementById('main_chatmsg')!;
    // The sender is a player here, so name and text must both end up as text nodes, not elements.
    fillBanner(
      banner,
      line(1, 0, { from_name: '<i>Eve</i>', line_txt: '<img src=x onerror=alert(1)>' }),
      LNG.CHATCHANNEL,
    );
    expect(banner.querySelector('img, i')).toBeNull();
    expect(banner.textContent).toContain('<img src=x onerror=alert(1)>');
    fillBanner(banner, line(2, 0, { from_id: 0, line_txt: 'Castle <b>Oakford</b> holds' }), LNG.CHATCHANNEL);
    // The second fill goes into the same banner, and the exact match also proves that nothing of
    // the first line, nor a channel or sender prefix, is left around a system line.
    expect(banner.innerHTML).toBe('Castle <b>Oakford</b> holds');
  });

  it('isolates the name and the text each, without the control characters that would reorder or hide text', () => {
    const banner = document.getElementById('main_chatmsg')!;
    // A right-to-left override before the name and a bell character after it; both must vanish
    // while the Hebrew letters stay.
    const name = '\u202eשלום\u0007';
    // The line break turns into a space, whereas the isolate character and the NUL are removed
    // without a replacement, giving "hi there".
    fillBanner(banner, line(1, 0, { from_name: name, line_txt: 'hi\n\u2066there\u0000' }), LNG.CHATCHANNEL);
    // One `bdi` for the name and one for the text, so a right-to-left name can't reorder the
    // channel, the colon or the message next to it.
    const parts = [...banner.querySelectorAll('bdi')].map((el) => el.textContent);
    expect(parts).toEqual(['שלום', 'hi there']);
    expect(banner.querySelector('b.chat_name bdi')?.textContent).toBe('שלום');
    expect(banner.textContent).toBe('[World]\u00a0שלום:\u00a0hi there');
  });
});

describe('chat reply', () => {
  const chat = (ret: unknown) => ({ code: 0, ret }) as ServerReply<ChatReply>;
  beforeEach(() => {
    // The clock stands still at a fixed time, so timestamps set during a call can be compared
    // exactly with `Date.now()` afterwards.
    vi.useFakeTimers({ now: 1_000_000 });
  });

  it('handles the events from the last to the first, each once', () => {
    const reload = vi.fn();
    parseMsgResult(
      main,
      chat({
        evt: [
          { typeid: 5, txt: '<b>Notice</b>' },
          { typeid: 7 },
          { typeid: 3, cid: 12 },
          { typeid: 3, cid: 11 },
          { typeid: 6, id: 5 },
          { typeid: 4 },
          { typeid: 2 },
          { typeid: 1 },
          { typeid: 99 },
        ],
      }),
      reload,
    );
    // Read against the list above from the bottom up: the unknown type 99 leaves no entry, and of
    // the two type 3 events only the one for the current castle 11 reaches `CMA.reload`. The
    // notice, first in the reply, comes last.
    expect(calls).toEqual([
      'resync',
      `info ${'<b>Congratulations!</b><br>A new castle was created successfully!'}`,
      'newmail',
      'resync',
      'store user',
      'giftbutton',
      'reload 11',
      'info <b>Notice</b>',
    ]);
    expect(reload).toHaveBeenCalledTimes(1);
    // The gifts were 5, 6, 5. One gift event removes one entry, the first match, so the second
    // gift with id 5 must survive.
    expect(main.userinfo?.gift?.map((g) => g.id)).toEqual([6, 5]);
    expect(main.chatLoadTime).toBe(Date.now());
    // No lines: no banner and no event.
    expect(document.getElementById('main_chatmsg')!.classList.contains('hidden')).toBe(true);
  });

  it('a gift event away from the castle overview does not touch its button', () => {
    main.mainStatus.SUBVIEW = 'f_item';
    parseMsgResult(main, chat({ evt: [{ typeid: 6, id: 6 }] }), () => {});
    // The gift list is still stored; only the button, which belongs to the castle overview, is
    // left alone.
    expect(calls).toEqual(['store user']);
  });

  it('buffers new lines, shows the newest for 8 s and fires "newchatmsg"; the chat screen gets no banner', () => {
    const fired = vi.fn();
    main.EMA.bind('newchatmsg', fired);
    parseMsgResult(main, chat({ msg: [line(2, 0, { line_txt: 'newest' }), line(1, 0)] }), () => {});
    expect(main.chatmsg.map((l) => l.line_id)).toEqual([1, 2]);
    const banner = document.getElementById('main_chatmsg')!;
    expect(banner.classList.contains('hidden')).toBe(false);
    expect(banner.textContent).toContain('newest');
    expect(main.chatDisplay).toBe(Date.now() + 8000);
    expect(fired).toHaveBeenCalledTimes(1);

    main.mainStatus.SUBVIEW = 'f_chat';
    // Puts the banner back to its hidden state, so that the second reply can be seen to leave it
    // untouched while the event still fires.
    main.chatDisplay = 0;
    banner.classList.add('hidden');
    parseMsgResult(main, chat({ msg: [line(3, 0)] }), () => {});
    expect(banner.classList.contains('hidden')).toBe(true);
    expect(main.chatDisplay).toBe(0);
    expect(fired).toHaveBeenCalledTimes(2);
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
  ])('a client-update event with the host flag %j sends the update command last: %s', (flag, sends) => {
    const order: string[] = [];
    // Stands in for the real host command, which would otherwise be sent. It records its turn in
    // the same list as the chat event, so the two can be ordered.
    vi.spyOn(hostCommand, 'sysupdate').mockImplementation(() => order.push('sysupdate'));
    main.EMA.bind('newchatmsg', () => order.push('newchatmsg'));
    main.sysupdate = flag;
    // Events are handled before the lines, and type 8 is last in the list and so the first one
    // read. The command must nevertheless wait until the lines have been buffered and announced.
    parseMsgResult(main, chat({ evt: [{ typeid: 2 }, { typeid: 8 }], msg: [line(1, 0)] }), () => {});
    expect(order).toEqual(sends ? ['newchatmsg', 'sysupdate'] : ['newchatmsg']);
  });
});

describe('castle-state reply', () => {
  // The castle info is an array in which 2/3, 4/5, 6/7 and 8/9 are pairs of amount and limit. Food
  // and iron vary; the other two stay at 10 of 100 and must not be reported. A resource at its
  // limit (100 of 100) counts as full, just like one above it (120 of 100).
  const state = (food: number, iron: number) => {
    const info = new Array(26).fill(0);
    Object.assign(info, { 2: 10, 3: 100, 4: food, 5: 100, 6: 10, 7: 100, 8: iron, 9: 100 });
    return { code: 0, ret: { city: info, money: 42, grade: 3 } };
  };

  it('warns once, on the first applied reply, naming the full resources food first', async () => {
    vi.useFakeTimers();
    const update = vi.fn();
    main.EMA.bind('cityinfoupdate', update);
    onCityLoaded(main, state(100, 120), castles[0]);
    expect(main.CMAReady).toBe(true);
    const warning = calls.find((c) => c.startsWith('info '))!;
    expect(warning).toContain('Storage</b> limit');
    expect([...warning.matchAll(/img\/res\/(\w+)\.png/g)].map((m) => m[1])).toEqual(['food', 'iron']);
    expect(main.userinfo).toMatchObject({ money: 42, grade: 3 });
    expect(calls).toContain('refresh');
    // The event is deferred by a timer, so the listener has not run when `onCityLoaded` returns;
    // advancing the clock by 0 ms lets it through.
    expect(update).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(update).toHaveBeenCalledTimes(1);

    calls.length = 0;
    // Food and iron are full again, yet no warning may follow: only the first applied reply gives
    // one.
    onCityLoaded(main, state(100, 100), castles[0]);
    expect(calls.filter((c) => c.startsWith('info '))).toEqual([]);
  });

  it('drops a reply for a castle the player has left', () => {
    // The player has moved to castle 12 while the reply for castle 11 was on its way. Applying it
    // would show one castle's stock under another's name.
    main.mainStatus.CITY = 1;
    main.mainStatus.CITY_ID = 12;
    onCityLoaded(main, state(1, 1), castles[0]);
    expect(main.mainStatus.CITY_INFO).toBeNull();
    expect(main.CMAReady).toBe(false);
    expect(calls).toEqual([]);
  });
});

describe('polling schedule', () => {
  /** Requests as sent (kind and time), answered after `delay` ms with `code`, or never when `lose` says so. */
  function poller(answer: (kind: string) => { code: number; delay?: number; lose?: boolean } = () => ({ code: 0 })) {
    const sent: { kind: string; at: number; params: Record<string, unknown> }[] = [];
    const leave = vi.fn();
    // The poller gets its transport from outside, so nothing goes over the network and the send
    // times can be read off the fake clock.
    const p = new Poller(main, {
      send(url, params) {
        const kind = url.endsWith(CONFIG.FUNC_CITYINFO) ? 'city' : 'chat';
        sent.push({ kind, at: Date.now(), params });
        const a = answer(kind);
        // A promise that never settles plays a request whose answer is lost.
        if (a.lose) return new Promise(() => {});
        const ret = kind === 'city' ? { city: new Array(26).fill(0) } : { msg: [] };
        // The answer's delay runs on the fake clock too. The default 100 ms is part of the
        // expected schedules below, since waits count from the reply and not from the request.
        return new Promise((resolve) => setTimeout(() => resolve({ code: a.code, ret }), a.delay ?? 100));
      },
      leave,
    });
    return { p, sent, leave };
  }

  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
  });

  it('asks for the castle at once, chat after 3 s, then chat 4.5 s and castle 60 s after each reply', async () => {
    const { p, sent } = poller();
    const ticks = vi.spyOn(p, 'tick');
    p.start();
    await vi.advanceTimersByTimeAsync(130_000);
    p.stop();
    // Only the ticks with a request to send are run (the first castle request goes out at the start).
    expect(ticks).toHaveBeenCalledTimes(sent.length - 1);
    const at = (kind: string) => sent.filter((s) => s.kind === kind).map((s) => s.at - 1_000_000);
    // Ticks fall on whole seconds, so each wait rounds up to the next tick.
    expect(at('city')).toEqual([0, 61_000, 122_000]);
    // Sent at 3000 and answered at 3100, chat is due again at 7600 and goes out at 8000; the same
    // step of 5 s then repeats.
    expect(at('chat').slice(0, 4)).toEqual([3000, 8000, 13_000, 18_000]);
    // A tick never sends both kinds.
    const times = sent.map((s) => s.at);
    expect(new Set(times).size).toBe(times.length);
    // No line is buffered yet, so the first chat request carries -1 as its line id.
    expect(sent[1].params).toMatchObject({ key: 'K', lineid: -1 });
    expect(sent[0].params).toEqual({ key: 'K', city: 11 });
  });

  it("goes on from the main page's own first request: no castle request at its start, the next at the mark", async () => {
    // The main page's reply came 400 ms before this poller started.
    main.cityStateMark = { next: Date.now() + 60_000 - 400 };
    const { p, sent } = poller();
    // The mark lies 59,600 ms ahead, so the castle request falls on the tick at 60,000.
    p.start();
    await vi.advanceTimersByTimeAsync(61_000);
    p.stop();
    expect(sent.filter((s) => s.kind === 'city').map((s) => s.at - 1_000_000)).toEqual([60_000]);
    expect(sent[0]).toMatchObject({ kind: 'chat', at: 1_003_000 });
    // The reply re-armed the shared mark.
    expect(main.cityStateMark.next).toBe(1_000_000 + 60_100 + 60_000);
  });

  it('sends a lost request again 12 s later', async () => {
    let lost = true;
    const { p, sent } = poller((kind) => ({ code: 0, lose: kind === 'city' && lost }));
    p.start();
    await vi.advanceTimersByTimeAsync(11_500);
    expect(sent.filter((s) => s.kind === 'city')).toHaveLength(1);
    // The answer function reads this flag at each send, so the repeated request gets its reply.
    lost = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent.filter((s) => s.kind === 'city').map((s) => s.at - 1_000_000)).toEqual([0, 12_000]);
    p.stop();
  });

  // What a castle-state reply brought, and when the next request goes out.
  it.each([
    ['a refusal', 12_000, { code: 705, ret: { city: new Array(26).fill(0) } }],
    ['a success without the castle state', 12_000, { code: 0, ret: { money: 1 } }],
    ['a success without any ret', 12_000, { code: 0 }],
    ['the castle state', 60_000, { code: 0, ret: { city: new Array(26).fill(0) } }],
  ])('after %s asks for the castle again %s ms later', async (_name, next, reply) => {
    let first = true;
    const sent: number[] = [];
    const p = new Poller(main, {
      send(url) {
        // Chat requests stay unanswered, so only castle replies can influence the times recorded.
        if (!url.endsWith(CONFIG.FUNC_CITYINFO)) return new Promise(() => {});
        sent.push(Date.now() - 1_000_000);
        const answer = first ? reply : { code: 0, ret: { city: new Array(26).fill(0) } };
        first = false;
        // Resolves without any delay, so the gap between two sends is exactly the wait under test,
        // 12,000 or 60,000 ms.
        return Promise.resolve(answer as ServerReply);
      },
      leave: () => {},
    });
    p.start();
    await vi.advanceTimersByTimeAsync(70_000);
    p.stop();
    expect(sent.slice(0, 2)).toEqual([0, next]);
    // In the first three rows the first reply brings nothing to apply, so the info must come from
    // the second request.
    expect(main.mainStatus.CITY_INFO).not.toBeNull();
  });

  it('drops a refused reply silently but re-arms; an invalid session stops and leaves for the login page', async () => {
    const { p, sent, leave } = poller((kind) => ({ code: kind === 'city' ? 705 : 2 }));
    p.start();
    // Stops short of the first chat request at 3 s, so up to here only the refused castle reply
    // has come in. The next 2 s bring the chat reply with code 2, which ends the session.
    await vi.advanceTimersByTimeAsync(2000);
    expect(main.mainStatus.CITY_INFO).toBeNull();
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(leave).toHaveBeenCalledTimes(1);
    const count = sent.length;
    // Two minutes would cover many chat waits and a castle wait, so an unchanged count shows that
    // the schedule really has stopped.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sent).toHaveLength(count);
  });

  it('reloadCity sends at once, even with a castle request in flight, for the castle current then', async () => {
    const { p, sent } = poller(() => ({ code: 0, delay: 5000 }));
    p.start();
    // The request for castle 11 went out in `start` and takes 5 s to answer, so the castle changes
    // while it is in flight.
    main.mainStatus.CITY = 1;
    main.mainStatus.CITY_ID = 12;
    p.reloadCity();
    expect(sent.map((s) => s.params.city)).toEqual([11, 12]);
    await vi.advanceTimersByTimeAsync(5000);
    // Only the reply for the castle now current is applied.
    expect(calls.filter((c) => c === 'refresh')).toHaveLength(1);
    p.stop();
  });

  it('hides the banner on the first tick after its time', async () => {
    // No reply ever arrives, so nothing but the passing of time can change the banner.
    const { p } = poller(() => ({ code: 0, lose: true }));
    p.start();
    document.getElementById('main_chatmsg')!.classList.remove('hidden');
    main.chatDisplay = Date.now() + 8000;
    await vi.advanceTimersByTimeAsync(8000);
    // At exactly 8000 ms the banner's time is reached but not past, so it is still up; the tick at
    // 9000 takes it down and resets the time to 0.
    expect(calls).not.toContain('hidebar');
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toContain('hidebar');
    expect(main.chatDisplay).toBe(0);
    p.stop();
  });
});

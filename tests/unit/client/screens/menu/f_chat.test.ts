import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LNG } from '../../../../../client/data/lng/en.ts';
import chat from '../../../../../client/screens/menu/f_chat.ts';
import type { ChatLine } from '../../../../../client/script/records.ts';
import { confirm, lastSent, type OpenScreen, open as openScreen, reset, sent, shell } from '../harness.ts';

// Vitest lifts these calls above the imports, so the factories load the harness themselves instead
// of using the names imported above. Both ways lead to the same module, and the shell a test
// changes is the shell the screen sees.
vi.mock('../../../../../client/script/shell.ts', async () => (await import('../harness.ts')).shell);
vi.mock('../../../../../client/script/ajax.ts', async () => (await import('../harness.ts')).ajax);

/**
 * Put into the page as markup this would become an img element, so the tests look for one to tell
 * text from HTML.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

let screen: OpenScreen;
let nextId = 1;

/**
 * By default this is a world line from lord 5 that is not muted. The overrides are spread last, so
 * passing undefined for m really removes the mark, and a from_id of 0 turns it into a system line.
 */
const line = (fields: Partial<ChatLine>): ChatLine => ({
  line_id: nextId++,
  from_id: 5,
  from_name: 'Bob',
  target_type: 0,
  target_id: 0,
  line_txt: 'hello',
  m: 0,
  ...fields,
});

/** The polling page brings lines: into the buffer, then "newchatmsg". */
function arrive(...lines: ChatLine[]): void {
  // The event carries no lines itself, so they must be in the buffer before it fires.
  shell.pageState.chatmsg.push(...lines);
  shell.EMA.trigger('newchatmsg');
}

async function open(): Promise<void> {
  screen = await openScreen(chat, { page: 'f_chat' });
}

const q = (sel: string) => screen.q(sel);
const tap = (sel: string) => q(sel).click();
const area = () => q('#scroller');
const strip = () => q('#scroller2');
const texts = (el: HTMLElement, sel = 'p') => Array.from(el.querySelectorAll(sel), (p) => p.textContent);
const input = () => q('#f_chat_input') as HTMLInputElement;

beforeEach(() => {
  // The reset comes before the lord is filled in: one test sets userinfo to null, and
  // Object.assign throws on a null target.
  reset();
  vi.useFakeTimers();
  // Line ids end up in element ids, so the count starts again to keep them predictable.
  nextId = 1;
  Object.assign(shell.userinfo, { id: 1, nick: 'Ann', guildid: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening', () => {
  it('shows two empty areas for an empty buffer, and draws the first lines that come', async () => {
    await open();
    // An empty buffer leaves out even the spacer, which comes with the first drawing.
    expect([area().children.length, strip().children.length]).toEqual([0, 0]);
    expect(shell.hideLoading).toHaveBeenCalled();
    expect(screen.shown('#f_chat_channel_select')).toBe(false);
    expect(screen.shown('#f_chat_userop')).toBe(false);
    expect(q('#f_chat_mychannel').textContent).toBe('World');

    arrive(line({ line_txt: 'first' }), line({ from_id: 0, from_name: '', line_txt: 'News of <b>war</b>' }));
    expect(texts(area())).toEqual(['[World]\u00a0Bob\u00a0[Mute]:\u00a0first']);
    // A system line keeps its markup, so the b element is really there. It also has no channel or
    // sender before it, unlike a lord's line.
    expect(strip().querySelector('p')!.innerHTML).toBe('News of <b>war</b>');
    // Each area ends with its spacer.
    expect(area().lastElementChild!.className).toBe('chat_spacer');
    expect(strip().lastElementChild!.className).toBe('chat_spacer');
  });

  it('draws again a moment after the first drawing, which an echo in between shows', async () => {
    // The line has to be in the buffer before opening, since the first drawing on opening is what
    // sets off the second.
    shell.pageState.chatmsg.push(line({}));
    await open();
    input().value = 'mine';
    tap('#f_chat_send');
    lastSent('api_chat.php').ok();
    expect(texts(area()).at(-1)).toContain('mine');
    await vi.advanceTimersByTimeAsync(100);
    // The drawing that followed the first one took the echo away again.
    expect(texts(area())).toHaveLength(1);
    // Leaving the screen must also cancel drawings still waiting, or they would run on a page that
    // is gone.
    screen.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ticks the sync option when it is stored, and stores what the lord chooses', async () => {
    localStorage.setItem('chat_sync', '1');
    await open();
    const sync = q('#f_chat_sync_sel') as HTMLInputElement;
    expect(sync.checked).toBe(true);
    // Setting checked from code fires no event, so the change event is sent by hand.
    sync.checked = false;
    sync.dispatchEvent(new Event('change'));
    // Unticking removes the key instead of storing another value.
    expect(localStorage.getItem('chat_sync')).toBeNull();
    sync.checked = true;
    sync.dispatchEvent(new Event('change'));
    expect(localStorage.getItem('chat_sync')).toBe('1');
  });
});

describe('a long buffer', () => {
  /** 70 lords' lines with a system line after every tenth, some on the alliance channel. */
  const fill = () => {
    for (let i = 0; i < 70; i++) {
      shell.pageState.chatmsg.push(line({ line_txt: `l${i}`, target_type: i % 3 === 0 ? 1 : 0, target_id: 3 }));
      if (i % 10 === 9) shell.pageState.chatmsg.push(line({ from_id: 0, line_txt: `s${i}`, target_type: 0 }));
    }
  };
  /** What the areas should hold for the buffer through a tab's filter: the ids of the lines, in order. */
  const expected = (filter: 0 | 1) => {
    // The expectation is worked out from the live buffer when called, so it also covers lines
    // added or dropped during a test. The filter comes before the split into areas, so the
    // Alliance tab expects no system lines here.
    const buffer = shell.pageState.chatmsg as ChatLine[];
    const passing = buffer.filter((l) => filter === 0 || l.target_type === filter);
    const ids = (lines: ChatLine[]) => lines.map((l) => `f_chat_msg${l.line_id}`);
    return [ids(passing.filter((l) => l.from_id !== 0)), ids(passing.filter((l) => l.from_id === 0))];
  };
  const drawn = () => [area(), strip()].map((el) => Array.from(el.querySelectorAll('p'), (p) => p.id));

  it('draws the newest lines at once and the older ones in later tasks, ending as the whole buffer', async () => {
    fill();
    await open();
    const [first] = drawn();
    const [all] = expected(0);
    // The size of the first batch is left open: between 6 and 69 of the 70 lines will pass. What
    // matters is that they are the newest ones, in buffer order.
    expect(first.length).toBeGreaterThan(5);
    expect(first.length).toBeLessThan(all.length);
    expect(first).toEqual(all.slice(-first.length));
    await vi.advanceTimersByTimeAsync(200);
    expect(drawn()).toEqual(expected(0));
    expect([area(), strip()].map((el) => el.lastElementChild!.className)).toEqual(['chat_spacer', 'chat_spacer']);
  });

  it('ends right when lines come, the tab changes and old lines go while the older ones are still going in', async () => {
    fill();
    await open();
    arrive(line({ line_txt: 'new' }), line({ from_id: 0, line_txt: 'news' }));
    tap('#f_chat_tab_alliance');
    // Moving the clock by 0 runs what is already due and no more, so the tab changes back while
    // older lines may still be waiting.
    await vi.advanceTimersByTimeAsync(0);
    tap('#f_chat_tab_all');
    // The polling page drops the oldest lines of a full channel.
    shell.pageState.chatmsg.splice(0, 12);
    arrive(line({ line_txt: 'newer' }));
    await vi.advanceTimersByTimeAsync(500);
    expect(drawn()).toEqual(expected(0));
    tap('#f_chat_tab_alliance');
    await vi.advanceTimersByTimeAsync(500);
    expect(drawn()).toEqual(expected(1));
  });

  it('keeps the drawn lines as they are when a line comes, so a tapped sender stays the one tapped', async () => {
    fill();
    await open();
    await vi.advanceTimersByTimeAsync(500);
    const before = area().querySelectorAll('p')[5];
    arrive(line({ line_txt: 'new' }));
    // toBe compares the node itself, so drawing the same text afresh would fail here. Replacing
    // the node could take the sender away from under a finger.
    expect(area().querySelectorAll('p')[5]).toBe(before);
    (before.querySelector('.chat_sender') as HTMLElement).click();
    expect(q('.chat_userop_text').textContent).toContain('Bob');
  });
});

describe('a line', () => {
  it('names its channel, marks its sender and mute state, and shows the text as text', async () => {
    shell.pageState.chatmsg.push(
      line({ from_name: HOSTILE, line_txt: HOSTILE, target_type: 1, target_id: 3 }),
      line({ m: 1, target_type: 2, target_id: 1 }),
      line({ from_id: 1, from_name: 'Ann', line_txt: 'my own' }),
      line({ m: undefined, line_txt: 'no mark' }),
    );
    await open();
    // The third line comes from id 1, the lord who is logged in; the others come from lord 5.
    const [alliance, private_, own, unmarked] = Array.from(area().querySelectorAll('p'));
    expect(alliance.textContent).toBe(`[Alliance]\u00a0${HOSTILE}\u00a0[Mute]:\u00a0${HOSTILE}`);
    expect(alliance.querySelector('img')).toBeNull();
    expect(alliance.className).toBe('chat_line chat_alliance');
    expect(private_.className).toBe('chat_line chat_private');
    expect(private_.querySelector('.chat_mute')!.textContent).toBe(LNG.UNMUTE);
    expect(own.className).toBe('chat_line chat_world');
    // The lord's own name is plain text: there is no sender to tap and no mute button.
    expect([own.querySelector('.chat_sender'), own.querySelector('.chat_mute')]).toEqual([null, null]);
    expect(own.textContent).toBe('[World]\u00a0Ann:\u00a0my own');
    // Without a mute mark the button is left out, but the sender can still be tapped. A mark of 0
    // offers Mute and a mark of 1 offers Unmute.
    expect(unmarked.querySelector('.chat_mute')).toBeNull();
    expect(unmarked.querySelector('.chat_sender')).not.toBeNull();
    expect(alliance.id).toBe('f_chat_msg1');
  });

  it('shows the server\u2019s picture only for a plain path under img/', async () => {
    shell.pageState.chatmsg.push(line({ ico: 'item/5.png' }), line({ ico: '../../evil.png' }), line({ ico: '' }));
    await open();
    // getAttribute gives the path as written, where the src property would give a full address. A
    // line without a picture yields null.
    const pics = Array.from(area().querySelectorAll('p'), (p) => p.querySelector('img')?.getAttribute('src') ?? null);
    expect(pics).toEqual(['img/item/5.png', null, null]);
  });
});

describe('the display tabs', () => {
  // This runs after the outer set-up, so these lines go into the buffer the reset left. There is
  // one lord's line for each channel, and a system line on the alliance channel to show that the
  // strip is filtered as well.
  beforeEach(() => {
    shell.pageState.chatmsg.push(
      line({ line_txt: 'world' }),
      line({ target_type: 1, target_id: 3, line_txt: 'alliance' }),
      line({ target_type: 2, target_id: 1, line_txt: 'private' }),
      line({ from_id: 0, target_type: 1, target_id: 3, line_txt: 'alliance news' }),
    );
  });
  // The text is what follows the colon and hard space, which works because no name or text here
  // contains that pair.
  const said = () => texts(area()).map((t) => t!.split(':\u00a0')[1]);

  it('filter the lines, system lines too', async () => {
    await open();
    expect(said()).toEqual(['world', 'alliance', 'private']);
    expect(texts(strip())).toEqual(['alliance news']);
    tap('#f_chat_tab_alliance');
    expect(said()).toEqual(['alliance']);
    expect(texts(strip())).toEqual(['alliance news']);
    expect(q('#f_chat_tab_alliance').classList.contains('active')).toBe(true);
    tap('#f_chat_tab_private');
    expect(said()).toEqual(['private']);
    expect(texts(strip())).toEqual([]);
    tap('#f_chat_tab_all');
    expect(said()).toEqual(['world', 'alliance', 'private']);
  });

  it('set the channel with sync on: Alliance the alliance, Private keeps it, All the world', async () => {
    localStorage.setItem('chat_sync', '1');
    await open();
    tap('#f_chat_tab_alliance');
    // The lord is in no alliance here, yet the channel changes. Membership is looked at when a
    // message is sent.
    expect(q('#f_chat_mychannel').textContent).toBe('Alliance');
    tap('#f_chat_tab_private');
    // A private channel needs a lord to talk to and the tab names none, so the channel set before
    // stays.
    expect(q('#f_chat_mychannel').textContent).toBe('Alliance');
    tap('#f_chat_tab_all');
    expect(q('#f_chat_mychannel').textContent).toBe('World');
  });

  it('leave the channel alone with sync off', async () => {
    await open();
    tap('#f_chat_tab_alliance');
    expect(q('#f_chat_mychannel').textContent).toBe('World');
  });
});

describe('the channel list', () => {
  it('opens and closes from the label and the arrow, and chooses a channel', async () => {
    await open();
    tap('#f_chat_mychannel_click');
    expect(screen.shown('#f_chat_channel_select')).toBe(true);
    // The arrow's class follows the list whichever of the two elements was tapped: drop_down while
    // open, drop_up while closed.
    expect(q('#f_chat_mychannel_click').className).toContain('drop_down');
    tap('#f_chat_mychannel');
    expect(screen.shown('#f_chat_channel_select')).toBe(false);
    expect(q('#f_chat_mychannel_click').className).toContain('drop_up');
    tap('#f_chat_mychannel');
    tap('#f_chat_channel_select_alliance');
    expect(screen.shown('#f_chat_channel_select')).toBe(false);
    expect(q('#f_chat_mychannel').textContent).toBe('Alliance');
    tap('#f_chat_mychannel');
    tap('#f_chat_channel_select_world');
    expect(q('#f_chat_mychannel').textContent).toBe('World');
  });
});

describe('sending', () => {
  it('sends the trimmed text in the escape form as an order, and echoes the field as typed', async () => {
    await open();
    tap('#f_chat_tab_private');
    // The accent and the emoji tell the escape form from UTF-8 encoding: the accented letter
    // becomes %E9 rather than %C3%A9, and the emoji two %u codes, one for each half. The outer
    // spaces are trimmed from what is sent but stay in the echo.
    input().value = '  caf\u00e9 \u{1F600} <b>  ';
    tap('#f_chat_send');
    const call = lastSent('api_chat.php');
    expect(call.params).toEqual({
      key: 'session-key',
      targettype: 0,
      targetid: 0,
      txt: 'caf%E9%20%uD83D%uDE00%20%3Cb%3E',
    });
    expect(call.options).toMatchObject({ order: true });
    expect(shell.showLoading).toHaveBeenCalled();
    // The echo and the emptied field wait for this answer, so a refused message can be kept.
    call.ok();
    // The echo stands in the Private view until the next drawing.
    expect(texts(area())).toEqual(['[World]\u00a0Ann:\u00a0  caf\u00e9 \u{1F600} <b>  ']);
    expect(input().value).toBe('');
    arrive(line({ line_txt: 'next' }));
    // Both the new line and the echo are world lines. The Private view draws neither, and the area
    // ends up empty.
    expect(texts(area())).toEqual([]);
  });

  it('keeps the text and echoes nothing when the server refuses', async () => {
    await open();
    input().value = 'too fast';
    tap('#f_chat_send');
    lastSent('api_chat.php').fail(4802);
    expect(shell.showInfo).toHaveBeenCalledWith('code 4802');
    expect(input().value).toBe('too fast');
    expect(area().querySelectorAll('p')).toHaveLength(0);
  });

  it('sends nothing for blanks, and refuses the alliance channel to a lord in none, before all else', async () => {
    await open();
    // Blank text on the world channel is dropped without a word, so neither a request nor a
    // message appears.
    input().value = '   ';
    tap('#f_chat_send');
    expect(sent).toHaveLength(0);
    expect(shell.showInfo).not.toHaveBeenCalled();
    tap('#f_chat_mychannel');
    tap('#f_chat_channel_select_alliance');
    // The field is empty on purpose: the refusal still comes, which shows that the alliance is
    // checked before the text.
    input().value = '';
    tap('#f_chat_send');
    expect(shell.showInfo).toHaveBeenCalledWith(LNG.ERROR.CLIENT.NOGUILDCHANNEL);
    // The alliance is set after the channel was chosen, and the request still carries 9, so the
    // target is read at the time of sending.
    shell.userinfo.guildid = 9;
    input().value = 'to arms';
    tap('#f_chat_send');
    expect(lastSent('api_chat.php').params).toMatchObject({ targettype: 1, targetid: 9 });
  });

  it('needs the lord record', async () => {
    await open();
    // The record goes missing after the screen has opened, so the check has to happen when
    // sending.
    (shell as { userinfo: unknown }).userinfo = null;
    input().value = 'hi';
    tap('#f_chat_send');
    expect(shell.showInfo).toHaveBeenCalledWith(LNG.ERROR.CLIENT.NOUSERINFO);
    expect(sent).toHaveLength(0);
  });
});

describe('the sender of a line', () => {
  beforeEach(() => {
    shell.pageState.chatmsg.push(line({ from_id: 5, from_name: HOSTILE }));
  });

  it('asks for the order with the name as text, and starts a private chat', async () => {
    await open();
    tap('.chat_sender');
    expect(screen.shown('#f_chat_userop')).toBe(true);
    const text = q('.chat_userop_text');
    expect(text.querySelector('img')).toBeNull();
    expect(text.textContent).toBe(`Lord, what is your order for ${HOSTILE}?`);
    tap('#f_chat_privatechat');
    expect(screen.shown('#f_chat_userop')).toBe(false);
    // The channel label takes the sender's name, and messages then go to channel type 2 with the
    // sender's id as target.
    expect(q('#f_chat_mychannel').textContent).toBe(HOSTILE);
    input().value = 'psst';
    tap('#f_chat_send');
    expect(lastSent('api_chat.php').params).toMatchObject({ targettype: 2, targetid: 5, txt: 'psst' });
  });

  it('adds the sender to the favourites and names who was added, as text', async () => {
    await open();
    tap('.chat_sender');
    tap('#f_chat_addfriend');
    const call = lastSent('api_fav.php');
    expect(call.params).toEqual({ key: 'session-key', nick: HOSTILE });
    call.ok({ friend: { nick: HOSTILE } });
    // This message is handed over as markup, so the name must be escaped before it goes in. The
    // bdi element keeps a name written right to left from disturbing the words around it.
    const shown = shell.showInfo.mock.calls.at(-1)![0] as string;
    expect(shown).not.toContain('<img');
    expect(shown).toBe('<b><bdi>&#60;img src=x onerror=alert(1)&#62;</bdi></b> is added into MyFav successfully!');
    // Adding a favourite leaves the panel open, while starting a private chat or viewing the lord
    // closes it.
    expect(screen.shown('#f_chat_userop')).toBe(true);
  });

  it('opens the lord panel with the sender\u2019s record, and closes', async () => {
    const showUserInfo = vi.fn();
    shell.shellHooks.showUserInfo = showUserInfo;
    await open();
    tap('.chat_sender');
    tap('#f_chat_viewinfo');
    const call = lastSent('api_get_userinfo2.php');
    expect(call.params).toEqual({ key: 'session-key', id: 5 });
    call.ok({ user: { id: 5, nick: 'Bob' } });
    expect(showUserInfo).toHaveBeenCalledWith({ id: 5, nick: 'Bob' });
    expect(screen.shown('#f_chat_userop')).toBe(false);
    // Viewing the lord closed the panel, so the sender is tapped again before the close button is
    // tried.
    tap('.chat_sender');
    tap('#f_chat_userop_close');
    expect(screen.shown('#f_chat_userop')).toBe(false);
  });
});

describe('muting', () => {
  it('asks with the name escaped, sends the command as it is, and echoes it on the world channel', async () => {
    // The sign in the name separates the two uses: the question needs it escaped, while the
    // command must carry the name exactly as it is.
    shell.pageState.chatmsg.push(line({ target_type: 2, target_id: 1, from_name: 'Bob <3' }));
    await open();
    tap('#f_chat_tab_private');
    tap('.chat_mute');
    expect(confirm()).toBe('Lord, you will mute <b><bdi>Bob &#60;3</bdi></b>, are you sure?');
    const call = lastSent('api_chat.php');
    expect(call.params).toEqual({ key: 'session-key', txt: ':mute Bob <3' });
    expect(call.options).toMatchObject({ order: true });
    call.ok();
    // The echo is the last line of the area. It is marked as a world line though the Private tab
    // is open and the muted line was private, so it skips the tab's filter until the next drawing.
    const echo = Array.from(area().querySelectorAll('p')).at(-1)!;
    expect(echo.textContent).toBe('[World]\u00a0Ann:\u00a0:mute Bob <3');
    expect(echo.className).toBe('chat_line chat_world');
  });

  it('unmutes from a line marked muted', async () => {
    // The mark on the line decides the direction: with m at 1 the same button asks about unmuting
    // and sends the opposite command.
    shell.pageState.chatmsg.push(line({ m: 1 }));
    await open();
    tap('.chat_mute');
    expect(confirm()).toContain('you will unmute');
    expect(lastSent('api_chat.php').params.txt).toBe(':unmute Bob');
  });
});

it('goes back to the castle overview', async () => {
  await open();
  tap('#f_chat_close');
  expect(shell.showCity).toHaveBeenCalled();
});

/*
 * Plays the mail screen, its inbox, write form, news and reports, against recorded requests that
 * each test answers by hand. A detail appears only when its reply arrives and then puts one step
 * on the way back, so Back first closes the detail and only then leaves for the city; several
 * tests walk this path. Deleting causes a reload through a timer, which is why those tests use
 * fake timers. Names and mails with markup in them check what is shown as text, while news and
 * report findings are expected as markup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import mailScreen from '../../../../../client/screens/menu/f_mail.ts';
import type { HeroDef, Table } from '../../../../../client/script/tables.ts';
import { type OpenScreen, open as openScreen, reset, type SentCall, sent, shell, tables } from '../harness.ts';

vi.mock('../../../../../client/script/shell.ts', async () => (await import('../harness.ts')).shell);
vi.mock('../../../../../client/script/ajax.ts', async () => (await import('../harness.ts')).ajax);

/**
 * If a name were inserted as markup, this would become an image element, so looking for `img`
 * shows whether the text was escaped.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
/**
 * Knows hero 1 only, which is the attacker's hero in the battle report below.
 */
const HEROES: Table<HeroDef> = { '1': { name: 'Marcus Varro', desc: '', race: 1, rank: 'a' } };
/**
 * Spies for the operations a report can start. They are put on the shell before each test, after
 * its reset.
 */
const nav = { Scout: vi.fn(), Loot: vi.fn(), Attack: vi.fn(), Occupy: vi.fn() };

let screen: OpenScreen;
const q = (sel: string) => screen.q(sel);
const tap = (sel: string) => q(sel).click();
const shown = (sel: string) => screen.shown(sel);
/**
 * Matches the end of the name, so 'message_api.php' also finds 'dele_message_api.php' and
 * 'inter_message_api.php'. After a delete or a send, `last('message_api.php')` may be that request
 * and not a list.
 */
const calls = (script: string) => sent.filter((c) => c.script.endsWith(script));
const last = (script: string): SentCall => calls(script).at(-1)!;

/**
 * A mail already read, with its time in seconds; `fields` come last and override any of it.
 */
const mail = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  title: `Mail ${id}`,
  sender: 'Bob',
  time: 1_800_000_000,
  new: false,
  ...fields,
});
/**
 * By default a won attack of the lord's own: `aid` 1 is the player, `did` 0 means no lord defends,
 * and `dcid` 2 is shown as Barbarian. The time is one minute ago, so the row shows a clock time
 * and not a date.
 */
const report = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  type: 7,
  aid: 1,
  aname: 'Ann',
  ax: 1,
  ay: 2,
  did: 0,
  dname: '',
  dx: 30,
  dy: 40,
  dcid: 2,
  flag: 1,
  time: Math.floor(Date.now() / 1000) - 60,
  ...fields,
});

/**
 * Leaves the first request unanswered, so a test can check it or let it fail. The harness function
 * of the same name is imported as `openScreen`.
 */
async function open(params: Record<string, unknown> | null = null): Promise<void> {
  screen = await openScreen(mailScreen, { page: 'f_mail', params });
}

/** The inbox rows as shown: title, sender, unread. */
const inboxRows = () =>
  Array.from(screen.root.querySelectorAll('#f_mail_inbox_rows .mm_row'), (row) => [
    row.querySelector('.mm_title')!.textContent,
    row.querySelector('.mm_sender')!.textContent,
    row.classList.contains('mm_unread'),
  ]);
/**
 * Sets the box without firing an event. That is enough because the delete reads the boxes when it
 * is tapped.
 */
const tick = (n: number, rows = '#f_mail_inbox_rows') => {
  const box = screen.root.querySelectorAll<HTMLInputElement>(`${rows} .mm_tick`)[n];
  box.checked = true;
};
const openRow = (n: number) => screen.root.querySelectorAll<HTMLElement>('#f_mail_inbox_rows .mm_open')[n].click();

beforeEach(() => {
  reset();
  tables({ HERO_DATA: HEROES });
  Object.assign(shell.GlobalNav, nav);
});

describe('opening', () => {
  it('opens the In Box on page 1, the rows as text, the unread ones bold', async () => {
    await open();
    expect(q('#f_sample_tab1').classList.contains('active')).toBe(true);
    expect(last('message_api.php').params).toEqual({ key: 'session-key', page: 1 });
    // The first mail has markup for a title and is unread; the second has no title and gets the
    // replacement text.
    last('message_api.php').ok({ max: 1, mail: [mail(1, { title: HOSTILE, new: true }), mail(2, { title: '' })] });
    expect(inboxRows()).toEqual([
      [HOSTILE, 'Bob', true],
      ['Untitled Message', 'Bob', false],
    ]);
    expect(screen.root.querySelector('#f_mail_inbox_rows img')).toBeNull();
    // With one page there is nothing to turn, so the bar stays away although there are rows.
    expect(shown('#f_mail_page')).toBe(false);
    expect(shown('#f_mail_inbox_delete')).toBe(true);
    expect(shown('#f_mail_report_delete')).toBe(false);
  });

  it.each([
    [{ tab: 'writemail', reciver: 'Bob' }, 'Bob', ''],
    [{ tab: 'writemail', reciver: ':help', title: 'Stuck' }, ':help', 'Stuck'],
  ])('opens the write form for %j, asking for nothing', async (params, receiver, title) => {
    // The same hand-over is also put in storage, so the test can see that the screen removes it
    // and does not open the form again next time.
    localStorage.setItem('params', JSON.stringify(params));
    await open(params);
    expect(q('#f_sample_tab4').classList.contains('active')).toBe(true);
    expect((q('#f_mail_write_reciver') as HTMLInputElement).value).toBe(receiver);
    expect((q('#f_mail_write_title') as HTMLInputElement).value).toBe(title);
    // The category belongs to the help desk alone, so it shows for the receiver ':help' and not
    // for Bob.
    expect(shown('#f_mail_write_category')).toBe(receiver === ':help');
    expect(sent).toEqual([]);
    // No request was made whose reply could end the loading state, so the screen has to end it
    // itself.
    expect(shell.hideLoading).toHaveBeenCalled();
    expect(localStorage.getItem('params')).toBeNull();
  });

  it('takes any other hand-over as an opening on the In Box, and deletes it', async () => {
    // An entry that does not ask for the write form is of no use, but it must still be deleted.
    localStorage.setItem('params', JSON.stringify({ tab: 3 }));
    await open();
    expect(last('message_api.php').params.page).toBe(1);
    expect(localStorage.getItem('params')).toBeNull();
  });
});

describe('the In Box', () => {
  it('pages with the bar, one page per tap, and remembers its page', async () => {
    await open();
    last('message_api.php').ok({ max: 3, mail: [mail(1)] });
    expect(q('#f_mail_page_current').textContent).toBe('1/3');
    expect([shown('#f_mail_page'), shown('#f_mail_page_pre'), shown('#f_mail_page_next')]).toEqual([true, false, true]);
    tap('#f_mail_page_next');
    tap('#f_mail_page_next');
    // The second tap came while page 2 was on its way and was ignored: the opening's request and
    // one more make two.
    expect(calls('message_api.php')).toHaveLength(2);
    last('message_api.php').ok({ max: 3, mail: [mail(11)] });
    expect(q('#f_mail_page_current').textContent).toBe('2/3');
    // Goes to the news and back. The inbox then asks for page 2 again, not page 1.
    tap('#f_sample_tab5');
    tap('#f_sample_tab1');
    expect(last('message_api.php').params).toEqual({ key: 'session-key', page: 2 });
  });

  it('draws no rows and no bar for an empty inbox', async () => {
    await open();
    // The reply has no list of mails at all, which must read as an empty inbox.
    last('message_api.php').ok({ max: 0 });
    expect(inboxRows()).toEqual([]);
    expect(shown('#f_mail_page')).toBe(false);
  });

  it('deletes the ticked mails and reloads the page; with nothing ticked it sends nothing', async () => {
    vi.useFakeTimers();
    await open();
    last('message_api.php').ok({ max: 3, mail: [mail(1), mail(2), mail(3)] });
    tap('#f_mail_page_next');
    // Ignored, as page 2 has not come yet; only the tap after its reply leads on to page 3.
    tap('#f_mail_page_next');
    last('message_api.php').ok({ max: 3, mail: [mail(21)] });
    tap('#f_mail_page_next');
    last('message_api.php').ok({ max: 3, mail: [mail(31), mail(32)] });
    tap('#f_mail_inbox_delete');
    // Nothing is ticked yet. Without this check the screen would send a delete with an empty list
    // of ids.
    expect(calls('dele_message_api.php')).toEqual([]);
    tick(0);
    tick(1);
    tap('#f_mail_inbox_delete');
    // All ticked ids go out in one request, joined by commas in the order of the rows.
    expect(last('dele_message_api.php').params).toEqual({ key: 'session-key', id: '31,32' });
    expect(last('dele_message_api.php').options).toMatchObject({ order: true });
    last('dele_message_api.php').ok();
    // The reload is set off by a timer of no delay, so moving the clock by 0 is enough to run it.
    await vi.advanceTimersByTimeAsync(0);
    // The delete request has no `page` and also matches this name, so finding 3 proves that the
    // reload really went out.
    expect(last('message_api.php').params.page).toBe(3);
    // The last page has gone: the bar never shows a page past the last, the last page there is comes instead.
    last('message_api.php').ok({ max: 2, mail: [] });
    await vi.advanceTimersByTimeAsync(0);
    expect(last('message_api.php').params.page).toBe(2);
    last('message_api.php').ok({ max: 2, mail: [mail(21)] });
    expect(q('#f_mail_page_current').textContent).toBe('2/2');
    vi.useRealTimers();
  });

  it('opens a mail once it came, as text, and Back returns to the list with the row read', async () => {
    await open();
    last('message_api.php').ok({ max: 2, mail: [mail(1, { title: HOSTILE, sender: HOSTILE, new: true }), mail(2)] });
    openRow(0);
    expect(last('message_con_api.php').params).toEqual({ key: 'session-key', id: 1 });
    // The reply is the bare text of the mail, not an object with fields.
    last('message_con_api.php').ok('Line one\n<b>two</b> & three');
    expect(shown('#f_mail_inbox_detail')).toBe(true);
    // The list, its bar and its Delete button all make way for the open mail.
    expect([shown('#f_mail_inbox_list'), shown('#f_mail_page'), shown('#f_mail_inbox_delete')]).toEqual([
      false,
      false,
      false,
    ]);
    expect(q('#f_mail_inbox_detail_title').textContent).toBe(HOSTILE);
    expect(q('#f_mail_inbox_detail_sender').textContent).toBe(HOSTILE);
    // The line feed and the tags come back unchanged, which would not be so if the body had been
    // read as markup.
    expect(q('#f_mail_inbox_detail_body').textContent).toBe('Line one\n<b>two</b> & three');
    expect(screen.root.querySelector('#f_mail_inbox_detail img, #f_mail_inbox_detail b')).toBeNull();

    // The first Back only closes the mail. The second one, below, has nothing left to close and
    // leaves the screen.
    tap('#f_sample_close');
    expect(shown('#f_mail_inbox_list')).toBe(true);
    expect(shown('#f_mail_page')).toBe(true);
    expect(shown('#f_mail_inbox_delete')).toBe(true);
    // The row was unread before; opening the mail marks it as read in the list without a new
    // request.
    expect(inboxRows()[0][2]).toBe(false);
    expect(shell.showCity).not.toHaveBeenCalled();
    tap('#f_sample_close');
    expect(shell.showCity).toHaveBeenCalled();
  });

  it('stays on the list after a failed detail, and Back then leaves the screen', async () => {
    await open();
    last('message_api.php').ok({ max: 1, mail: [mail(1, { new: true })] });
    openRow(0);
    // The mail never opened, so the row stays unread and no step back was stored: a single Back
    // goes to the city.
    last('message_con_api.php').fail(7101);
    expect(shown('#f_mail_inbox_list')).toBe(true);
    expect(inboxRows()[0][2]).toBe(true);
    tap('#f_sample_close');
    expect(shell.showCity).toHaveBeenCalled();
  });

  it('acts on the mail open now: Delete and Reply of B after A', async () => {
    vi.useFakeTimers();
    await open();
    last('message_api.php').ok({ max: 1, mail: [mail(1), mail(2, { title: 're:Plans', sender: 'Cy' })] });
    openRow(0);
    last('message_con_api.php').ok('a');
    // A is closed before B is opened, so a button still tied to the first mail would send id 1
    // below.
    tap('#f_sample_close');
    openRow(1);
    last('message_con_api.php').ok('b');
    tap('#f_mail_inbox_detail_delete');
    expect(last('dele_message_api.php').params.id).toBe('2');
    last('dele_message_api.php').ok();
    await vi.advanceTimersByTimeAsync(0);
    // The new list no longer holds mail 2, while its detail is still on the screen.
    last('message_api.php').ok({ max: 1, mail: [mail(1)] });
    // The detail stays until Back; the bar does not stand over it.
    expect(shown('#f_mail_inbox_detail')).toBe(true);
    expect(shown('#f_mail_page')).toBe(false);
    // Reply still works after the delete, so the sender and title must come from the open mail and
    // not from the list.
    tap('#f_mail_inbox_detail_reply');
    expect(q('#f_sample_tab4').classList.contains('active')).toBe(true);
    expect((q('#f_mail_write_reciver') as HTMLInputElement).value).toBe('Cy');
    // The prefix is put in front even when the title already has one.
    expect((q('#f_mail_write_title') as HTMLInputElement).value).toBe('re:re:Plans');
    vi.useRealTimers();
  });

  it('ticks every row with the header box', async () => {
    await open();
    last('message_api.php').ok({ max: 1, mail: [mail(1), mail(2)] });
    const all = q('#f_mail_inbox_all') as HTMLInputElement;
    all.checked = true;
    // The tick alone does nothing; the rows follow the change event, so it has to be sent here.
    all.dispatchEvent(new Event('change'));
    tap('#f_mail_inbox_delete');
    expect(last('dele_message_api.php').params.id).toBe('1,2');
  });
});

describe('Write Mail', () => {
  // Sends a change event for each field, because the form decides from receiver and title whether
  // to show the category.
  const fill = (receiver: string, title: string, body: string) => {
    for (const [id, value] of [
      ['#f_mail_write_reciver', receiver],
      ['#f_mail_write_title', title],
      ['#f_mail_write_detail_body', body],
    ]) {
      const field = q(id) as HTMLInputElement;
      field.value = value;
      field.dispatchEvent(new Event('change'));
    }
  };

  // Runs after the set-up at the top of the file. The inbox request from the opening stays
  // unanswered, and the form has to work regardless.
  beforeEach(async () => {
    await open();
    tap('#f_sample_tab4');
  });

  it('sends the fields as typed, once, and empties them on success', async () => {
    // The blank before Bob and the tag in the title are there to show that nothing is trimmed or
    // escaped on the way out.
    fill(' Bob', 'Hi <b>', 'two\nlines');
    tap('#f_mail_write_send');
    // An ordinary mail still sends a category, the number 0.
    expect(last('inter_message_api.php').params).toEqual({
      key: 'session-key',
      nick: ' Bob',
      title: 'Hi <b>',
      body: 'two\nlines',
      category: 0,
    });
    expect(last('inter_message_api.php').options).toMatchObject({ order: true });
    last('inter_message_api.php').ok();
    expect(shell.showInfo).toHaveBeenCalledWith('Mail sent successfully!');
    expect((q('#f_mail_write_reciver') as HTMLInputElement).value).toBe('');
    expect((q('#f_mail_write_detail_body') as HTMLTextAreaElement).value).toBe('');
  });

  it('keeps the fields after a refusal', () => {
    fill('Nobody', 'Hi', 'Hello');
    tap('#f_mail_write_send');
    // Only a success may empty the form, so that the player can correct the name and try again.
    last('inter_message_api.php').fail(7201);
    expect((q('#f_mail_write_reciver') as HTMLInputElement).value).toBe('Nobody');
  });

  it('asks the help desk\u2019s category of a new request, and sends the one chosen', () => {
    fill(':help', 'Bug', 'It broke');
    expect(shown('#f_mail_write_category')).toBe(true);
    // No category has been chosen yet, so this tap brings the message and sends nothing.
    tap('#f_mail_write_send');
    expect(shell.showInfo).toHaveBeenCalledWith('Please choose your help category.');
    expect(calls('inter_message_api.php')).toEqual([]);
    (q('#f_mail_write_category') as HTMLSelectElement).value = '4';
    tap('#f_mail_write_send');
    // The select holds the string '4', and the request carries the number 4.
    expect(last('inter_message_api.php').params.category).toBe(4);
    // A title that starts with "RE:" goes on with an earlier request, so no category is asked for.
    fill(':help', 'RE:Bug', 'Thanks');
    expect(shown('#f_mail_write_category')).toBe(false);
  });

  it('refuses a field of one character', () => {
    // The title is one character long. The other two fields are filled well enough, so it alone
    // causes the refusal.
    fill('Bob', 'H', 'Hello');
    tap('#f_mail_write_send');
    expect(shell.showInfo).toHaveBeenCalledWith('Lord, please fill in your mail reciver, title, and body.');
    expect(calls('inter_message_api.php')).toEqual([]);
  });
});

describe('the news', () => {
  it('shows the server\u2019s title and body as markup, line feeds as breaks', async () => {
    await open();
    tap('#f_sample_tab5');
    expect([shown('#f_mail_news'), shown('#f_mail_inbox'), shown('#f_mail_inbox_delete')]).toEqual([
      true,
      false,
      false,
    ]);
    // The news come from the same script as the inbox and are told apart by `act`; no page is
    // sent.
    expect(last('message_api.php').params).toEqual({ key: 'session-key', act: 'news' });
    // The reply is a pair, the title first and the body second.
    last('message_api.php').ok(['News of <b>Valoria</b>', 'one\ntwo']);
    expect(q('#f_mail_news_title').innerHTML).toBe('News of <b>Valoria</b>');
    expect(q('#f_mail_news_body').innerHTML).toBe('one<br>two');
  });
});

describe('the reports', () => {
  // Reads the cells of each row in order: mark, action, attacker, defender, W or L, and time. The
  // mark is a picture or nothing, so its text is empty.
  const reportRows = () =>
    Array.from(screen.root.querySelectorAll('#f_mail_report_rows .mr_row'), (row) =>
      Array.from(row.querySelectorAll('.mr_line > span'), (cell) => cell.textContent),
    );
  // Lists only the buttons of class `mm_btn`, so the '-' that closes the strip does not appear in
  // the results.
  const rowButtons = (n: number) =>
    Array.from(
      screen.root.querySelectorAll('#f_mail_report_rows .mr_row')[n].querySelectorAll('.mr_ops .mm_btn'),
      (b) => b.textContent,
    );
  // Searches all buttons of the strip, '-' included, and therefore cannot share the selector used
  // above.
  const rowButton = (n: number, label: string) =>
    Array.from(
      screen.root.querySelectorAll('#f_mail_report_rows .mr_row')[n].querySelectorAll<HTMLElement>('.mr_ops button'),
    ).find((b) => b.textContent === label)!;

  // Opens a report tab from the inbox and answers its list. The tabs share one script and differ
  // in `type`: -1 for the second tab and 3, the type of a scout report, for the third.
  async function openList(tab: '#f_sample_tab2' | '#f_sample_tab3', war: unknown[], max = 1): Promise<void> {
    await open();
    tap(tab);
    expect(last('war_result_list_api.php').params).toEqual({
      key: 'session-key',
      page: 1,
      type: tab === '#f_sample_tab2' ? -1 : 3,
    });
    last('war_result_list_api.php').ok({ max, war });
  }

  it('list the lord\u2019s own and the others\u2019 actions with their marks, names as text', async () => {
    // The first report is the lord's own attack, with the attacker's name gone. In the second,
    // lord 9 attacks the player and wins, and its date lies far back.
    await openList('#f_sample_tab2', [
      report(1, { aname: null }),
      report(2, { type: 0, aid: 9, aname: HOSTILE, did: 1, dname: 'Ann', dcid: 0, flag: 1, time: 1_700_000_000 }),
    ]);
    expect(shown('#f_mail_report_delete')).toBe(true);
    expect(shown('#f_mail_inbox_delete')).toBe(false);
    // `flag` is 1 in both, but the letter is seen from the player's side: W as attacker, L as
    // defender. The recent time shows as a clock time, the old one as a date.
    expect(reportRows()).toEqual([
      ['', 'Attack', '1/2 [Destroyed]', '30/40 Barbarian', 'W', expect.stringMatching(/^\d\d:\d\d:\d\d$/)],
      ['', 'Loot', `1/2 ${HOSTILE}`, '30/40 Ann', 'L', expect.stringMatching(/^\d\d\/\d\d$/)],
    ]);
    // Only the action of the other lord carries the flag picture; the lord's own has no mark.
    const marks = screen.root.querySelectorAll('#f_mail_report_rows .mr_mark');
    expect([marks[0].querySelector('img'), marks[1].querySelector('img')?.getAttribute('src')]).toEqual([
      null,
      'img/res/sflag.png',
    ]);
    // The flag is the only image in the list, so the name with markup has not created one.
    expect(screen.root.querySelectorAll('#f_mail_report_rows img')).toHaveLength(1);
  });

  it('aim each row\u2019s operations at the right place', async () => {
    // Three cases: another lord scouted the player, the player scouted a resource pit, and a
    // report of type 2 that offers nothing but its detail.
    await openList('#f_sample_tab3', [
      report(1, { type: 3, aid: 9, aname: 'Bob', ax: 7, ay: 8, did: 1, dname: 'Ann', dx: 1, dy: 2, dcid: 0 }),
      report(2, { type: 3, dcid: 1, flag: 1 }),
      report(3, { type: 2, did: 4, dname: 'Cy', dcid: 0 }),
    ]);
    expect(rowButtons(0)).toEqual(['Detail', 'Spy', 'Loot', 'View Map']);
    rowButton(0, 'Loot').click();
    rowButton(0, 'Spy').click();
    // Bob is the attacker here, so striking back aims at his place, 7/8, and not at the player's
    // own castle.
    expect([nav.Loot.mock.calls, nav.Scout.mock.calls]).toEqual([[[7, 8]], [[7, 8]]]);
    rowButton(0, 'View Map').click();
    // View Map goes to the place that was scouted, 1/2, unlike Spy and Loot in the same row.
    expect(shell.main_loadDiv).toHaveBeenCalledWith('f_map', { x: 1, y: 2 });
    expect(rowButtons(1)).toEqual(['Detail', 'Spy', 'Occupy', 'View Map', 'Add Fav']);
    rowButton(1, 'Occupy').click();
    // The player was the one scouting, so the aim is now the defender's side, 30/40.
    expect(nav.Occupy).toHaveBeenCalledWith(30, 40);
    expect(rowButtons(2)).toEqual(['Detail']);
  });

  it('open one strip at a time', async () => {
    await openList('#f_sample_tab2', [report(1), report(2)]);
    const strips = () => Array.from(screen.root.querySelectorAll('.mr_ops'), (s) => !s.classList.contains('hidden'));
    const plus = screen.root.querySelectorAll<HTMLElement>('.mr_line .mr_more');
    plus[0].click();
    // Opening the second strip has to close the first.
    plus[1].click();
    expect(strips()).toEqual([false, true]);
    rowButton(1, '-').click();
    expect(strips()).toEqual([false, false]);
  });

  it('save a scouted pit to the favourites, the confirmation naming it as text', async () => {
    await openList('#f_sample_tab3', [report(5, { type: 3, dcid: 1, dx: 30, dy: 40 })]);
    rowButton(0, 'Add Fav').click();
    // `wid` is the number of the report, and the request holds no coordinates.
    expect(last('api_fav.php').params).toEqual({ key: 'session-key', act: 'addreport', wid: 5, cat: 1 });
    last('api_fav.php').ok();
    expect(shell.showInfo).toHaveBeenLastCalledWith(
      '<b><bdi>30/40 Resource Pit</bdi></b> is added into MyFav successfully!',
    );
  });

  it('show a battle: heroes known to the table, rounds and result; Back returns to the list as it was', async () => {
    // Two pages are claimed so that the bar is visible; otherwise its hiding and return below
    // would prove nothing.
    await openList('#f_sample_tab2', [report(1)], 2);
    rowButton(0, 'Detail').click();
    expect(last('war_result_info_api.php').params).toEqual({ key: 'session-key', id: 1 });
    // The request is still open, so the list and its Delete button must stay until the reply is
    // there.
    expect(shown('#f_mail_report_delete')).toBe(true);
    // The attacker has hero 1 from the table. The defender's `gid` of 0 means no hero, so that
    // block is hidden below.
    last('war_result_info_api.php').ok({
      war_report: {
        a_gen: { gid: 1, attack: 30, intelligence: 20, defence: 25, loyalty: 80 },
        d_gen: { gid: 0 },
        war_process: [{ turn: 1, aarmy: 300, aattack_point: 12, adefence_point: 9, darmy: 25 }],
        war_result: { aflag: 1, agen_status: 0, dgen_status: 2, aarmy_loss: 3, darmy_loss: 25, resource: '<i>x5</i>' },
      },
    });
    expect(q('#f_mail_report_detail_title').textContent).toBe('Attack from Ann (1/2) to Barbarian (30/40)');
    expect(q('#f_mail_report_detail_result').textContent).toBe('You Succeed');
    expect([shown('#f_mail_report_detail_spy'), q('#f_mail_report_detail_op').textContent]).toEqual([true, 'Attack']);
    expect([shown('#f_mail_report_detail_ahero'), shown('#f_mail_report_detail_dhero')]).toEqual([true, false]);
    expect(q('#f_mail_report_detail_ahero .mr_hero_name').textContent).toBe('Marcus Varro');
    expect(q('#f_mail_report_detail_rounds').textContent).toContain('Round1');
    // This is the status 2 that the reply gives for the defender's hero.
    expect(q('#f_mail_report_detail_dresult .mr_status').textContent).toBe('Captured');
    expect(q('#f_mail_report_detail_aresult .mr_goods').innerHTML).toBe('<i>x5</i>');
    expect([shown('#f_mail_report_list'), shown('#f_mail_page'), shown('#f_mail_report_delete')]).toEqual([
      false,
      false,
      false,
    ]);
    tap('#f_mail_report_detail_op');
    // The button repeats the action of the report, aimed at the defender's place.
    expect(nav.Attack).toHaveBeenCalledWith(30, 40);

    tap('#f_sample_close');
    expect([shown('#f_mail_report_list'), shown('#f_mail_page'), shown('#f_mail_report_delete')]).toEqual([
      true,
      true,
      true,
    ]);
    // The list comes back from what the screen still holds, without a second request.
    expect(calls('war_result_list_api.php')).toHaveLength(1);
  });

  it('show a scout\u2019s and a transport\u2019s text; the server\u2019s findings as markup, names as text', async () => {
    // The target is a lord whose name is markup, so the title must show it as text while the
    // findings below are read as markup.
    await openList('#f_sample_tab3', [report(1, { type: 3, did: 3, dname: HOSTILE, dcid: 0, flag: 0 })]);
    rowButton(0, 'Detail').click();
    last('war_result_info_api.php').ok({ scout_report: { flag: 1, result: '<b>Troops:</b> none' } });
    // The label, the outcome and the findings are separate parts, and `textContent` joins them
    // without a gap. The tag around "Troops:" is gone because it was parsed.
    expect(q('#f_mail_report_detail_text').textContent).toBe('Result:\u00a0Scout operation has Failed!Troops: none');
    expect(q('#f_mail_report_detail_title').textContent).toContain(HOSTILE);
    expect(screen.root.querySelector('#f_mail_report_detail_title img, #f_mail_report_detail_text img')).toBeNull();
    // Scouting a lord leads on to Loot; for the pit in an earlier test it was Occupy.
    expect(q('#f_mail_report_detail_op').textContent).toBe('Loot');
    expect(shown('#f_mail_report_detail_war')).toBe(false);

    // Changes the tab while the detail is still open; the new list must come up with working
    // buttons.
    tap('#f_sample_tab2');
    last('war_result_list_api.php').ok({ max: 1, war: [report(2, { type: 5, detail: null })] });
    rowButton(0, 'Detail').click();
    last('war_result_info_api.php').ok({ other_report: { flag: 0, result: 'Founded.' } });
    expect(q('#f_mail_report_detail_text').textContent).toBe('Result:\u00a0SuccessFounded.');
    // A report of this type has no target to act on, so both operation buttons are hidden.
    expect([shown('#f_mail_report_detail_spy'), shown('#f_mail_report_detail_op')]).toEqual([false, false]);
  });

  it('after a delete from the detail, show the list again, and Back does not reopen the report', async () => {
    vi.useFakeTimers();
    await openList('#f_sample_tab2', [report(1), report(2)]);
    rowButton(0, 'Detail').click();
    // Even a reply without a battle opens the detail, and that is all this test needs.
    last('war_result_info_api.php').ok({ war_report: null });
    tap('#f_mail_report_detail_delete');
    // Deleting uses the script of the list, with an `action`, so both kinds of request turn up
    // under the same name.
    expect(last('war_result_list_api.php').params).toEqual({ key: 'session-key', action: 'delete', id: '1' });
    last('war_result_list_api.php').ok();
    await vi.advanceTimersByTimeAsync(0);
    expect(last('war_result_list_api.php').params).toEqual({ key: 'session-key', page: 1, type: -1 });
    last('war_result_list_api.php').ok({ max: 1, war: [report(2)] });
    expect([shown('#f_mail_report_list'), shown('#f_mail_report_detail'), shown('#f_mail_report_delete')]).toEqual([
      true,
      false,
      true,
    ]);
    // One Back is enough to leave. The step stored for the detail has to go with the report, or
    // this tap would bring back a deleted one.
    tap('#f_sample_close');
    expect(shell.showCity).toHaveBeenCalled();
    vi.useRealTimers();
  });

  it('delete the ticked reports only, and nothing with none ticked', async () => {
    await openList('#f_sample_tab3', [report(1, { type: 3 }), report(2, { type: 3 })]);
    // Deletes and lists share a script, so the test compares the count before and after and cannot
    // expect an empty list.
    const before = calls('war_result_list_api.php').length;
    tap('#f_mail_report_delete');
    expect(calls('war_result_list_api.php')).toHaveLength(before);
    // Counts from 0, so this ticks the second row, report 2.
    tick(1, '#f_mail_report_rows');
    tap('#f_mail_report_delete');
    expect(last('war_result_list_api.php').params).toEqual({ key: 'session-key', action: 'delete', id: '2' });
  });

  it('a tab change empties the back stack', async () => {
    await openList('#f_sample_tab2', [report(1)]);
    rowButton(0, 'Detail').click();
    last('war_result_info_api.php').ok({ war_report: null });
    // Leaves the open detail by way of a tab and not with Back, so its stored step would remain if
    // the change of tab did not clear it.
    tap('#f_sample_tab3');
    // An empty list may come as null, which must be accepted like an empty array.
    last('war_result_list_api.php').ok({ max: 0, war: null });
    tap('#f_sample_close');
    expect(shell.showCity).toHaveBeenCalled();
  });
});

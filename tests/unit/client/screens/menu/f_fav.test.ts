/*
 * Drives the favourites screen through its DOM while the harness stands in for the shell and the
 * server. A test opens the screen, answers the newest recorded request with `ok`, `fail` or
 * `lost`, then checks the rows and the request that the next click sends. `screen`, `sent` and the
 * shell are shared state, renewed before each test. A reply has to be given before the next click
 * sends something, because `last()` looks only at the newest request.
 */
import { beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import fav from '../../../../../client/screens/menu/f_fav.ts';
import { confirm, type OpenScreen, open as openScreen, reset, type SentCall, sent, shell } from '../harness.ts';

// Vitest lifts `vi.mock` above the imports, so the factory fetches the harness by a dynamic import
// and does not use the `shell` imported above. The screen and the tests then work on the same
// shell object, which lets a test read what the screen did to it.
vi.mock('../../../../../client/script/shell.ts', async () => (await import('../harness.ts')).shell);
vi.mock('../../../../../client/script/ajax.ts', async () => (await import('../harness.ts')).ajax);

/**
 * Used as a nick and an alliance name. Inserted as markup it would create an image with the source
 * x, which a test can count; inserted as text it reads back unchanged.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
let screen: OpenScreen;
const q = (sel: string) => screen.q(sel);
const shown = (sel: string) => screen.shown(sel);
/**
 * Needs at least one request in `sent`, since the `!` hides an undefined result. It returns the
 * same call until the screen sends another, so an assertion after a reply may still see the
 * answered request.
 */
const last = (): SentCall => sent.at(-1)!;

/**
 * A lord as the list reply holds it, outside any alliance. Spread it and override fields for other
 * cases.
 */
const lord = (id: number, nick = `Lord${id}`) => ({
  id,
  nick,
  nationid: 1,
  level: 5,
  guildid: 0,
  gflag: 0,
  guild: '',
  protection: 0,
  status: 0,
  sleep: 0,
});

/**
 * Queries the DOM at each call, so the result reflects deletions and additions so far. Elements
 * taken from an earlier call stay the same objects, which the deletion tests use.
 */
const rows = (list: string) => Array.from(screen.root.querySelectorAll<HTMLElement>(`#${list} .fv_row`));
const nicks = () => rows('f_fav_lords').map((r) => r.querySelector('.fv_nick')!.textContent);
const button = (row: HTMLElement, cls: string) => row.querySelector<HTMLElement>(`.${cls}`)!;
const field = () => q('#f_fav_name') as HTMLInputElement;

async function open(): Promise<void> {
  screen = await openScreen(fav, { page: 'f_fav' });
}

/** The shell's war helpers the target rows use. */
const nav = shell.GlobalNav as typeof shell.GlobalNav & { Attack: Mock; Occupy: Mock };

beforeEach(() => {
  reset();
  // New mocks for each test, so that calls made in one test cannot satisfy or spoil an assertion
  // in the next.
  Object.assign(nav, { Attack: vi.fn(), Occupy: vi.fn() });
});

describe('the Lords tab', () => {
  it('opens with the lord list, in list order, with Find', async () => {
    await open();
    expect(last().params).toEqual({ key: 'session-key' });
    expect(shell.loading).toBe(true);
    last().ok({ friend: [lord(1), { ...lord(2, HOSTILE), guildid: 3, guild: HOSTILE, gflag: 4 }, lord(3)] });
    expect(shell.loading).toBe(false);
    expect(nicks()).toEqual(['Lord1', HOSTILE, 'Lord3']);
    expect(rows('f_fav_lords')[1].querySelector('.fv_guild_name')!.textContent).toBe(HOSTILE);
    // Equal text alone would not show how the name was inserted; the missing image shows that
    // neither the nick nor the alliance name was parsed as markup.
    expect(screen.root.querySelectorAll('img[src="x"]')).toHaveLength(0);
    expect(shown('#f_fav_find')).toBe(true);
    expect(q('#f_tab1').classList.contains('active')).toBe(true);
  });

  it('acts on the lord of each row, even after a row above went', async () => {
    const showUserInfo = vi.fn();
    shell.shellHooks.showUserInfo = showUserInfo;
    await open();
    last().ok({ friend: [lord(1), lord(2), lord(3)] });
    // These rows are kept on purpose across the deletion below. The third row must still act on
    // lord 3 when it stands second in the list, which a lookup by position at click time would get
    // wrong.
    const [first, , third] = rows('f_fav_lords');
    button(first, 'fv_more').click();
    expect([button(first, 'fv_more').textContent, shown('.fv_ops')]).toEqual(['-', true]);
    button(first, 'fv_delete').click();
    // `confirm()` returns the question and also accepts it, so the delete request can be read
    // right after this line. Without the call nothing would be confirmed.
    expect(confirm()).toBe('Your Fav record will be deleted, are you sure to continue?');
    expect(last().params).toEqual({ key: 'session-key', id: 1 });
    expect(last().options?.order).toBe(true);
    // The row goes only with the server's success, not with the click.
    last().ok();
    expect(nicks()).toEqual(['Lord2', 'Lord3']);

    button(third, 'fv_more').click();
    button(third, 'fv_mail').click();
    expect(shell.GlobalNav.WriteMail).toHaveBeenCalledWith('Lord3');
    button(third, 'fv_info').click();
    // The details come from a script of their own, and the `user` part of its reply is handed to
    // the shell's hook.
    expect(last().script).toBe('game/api_get_userinfo2.php');
    expect(last().params).toEqual({ key: 'session-key', id: 3 });
    last().ok({ user: { id: 3 } });
    expect(showUserInfo).toHaveBeenCalledWith({ id: 3 });
  });

  it('keeps a row whose deletion failed', async () => {
    await open();
    last().ok({ friend: [lord(1)] });
    button(rows('f_fav_lords')[0], 'fv_delete').click();
    confirm();
    // The refusal comes after the question was accepted, so it is the failed reply that leaves the
    // row in place.
    last().fail(3403);
    expect(nicks()).toEqual(['Lord1']);
  });

  it('opens one lord row at a time', async () => {
    await open();
    last().ok({ friend: [lord(1), lord(2)] });
    const [a, b] = rows('f_fav_lords');
    button(a, 'fv_more').click();
    button(b, 'fv_more').click();
    expect([button(a, 'fv_more').textContent, button(b, 'fv_more').textContent]).toEqual(['+', '-']);
    // A second click on the open row closes it, so it is possible to have no row open.
    button(b, 'fv_more').click();
    expect(button(b, 'fv_more').textContent).toBe('+');
  });
});

describe('Find', () => {
  // Runs after the outer `beforeEach`, so the shell is already reset. The loaded list holds just
  // Bob, the name that the duplicate cases below compare with.
  beforeEach(async () => {
    await open();
    last().ok({ friend: [lord(1, 'Bob')] });
  });

  it.each([
    ['', null],
    ['Ann', 'You should NOT add yourself into Fav!'],
    ['Bob', 'The requested name is already in your Fav list!'],
  ])('answers %j without asking the server', (nick, text) => {
    // The count is compared with its earlier value and not with zero, because opening the screen
    // has already sent the list request.
    const before = sent.length;
    field().value = nick;
    q('#f_fav_add').click();
    expect(sent.length).toBe(before);
    if (text) expect(shell.showInfo).toHaveBeenLastCalledWith(text);
    else expect(shell.showInfo).not.toHaveBeenCalled();
  });

  it('sends a nick that differs only in letter case, and draws the new lord at the end', () => {
    // The comparison with the list is exact: 'bob' is not 'Bob', so the server is asked and
    // decides.
    field().value = 'bob';
    q('#f_fav_add').click();
    expect(last().params).toEqual({ key: 'session-key', nick: 'bob' });
    expect(last().options?.order).toBe(true);
    // Here `friend` is a single record, while the list request answers with an array under the
    // same name. The screen has to tell the two apart by the request it made.
    last().ok({ friend: lord(7, 'bob') });
    expect(nicks()).toEqual(['Bob', 'bob']);
    expect(field().value).toBe('');
    // Now it is listed: the same nick again is answered at once.
    field().value = 'bob';
    const before = sent.length;
    q('#f_fav_add').click();
    expect(sent.length).toBe(before);
  });

  it('changes nothing when the server refuses', () => {
    field().value = 'Cid';
    q('#f_fav_add').click();
    // The field is emptied only on success, so after a refusal the typed name is still there.
    last().fail(5001);
    expect(nicks()).toEqual(['Bob']);
    expect(field().value).toBe('Cid');
  });
});

describe('a list that failed to load', () => {
  it('stays unloaded: the next entry into its tab asks again', async () => {
    await open();
    last().fail(3403);
    // Tab 1 is already the current one, so the test leaves it and comes back to cause a new entry.
    // A failed load must not count as a loaded list, or the tab would stay empty for good.
    q('#f_tab2').click();
    last().ok({ favs: [] });
    q('#f_tab1').click();
    expect(last().params).toEqual({ key: 'session-key' });
  });

  it('is loaded whole after a lord was added to it, not taken to be the one lord', async () => {
    await open();
    last().lost('timeout');
    field().value = 'Cid';
    q('#f_fav_add').click();
    // The list was never loaded, so this one lord must not become the whole list. The screen asks
    // for all lords again, and Lord1 appears only through that second reply.
    last().ok({ friend: lord(9, 'Cid') });
    // The reload need not be in `sent` yet when `ok()` returns, so the assertion is retried until
    // it is.
    await vi.waitFor(() => expect(last().params).toEqual({ key: 'session-key' }));
    last().ok({ friend: [lord(1), lord(9, 'Cid')] });
    expect(nicks()).toEqual(['Lord1', 'Cid']);
  });
});

describe('the target tabs', () => {
  // Each target is an id, two map coordinates, a number for its kind and the count of attacks. The
  // first one here is target 11 at 10/20, attacked once.
  const camps = [
    [11, 10, 20, 2, 1],
    [12, 30, 40, 6, 0],
  ];

  it('load each category once, at the first entry, and show its own hint when empty', async () => {
    await open();
    last().ok({ friend: [] });
    q('#f_tab2').click();
    expect(last().params).toEqual({ key: 'session-key', act: 'getfavnpc', cat: 2 });
    expect(shown('#f_fav_find')).toBe(false);
    last().ok({ favs: [] });
    expect(shown('#f_fav_hint')).toBe(true);
    expect(q('#f_fav_hint').innerHTML).toContain('valuable Barbarians');
    q('#f_tab3').click();
    // The hint goes as soon as the other tab is entered: until its reply comes, that list is not
    // known to be empty.
    expect(shown('#f_fav_hint')).toBe(false);
    expect(last().params).toEqual({ key: 'session-key', act: 'getfavnpc', cat: 1 });
    last().ok({ favs: [[21, 5, 6, 103, 0]] });
    expect(shown('#f_fav_hint')).toBe(false);
    const pit = rows('f_fav_pits')[0];
    expect(pit.querySelector('.fv_place')!.textContent).toBe('[5/6]');
    expect(pit.querySelector('.fv_target_name')!.textContent).toBe('Large Farm');
    // Both lists are loaded now, and the camps list is an empty one. An empty reply counts as
    // loaded, so going back sends nothing and just restores the camps' own hint.
    const before = sent.length;
    q('#f_tab2').click();
    expect(sent.length).toBe(before);
    expect(q('#f_fav_hint').innerHTML).toContain('valuable Barbarians');
    q('#f_tab3').click();
    expect(sent.length).toBe(before);
  });

  it('attack, occupy, and delete their own target', async () => {
    await open();
    last().ok({ friend: [] });
    q('#f_tab2').click();
    last().ok({ favs: camps });
    const [a, b] = rows('f_fav_camps');
    expect(a.querySelector('.fv_attacks')!.textContent).toBe('Attacked: 1');
    // The star picture runs against the number in the row: a 2 gives star5 here.
    expect(a.querySelector<HTMLImageElement>('.fv_stars')!.getAttribute('src')).toBe('img/res/star5.png');
    button(b, 'fv_attack').click();
    expect(nav.Attack).toHaveBeenCalledWith(30, 40);
    button(a, 'fv_delete').click();
    confirm();
    expect(last().params).toEqual({ key: 'session-key', act: 'delfavnpc', fid: 11 });
    last().ok();
    expect(rows('f_fav_camps')).toEqual([b]);
    button(b, 'fv_delete').click();
    confirm();
    last().ok();
    // Deleting the last row leaves the same state as an empty reply, so the hint returns.
    expect(shown('#f_fav_hint')).toBe(true);

    q('#f_tab3').click();
    last().ok({ favs: [[21, 5, 6, 101, 0]] });
    // The button has the same class in both tabs, but in the pits tab it calls `Occupy` and not
    // `Attack`.
    button(rows('f_fav_pits')[0], 'fv_attack').click();
    expect(nav.Occupy).toHaveBeenCalledWith(5, 6);
  });

  it('keep one target row open across both tabs', async () => {
    await open();
    last().ok({ friend: [] });
    q('#f_tab2').click();
    last().ok({ favs: camps });
    const [a, b] = rows('f_fav_camps');
    button(a, 'fv_more').click();
    button(b, 'fv_more').click();
    expect([button(a, 'fv_more').textContent, button(b, 'fv_more').textContent]).toEqual(['+', '-']);
  });

  it('show a saved report in place of the list; Back and a tab change close it', async () => {
    await open();
    last().ok({ friend: [] });
    q('#f_tab2').click();
    last().ok({ favs: camps });
    button(rows('f_fav_camps')[0], 'fv_info').click();
    // The list and the report share one `act`; `fid` in place of `cat` asks for the report of a
    // single target.
    expect(last().params).toEqual({ key: 'session-key', act: 'getfavnpc', fid: 11 });
    // A failed report request keeps the list.
    last().fail(2504);
    expect([shown('#f_content2'), shown('#f_fav_report')]).toEqual([true, false]);
    button(rows('f_fav_camps')[0], 'fv_info').click();
    // Built from local date parts and turned into seconds, so the expected text is the same in
    // whatever time zone the test runs.
    const at = new Date(2026, 0, 2, 3, 4, 5).getTime() / 1000;
    last().ok({ fav: [at, '<b>Troops:</b> Militia x9'] });
    expect([shown('#f_content2'), shown('#f_fav_report')]).toEqual([false, true]);
    expect(q('#f_fav_report').innerHTML).toBe('2026-01-02 03:04:05<br><br><b>Troops:</b> Militia x9');

    // The close button works in two steps: with a report open it only returns to the list, and
    // otherwise it leaves for the city.
    q('#f_close').click();
    expect([shown('#f_content2'), shown('#f_fav_report')]).toEqual([true, false]);
    expect(shell.showCity).not.toHaveBeenCalled();

    button(rows('f_fav_camps')[0], 'fv_info').click();
    last().ok({ fav: [at, 'x'] });
    // Leaving the tab has to close the report as well. If it stayed open unseen, the close button
    // below would act on it and not go to the city.
    q('#f_tab1').click();
    expect([shown('#f_fav_report'), shown('#f_content1')]).toEqual([false, true]);
    q('#f_close').click();
    expect(shell.showCity).toHaveBeenCalled();
  });

  it('draw nothing from an unreadable list, and ask again at the next entry', async () => {
    await open();
    last().ok({ friend: [] });
    q('#f_tab3').click();
    // A string where the list should be draws no rows and, unlike an empty array, does not mark
    // the tab as loaded. The next entry therefore sends the request again.
    last().ok({ favs: 'none' });
    expect(rows('f_fav_pits')).toEqual([]);
    q('#f_tab1').click();
    q('#f_tab3').click();
    expect(last().params).toEqual({ key: 'session-key', act: 'getfavnpc', cat: 1 });
  });
});

/*
 * Exercises the ranking screen through a harness that opens it, records its requests in `sent` and
 * lets a test answer them by hand. The usual course of a test is to open the screen, tap an
 * element, check the newest request, answer it with `ok`, `fail` or `lost`, and then read the
 * drawn rows. Because replies come when the test says so, the state between a tap and its answer
 * can be checked too. The `screen` variable and the harness's shell are shared by the helpers, so
 * `open` has to run before anything is looked up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import rank from '../../../../../client/screens/menu/f_rank.ts';
import type { HeroDef, Table } from '../../../../../client/script/tables.ts';
import { type OpenScreen, open as openScreen, reset, type SentCall, sent, shell, tables } from '../harness.ts';

// Vitest lifts these calls above the imports, so the factory cannot use the harness names imported
// above and loads the module itself. The ranking screen and the test thereby work with the same
// `shell` object.
vi.mock('../../../../../client/script/shell.ts', async () => (await import('../harness.ts')).shell);
vi.mock('../../../../../client/script/ajax.ts', async () => (await import('../harness.ts')).ajax);

/**
 * Closes a quoted attribute and its tag, then opens an `svg`. Put into markup unescaped it would
 * leave an `svg` element behind, which is what the tests look for.
 */
const HOSTILE = '"><svg onload=alert(1)>';
/**
 * Holds kinds 1 and 2 alone, so a reply can name a hero kind the table lacks, such as 77 further
 * down.
 */
const HEROES: Table<HeroDef> = {
  '1': { name: 'Marcus Varro', desc: '', race: 1, rank: 'a' },
  '2': { name: 'Aemilius', desc: '', race: 2, rank: 'a' },
};

/**
 * Replaced by every `open()`. The helpers below read it when called, not when defined, so they
 * follow the newest screen.
 */
let screen: OpenScreen;
const q = (sel: string) => screen.q(sel);
const tap = (sel: string) => q(sel).click();
const shown = (sel: string) => screen.shown(sel);
/**
 * Leaves out requests to other scripts, such as the one for the worlds.
 */
const rankCalls = () => sent.filter((c) => c.script.endsWith('score_rank_api.php'));
/**
 * The newest request of any kind; with nothing sent yet this is undefined and the first use of it
 * fails the test.
 */
const last = (): SentCall => sent.at(-1)!;

/**
 * The defaults describe a lord in no alliance (`guildid` 0) and, as there is no `pvp` key, without
 * reputation. `fields` is spread last, so it overrides them.
 */
const lord = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  nick: `Lord${id}`,
  nationid: 1,
  level: 10,
  guildid: 0,
  guild: '',
  gflag: 0,
  ...fields,
});
/**
 * Ids run on from `from`, and the nick carries the id: `page(41)` gives Lord41 to Lord60. A row's
 * rank and name therefore agree when the page number and the reply fit together.
 */
const page = (from: number, n = 20) => Array.from({ length: n }, (_, k) => lord(from + k));
/**
 * The five figures are fixed; `gid` chooses the hero kind and `owner` sets both the id and the
 * nick of the lord who has the hero.
 */
const gen = (gid: number, owner: number) => ({
  gid,
  gg: 12,
  gp: 40,
  gce: 30,
  gi: 20,
  gca: 150,
  nick: `Lord${owner}`,
  id: owner,
});

/**
 * Gives rank and nick pairs as text. The content selector matters because the lords and the honour
 * list use the same row classes.
 */
const lordRows = (content = '#f_content1') =>
  Array.from(screen.root.querySelectorAll(`${content} .rk_row`), (row) => [
    row.querySelector('.rk_rank')!.textContent,
    row.querySelector('.rk_nick')!.textContent,
  ]);

async function open(): Promise<void> {
  screen = await openScreen(rank, { page: 'f_rank' });
}

beforeEach(() => {
  reset();
  tables({ HERO_DATA: HEROES });
});

describe('opening', () => {
  it('asks for the first page of the top lords and hides the battlefield\u2019s tabs off a battlefield', async () => {
    await open();
    // The request goes out during opening, without a tap, and is still unanswered here.
    expect(last().params).toEqual({ key: 'session-key', page: 1 });
    expect(shell.showLoading).toHaveBeenCalled();
    expect([shown('#f_tab3'), shown('#f_tab4')]).toEqual([false, false]);
    // The overlay goes with the reply, not before.
    expect(shell.hideLoading).not.toHaveBeenCalled();
    last().ok({ user: page(1), max: 3 });
    expect(shell.hideLoading).toHaveBeenCalled();
    expect(lordRows()).toHaveLength(20);
    expect(lordRows()[0]).toEqual(['1', 'Lord1']);
  });

  it('shows them on a battlefield', async () => {
    // Set before opening, since the tabs are checked straight afterwards with no reply given.
    shell.ispvp = true;
    await open();
    expect([shown('#f_tab3'), shown('#f_tab4')]).toEqual([true, true]);
  });
});

describe('the top lords', () => {
  // A page holds 20 lords, so page 3 starts at (3 - 1) * 20 + 1 = 41 and ends at 60.
  it('number page 3 from 41, and the pager goes to the pages around it', async () => {
    await open();
    last().ok({ user: page(1), max: 5 });
    expect([shown('#f_mail_page'), shown('#f_mail_page_pre'), shown('#f_mail_page_next')]).toEqual([true, false, true]);
    expect(q('#f_mail_page_current').textContent).toBe('1/5');
    // Each page is answered before the next tap, so the pager moves on from a page that has
    // arrived.
    tap('#f_mail_page_next');
    expect(last().params).toEqual({ key: 'session-key', page: 2 });
    last().ok({ user: page(21), max: 5 });
    tap('#f_mail_page_next');
    last().ok({ user: page(41), max: 5 });
    expect(lordRows()[0]).toEqual(['41', 'Lord41']);
    expect(lordRows()[19]).toEqual(['60', 'Lord60']);
    expect(q('#f_mail_page_current').textContent).toBe('3/5');
    expect([shown('#f_mail_page_pre'), shown('#f_mail_page_next')]).toEqual([true, true]);
    tap('#f_mail_page_pre');
    expect(last().params.page).toBe(2);
  });

  it('hide the pager for one page, and the next arrow on the last', async () => {
    await open();
    last().ok({ user: page(1, 3), max: 1 });
    expect(shown('#f_mail_page')).toBe(false);
    // Going to the heroes and back makes the screen ask for the lords again, which lets the test
    // answer with another page count.
    tap('#f_tab2');
    tap('#f_tab1');
    last().ok({ user: page(1), max: 2 });
    tap('#f_mail_page_next');
    last().ok({ user: page(21, 4), max: 2 });
    expect([shown('#f_mail_page_pre'), shown('#f_mail_page_next')]).toEqual([true, false]);
  });

  // The page number moves on with a good reply, not with the tap. Page 2 is refused and then lost,
  // so the next arrow asks for page 2 both times instead of skipping to 3.
  it('keep the pager working after a page is refused or lost, and empty the list', async () => {
    await open();
    last().ok({ user: page(1), max: 3 });
    tap('#f_mail_page_next');
    last().fail(3403);
    expect(lordRows()).toEqual([]);
    expect(shell.showInfo).toHaveBeenCalledWith('code 3403');
    tap('#f_mail_page_next');
    expect(last().params.page).toBe(2);
    last().lost('timeout');
    tap('#f_mail_page_next');
    expect(last().params.page).toBe(2);
    last().ok({ user: page(21), max: 3 });
    expect(lordRows()[0]).toEqual(['21', 'Lord21']);
  });

  it('show reputation and alliance only where the lord has them, names as text', async () => {
    await open();
    // The first lord has every optional field and a hostile name in two places; the second has
    // none of them, and another race.
    last().ok({
      user: [lord(1, { nick: HOSTILE, pvp: 12, guildid: 3, guild: HOSTILE, gflag: 37 }), lord(2, { nationid: 3 })],
      max: 1,
    });
    const [first, second] = Array.from(screen.root.querySelectorAll('#f_content1 .rk_row'));
    expect(first.querySelector('.rk_nick')!.textContent).toBe(HOSTILE);
    // Equal text alone would not prove that the name was kept out of the markup; the missing `svg`
    // element does.
    expect(first.querySelector('svg')).toBeNull();
    expect(first.querySelector('.rk_pvp')!.textContent).toBe('12');
    expect(first.querySelector('.rk_flag')!.getAttribute('src')).toBe('img/flag/37.gif');
    expect(first.querySelector('.rk_guild_name')!.textContent).toBe(HOSTILE);
    expect(first.querySelector('.rk_race')!.classList.contains('race1')).toBe(true);
    // The cells stay in the row and are marked blank, so the columns keep their places.
    expect(second.querySelector('.rk_pvp')!.classList.contains('rk_blank')).toBe(true);
    expect(second.querySelector('.rk_guild')!.classList.contains('rk_blank')).toBe(true);
    expect(second.querySelector('.rk_guild_name')!.textContent).toBe('');
    expect(second.querySelector('.rk_race')!.classList.contains('race3')).toBe(true);
  });

  it('draw nothing from a reply without a list', async () => {
    await open();
    // Both fields have the wrong type: a string is no list, and a count that is no number leaves
    // the pager hidden.
    last().ok({ user: 'nope', max: 'x' });
    expect(lordRows()).toEqual([]);
    expect(shown('#f_mail_page')).toBe(false);
  });
});

describe('the row actions', () => {
  it('open one row at a time, in either list, and act on the row\u2019s lord', async () => {
    const showUserInfo = vi.fn();
    shell.shellHooks.showUserInfo = showUserInfo;
    await open();
    last().ok({ user: page(1, 2), max: 1 });
    const rows = () => Array.from(screen.root.querySelectorAll<HTMLElement>('#f_content1 .rk_row'));
    // The same ids occur in several rows, so the button is looked up inside its row. The lookup is
    // repeated at each call, which keeps it right should the rows be drawn anew.
    const more = (k: number) => rows()[k].querySelector<HTMLElement>('#f_ranks_more')!;
    const ops = (k: number) => rows()[k].querySelector<HTMLElement>('#f_ranks_ops')!;
    more(0).click();
    expect([more(0).textContent, ops(0).classList.contains('hidden')]).toEqual(['-', false]);
    // Opening the second row must close the first: its sign goes back to "+" and its actions are
    // hidden again.
    more(1).click();
    expect([more(0).textContent, ops(0).classList.contains('hidden')]).toEqual(['+', true]);
    expect([more(1).textContent, ops(1).classList.contains('hidden')]).toEqual(['-', false]);

    // Mail and favourites go by the lord's nick, while the information request goes by id.
    ops(1).querySelector<HTMLElement>('#f_ranks_sendmail')!.click();
    expect(shell.GlobalNav.WriteMail).toHaveBeenCalledWith('Lord2');
    ops(1).querySelector<HTMLElement>('#f_ranks_addfav')!.click();
    expect(last().params).toEqual({ key: 'session-key', nick: 'Lord2' });
    last().ok({ friend: { nick: 'Lord2' } });
    expect(shell.showInfo).toHaveBeenLastCalledWith('<b><bdi>Lord2</bdi></b> is added into MyFav successfully!');
    ops(1).querySelector<HTMLElement>('#f_ranks_viewinfo')!.click();
    expect(last().params).toEqual({ key: 'session-key', id: 2 });
    last().ok({ user: { id: 2 } });
    expect(showUserInfo).toHaveBeenCalledWith({ id: 2 });

    // A hero row's "+" closes the lord row that is open.
    tap('#f_tab2');
    // Kind 1 owned by lord 9: the two numbers differ so that the mail check below can tell the
    // hero from its owner.
    last().ok({ gens: [gen(1, 9)], max: 1 });
    const heroMore = q('#f_genranks #f_ranks_more');
    heroMore.click();
    expect(heroMore.textContent).toBe('-');
    expect([more(1).textContent, ops(1).classList.contains('hidden')]).toEqual(['+', true]);
    q('#f_genranks #f_ranks_sendmail').click();
    expect(shell.GlobalNav.WriteMail).toHaveBeenLastCalledWith('Lord9');
    // A second tap on the same sign closes the row again.
    heroMore.click();
    expect(heroMore.textContent).toBe('+');
  });
});

describe('the top heroes', () => {
  it('ask in the last ordering, from page 1, with its sub-tab still marked', async () => {
    await open();
    tap('#f_tab2');
    expect(last().params).toEqual({ key: 'session-key', page: 1, type: 'gen', subtype: 'grade' });
    // Kind 77 stands in the middle, so a rank counted over the drawn rows would give 2 for the
    // last hero instead of 3.
    last().ok({ gens: [gen(1, 3), gen(77, 4), gen(2, 5)], max: 4 });
    const heroRows = () =>
      Array.from(screen.root.querySelectorAll('#f_genranks .rk_hrow'), (row) =>
        Array.from(row.querySelectorAll('td'), (td) => td.textContent),
      );
    // The unknown kind 77 has no row; the others keep the ranks of their places.
    expect(heroRows()).toEqual([
      ['1', 'Marcus Varro', '12', '40', '30', '20', '150', 'Lord3', '+'],
      ['3', 'Aemilius', '12', '40', '30', '20', '150', 'Lord5', '+'],
    ]);
    expect(q('#f_genranks .rk_portrait').getAttribute('src')).toBe('img/hero/1.jpg');
    expect(q('#f_mail_page_current').textContent).toBe('1/4');

    // Another ordering starts over at page 1, and the pager then carries that ordering along.
    tap('#f_hero_tab3');
    expect(last().params).toMatchObject({ page: 1, subtype: 'power' });
    last().ok({ gens: [gen(1, 3)], max: 2 });
    tap('#f_mail_page_next');
    expect(last().params).toMatchObject({ page: 2, subtype: 'power' });
    last().ok({ gens: [gen(2, 3)], max: 2 });
    // First place on page 2: 20 + 1 = 21.
    expect(heroRows()[0][0]).toBe('21');

    tap('#f_tab1');
    last().ok({ user: page(1), max: 1 });
    tap('#f_tab2');
    // The ordering outlives the visit to the lords, but the page does not: it was 2 on leaving and
    // is 1 on return.
    expect(last().params).toMatchObject({ page: 1, subtype: 'power' });
    expect(q('#f_hero_tab3').classList.contains('active')).toBe(true);
    expect(q('#f_hero_tab2').classList.contains('active')).toBe(false);
  });
});

describe('the battlefield', () => {
  // Runs after the outer `beforeEach`, so the flag is set once the harness has been reset.
  beforeEach(() => {
    shell.ispvp = true;
  });

  it('numbers the honour list from 1, with no pager and no row actions', async () => {
    await open();
    // A count of 3 makes the pager visible first; otherwise its absence under the honour list
    // would prove nothing.
    last().ok({ user: page(1), max: 3 });
    expect(shown('#f_mail_page')).toBe(true);
    tap('#f_tab4');
    expect(last().params).toEqual({ key: 'session-key', page: 1, ext: 'honor' });
    // The pager of the lords does not stand under the honour list.
    expect(shown('#f_mail_page')).toBe(false);
    // This reply has no `max`, and the ranks come from the places in the list.
    last().ok({ user: [lord(8, { pvp: 90 }), lord(9, { pvp: 40 })] });
    expect(lordRows('#f_content4')).toEqual([
      ['1', 'Lord8'],
      ['2', 'Lord9'],
    ]);
    expect(screen.root.querySelector('#f_content4 #f_ranks_more')).toBeNull();
    expect(shown('#f_mail_page')).toBe(false);
  });

  it('fills the first four world slots; slots without a world keep what they show', async () => {
    await open();
    tap('#f_tab3');
    const call = last();
    expect(call.script).toBe('game/get_userinfo_api.php');
    expect(call.params).toEqual({ key: 'session-key', action: 'worlds' });
    call.ok({
      worlds: [
        { name: HOSTILE, num: 170 },
        { name: 'Borea', num: 20 },
      ],
    });
    const slot = (k: number) => [q(`#f_world${k}`).textContent, q(`#f_world${k}_num`).textContent];
    // Two worlds arrive for four slots. Slots 3 and 4 keep the name and the 0 they had before the
    // reply.
    expect([1, 2, 3, 4].map(slot)).toEqual([
      [HOSTILE, '170'],
      ['Borea', '20'],
      ['World3', '0'],
      ['World4', '0'],
    ]);
    expect(q('#f_content3').querySelector('svg')).toBeNull();
    tap('#f_tab1');
    tap('#f_tab3');
    // The fifth world, E, has no slot and is dropped without disturbing the first four.
    last().ok({ worlds: ['A', 'B', 'C', 'D', 'E'].map((name) => ({ name, num: 1 })) });
    expect([1, 2, 3, 4].map((k) => q(`#f_world${k}`).textContent)).toEqual(['A', 'B', 'C', 'D']);
  });
});

it('asks again at every tap on a tab, and goes back to the castle overview', async () => {
  await open();
  tap('#f_tab2');
  tap('#f_tab1');
  tap('#f_tab1');
  // A request for lords carries no `type`, so it is given a name here to make the order readable.
  expect(rankCalls().map((c) => c.params.type ?? 'lords')).toEqual(['lords', 'gen', 'lords']);
  tap('#f_close');
  expect(shell.showCity).toHaveBeenCalled();
});

/*
 * Drives the alliance screen through its DOM while the shell and request modules are replaced by
 * the harness, and checks what is drawn as well as what is sent. A test opens the screen as a
 * given lord, taps elements, answers the newest request to an endpoint with `ok(...)`, and then
 * reads the page, the next request or the mocked shell. Replies are given by hand, so a step that
 * depends on data has to come after the matching `ok`. The opened screen sits in one module
 * variable which the selector helpers read, so opening comes before any query. The groups go from
 * the public list through applying and founding to the lord's own alliance and its hall.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LNG } from '../../../../../client/data/lng/en.ts';
import ally from '../../../../../client/screens/menu/f_ally.ts';
import { castle, confirm, confirmations, lastSent, type OpenScreen, open, reset, sent, shell } from '../harness.ts';

// Vitest hoists these calls above the imports, so the screen module already receives the harness
// objects when it loads. The factories import the harness dynamically because a hoisted factory
// cannot count on the static imports being ready. Both paths reach the same module instance, so
// the `shell` asserted on here is the one the screen calls.
vi.mock('../../../../../client/script/shell.ts', async () => (await import('../harness.ts')).shell);
vi.mock('../../../../../client/script/ajax.ts', async () => (await import('../harness.ts')).ajax);

/**
 * Becomes an `img` element if written into the page as HTML, so a test can tell text from markup
 * by looking for that element.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

/**
 * By default an alliance one can apply to: 3 of 20 places taken and state 1. `over` is spread
 * last, so a test states only what differs, such as `num: 20` for a full one.
 */
const entry = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `Band ${id}`,
  flag: id,
  num: 3,
  max: 20,
  score: 100 * id,
  intro: 'We fight.',
  state: 1,
  ...over,
});

/**
 * One place is free (2 of 3), which the accepting test depends on. `name2` is empty and `name4`
 * and `name5` are absent, giving two forms of a vacant post. The merge is shallow: overriding
 * `guild` replaces the whole object, so callers spread `record().guild` first.
 */
const record = (over: Record<string, unknown> = {}) => ({
  guild: { id: 9, name: 'Rome', flag: 7, num: 2, max: 3, score: 40, intro: 'Hello', state: 1 },
  title1: 'Rex',
  title2: 'Dux',
  title3: 'Prima',
  title4: 'Secunda',
  title5: 'Tertia',
  name1: 'Ann',
  name2: '',
  name3: 'Bob,Cy',
  quota: [1, 10, 86_400],
  ...over,
});

/**
 * Assigned by `openAs`. The helpers below look it up when they are called, not when they are
 * defined, so they follow the screen opened last.
 */
let screen: OpenScreen;
const q = (sel: string) => screen.q(sel);
const shown = (sel: string) => screen.shown(sel);
const tap = (sel: string) => q(sel).click();
/**
 * Lower-cased so that a hex colour compares equal whichever case it was written in.
 */
const colour = (sel: string) => q(sel).style.color.toLowerCase();
/**
 * Hidden elements are included; a test that wants the visible ones has to put `:not(.hidden)` in
 * its selector.
 */
const texts = (sel: string) => [...screen.root.querySelectorAll(sel)].map((el) => el.textContent);
/** Lets the hand-offs after a reply run. */
const handedOff = () => new Promise((done) => setTimeout(done, 0));

/**
 * These look the request up afresh at each call, so after a tap they return what that tap sent,
 * and before it an older one. Keep the result in a variable when several assertions must concern
 * the same request.
 */
const union = () => lastSent('api_union.php');
const my = () => lastSent('api_union_info.php');
const create = () => lastSent('api_union_create.php');

/**
 * The defaults describe a lord without an alliance, and `lord` overrides them. They are written
 * into the existing `userinfo` object before opening, because the screen picks its second tab,
 * Create or My Ally, from them.
 */
async function openAs(lord: Record<string, unknown> = {}): Promise<void> {
  Object.assign(shell.userinfo, { guildid: 0, guild: '', gflag: 0, gpower: 0, ...lord });
  screen = await open(ally, { page: 'f_ally' });
}

/** Opens the screen for an owner (or another role) of Rome, with the record answered. */
async function openMine(gpower = 1, rec = record()): Promise<void> {
  // Same id, name and flag as in `record()`, so the lord and the answered record agree. Opening as
  // a member requests the record without a tap, which is why it can be answered at once.
  await openAs({ guildid: 9, guild: 'Rome', gflag: 7, gpower });
  my().ok(rec);
}

// The harness is shared by all tests here, so calls left from one test could satisfy the next.
// `confirmations[0]` also counts on an empty start.
beforeEach(() => {
  reset();
});

describe('the alliance list', () => {
  it('opens on the list for a lord in no alliance, with Apply only where one may apply', async () => {
    await openAs();
    expect(q('#f_sample_tab2').textContent).toBe('Create');
    expect(union().params).toEqual({ key: 'session-key', page: 1 });
    // One row for each case: room and open, full at 20 of 20, and closed by state 2. Only the
    // first may offer Apply.
    union().ok({ guild: [entry(1), entry(2, { num: 20 }), entry(3, { state: 2 })], max: 1 });
    expect(texts('#f_ally_list_rows .al_c_num')).toEqual(['3/20', '20/20', '3/20']);
    expect(texts('#f_ally_list_rows .al_c_rec')).toEqual(['YES', 'YES', 'NO']);
    // `textContent` joins the button labels without a gap, so "InfoApply" means two buttons, Info
    // and then Apply.
    expect([...screen.root.querySelectorAll('#f_ally_list_rows .al_ops')].map((ops) => ops.textContent)).toEqual([
      'InfoApply',
      'Info',
      'Info',
    ]);
    // A single page needs no pager.
    expect(shown('#f_ally_page')).toBe(false);
    expect(shell.hideLoading).toHaveBeenCalled();
  });

  it('shows alliance names and introductions as text, however long', async () => {
    await openAs();
    union().ok({ guild: [entry(1, { name: HOSTILE, intro: `${HOSTILE}${'x'.repeat(200)}` })], max: 1 });
    // Rows carry a flag image of their own, so that class is excluded; any other `img` would have
    // come from the name or the introduction.
    expect(screen.root.querySelector('#f_ally_list_rows img:not(.al_flag)')).toBeNull();
    expect(q('#f_ally_list_rows .al_c_name').textContent).toBe(HOSTILE);
  });

  it('opens one row at a time; "-" closes it', async () => {
    await openAs();
    union().ok({ guild: [entry(1), entry(2)], max: 1 });
    const [first, second] = screen.root.querySelectorAll<HTMLElement>('#f_ally_list_rows .al_plus');
    first.click();
    second.click();
    // Opening the second row has to close the first, although the first button was not tapped
    // again.
    expect(
      [...screen.root.querySelectorAll('#f_ally_list_rows .al_ops')].map((o) => o.classList.contains('hidden')),
    ).toEqual([true, false]);
    expect([first.textContent, second.textContent]).toEqual(['+', '-']);
    second.click();
    expect(second.textContent).toBe('+');
  });

  it('searches from page 1 with the encoded name; the arrows page on with the field as it reads now', async () => {
    await openAs();
    union().ok({ guild: [entry(1)], max: 3 });
    // On page 1 of 3 there is nothing to the left, so that arrow is hidden.
    expect([shown('#f_ally_page'), shown('#f_ally_page_left'), shown('#f_ally_page_right')]).toEqual([
      true,
      false,
      true,
    ]);
    expect(q('#f_ally_page_num').textContent).toBe('1/3');
    (q('#f_ally_search_name') as HTMLInputElement).value = ' Róma ';
    // Search was not tapped: the arrow reads the field itself, trims it and percent-encodes it as
    // UTF-8, so "ó" becomes `%C3%B3`.
    tap('#f_ally_page_right');
    expect(union().params).toMatchObject({ page: 2, name: 'R%C3%B3ma' });
    union().ok({ guild: [entry(2)], max: 3 });
    expect(q('#f_ally_page_num').textContent).toBe('2/3');
    (q('#f_ally_search_name') as HTMLInputElement).value = '';
    tap('#f_ally_search_bt');
    // From page 2 a search goes back to page 1, and an emptied field sends no name.
    expect(union().params).toEqual({ key: 'session-key', page: 1 });
  });

  it('draws the list again from what it has, without asking, when List is tapped again', async () => {
    await openAs();
    union().ok({ guild: [entry(1)], max: 1 });
    tap('#f_sample_tab2');
    // Comparing the number of requests before and after a tap proves that the tap sent nothing;
    // other tests use the same device.
    const before = sent.length;
    tap('#f_sample_tab1');
    expect(sent.length).toBe(before);
    expect(texts('#f_ally_list_rows .al_c_score')).toEqual(['100']);
  });

  it('shows an alliance\u2019s members; Back brings the list and its pager back', async () => {
    await openAs();
    union().ok({ guild: [entry(1)], max: 2 });
    tap('#f_ally_list_rows .al_plus');
    tap('#f_ally_list_rows .al_ops .al_btn');
    expect(my().params).toEqual({ key: 'session-key', id: 1 });
    // The `%s` in the role is a placeholder the screen fills with the rank word, giving "Prima
    // Captain".
    my().ok({ member: [{ id: 5, nation: 2, nick: HOSTILE, level: 4, role: 'Prima %s' }] });
    expect([shown('#f_ally_list'), shown('#f_ally_member_list'), shown('#f_ally_page')]).toEqual([false, true, false]);
    expect(q('#f_ally_member_list_title1').textContent).toBe('Band 1');
    expect(texts('#f_ally_member_list_rows .al_c_pos')).toEqual(['Prima Captain']);
    expect(q('#f_ally_member_list_rows bdi').textContent).toBe(HOSTILE);
    // The close button works as Back while the member list is open. The first tap returns to the
    // list, and only the second leaves for the city, so `showCity` is checked after both.
    tap('#f_sample_close');
    expect([shown('#f_ally_list'), shown('#f_ally_member_list'), shown('#f_ally_page')]).toEqual([true, false, true]);
    expect(shell.showCity).not.toHaveBeenCalled();
    tap('#f_sample_close');
    expect(shell.showCity).toHaveBeenCalled();
  });

  it('escapes the nick of the lord added to the favourites', async () => {
    await openAs();
    union().ok({ guild: [entry(1)], max: 1 });
    tap('#f_ally_list_rows .al_plus');
    tap('#f_ally_list_rows .al_ops .al_btn');
    my().ok({ member: [{ id: 5, nation: 1, nick: 'Bob', level: 4, role: 'Rex' }] });
    tap('#f_ally_member_list_rows .al_plus');
    tap('#f_ally_member_list_rows .al_ops .al_btn');
    // The reply carries a different nick from the "Bob" in the list, which shows that the message
    // is built from the reply.
    lastSent('api_fav.php').ok({ friend: { nick: HOSTILE } });
    const text = shell.showInfo.mock.calls.at(-1)?.[0] as string;
    expect(text).toMatch(/ is added into MyFav successfully!$/);
    expect(text).not.toContain('<img');
    // The message is HTML, so it is parsed and read back as text. Getting the exact nick proves
    // that it was escaped once: unescaped it would lose its text, and escaped twice it would show
    // entities.
    const shownAs = document.createElement('div');
    shownAs.innerHTML = text;
    expect(shownAs.textContent).toBe(`${HOSTILE} is added into MyFav successfully!`);
  });
});

describe('applying', () => {
  it('offers the legions, and sends the application as an order', async () => {
    await openAs();
    union().ok({ guild: [entry(4)], max: 1 });
    tap('#f_ally_list_rows .al_plus');
    // Index 1 is Apply; Info comes first in the row.
    screen.root.querySelectorAll<HTMLElement>('#f_ally_list_rows .al_ops .al_btn')[1].click();
    // Applying takes two requests to the same endpoint. This one, with just the alliance id, asks
    // for the legions; the later one adds `tid` and `info`.
    expect(union().params).toEqual({ key: 'session-key', id: 4 });
    union().ok({
      team: [
        { id: 3, name: 'Prima' },
        { id: 4, name: HOSTILE },
      ],
    });
    expect(shown('#f_ally_team_apply')).toBe(true);
    expect(texts('#f_ally_team_apply_team option')).toEqual(['Prima', HOSTILE]);
    (q('#f_ally_team_apply_info') as HTMLInputElement).value = '  Let me in!  ';
    tap('#f_ally_team_apply_ok');
    // `tid` is a string because it is read from the selected option, here the first by default.
    // The text is trimmed before it is encoded, and the encoding leaves "!" as it is.
    expect(union().params).toEqual({ key: 'session-key', id: 4, tid: '3', info: 'Let%20me%20in!' });
    expect(union().options).toMatchObject({ order: true });
    union().ok();
    expect(shown('#f_ally_team_apply')).toBe(false);
    expect(shell.showInfo).toHaveBeenLastCalledWith(LNG.GUILDAPPLYSENT);
  });

  it('sends nothing for an alliance that offers no legion', async () => {
    await openAs();
    union().ok({ guild: [entry(4)], max: 1 });
    tap('#f_ally_list_rows .al_plus');
    screen.root.querySelectorAll<HTMLElement>('#f_ally_list_rows .al_ops .al_btn')[1].click();
    // With no legion there is no option to take a `tid` from, so confirming must not send an
    // application.
    union().ok({ team: [] });
    const before = sent.length;
    tap('#f_ally_team_apply_ok');
    expect(sent.length).toBe(before);
  });
});

describe('founding', () => {
  // Runs after the file-level `beforeEach`, so the harness is already reset when the screen opens.
  // Each test in this group starts on the Create tab with an empty list.
  beforeEach(async () => {
    await openAs();
    union().ok({ guild: [], max: 0 });
    tap('#f_sample_tab2');
  });

  it('refuses a name of blanks without asking', () => {
    // Blanks count as empty because the name is trimmed before the check.
    (q('#f_ally_create_name') as HTMLInputElement).value = '   ';
    const before = sent.length;
    tap('#f_ally_create_bt');
    expect(shell.showInfo).toHaveBeenCalledWith(LNG.ERROR.CLIENT.EMPTYALLYNAME);
    expect(sent.length).toBe(before);
  });

  it('wraps the flag picker', () => {
    // The picker starts at flag 1, so one step left wraps to 127 and one step right returns to 1.
    tap('#f_ally_create_flag_left');
    expect((q('#f_ally_create_flag') as HTMLImageElement).src).toMatch(/flag\/127\.gif$/);
    tap('#f_ally_create_flag_right');
    expect((q('#f_ally_create_flag') as HTMLImageElement).src).toMatch(/flag\/1\.gif$/);
  });

  it('sends the first 180 characters of the introduction; the lord then leads the new alliance', async () => {
    (q('#f_ally_create_name') as HTMLInputElement).value = ' Rome ';
    // 200 characters in all. The cut to 180 comes before the encoding: "é" and 179 times "y"
    // remain. Cutting the encoded text would count "é" as six characters and keep fewer.
    (q('#f_ally_create_intro') as HTMLTextAreaElement).value = `é${'y'.repeat(199)}`;
    tap('#f_ally_create_flag_right');
    tap('#f_ally_create_bt');
    const call = create();
    expect(call.params).toMatchObject({ name: 'Rome', flag: 2, info: `%C3%A9${'y'.repeat(179)}` });
    expect(call.options).toMatchObject({ order: true });
    // Founding answers with a full record, so the screen can go straight to the lord's own
    // alliance without another request.
    call.ok(record({ guild: { ...record().guild, id: 12, name: 'Rome', flag: 2, num: 1, max: 20 } }));
    expect(shell.userinfo).toMatchObject({ guildid: 12, guild: 'Rome', gflag: 2, gpower: 1 });
    expect(shell.refreshUserInfo).toHaveBeenCalled();
    expect(q('#f_sample_tab2').textContent).toBe('My Ally');
    expect([shown('#f_ally_create'), shown('#f_ally_my'), shown('#f_ally_my_set'), shown('#f_ally_my_new')]).toEqual([
      false,
      true,
      true,
      true,
    ]);
    expect(q('#f_ally_my_info_num').textContent).toBe('1/20');
    // The founder is the owner, so the button offers to disband and not to quit.
    expect(q('#f_ally_my_quit').textContent).toBe(LNG.GUILDDISBAND);
  });
});

describe('my alliance', () => {
  it('shows the record: titles, name lists with their bars, N/A when vacant, the quota', async () => {
    await openMine(1, record({ name1: HOSTILE }));
    expect(q('#f_sample_tab2').textContent).toBe('My Ally');
    expect(q('#f_ally_my_info_name').textContent).toBe('Rome');
    expect(q('#f_ally_my_info_num').textContent).toBe('2/3');
    expect(q('#f_ally_my_info_state').textContent).toBe(LNG.GUILDOPEN);
    // The first two titles stand as they are; the three legion titles get "Captain" added.
    expect(texts('.al_title')).toEqual(['Rex', 'Dux', 'Prima Captain', 'Secunda Captain', 'Tertia Captain']);
    expect(q('#f_ally_my_info_name1').textContent).toBe(HOSTILE);
    expect(screen.root.querySelector('#f_ally_my_info_name1 img')).toBeNull();
    // The first list is checked above, so it is skipped. A comma between names turns into a bar
    // with no-break spaces around it, and both an empty and an absent list read N/A.
    expect(texts('.al_names').slice(1)).toEqual(['N/A', 'Bob\u00a0|\u00a0Cy', 'N/A', 'N/A']);
    expect(q('#f_ally_my_info_quota').textContent).toBe('1/10');
    // The third number of `quota` is a time in seconds: 86,400 is exactly one day and is drawn as
    // "1+ days".
    expect(q('#f_ally_my_info_cd').textContent).toBe('1+ days');
    expect([shown('#f_ally_my_quit'), shown('#f_ally_my_mail')]).toEqual([true, false]);
  });

  // Settings goes to roles 1 and 2, Join to roles 1 to 3, and role 5 gets neither. Disbanding
  // belongs to role 1 alone; the others quit.
  it.each([
    [1, ['Information', 'Members', 'Hall', 'Settings', 'Join'], LNG.GUILDDISBAND],
    [2, ['Information', 'Members', 'Hall', 'Settings', 'Join'], LNG.GUILDQUIT],
    [3, ['Information', 'Members', 'Hall', 'Join'], LNG.GUILDQUIT],
    [5, ['Information', 'Members', 'Hall'], LNG.GUILDQUIT],
  ])('role %i sees its sub-tabs in order', async (role, tabs, quit) => {
    await openMine(role);
    const strip = [...screen.root.querySelectorAll('#f_ally_my_tabs .al_subtab:not(.hidden)')];
    expect(strip.map((t) => t.textContent)).toEqual(tabs);
    expect(q('#f_ally_my_quit').textContent).toBe(quit);
  });

  it('pages the members by the record\u2019s count, one page when the size is missing', async () => {
    // 25 members at 10 to a page make 3 pages, rounded up. The count comes from the record and the
    // page size from the member reply, so both are needed for the pager.
    await openMine(1, record({ guild: { ...record().guild, num: 25 } }));
    tap('#f_ally_my_member');
    expect(my().params).toEqual({ key: 'session-key', page: 1 });
    my().ok({ member: [], size: 10 });
    expect(q('#f_ally_page_num').textContent).toBe('1/3');
    tap('#f_ally_page_right');
    expect(my().params).toEqual({ key: 'session-key', page: 2 });
    my().ok({ member: [] });
    expect(shown('#f_ally_page')).toBe(false);
    // the page survives a switch of sub-tabs
    tap('#f_ally_my_info');
    tap('#f_ally_my_member');
    expect(my().params).toEqual({ key: 'session-key', page: 2 });
  });

  const members = [
    { id: 1, nick: 'Ann', level: 9, on: 1, live: 1, gpower: 1, team: 1, rep: 500 },
    { id: 2, nick: HOSTILE, level: 3, pvp: 12, on: 0, live: 0, gpower: 5, team: 4, rep: 0 },
  ];

  it('lists the members; the owner edits roles but the own, and kicks with the nick escaped', async () => {
    await openMine(1);
    tap('#f_ally_my_member');
    my().ok({ member: members, size: 10 });
    // The second member has role 5 in team 4, so the row takes `title4` with "Member" in place of
    // "Captain".
    expect(texts('#f_ally_my_member_rows .al_c_pos')).toEqual(['Rex', 'Secunda Member']);
    // Of the two rows, the owner's own is not editable, which leaves one.
    expect(screen.root.querySelectorAll('#f_ally_my_member_rows .al_editable')).toHaveLength(1);
    expect(screen.root.querySelectorAll('#f_ally_my_member_rows .al_online')).toHaveLength(1);
    expect(q('#f_ally_my_member_rows .al_gone')).toBeTruthy();
    // no "+" on the own row
    expect(screen.root.querySelectorAll('#f_ally_my_member_rows .al_plus')).toHaveLength(1);
    tap('#f_ally_my_member_rows .al_plus');
    tap('#f_ally_my_member_rows .al_ops .al_btn_warn');
    const question = document.createElement('div');
    // The question is HTML as well, so it is parsed to check that the nick appears as plain text.
    question.innerHTML = confirmations[0].text;
    expect(question.querySelector('img')).toBeNull();
    expect(question.textContent).toBe(`You will banish member ${HOSTILE}.Are you sure?`);
    confirm();
    expect(my().params).toMatchObject({ delid: 2 });
    my().ok();
    expect(shell.showInfo).toHaveBeenLastCalledWith(LNG.SUCCESS);
    // The list is requested again only in a later task. Without this wait `my()` would still
    // return the kick request.
    await handedOff();
    expect(my().params).toEqual({ key: 'session-key', page: 1 });
    // one member fewer in the record
    my().ok({ member: members.slice(0, 1), size: 10 });
    tap('#f_ally_my_info');
    expect(q('#f_ally_my_info_num').textContent).toBe('1/3');
  });

  it('changes a role from the panel, preselected on the member\u2019s own', async () => {
    await openMine(1);
    tap('#f_ally_my_member');
    my().ok({ member: members, size: 10 });
    tap('#f_ally_my_member_rows .al_editable');
    const choice = q('#f_ally_my_member_selrole_code') as HTMLSelectElement;
    // The option value joins team and role: team 4 and role 5 give "45". The single digits "1" and
    // "3" stand for the owner and for the captain of the third title.
    expect(choice.value).toBe('45');
    expect(choice.options[0].value).toBe('1');
    choice.value = '3';
    tap('#f_ally_my_member_selrole_ok');
    expect(my().params).toMatchObject({ uid: 2, gpower: '3' });
    my().ok();
    // The row shows the new title right after the reply, with no new member list answered in
    // between.
    expect(texts('#f_ally_my_member_rows .al_c_pos')[1]).toBe('Prima Captain');
    expect(shown('#f_ally_my_member_selrole')).toBe(false);
  });

  it('hands the ownership over: Join and Settings go, the quit button reads Quit', async () => {
    await openMine(1);
    tap('#f_ally_my_member');
    my().ok({ member: members, size: 10 });
    tap('#f_ally_my_member_rows .al_editable');
    (q('#f_ally_my_member_selrole_code') as HTMLSelectElement).value = '1';
    tap('#f_ally_my_member_selrole_ok');
    // Choosing the owner's role does not send a plain role change: it asks first and then sends
    // `transid` where other roles send `uid`.
    expect(confirm()).toBe(LNG.GUILDTRANSFERCONFIRM);
    expect(my().params).toMatchObject({ transid: 2 });
    my().ok();
    // The former owner drops to role 5 in the shared `userinfo`, which is why the Join and
    // Settings tabs disappear at once.
    expect(shell.userinfo.gpower).toBe(5);
    expect([shown('#f_ally_my_new'), shown('#f_ally_my_set')]).toEqual([false, false]);
    await handedOff();
    my().ok({ member: members, size: 10 });
    tap('#f_ally_my_info');
    // After a hand-over the information tab asks for the record again, and the quit button takes
    // its label from the new role.
    expect(my().params).toEqual({ key: 'session-key' });
    my().ok(record());
    expect(q('#f_ally_my_quit').textContent).toBe(LNG.GUILDQUIT);
  });

  it('refuses a hand-over chosen by a deputy without asking', async () => {
    await openMine(2);
    tap('#f_ally_my_member');
    my().ok({ member: members, size: 10 });
    screen.root.querySelectorAll<HTMLElement>('#f_ally_my_member_rows .al_editable')[0].click();
    const choice = q('#f_ally_my_member_selrole_code') as HTMLSelectElement;
    // Value "1" is the hand-over, so a deputy's choice must not contain it.
    expect([...choice.options].some((o) => o.value === '1')).toBe(false);
  });

  it('accepts against the alliance\u2019s own count and limit, and takes the new count', async () => {
    await openMine(1);
    tap('#f_ally_my_new');
    expect(my().params).toEqual({ key: 'session-key', act: 3 });
    const app = (id: number, team: number) => ({ id, nation: 1, name: `L${id}`, level: 2, team, info: HOSTILE });
    my().ok({ app: [app(7, 3), app(8, 9)] });
    // Team 3 takes its name from `title3`; team 9 matches no title of the record and reads
    // "Unknown".
    expect(texts('#f_ally_my_new_rows .al_app_team b')).toEqual(['Prima', 'Unknown']);
    expect(q('#f_ally_my_new_rows .al_app_info').textContent).toBe(HOSTILE);
    expect([shown('#f_ally_my_new_accept'), shown('#f_ally_my_quit')]).toEqual([false, false]);
    // Accept is hidden until this strip is tapped, so the tap has to come before the accept button
    // is used.
    tap('#f_ally_my_new_content_bts');
    tap('#f_ally_my_new_accept');
    expect(shell.showInfo).toHaveBeenLastCalledWith(LNG.ERROR.CLIENT.EMPTYSELECTION);
    const names = screen.root.querySelectorAll<HTMLElement>('#f_ally_my_new_rows .al_app_name');
    // Tapping a name ticks it and tapping again unticks it, which is how the selection goes from
    // two back to one further down.
    names[0].click();
    names[1].click();
    const before = sent.length;
    tap('#f_ally_my_new_accept');
    // 2 members and 2 ticked pass the limit of 3
    expect(shell.showInfo).toHaveBeenLastCalledWith(LNG.ERROR.CLIENT.EXCEEDGUILDMAX);
    expect(sent.length).toBe(before);
    names[1].click();
    // 2 members and 1 ticked make 3, and reaching the limit exactly is allowed.
    tap('#f_ally_my_new_accept');
    expect(my().params).toMatchObject({ ids: '7', act: 1 });
    // The new count is taken from the reply, and the accepted applicant leaves the rows without a
    // reload.
    my().ok({ num: 3 });
    expect(texts('#f_ally_my_new_rows .al_app_name')).toEqual(['L8']);
    tap('#f_ally_my_info');
    expect(q('#f_ally_my_info_num').textContent).toBe('3/3');
  });

  it('saves the settings as typed; an empty title is refused without asking', async () => {
    await openMine(1);
    tap('#f_ally_my_set');
    expect((q('#f_ally_my_set_title3') as HTMLInputElement).value).toBe('Prima');
    expect((q('#f_ally_my_set_flag') as HTMLImageElement).src).toMatch(/flag\/7\.gif$/);
    // One blank title is enough to stop the save, even though the other fields are valid.
    (q('#f_ally_my_set_title5') as HTMLInputElement).value = '  ';
    const before = sent.length;
    tap('#f_ally_my_set_save');
    expect(shell.showInfo).toHaveBeenLastCalledWith(LNG.ERROR.CLIENT.EMPTYALLYTITLE);
    expect(sent.length).toBe(before);
    (q('#f_ally_my_set_title5') as HTMLInputElement).value = ' Ála ';
    // The checkbox maps to the state: ticked is 1, open, and unticked is 2, closed.
    (q('#f_ally_my_set_state') as HTMLInputElement).checked = false;
    tap('#f_ally_my_set_flag_right');
    tap('#f_ally_my_set_save');
    expect(my().params).toMatchObject({ flag: 8, state: 2, info: 'Hello', title5: '%C3%81la' });
    my().ok();
    expect(shell.showInfo).toHaveBeenLastCalledWith(LNG.SETDONE);
    expect(shell.userinfo.gflag).toBe(7);
    // The information tab is drawn from the record the screen updated itself; no new record is
    // answered. The title is kept trimmed and readable, though it was sent encoded.
    tap('#f_ally_my_info');
    expect(texts('.al_title')[4]).toBe('Ála Captain');
    expect(q('#f_ally_my_info_state').textContent).toBe(LNG.GUILDCLOSE);
  });

  it('quits: the lord has no alliance and the second tab founds again', async () => {
    await openMine(5);
    tap('#f_ally_my_quit');
    expect(confirm()).toBe(LNG.GUILDQUITCONFIRM);
    expect(my().params).toMatchObject({ delid: 1 });
    my().ok();
    // These are the same values `openAs` uses for a lord without an alliance, so the screen falls
    // back to the founding form.
    expect(shell.userinfo).toMatchObject({ guildid: 0, guild: '', gflag: 0, gpower: 0 });
    expect(q('#f_sample_tab2').textContent).toBe('Create');
    expect([shown('#f_ally_create'), shown('#f_ally_my')]).toEqual([true, false]);
  });

  it('disbands as the owner with the alliance\u2019s id', async () => {
    await openMine(1);
    tap('#f_ally_my_quit');
    expect(confirm()).toBe(LNG.GUILDDISBANDCONFIRM);
    // Disbanding goes to the endpoint that also founds an alliance, and the id alone marks the
    // request; quitting uses the information endpoint.
    expect(create().params).toEqual({ key: 'session-key', id: 9 });
  });

  it('writes to all members through the mail form', async () => {
    await openMine(5);
    tap('#f_ally_my_member');
    // The member list is left unanswered on purpose of the flow: the mail button works without it,
    // and a plain member may use it.
    tap('#f_ally_my_mail');
    expect(shell.GlobalNav.WriteMail).toHaveBeenCalledWith(':ally');
  });
});

describe('the hall', () => {
  // Technologies are numbered from 1 and the array from 0, hence `i + 1`. In an entry the first
  // number is the status (0 activated, 1 open to activation, 2 not yet open) and the second the
  // level.
  const techs = (over: Record<number, number[]> = {}) => Array.from({ length: 20 }, (_, i) => over[i + 1] ?? [2, 0, 0]);
  // The second number is the silver given so far, the fifth the remaining rest in seconds and the
  // last the tree of technologies.
  const hallRecord = (over: Record<number, number[]> = {}, rest = 0) => [1, 250, 1000, 1000, rest, techs(over)];

  async function openHall(gpower: number, rec = hallRecord(), silver = 250): Promise<void> {
    await openMine(gpower);
    // The silver has to be set before the donation form opens, because the highest amount on offer
    // is worked out from it.
    shell.mainStatus.CITY_INFO = castle({ stock: { g: silver } });
    tap('#f_ally_my_hall');
    expect(my().params).toEqual({ key: 'session-key', op: 'info' });
    my().ok(rec);
  }

  it('draws the hall and the tree: levels of the activated, colours by status', async () => {
    await openHall(1, hallRecord({ 1: [0, 2, 0], 3: [0, 5, 0], 4: [3, 0, 0] }));
    expect(q('#f_ally_my_hall_progress').textContent).toBe('250/1000');
    expect(q('#f_ally_my_hall_percent').textContent).toBe('25');
    expect([shown('#f_ally_my_hall_upgrade'), shown('#f_ally_my_hall_cd1')]).toEqual([true, false]);
    // An activated technology is yellow at level 2 and white at level 5, while one not yet open is
    // grey. Only the two activated ones show a level.
    expect(colour('#f_ally_my_hall_t1')).toBe('#fffc17');
    expect(colour('#f_ally_my_hall_t3')).toBe('white');
    expect(colour('#f_ally_my_hall_t2')).toBe('#747170');
    expect(screen.root.querySelectorAll('.al_tech_level:not(.hidden)')).toHaveLength(2);
    expect(screen.root.querySelectorAll('.al_tech_arrow')).toHaveLength(16);
    expect(texts('.al_tree_row:first-child .al_tech_name')).toEqual(['Civilization', 'Silos', 'Veteran']);
    expect(texts('.al_tech_level:not(.hidden)')).toEqual(['Lv.2', 'Lv.5']);
  });

  it('hides Donate while the hall rests', async () => {
    // A rest above zero swaps the Donate button for the countdown; two days in seconds read "2+
    // days".
    await openHall(1, hallRecord({}, 2 * 86_400));
    expect([shown('#f_ally_my_hall_upgrade'), shown('#f_ally_my_hall_cd1')]).toEqual([false, true]);
    expect(q('#f_ally_my_hall_cd1').textContent).toBe('2+ days');
  });

  it('donates within the castle\u2019s silver in hundreds and the cap', async () => {
    await openHall(5);
    tap('#f_ally_my_hall_upgrade');
    const field = q('#f_num_input') as HTMLInputElement;
    expect(field.value).toBe('100');
    field.value = '5000';
    // Setting `value` from a script fires no event, so `change` is dispatched by hand to make the
    // screen correct the amount.
    field.dispatchEvent(new Event('change'));
    // 250 silver rounds down to 200 in whole hundreds, so 5000 is cut to 200. An amount of 50 is
    // raised to the least donation, 100.
    expect(field.value).toBe('200');
    field.value = '50';
    field.dispatchEvent(new Event('change'));
    expect(field.value).toBe('100');
    tap('#f_num_max');
    expect(field.value).toBe('200');
    tap('#f_ally_donate_confirm');
    expect(my().params).toEqual({ key: 'session-key', op: 'donate', num: 200, city: 42 });
    expect(my().options).toMatchObject({ order: true });
    // The reply is a whole hall record, from which the progress is redrawn: 250 and the 200 given
    // make 450.
    my().ok([1, 450, 1000, 1000, 0, techs()]);
    expect(q('#f_ally_my_hall_progress').textContent).toBe('450/1000');
    expect(shown('#f_ally_donate')).toBe(false);
    expect(shell.showInfo).toHaveBeenLastCalledWith(LNG.SUCCESS);
  });

  it('keeps Donate off while the castle cannot give the least amount', async () => {
    // 99 silver holds no full hundred, so no valid amount exists and the button stays disabled.
    await openHall(5, hallRecord(), 99);
    tap('#f_ally_my_hall_upgrade');
    expect((q('#f_ally_donate_confirm') as HTMLButtonElement).disabled).toBe(true);
    const before = sent.length;
    tap('#f_ally_donate_confirm');
    expect(sent.length).toBe(before);
  });

  it('activates an open technology for its cost, by the owner; a member sees no Activate', async () => {
    await openHall(1, hallRecord({ 1: [1, 0, 0] }));
    // The question mark is a sibling of the technology's element, so it is reached through the
    // parent.
    q('#f_ally_my_hall_t1').parentElement!.querySelector<HTMLElement>('.al_q')!.click();
    expect([shown('#f_ally_tech_info_notactive'), shown('#f_ally_tech_info_activate')]).toEqual([true, true]);
    tap('#f_ally_tech_info_activate');
    // Activation takes two requests: the first fetches the price for the question, and the second
    // is sent only after the lord agrees.
    expect(my().params).toEqual({ key: 'session-key', op: 'techcost', techid: 1 });
    my().ok([5000]);
    expect(confirm()).toBe('Lord, <b>Civilization</b> will cost you <b>5000</b> silvers. Are you sure?');
    expect(my().params).toEqual({ key: 'session-key', op: 'activate', city: 42, techid: 1 });
    // The reply is empty, so the screen marks the technology as activated itself and then shows
    // its level.
    my().ok();
    expect(shown('.al_tech_level:not(.hidden)')).toBe(true);
    expect(colour('#f_ally_my_hall_t1')).toBe('#fffc17');
  });

  it('shows a technology\u2019s progress, and donates to it', async () => {
    await openHall(5, hallRecord({ 1: [0, 1, 0], 2: [1, 0, 0] }), 5000);
    q('#f_ally_my_hall_t2').parentElement!.querySelector<HTMLElement>('.al_q')!.click();
    // Technology 2 is open but not activated, and a plain member may look at it without being
    // offered Activate.
    expect([shown('#f_ally_tech_info_notactive'), shown('#f_ally_tech_info_activate')]).toEqual([true, false]);
    tap('#f_ally_tech_info_close');
    q('#f_ally_my_hall_t1').parentElement!.querySelector<HTMLElement>('.al_q')!.click();
    expect(my().params).toEqual({ key: 'session-key', op: 'techinfo', techid: 1 });
    // The numbers in use are 300 given, 2000 as the most for one donation and 10,000 as the goal;
    // 300 of 10,000 is 3 percent.
    my().ok([1, 300, 2000, 10_000, 0]);
    expect(q('#f_ally_tech_info_done').textContent).toBe('300/10000');
    expect(q('#f_ally_tech_info_percent').textContent).toBe('3');
    tap('#f_ally_tech_info_donate');
    tap('#f_num_max');
    // The castle has 5000 silver, so here the cap of 2000 is the lower limit and decides.
    expect((q('#f_num_input') as HTMLInputElement).value).toBe('2000');
    tap('#f_ally_donate_confirm');
    expect(my().params).toEqual({ key: 'session-key', op: 'tdonate', num: 2000, techid: 1, city: 42 });
    // A donation to a technology answers with two parts, the hall record and the technology's
    // progress, so both views can be redrawn: 300 and 2000 make 2300.
    my().ok([hallRecord({ 1: [0, 1, 0] }), [1, 2300, 2000, 10_000, 0]]);
    expect(q('#f_ally_tech_info_done').textContent).toBe('2300/10000');
  });

  it('leaves the screen usable when a hall reply cannot be read', async () => {
    await openMine(1);
    tap('#f_ally_my_hall');
    // An object where an array is expected. The loading state has to end all the same, or the lord
    // could not go on to another tab.
    my().ok({ nonsense: true });
    expect(shell.loading).toBe(false);
    tap('#f_ally_my_info');
    expect(shown('#f_ally_my_info_content')).toBe(true);
  });
});

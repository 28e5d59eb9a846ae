/*
 * Drives the quest screen in a page with the shell and the server calls replaced by the harness. A
 * test opens the screen, answers the recorded requests by hand, taps buttons and reads back the
 * page, the shell's messages and the next request. Order matters: the quest table is fetched
 * first, and the list is requested only once that has settled. The harness's state is shared by
 * the tests and is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LNG } from '../../../../../client/data/lng/en.ts';
import quest from '../../../../../client/screens/menu/f_quest.ts';
import type { QuestDef } from '../../../../../client/script/tables.ts';
import { castle, confirmations, lastSent, type OpenScreen, open, reloads, reset, sent, shell } from '../harness.ts';

// Vitest moves these mocks above the imports, so the factory loads the harness itself. The screen
// and the test then share one shell object, which lets a test set its state and read what the
// screen did to it.
vi.mock('../../../../../client/script/shell.ts', async () => (await import('../harness.ts')).shell);
vi.mock('../../../../../client/script/ajax.ts', async () => (await import('../harness.ts')).ajax);

/**
 * The amounts all differ, so a reward shown or added under the wrong resource gives a wrong
 * number. Overrides are spread last and win over the defaults.
 */
const def = (name: string, more: Partial<QuestDef> = {}): QuestDef => ({
  name,
  desc: `<b>${name}</b> to do`,
  req: `${name} Lv.1`,
  bonus: '',
  note: '',
  level: 0,
  g: 10,
  w: 20,
  i: 30,
  f: 40,
  exp: 50,
  ...more,
});

/**
 * Ids 0 and 999 are absent on purpose: tests use them for entries the server lists but the table
 * does not know. Quest 1 pays 500 gold against 700 of the rest, which tells gold apart in the sums
 * below.
 */
const TABLE: Record<string, QuestDef> = {
  '1': def('Get started', { g: 500, w: 700, i: 700, f: 700 }),
  '2': def('We need food'),
  '16': def('Make ends meet', { bonus: '<li><em></em><b>[Bless of Building I]x1</b></li>' }),
  '46': def('Email setting', { g: 0, w: 0, i: 0, f: 0 }),
  '50': def('Barbarian slave', { note: 'You will get Silver and lose 1 Barbarian Slave, are you sure to proceed?' }),
  '59': def('Name setting'),
};

let screen: OpenScreen;
const q = (sel: string) => screen.q(sel);
const shown = (sel: string) => screen.shown(sel);
const text = (sel: string) => q(sel).textContent;
const input = (id: string) => q(`#${id}`) as HTMLInputElement;
const tap = (sel: string) => q(sel).click();
const rows = () => Array.from(screen.root.querySelectorAll('.quest_row'), (row) => row.id);
const pageQuests = () => (shell.pageState as { quests?: unknown }).quests;
const fetchTable = vi.fn();

/** Lets the table's fetch settle. */
const settle = () => new Promise((done) => setTimeout(done, 0));

/**
 * The hooks are set before opening because the screen consults them on its own. The wait lets the
 * table arrive; without it no list request would have been recorded for lastSent to answer.
 */
async function openWith(list: unknown, guide: { running?: boolean; starts?: boolean } = {}): Promise<void> {
  shell.shellHooks.guideRunning = () => guide.running === true;
  shell.shellHooks.checkGuideDisplay = vi.fn(() => guide.starts === true);
  screen = await open(quest, { page: 'f_quest' });
  await settle();
  lastSent('task_list').ok({ quest: list });
}

/**
 * Looked up at each call, since openWith installs a new mock every time and a stored reference
 * would go stale.
 */
const checkGuide = () => shell.shellHooks.checkGuideDisplay as ReturnType<typeof vi.fn>;

beforeEach(() => {
  reset();
  fetchTable.mockReset();
  // Builds a new Response for each call because a response body can be read only once.
  fetchTable.mockImplementation(async () => new Response(JSON.stringify(TABLE)));
  vi.stubGlobal('fetch', fetchTable);
});
// Puts the real fetch back, so the stub does not leak out of a test.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('opening', () => {
  it('reads the table afresh, then lists the quests it knows by id and selects the first', async () => {
    // The entries arrive out of id order and include 999, to show sorting and filtering at once.
    await openWith([
      { id: 46, status: 0, done: 0 },
      { id: 1, status: 0, done: 0 },
      { id: 999, status: 0, done: 0 },
      { id: 2, status: 1, done: 0 },
    ]);
    expect(fetchTable).toHaveBeenCalledWith('autogen/quest_data.json', { cache: 'no-cache' });
    // The unknown 999 gets no row, although it stays in the page's list checked further down.
    expect(rows()).toEqual(['f_quest_quest1', 'f_quest_quest2', 'f_quest_quest46']);
    // The row's title and status are separate elements, so their texts run together here; the
    // pane's title puts a no-break space between them.
    expect(text('#f_quest_quest2')).toBe('We need foodAccepted');
    expect(q('#f_quest_quest1').classList.contains('checking')).toBe(true);
    expect(text('#f_quest_selected_title')).toBe('Get started\u00a0New');
    expect(q('#f_quest_selected_desc').innerHTML).toBe('<b>Get started</b> to do');
    expect(text('#f_quest_selected_req')).toBe('Get started Lv.1');
    expect(['food', 'wood', 'iron', 'gold'].map((r) => text(`#f_quest_selected_reward_${r}`))).toEqual([
      '700',
      '700',
      '700',
      '500',
    ]);
    expect(shown('#f_quest_accept')).toBe(true);
    expect(text('#f_quest_accept')).toBe('Accept');
    expect(shown('#f_quest_selected_bonus')).toBe(false);
    // The page's list is replaced, in id order (entries the table lacks kept).
    expect((pageQuests() as { id: number }[]).map((e) => e.id)).toEqual([1, 2, 46, 999]);
    // A separator before every row but the first; room after the last.
    expect(q('#scroller').children[1].className).toBe('quest_sep');
    expect(q('#scroller').lastElementChild?.tagName).toBe('P');
    expect(shell.loading).toBe(false);
  });

  it('starts a tutorial only when none runs', async () => {
    await openWith([{ id: 1, status: 0, done: 0 }]);
    expect(checkGuide()).toHaveBeenCalledWith(null);
    // Clears what the first opening recorded, so the second half starts as a test of its own
    // would.
    reset();
    await openWith([{ id: 1, status: 0, done: 0 }], { running: true });
    expect(checkGuide()).not.toHaveBeenCalled();
  });

  // The outer brackets hold the rows and the next ones a row's arguments, so the first row passes
  // an empty list. A missing list and a text are treated just like it.
  it.each([[[]], [undefined], ['garbage']])('closes with its text when the list is %j', async (list) => {
    await openWith(list);
    expect(shell.showInfo).toHaveBeenCalledWith(LNG.ERROR.CLIENT.NOAVAILABLEQUEST);
    expect(shell.showCity).toHaveBeenCalled();
  });

  it('goes back to the castle overview when the table cannot be read, asking for no list', async () => {
    fetchTable.mockImplementation(async () => new Response('nope', { status: 500 }));
    // Opens the screen directly, because openWith would go on to answer a list request that is
    // never made in this case.
    screen = await open(quest, { page: 'f_quest' });
    await settle();
    expect(sent).toHaveLength(0);
    expect(shell.showInfo).toHaveBeenCalledWith(LNG.ERROR.AJAX_ERROR);
    expect(shell.showCity).toHaveBeenCalled();
    expect(shell.loading).toBe(false);
  });

  // Id 0 sorts ahead of 2 and is therefore selected first, but has no table entry. Its status 1
  // and done 1 would normally offer Reward; the button stays hidden as there is nothing to show
  // for the quest.
  it('shows an empty pane for a first quest the table lacks', async () => {
    await openWith([
      { id: 2, status: 0, done: 0 },
      { id: 0, status: 1, done: 1 },
    ]);
    expect(text('#f_quest_selected_title')).toBe('');
    expect(text('#f_quest_selected_reward_food')).toBe('0');
    expect(shown('#f_quest_accept')).toBe(false);
    tap('#f_quest_quest2');
    expect(text('#f_quest_selected_title')).toBe('We need food\u00a0New');
    expect(shown('#f_quest_accept')).toBe(true);
  });

  it('shows the extra rewards as markup', async () => {
    await openWith([{ id: 16, status: 0, done: 0 }]);
    expect(shown('#f_quest_selected_bonus')).toBe(true);
    expect(q('#f_quest_selected_bonus').querySelector('li b')?.textContent).toBe('[Bless of Building I]x1');
  });
});

describe('accepting', () => {
  // Status 2 means the quest was completed by accepting it, so the reward is offered at once even
  // though the reply has no done flag.
  it.each([
    [1, 'Accepted', false],
    [2, 'Done', true],
  ])('an accept answered %i reads %s, with Reward %s', async (status, label, reward) => {
    await openWith([{ id: 1, status: 0, done: 0 }]);
    tap('#f_quest_accept');
    const call = lastSent('task_up');
    expect(call.params).toMatchObject({ action: 'task_up', id: 1 });
    expect(call.options).toMatchObject({ order: true });
    call.ok({ status });
    expect(text('#f_quest_quest1 .quest_status')).toBe(label);
    expect(shown('#f_quest_accept')).toBe(reward);
    if (reward) expect(text('#f_quest_accept')).toBe('Reward');
    // Both rows expect 1 although the statuses are 1 and 2, so the hook is given the quest's id
    // and not its status.
    expect(checkGuide()).toHaveBeenLastCalledWith(1);
  });

  // A reply without a status tells nothing about the quest, so the screen refetches instead of
  // assuming success. Quest 2 is selected first because falling back to the first row would
  // otherwise go unnoticed.
  it('asks for the list again when the outcome is unknown, keeping the quest selected', async () => {
    await openWith([
      { id: 1, status: 0, done: 0 },
      { id: 2, status: 0, done: 0 },
    ]);
    tap('#f_quest_quest2');
    tap('#f_quest_accept');
    lastSent('task_up').ok({});
    // The count includes the request made on opening, so 2 means exactly one refetch.
    expect(sent.filter((c) => c.params.action === 'task_list')).toHaveLength(2);
    lastSent('task_list').ok({
      quest: [
        { id: 1, status: 0, done: 0 },
        { id: 2, status: 1, done: 0 },
      ],
    });
    expect(text('#f_quest_selected_title')).toBe('We need food\u00a0Accepted');
  });

  it('leaves the quest as it was on a refusal', async () => {
    await openWith([{ id: 1, status: 0, done: 0 }]);
    tap('#f_quest_accept');
    // The failure must leave the entry untouched, so that the same button can be tapped again, and
    // must end the loading state.
    lastSent('task_up').fail(2806);
    expect(text('#f_quest_quest1 .quest_status')).toBe('New');
    expect(shown('#f_quest_accept')).toBe(true);
    expect(shell.loading).toBe(false);
  });
});

describe('collecting a reward', () => {
  it('adds the rewards in the capital, drops the quest, adds the opened ones and congratulates', async () => {
    // Every resource starts at 1000, so the sums below show just what the reward added.
    shell.mainStatus.CITY_INFO = castle({ stock: 1000 });
    await openWith([
      { id: 1, status: 1, done: 1 },
      { id: 46, status: 0, done: 0 },
    ]);
    tap('#f_quest_accept');
    const call = lastSent('task_end');
    expect(call.options).toMatchObject({ order: true, touches: ['city'] });
    call.ok({ quest: [{ id: 2, status: 0, done: 0 }] });
    // The slice covers positions 2 to 8, with the resources on the even ones: gold becomes 1000 +
    // 500 = 1500 and the other three 1000 + 700 = 1700. The zeros between them must stay as they
    // were.
    expect(shell.mainStatus.CITY_INFO.slice(2, 9)).toEqual([1500, 0, 1700, 0, 1700, 0, 1700]);
    expect(rows()).toEqual(['f_quest_quest2', 'f_quest_quest46']);
    // The rewarded quest was the selected one, so the selection moves to the new first row, which
    // is the quest that has just opened.
    expect(q('#f_quest_quest2').classList.contains('checking')).toBe(true);
    expect((pageQuests() as { id: number }[]).map((e) => e.id)).toEqual([2, 46]);
    expect(shell.showInfo).toHaveBeenCalledWith(LNG.QUESTSUBMITED);
  });

  it('adds nothing to a castle that is not the capital, and says nothing when a tutorial starts', async () => {
    // The first castle in the list counts as the capital, and the current one is the second.
    // Rewards go to the capital, so the stock on display must not grow.
    shell.userinfo.city = [
      { id: 40, name: 'Capital', x: 1, y: 1, landtype: 1 },
      { id: 42, name: 'Second', x: 2, y: 2, landtype: 1 },
    ];
    shell.mainStatus.CITY = 1;
    shell.mainStatus.CITY_INFO = castle({ stock: 1000 });
    // With starts set, the guide hook reports that a tutorial begins, and the congratulation is
    // left out.
    await openWith([{ id: 1, status: 1, done: 1 }], { starts: true });
    tap('#f_quest_accept');
    lastSent('task_end').ok({});
    // In the capital this would read 1500.
    expect(shell.mainStatus.CITY_INFO[2]).toBe(1000);
    expect(shell.showInfo).not.toHaveBeenCalledWith(LNG.QUESTSUBMITED);
  });

  it('leaves an empty list and pane when the last quest is rewarded and none opens', async () => {
    await openWith([{ id: 1, status: 1, done: 1 }]);
    tap('#f_quest_accept');
    // A reply with no body is a valid success that opens no quests. It differs from a quest value
    // that is not a list, which counts as unreadable.
    lastSent('task_end').ok(undefined);
    expect(rows()).toEqual([]);
    expect(text('#f_quest_selected_title')).toBe('');
    expect(text('#f_quest_selected_reward_gold')).toBe('0');
    expect(shown('#f_quest_accept')).toBe(false);
  });

  it('asks first for a quest with a note; declining sends nothing', async () => {
    await openWith([{ id: 50, status: 1, done: 1 }]);
    tap('#f_quest_accept');
    // The question is the table's note itself, and the request has to wait for the answer.
    expect(confirmations.map((c) => c.text)).toEqual([TABLE['50'].note]);
    expect(sent.filter((c) => c.params.action === 'task_end')).toHaveLength(0);
    // Answers the recorded question with yes, which runs the callback that sends the request.
    confirmations.shift()!.yes();
    expect(lastSent('task_end').params.id).toBe(50);
  });

  it('keeps the quest when the reply is unreadable, and shows the list as the world has it', async () => {
    await openWith([{ id: 1, status: 1, done: 1 }]);
    tap('#f_quest_accept');
    // The server may have paid the reward although its reply makes no sense. The screen therefore
    // guesses nothing: it keeps the row, reloads the city and asks for the list again.
    lastSent('task_end').ok({ quest: 'garbage' });
    expect(reloads).toEqual(['city']);
    expect(rows()).toEqual(['f_quest_quest1']);
    expect(lastSent('task_list').params.action).toBe('task_list');
  });
});

describe('the forms', () => {
  it('quest 59: trims the names, encodes them once and marks the quest done', async () => {
    // Set before opening, because the form is filled from the current names when the quest is
    // shown.
    shell.userinfo.nick = '<img src=x onerror=alert(1)>';
    await openWith([{ id: 59, status: 0, done: 0 }]);
    expect(shown('#f_quest_name')).toBe(true);
    // Before the quest is accepted the form only displays the current names; the button to send
    // them comes with status 1.
    expect(shown('#f_quest_set_name')).toBe(false);
    // Shown as the value of the field, never as markup.
    expect(input('f_quest_name_nick').value).toBe('<img src=x onerror=alert(1)>');
    expect(input('f_quest_name_castle').value).toBe('Oakford');
    tap('#f_quest_accept');
    lastSent('task_up').ok({ status: 1 });
    expect(shown('#f_quest_set_name')).toBe(true);
    // Accepting empties both fields, so the current names cannot be sent back by accident; the
    // castle field's turn shows in the second message below.
    expect(input('f_quest_name_nick').value).toBe('');

    // With both fields empty the lord's name is complained about first; once it is filled, the
    // castle's name is next.
    tap('#f_quest_set_name');
    expect(shell.showInfo).toHaveBeenLastCalledWith(LNG.ERROR.CLIENT.EMPTYLORDNAME);
    input('f_quest_name_nick').value = '  Ærin ';
    tap('#f_quest_set_name');
    expect(shell.showInfo).toHaveBeenLastCalledWith(LNG.ERROR.CLIENT.EMPTYCASTLENAME);
    input('f_quest_name_castle').value = ' Höhe & Burg ';
    tap('#f_quest_set_name');
    const call = lastSent('setname');
    // The values are already percent-encoded in the parameters, after trimming: the spaces inside
    // "Höhe & Burg" become %20 and the ampersand %26, while the outer spaces are gone.
    expect(call.params).toEqual({
      action: 'setname',
      nick: '%C3%86rin',
      castle: 'H%C3%B6he%20%26%20Burg',
      key: 'session-key',
    });
    expect(call.options).toMatchObject({ order: true, touches: ['lord'] });
    // Success carries no data, so the screen marks the quest done by itself and Reward appears
    // without a new list.
    call.ok();
    expect(shell.showInfo).toHaveBeenLastCalledWith(LNG.SUCCESS);
    expect(text('#f_quest_accept')).toBe('Reward');
    expect(shown('#f_quest_set_name')).toBe(false);
  });

  it('quest 46: sends the trimmed address to the master, and only an address', async () => {
    await openWith([{ id: 46, status: 1, done: 0 }]);
    expect(shown('#f_quest_verify_email')).toBe(true);
    expect(shown('#f_quest_set_email')).toBe(true);
    expect(shown('#f_quest_name')).toBe(false);
    // Nothing typed, no @ at all, and an @ with nothing before it: each is refused silently, with
    // neither a request nor a message.
    for (const typed of ['', 'me.example.org', '@example.org']) {
      input('f_quest_input_email').value = typed;
      tap('#f_quest_set_email');
    }
    expect(sent.filter((c) => c.params.action === 'email')).toHaveLength(0);
    expect(shell.showInfo).not.toHaveBeenCalled();
    input('f_quest_input_email').value = '  me@example.org ';
    tap('#f_quest_set_email');
    const call = lastSent('email');
    expect(call.url).toContain('info.php');
    // The comparison is exact, so this request carries the user name but, unlike setname, no
    // session key.
    expect(call.params).toEqual({ action: 'email', user: 'ann', email: 'me@example.org' });
    call.ok();
    expect(shell.showInfo).toHaveBeenLastCalledWith(LNG.VERIFICATIONMAIL);
    // Sending the mail does not complete the quest, unlike setting the names: the status stays
    // Accepted.
    expect(text('#f_quest_quest46 .quest_status')).toBe('Accepted');
  });

  it('hides the forms of other quests', async () => {
    await openWith([{ id: 1, status: 1, done: 0 }]);
    expect(shown('#f_quest_verify_email')).toBe(false);
    expect(shown('#f_quest_name')).toBe(false);
  });
});

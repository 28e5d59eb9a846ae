/*
 * Covers the hero picker in three steps: the plain rules behind it, the drawing into a caller's
 * container, and the request that fetches the list. The shell and ajax modules are swapped for the
 * harness fakes, so a request waits in `sent` until a test answers it with `ok`, `fail` or `lost`.
 * Results come back through two callbacks: `pick` with a hero, or with no argument for nothing
 * chosen, and `failed` when no list arrived. The owner and container are built anew before each
 * test, since both are changed by the drawing and disposing done here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  boldField,
  makeFreeHeroPanel,
  pickerRows,
  showFreeHeroPanel,
  showFreeHeroPanel2,
  titleBar,
} from '../../../../../client/screens/castle/picker.ts';
import type { ScreenScope } from '../../../../../client/script/screen.ts';
import type { HeroDef, HeroRecord, Table } from '../../../../../client/script/tables.ts';
import { lastSent, panelOwner, reset, sent, shell, tables } from '../harness.ts';

// Vitest hoists these calls above the imports, so the factory loads the harness itself. It gets
// the same module instance as the static import, which lets a test read the state the picker has
// changed.
vi.mock('../../../../../client/script/shell.ts', async () => (await import('../harness.ts')).shell);
vi.mock('../../../../../client/script/ajax.ts', async () => (await import('../harness.ts')).ajax);

/**
 * There is no kind 99 here, which the tests use for a hero that must be left out. The markup in
 * the second name shows whether names are drawn as text.
 */
const HEROES: Table<HeroDef> = {
  '7': { name: 'Gaius Rufus', desc: 'A veteran.', race: 1, rank: 'c' },
  '8': { name: 'Livia <b>Bold</b>', desc: 'A sage.', race: 2, rank: 'a' },
};

/**
 * `gid` is the key into the hero table, while `id` tells one hero from another. The default
 * figures all differ, so two swapped columns would show up in the cell comparison.
 */
const hero = (id: number, gid: number, extra: Partial<HeroRecord> = {}): HeroRecord => ({
  id,
  gid,
  g: 3,
  p: 30,
  i: 20,
  c1: 25,
  c2: 160,
  ...extra,
});

let owner: ScreenScope;
let container: HTMLElement;
beforeEach(async () => {
  reset();
  tables({ HERO_DATA: HEROES });
  owner = await panelOwner();
  container = document.createElement('div');
  // This paragraph belongs to the caller; drawing must append to the container and leave it in
  // place.
  container.innerHTML = '<p class="mine">the caller’s own</p>';
  document.body.appendChild(container);
});

describe('the rules', () => {
  // The match is exact: 'power' finds its field, but 'Power' gives null, as does an absent word.
  it.each([
    ['grade', 'g'],
    ['power', 'p'],
    ['intellect', 'i'],
    ['defense', 'c1'],
    ['command', 'c2'],
    ['Power', null],
    ['', null],
    [undefined, null],
  ])('"%s" stresses %s', (word, field) => {
    expect(boldField(word)).toBe(field);
  });

  // Title and button label count only as a pair. A title without a label is dropped too, and the
  // default question comes back in bold with 'NO'.
  it.each([
    [false, 'Title', 'Go', null],
    [
      true,
      'Or you may just want to dismiss...',
      'Dismiss',
      { text: 'Or you may just want to dismiss...', bold: false, button: 'Dismiss' },
    ],
    [
      true,
      'A title without a button',
      undefined,
      { text: 'Would you like to assign a hero to work on this task and get EXP?', bold: true, button: 'NO' },
    ],
    [
      true,
      undefined,
      undefined,
      { text: 'Would you like to assign a hero to work on this task and get EXP?', bold: true, button: 'NO' },
    ],
  ])('title bar with flag %s, title %s, button %s', (flag, title, label, bar) => {
    expect(titleBar(flag, title, label)).toEqual(bar);
  });

  it('keeps the server order and leaves out kinds the hero table lacks', () => {
    // Ids 3, 1, 2 come in and 3, 2 go out: kind 99 and the null entry are dropped without sorting
    // the rest.
    const rows = pickerRows([hero(3, 8), hero(1, 99), hero(2, 7), null as unknown as HeroRecord], HEROES);
    expect(rows.map((r) => r.hero.id)).toEqual([3, 2]);
  });
});

describe('drawing the picker', () => {
  it('answers an empty or absent list at once and draws nothing', () => {
    for (const list of [[], null, undefined]) {
      const pick = vi.fn();
      makeFreeHeroPanel(owner, list, container, true, pick);
      // The empty argument list matters: it checks that `pick` was called with no hero, before the
      // call to draw returned.
      expect(pick).toHaveBeenCalledExactlyOnceWith();
    }
    expect(container.querySelector('.hero_picker')).toBeNull();
  });

  it('appends rows with the figures, the stressed column, and names as text', () => {
    makeFreeHeroPanel(owner, [hero(3, 8, { c2: 999 }), hero(4, 99)], container, true, vi.fn(), 'command');
    expect(container.querySelector('.mine')).not.toBeNull();
    const rows = container.querySelectorAll('.hp_row');
    expect(rows).toHaveLength(1);
    // If the name were parsed as HTML, its text would read 'Livia Bold'; finding the tags in
    // `textContent` proves it was not.
    const cells = [...rows[0].querySelectorAll('td')].map((td) => td.textContent);
    expect(cells).toEqual(['Livia <b>Bold</b>', '3', '30', '20', '25', '999', 'Select']);
    // Cell 5 follows the name and four other figures. The same column must be bold in both the row
    // and the header.
    expect(rows[0].querySelectorAll('td')[5].querySelector('b')?.textContent).toBe('999');
    expect([...container.querySelectorAll('th b')].map((b) => b.textContent)).toEqual(['MaxTroop']);
    expect(container.querySelector('.hp_portrait')?.getAttribute('src')).toBe('img/hero/sample.gif');
  });

  // Unlike an empty list, a list whose heroes are all left out gives no immediate answer; the
  // picker waits for the title bar's button.
  it('draws the title bar and header even when no row is left, and only the bar closes it', () => {
    const pick = vi.fn();
    makeFreeHeroPanel(owner, [hero(4, 99)], container, true, pick);
    expect(container.querySelectorAll('.hp_row')).toHaveLength(0);
    expect(container.querySelectorAll('th')).toHaveLength(7);
    container.querySelector<HTMLElement>('.hp_decline')!.click();
    expect(pick).toHaveBeenCalledExactlyOnceWith();
  });

  it('answers once: Select gives the hero and removes the picker, a second tap does nothing', () => {
    const pick = vi.fn();
    makeFreeHeroPanel(owner, [hero(3, 8), hero(5, 7)], container, true, pick);
    // Both buttons are fetched before the first click because choosing removes the picker.
    // Detached elements still run their handlers, so the later clicks really test that only one
    // answer is given.
    const select = container.querySelectorAll<HTMLElement>('.hp_select')[1];
    const decline = container.querySelector<HTMLElement>('.hp_decline')!;
    select.click();
    select.click();
    decline.click();
    expect(pick).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ id: 5 }));
    expect(container.querySelector('.hero_picker')).toBeNull();
  });

  it('has no title bar without the flag', () => {
    // The title and label are passed on purpose: without the flag they must have no effect.
    makeFreeHeroPanel(owner, [hero(3, 8)], container, false, vi.fn(), null, 'Title', 'Go');
    expect(container.querySelector('.hp_title')).toBeNull();
  });
});

describe('asking for the list', () => {
  it.each([
    ['showFreeHeroPanel', showFreeHeroPanel, '1'],
    ['showFreeHeroPanel2', showFreeHeroPanel2, '3'],
  ] as const)('%s asks for list %s of the current castle with the overlay up', (_name, show, extra) => {
    show(owner, container, true, vi.fn());
    expect(shell.loading).toBe(true);
    // The list number is text in the table for the test title and is turned into a number here,
    // because `toEqual` tells 1 from '1'.
    expect(lastSent('gen_list').params).toEqual({
      key: 'session-key',
      city: 42,
      action: 'gen_list',
      extra: Number(extra),
    });
  });

  it('draws the reply; a reply without a list answers nothing chosen', () => {
    const pick = vi.fn();
    showFreeHeroPanel(owner, container, true, pick, 'intellect');
    lastSent('gen_list').ok({ hero: [hero(3, 8)] });
    expect(container.querySelectorAll('.hp_row')).toHaveLength(1);
    expect(shell.loading).toBe(false);
    // The same `pick` serves both requests, so its single call must come from the second reply,
    // the one with no `hero` list.
    showFreeHeroPanel(owner, container, true, pick);
    lastSent('gen_list').ok({});
    expect(pick).toHaveBeenCalledExactlyOnceWith();
  });

  // Failure stays apart from choosing nothing: a caller told "nothing chosen" might go on with its
  // task, so both kinds of failure reach `failed` alone.
  it('a refusal or a lost reply gives the caller its way back and never answers the pick', () => {
    const pick = vi.fn();
    const failed = vi.fn();
    showFreeHeroPanel(owner, container, true, pick, null, null, null, failed);
    lastSent('gen_list').fail(1302);
    // the shell shows the code's text itself: the hook does not claim it
    expect(shell.showInfo).toHaveBeenCalledWith('code 1302');
    showFreeHeroPanel2(owner, container, true, pick, null, null, null, failed);
    lastSent('gen_list').lost();
    expect(failed).toHaveBeenCalledTimes(2);
    expect(pick).not.toHaveBeenCalled();
    expect(container.querySelector('.hero_picker')).toBeNull();
  });

  it('does nothing once the screen is gone', () => {
    const pick = vi.fn();
    const failed = vi.fn();
    showFreeHeroPanel(owner, container, true, pick, null, null, null, failed);
    // The call is kept from before the disposal so that every kind of answer can arrive late.
    // Afterwards the count of one shows that none of them led to a new request.
    const call = lastSent('gen_list');
    owner.scope.dispose();
    call.ok({ hero: [hero(3, 8)] });
    call.fail(1302);
    call.lost();
    expect(pick).not.toHaveBeenCalled();
    expect(failed).not.toHaveBeenCalled();
    expect(container.querySelector('.hero_picker')).toBeNull();
    expect(sent).toHaveLength(1);
  });
});

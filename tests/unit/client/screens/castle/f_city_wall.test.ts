/*
 * Opens the wall screen on the harness's shell and recorded requests, and checks how a guardian is
 * shown, set, replaced and dismissed. The rules that choose the button, the picker title and the
 * outcome are tested first on plain lists. The screen tests then tap elements, take the newest
 * request of an action with lastSent, answer it with ok, fail or lost, and read the page.
 * Guardians and candidates come from the same action, so the order of taps and answers decides
 * which list a reply fills.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { guardianRow, pickerTitle, pickOutcome } from '../../../../../client/screens/castle/f_city_wall/rules.ts';
import wallScreen from '../../../../../client/screens/castle/f_city_wall.ts';
import type { BuildingDef, HeroDef, HeroRecord, Table } from '../../../../../client/script/tables.ts';
import { readTable } from '../../autogen/autogen.ts';
import {
  castle,
  confirm,
  confirmations,
  lastSent,
  type OpenScreen,
  open,
  reset,
  sent,
  shell,
  tables,
} from '../harness.ts';

// Vitest moves vi.mock above the imports, so the factory has to import the harness itself; a name
// imported at the top might not be ready yet.
vi.mock('../../../../../client/script/shell.ts', async () => (await import('../harness.ts')).shell);
vi.mock('../../../../../client/script/ajax.ts', async () => (await import('../harness.ts')).ajax);

/**
 * Kinds 7 and 8 are the whole table, so a hero with gid 99 has no definition here.
 */
const HEROES: Table<HeroDef> = {
  '7': { name: 'Gaius Rufus', desc: 'A veteran.', race: 1, rank: 'c' },
  '8': { name: 'Livia Magna', desc: 'A sage.', race: 2, rank: 'a' },
};
/**
 * gid is the key into HEROES, while id is the single hero that set_officer names. The default
 * figures all differ, so one drawn in the wrong place fails the test.
 */
const hero = (id: number, gid: number, fields: Partial<HeroRecord> = {}): HeroRecord => ({
  id,
  gid,
  g: 4,
  p: 31,
  i: 22,
  c1: 25,
  c2: 180,
  f: 66,
  ...fields,
});

let screen: OpenScreen;
const q = (selector: string) => screen.q(selector);
const shown = (selector: string) => screen.shown(selector);
const tap = (selector: string) => q(selector).click();
const figures = () =>
  ['level', 'power', 'wisdom', 'loyalty', 'command'].map((f) => q(`#f_content2_hero_${f}`).textContent);

// The harness state is shared between tests, so it is reset first. The screen opens last, when the
// tables and the castle are in place.
beforeEach(async () => {
  reset();
  tables({ BUILDING_DATA: readTable<BuildingDef>('building_data.json') as Table<BuildingDef>, HERO_DATA: HEROES });
  shell.mainStatus.CITY_INFO = castle({ stock: 50_000, levels: { 12: 2 } });
  screen = await open(wallScreen, { page: 'f_city_wall' });
});

/** Opens the Guardian tab with a guardian list. */
function guardianTab(list: HeroRecord[]): void {
  tap('#f_tab2');
  const call = lastSent('gen_list');
  // extra 2 asks for the guardian; the candidates come from the same action with extra 3.
  expect(call.params).toEqual({ key: 'session-key', city: 42, action: 'gen_list', extra: 2 });
  call.ok({ hero: list });
}

describe('the rules', () => {
  it.each([
    ['no guardian', [], 'Set', false],
    ['a guardian', [hero(1, 7)], 'Replace', true],
    ['a guardian of a kind this client lacks', [hero(1, 99)], 'Set', false],
  ])('%s', (_name, list, button, drawn) => {
    // A guardian without a definition is treated as no guardian at all: nothing is drawn and the
    // button reads Set.
    const row = guardianRow(list, HEROES);
    expect(row.button).toBe(button);
    expect(row.hero !== null).toBe(drawn);
  });

  it('offers to dismiss while a guardian is set, and tells what the answer leads to', () => {
    expect(pickerTitle([hero(1, 7)])).toEqual({
      title: 'Or you may just want to dismiss the current Guardian and set it free...',
      label: 'Dismiss',
    });
    expect(pickerTitle([])).toEqual({});
    // A chosen hero gives 'set'. Without a choice the guardian list decides: a guardian means
    // 'dismiss', and null, a list that never arrived, means 'none', so nothing is dismissed by
    // mistake.
    expect(pickOutcome(hero(2, 8), [])).toBe('set');
    expect(pickOutcome(undefined, [hero(1, 7)])).toBe('dismiss');
    expect(pickOutcome(undefined, null)).toBe('none');
  });
});

describe('the Guardian tab', () => {
  it('opens on the Wall panel; the Guardian tab shows the guardian, asked for once', () => {
    expect(q('#f_wall #f_upgrade')).toBeTruthy();
    guardianTab([hero(1, 7)]);
    expect(q('#f_content2_hero_name b').textContent).toBe('Gaius Rufus');
    expect(figures()).toEqual(['4', '31', '22', '66', '180']);
    expect(q('#f_city_wall_replace').textContent).toBe('Replace');
    tap('#f_tab1');
    // The count of requests is kept before the second opening; if it stays the same, the loaded
    // list was used again.
    const asked = sent.length;
    tap('#f_tab2');
    expect(sent).toHaveLength(asked);
  });

  it('choosing a candidate makes it the guardian without asking for the list again', () => {
    guardianTab([]);
    expect(q('#f_city_wall_replace').textContent).toBe('Set');
    expect(shown('#f_content2_hero_name')).toBe(false);
    tap('#f_city_wall_replace');
    expect([shown('#f_content2'), shown('#f_city_wall_heros')]).toEqual([false, true]);
    const list = lastSent('gen_list');
    expect(list.params.extra).toBe(3);
    list.ok({ hero: [hero(2, 8)] });
    expect(q('.hp_title').textContent).toContain('Would you like to assign a hero');
    // While the picker is up the tabs are locked, so this tap must not bring the Wall panel back.
    tap('#f_tab1');
    expect(shown('#f_content1')).toBe(false);
    tap('.hp_select');
    // The tab returns as soon as a choice is made, before set_officer is answered.
    expect([shown('#f_content2'), shown('#f_city_wall_heros')]).toEqual([true, false]);
    const set = lastSent('set_officer');
    expect(set.params).toEqual({ key: 'session-key', city: 42, action: 'set_officer', id: 2 });
    const asked = sent.length;
    set.ok();
    // The answer carries no hero, so the row is drawn from the candidate already at hand, without
    // another request.
    expect(sent).toHaveLength(asked);
    expect(q('#f_content2_hero_name b').textContent).toBe('Livia Magna');
    expect(q('#f_city_wall_replace').textContent).toBe('Replace');
  });

  it('with a guardian set and no free candidate, Replace goes straight to the dismiss question', () => {
    guardianTab([hero(1, 7)]);
    tap('#f_city_wall_replace');
    lastSent('gen_list').ok({ hero: [] });
    expect(screen.root.querySelector('.hero_picker')).toBeNull();
    expect(confirm()).toBe('Lord, do you want to dismiss current Guardian?');
    lastSent('set_officer').ok();
    // Id 0 in set_officer dismisses the guardian.
    expect(lastSent('set_officer').params.id).toBe(0);
    expect(figures()).toEqual(['', '', '', '', '']);
    expect(q('#f_city_wall_replace').textContent).toBe('Set');
  });

  it('the Dismiss button of the picker asks before it dismisses', () => {
    guardianTab([hero(1, 7)]);
    tap('#f_city_wall_replace');
    lastSent('gen_list').ok({ hero: [hero(2, 8)] });
    expect(q('.hp_decline').textContent).toBe('Dismiss');
    tap('.hp_decline');
    expect(confirmations).toHaveLength(1);
  });

  it('without a guardian and no free candidate, Set tells so without a picker', () => {
    guardianTab([]);
    tap('#f_city_wall_replace');
    lastSent('gen_list').ok({ hero: [] });
    expect(shell.showInfo).toHaveBeenCalledWith('Lord, there is no Available Hero in this castle!');
    expect(confirmations).toHaveLength(0);
    expect(shown('#f_content2')).toBe(true);
  });

  it('a failed guardian list leaves the row as the page draws it and is asked for at the next opening', () => {
    // The guardian list fails here, so the screen does not know whether there is a guardian. The
    // row keeps the button and the sample picture of the page.
    tap('#f_tab2');
    lastSent('gen_list').fail(1302);
    expect(q('#f_city_wall_replace').textContent).toBe('Replace');
    expect(q('#f_content2_hero_name img').getAttribute('src')).toBe('img/hero/sample.gif');
    tap('#f_city_wall_replace');
    lastSent('gen_list').ok({ hero: [hero(2, 8)] });
    // With the guardian unknown the picker offers a plain NO and no Dismiss.
    expect(q('.hp_decline').textContent).toBe('NO');
    tap('.hp_decline');
    tap('#f_tab1');
    tap('#f_tab2');
    // The failed list was not kept as loaded, so the tab asks again, with extra 2.
    expect(lastSent('gen_list').params.extra).toBe(2);
  });

  it('a failed candidate list gives the tab back and unlocks it; a failed order changes nothing', () => {
    guardianTab([hero(1, 7)]);
    tap('#f_city_wall_replace');
    lastSent('gen_list').lost();
    expect([shown('#f_content2'), shown('#f_city_wall_heros')]).toEqual([true, false]);
    // The lock set for the candidate list must be lifted on failure too, or the player could not
    // leave the tab.
    tap('#f_tab1');
    expect(shown('#f_content1')).toBe(true);
    tap('#f_tab2');
    tap('#f_city_wall_replace');
    lastSent('gen_list').ok({ hero: [hero(2, 8)] });
    tap('.hp_select');
    lastSent('set_officer').fail(1606);
    // The row changes only on a successful answer, so the old guardian stays.
    expect(q('#f_content2_hero_name b').textContent).toBe('Gaius Rufus');
  });

  it('shows and hides the defence rules', () => {
    tap('#f_tab2');
    tap('#f_content2_learn_more');
    expect(shown('#f_defense_more')).toBe(true);
    tap('#f_defense_more_close');
    expect(shown('#f_defense_more')).toBe(false);
  });
});

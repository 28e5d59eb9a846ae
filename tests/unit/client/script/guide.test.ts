/*
 * Checks the tutorial on the layers cut from the real main page: which script and phase is chosen,
 * how taps walk through pages and highlights, how Skip and the start-up tip behave. Most tests
 * call setup, which builds a guide on a fake host; a tap then sends a click to a layer, and the
 * outcome is read from the layers, the guide's state and one shared log. The tests of the page's
 * controls use the real pageActions on a small screen written by hand instead.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GuidePage, GuideScript, GuideStep } from '../../../../client/data/guide.ts';
import { QUEST_GUIDE } from '../../../../client/data/guide.ts';
import { LNG } from '../../../../client/data/lng/en.ts';
import { START_TIPS } from '../../../../client/data/tips.ts';
import {
  chooseGuide,
  createGuide,
  type GuideHost,
  installTutorial,
  pageActions,
  tipIndex,
} from '../../../../client/script/guide.ts';
import { type QuestEntry, shellHooks } from '../../../../client/script/shell.ts';
import { click } from '../../../../client/script/utils.ts';

/** The tutorial's layers as the main page has them. */
const LAYERS = (() => {
  // The path is relative, so the tests must run from the project root. The cut relies on the guide
  // layers standing ahead of the loading layer; if either id is renamed, indexOf gives -1 and the
  // cut comes out wrong without an error here.
  const html = readFileSync('client/main.html', 'utf8');
  return html.slice(html.indexOf('<div id="guide"'), html.indexOf('<div id="loading"'));
})();

// Layers or a stubbed navigator left by one test would otherwise still be there in the next.
afterEach(() => {
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

/**
 * Builds one quest entry. Accomplished is separate from status: q(2, 1, 1) is accepted and
 * accomplished, q(1, 0, 1) is new and accomplished.
 */
const q = (id: number, status: number, done = 0): QuestEntry => ({ id, status, done });

/**
 * A step with a single page of text. Without fn the key is left out altogether, so the step has no
 * action to run after its page.
 */
const page = (text: string, fn?: string): GuideStep => ({
  info: [text],
  ...(fn ? { fn: (p: GuidePage) => p.press(fn) } : {}),
});
/**
 * A highlight with its bubble, which stands 5 to the right: mark('two', 200) puts the highlight at
 * 200 and the bubble at 205. Tapping the highlight presses the given id.
 */
const mark = (id: string, x = 10): GuideStep => ({
  brink: { x, y: 20, w: 30, h: 40, fn: (p) => p.press(id) },
  hint: { htm: `<b>${id}</b>`, x: x + 5, y: 65, a: 'ul' },
});

/**
 * Leaving quests out gives one new quest 1, while null means that the list has not arrived, so the
 * two must be kept apart.
 */
interface Setup {
  quests?: QuestEntry[] | null;
  scripts?: Record<string, GuideScript>;
  stored?: Record<string, unknown>;
  random?: number;
}

/** A tutorial on a fake page: the real layers, storage in a map, actions and questions written to a log. */
function setup(options: Setup = {}) {
  // This replaces the whole body, so a second setup within one test takes away the layers of the
  // first. Read the first one's results before that.
  document.body.innerHTML = LAYERS;
  const store = new Map<string, unknown>(Object.entries(options.stored ?? {}));
  const log: string[] = [];
  // The yes callback is kept and not run, so a test can play Cancel by never calling confirm.
  let confirmed: (() => void) | null = null;
  const visible = (id: string) => !document.getElementById(id)!.classList.contains('hidden');
  const actions: GuidePage = {
    // A layer still up while an action runs would be a fault: it is written beside the press.
    press: (id, inside) => {
      // With all layers down the line is just "press one". With the highlight still showing it
      // would read "press one (brink up)", and the exact comparisons of the log would fail.
      const up = ['guide', 'brink', 'hint'].filter(visible);
      log.push(`press ${inside ? `${inside} ` : ''}${id}${up.length ? ` (${up} up)` : ''}`);
    },
    pressLinkIn: (outer) => log.push(`link ${outer}`),
    fill: (id, inside, value) => log.push(`fill ${inside} ${id} ${value}`),
    main_loadDiv: (p) => log.push(`open ${p}`),
    showCity: () => log.push('showCity'),
    store: (name, value, days) => log.push(`store ${name} ${value} ${days}`),
    useItem: (sid) => log.push(`useitem ${sid}`),
  };
  const host: GuideHost = {
    doc: document,
    // The Skip mark is kept per lord, so id 7 leads to the name noguide7 that the tests store and
    // look for.
    lordId: () => 7,
    // Compared with undefined on purpose: the ?? operator would turn a null list into the default
    // quest as well.
    quests: () => (options.quests === undefined ? [q(1, 0)] : options.quests),
    confirm: (text, yes) => {
      log.push(`confirm ${text}`);
      confirmed = yes;
    },
    actions,
    storage: {
      getCookie: ((name: string) => store.get(name) ?? null) as GuideHost['storage']['getCookie'],
      // The number of days is only logged; nothing in the map expires.
      setCookie: (name, value, days) => {
        store.set(name, value);
        log.push(`set ${name} ${value} ${days}`);
      },
      delCookie: (name) => {
        store.delete(name);
        log.push(`del ${name}`);
      },
    },
    random: () => options.random ?? 0,
    scripts: options.scripts ?? QUEST_GUIDE,
    tips: START_TIPS,
  };
  const guide = createGuide(host);
  // The argument is the lord's race, which picks the advisor's picture: 2 leads to a2.png, as a
  // later test checks.
  guide.bind(2);
  // The click bubbles like a real one, so a listener further up sees it unless the guide stops it.
  // The test of taps reaching the page below depends on this.
  const tap = (id: string) => document.getElementById(id)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  return {
    guide,
    host,
    log,
    store,
    tap,
    visible,
    text: () => document.getElementById('guideinfotxt')!.innerHTML,
    /** Confirm of the last question asked. */
    confirm: () => confirmed?.(),
  };
}

describe('choosing a script and phase', () => {
  const none = null;
  // Each row holds the quest list, the quest just accepted or null, and the expected quest and
  // phase. With [q(2, 1, 1), q(14, 0)] and null, quest 2 is accomplished but its script has no
  // done phase, so the search goes on and gives 14 and newq.
  it.each([
    ['a new quest', [q(1, 0)], null, [1, 'newq']],
    ['an accomplished quest 1', [q(1, 1, 1)], null, [1, 'done']],
    ['the quest just accepted', [q(2, 1)], 2, [2, 'accept']],
    ['the accepted quest, already accomplished, without a done phase', [q(2, 1, 1)], 2, none],
    ['an accepted quest that is not the one just accepted', [q(2, 1), q(14, 0)], null, [14, 'newq']],
    ['a script without the phase, then a new quest', [q(2, 1, 1), q(14, 0)], null, [14, 'newq']],
    ['two new quests: the first in list order', [q(15, 0), q(2, 0)], null, [15, 'newq']],
    ['new wins over accomplished', [q(1, 0, 1)], null, [1, 'newq']],
    ['quests without a script', [q(46, 0), q(59, 0)], null, none],
    ['a quest without a script before one with', [q(46, 0), q(3, 0)], null, [3, 'newq']],
    ['no quest at all', [], null, none],
  ] as const)('%s', (_name, quests, accepted, expected) => {
    const chosen = chooseGuide(quests, QUEST_GUIDE, accepted);
    // The && keeps a null result as null, so rows that expect no script compare equal instead of
    // failing on a property read.
    expect(chosen && [chosen.quest, chosen.phase]).toEqual(expected);
  });

  it('skips a phase with no steps and names the script\u2019s Skip flag', () => {
    // Quest 1 has a newq phase with no steps, which counts as having none. Quest 2 is taken
    // instead, and its skip of 1 comes back as true.
    const scripts: Record<string, GuideScript> = { 1: { newq: [] }, 2: { skip: 1, newq: [page('two')] } };
    expect(chooseGuide([q(1, 0), q(2, 0)], scripts, null)).toMatchObject({ quest: 2, skip: true });
  });

  // The first row leaves quests out, so a new quest 1 is there and would start; only the stored
  // mark of lord 7 holds it back.
  it.each([
    ['the lord skipped the tutorial', { stored: { noguide7: 1 } }],
    ['the quest list has not arrived', { quests: null }],
    ['the quest list is empty', { quests: [] }],
  ])('starts nothing when %s', (_name, options: Setup) => {
    const { guide, visible } = setup(options);
    expect(guide.CheckGuideDisplay(null)).toBe(false);
    expect(guide.state.guideList).toBeNull();
    expect(visible('guide')).toBe(false);
  });

  it('shows Skip only for a script that has it', () => {
    const scripts: Record<string, GuideScript> = { 1: { newq: [page('one')] }, 2: { skip: 1, newq: [page('two')] } };
    const { guide, visible } = setup({ scripts, quests: [q(2, 0)] });
    expect(guide.CheckGuideDisplay(null)).toBe(true);
    expect(visible('noguidepanel')).toBe(true);
    const other = setup({ scripts, quests: [q(1, 0)] });
    other.guide.CheckGuideDisplay(null);
    expect(other.visible('noguidepanel')).toBe(false);
  });
});

describe('running the steps', () => {
  const scripts: Record<string, GuideScript> = {
    5: {
      newq: [{ info: ['first', 'second'], fn: (p) => p.press('after-pages') }, mark('one'), mark('two', 200)],
    },
  };

  it('shows the pages one tap at a time, then runs the action, then shows each highlight with its bubble', () => {
    const t = setup({ scripts, quests: [q(5, 0)] });
    // A page takes the panel over from a tip without its box.
    t.guide.showTip('a tip');
    expect(t.guide.CheckGuideDisplay(null)).toBe(true);
    expect([t.visible('guide'), t.visible('tipsetpanel'), t.text()]).toEqual([true, false, 'first']);
    t.tap('guideclick');
    // The action belongs to the whole step, so turning from the first page to the second logs
    // nothing.
    expect([t.visible('guide'), t.text(), t.log]).toEqual([true, 'second', []]);
    t.tap('guideclick');
    // The panel is down before the action runs; the highlight follows at once.
    expect(t.log).toEqual(['press after-pages']);
    expect(t.visible('guide')).toBe(false);
    expect([t.visible('brink'), t.visible('hint')]).toEqual([true, true]);
    const pic = document.getElementById('brinkpic')!;
    expect([pic.style.left, pic.style.top, pic.style.width, pic.style.height]).toEqual([
      '10px',
      '20px',
      '30px',
      '40px',
    ]);
    const hint = document.getElementById('hint')!;
    // The bubble's left is 10 + 5, and the step's a value ends up in the data-form attribute.
    expect([hint.style.left, hint.style.top, hint.dataset.form]).toEqual(['15px', '65px', 'ul']);
    expect(document.getElementById('hinttxt')!.innerHTML).toBe('<b>one</b>');

    t.tap('brinkpic');
    expect(t.log.at(-1)).toBe('press one');
    expect(pic.style.left).toBe('200px');
    // One tap on the first highlight leaves a step to go, so the list is still set. It becomes
    // null once the last highlight has been tapped.
    expect(t.guide.state.guideList).not.toBeNull();
    t.tap('brinkpic');
    expect(t.log).toEqual(['press after-pages', 'press one', 'press two']);
    expect(t.guide.state.guideList).toBeNull();
    expect(['guide', 'brink', 'hint'].map(t.visible)).toEqual([false, false, false]);
  });

  it('lets no tap on the layers through to the page below', () => {
    const t = setup({ scripts, quests: [q(5, 0)] });
    const below: string[] = [];
    // The body lies above the layers and would record each tap that bubbles up, so an empty list
    // means that the guide stopped all four, even the one beside the highlight.
    document.body.addEventListener('click', (event) => below.push((event.target as Element).id));
    t.guide.CheckGuideDisplay(null);
    t.tap('guideclick');
    t.tap('guideclick');
    t.tap('brink');
    t.tap('brinkpic');
    expect(below).toEqual([]);
  });

  it('ignores taps beside the advisor panel and beside the highlight', () => {
    const t = setup({ scripts, quests: [q(5, 0)] });
    t.guide.CheckGuideDisplay(null);
    t.tap('guide');
    expect([t.visible('guide'), t.text()]).toEqual([true, 'first']);
    t.tap('guideclick');
    t.tap('guideclick');
    t.tap('brink');
    t.tap('hint');
    expect(t.log).toEqual(['press after-pages']);
    expect(t.visible('brink')).toBe(true);
    // The index points past the step on show: the pages were step 0 and the highlight now up is
    // step 1, so it already reads 2. The taps beside the highlight did not move it.
    expect(t.guide.state.guideIndex).toBe(2);
  });

  it('runs the real first script: three pages without an action, the Quest menu, Accept', () => {
    const t = setup({ quests: [q(1, 0)] });
    t.guide.CheckGuideDisplay(null);
    // These taps use up the three pages of quest 1 in the real guide data, and the two after them
    // are on highlights. Adding or removing a step there changes the counts here.
    for (let i = 0; i < 3; i++) t.tap('guideclick');
    expect(t.log).toEqual([]);
    t.tap('brinkpic');
    t.tap('brinkpic');
    expect(t.log).toEqual(['press menu1', 'press f_quest_accept']);
    expect(t.guide.state.guideList).toBeNull();
  });

  it('goes on to the next step when an action fails', () => {
    const failing: Record<string, GuideScript> = {
      5: {
        newq: [
          {
            brink: {
              x: 0,
              y: 0,
              w: 9,
              h: 9,
              // The first highlight's action throws. The guide must bring up the next highlight
              // all the same, or the script would stay stuck at this step.
              fn: () => {
                throw new Error('no screen');
              },
            },
            hint: { htm: '', x: 0, y: 0, a: 'dl' },
          },
          mark('next'),
        ],
      },
    };
    const t = setup({ scripts: failing, quests: [q(5, 0)] });
    t.guide.CheckGuideDisplay(null);
    t.tap('brinkpic');
    expect(t.visible('brink')).toBe(true);
    t.tap('brinkpic');
    expect(t.log).toEqual(['press next']);
  });
});

describe('pressing the page\u2019s controls', () => {
  /** Two screens' worth of controls: `f_upgrade` stands in several rows. */
  const SCREEN = `
    <div id="f_fac_wood"><button id="f_upgrade">wood</button></div>
    <div id="f_fac_food"><button id="f_upgrade">food</button></div>
    <div id="f_produce_plan_form_iron"><input id="f_plan_per" value="100"></div>
    <div id="f_produce_plan_save"><span>x</span><button>Save</button></div>
    <div class="hidden" style="display:none"><button id="f_quest_accept">Accept</button></div>`;

  function screen() {
    document.body.innerHTML = SCREEN;
    const pressed: string[] = [];
    // Bound with the page's own click helper, because a press has to set off whatever event that
    // helper listens for.
    for (const el of document.querySelectorAll('button')) click(el, () => pressed.push(el.textContent!));
    const events: unknown[][] = [];
    const actions = pageActions(document, {
      main_loadDiv: () => {},
      showCity: () => {},
      // The push returns the new length, which is at least 1, so this trigger records its
      // arguments and answers false.
      events: () => ({ trigger: (...args: unknown[]) => events.push(args) === 0 }) as never,
      store: () => {},
    });
    return { pressed, events, actions };
  }

  it('presses the control inside its row, the link inside Save, and nothing that is missing or hidden', () => {
    const { pressed, actions } = screen();
    // Two buttons share this id, so the second argument decides: a lookup over the whole document
    // would find the wood button first.
    actions.press('f_upgrade', 'f_fac_food');
    // The button has no id of its own; the call has to pass over the span and find it inside the
    // named box.
    actions.pressLinkIn('f_produce_plan_save');
    actions.press('f_upgrade', 'f_fac_gold');
    actions.press('zone5');
    // This button exists, but its parent is hidden, so the press must do nothing. The two calls
    // above name a row and a control that do not exist, and must not throw either.
    actions.press('f_quest_accept');
    expect(pressed).toEqual(['food', 'Save']);
  });

  it('fills the field as typing would, and asks the inventory to use an item', () => {
    const { events, actions } = screen();
    const field = document.querySelector<HTMLInputElement>('#f_plan_per')!;
    const changed: string[] = [];
    // Setting a value from a script fires no change event by itself, so this listener shows that
    // fill sends one, and that the new value is already in place by then.
    field.addEventListener('change', () => changed.push(field.value));
    actions.fill('f_plan_per', 'f_produce_plan_form_iron', '90');
    expect(changed).toEqual(['90']);
    actions.useItem(166);
    expect(events).toEqual([['useitem', 166]]);
  });

  it('a highlight whose target is missing still leads to the next step', () => {
    const { pressed, actions } = screen();
    // The layers are added beside the screen. Assigning innerHTML would replace the buttons and
    // lose the handlers that record the presses.
    document.body.insertAdjacentHTML('beforeend', LAYERS);
    const upgrade = (inside: string): GuideStep => ({
      brink: { x: 0, y: 0, w: 9, h: 9, fn: (p) => p.press('f_upgrade', inside) },
      hint: { htm: '', x: 0, y: 0, a: 'ur' },
    });
    // Built here without setup, so that presses go through the real pageActions and not into a
    // log.
    const guide = createGuide({
      doc: document,
      lordId: () => 7,
      quests: () => [q(9, 0)],
      confirm: () => {},
      actions,
      storage: { getCookie: (() => null) as never, setCookie: () => {}, delCookie: () => {} },
      random: () => 0,
      scripts: { 9: { newq: [upgrade('f_lab'), upgrade('f_fac_wood')] } },
      tips: [],
    });
    guide.bind(1);
    guide.CheckGuideDisplay(null);
    const tap = () => document.getElementById('brinkpic')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    tap();
    // There is no f_lab row, so nothing was pressed, yet the index went from 1 to 2 and the second
    // highlight is up for the next tap.
    expect([pressed, guide.state.guideIndex]).toEqual([[], 2]);
    tap();
    expect([pressed, guide.state.guideList]).toEqual([['wood'], null]);
  });

  it('on a phone, presses with the end of a touch, which is what the page\u2019s bindings listen for', async () => {
    vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 5_1)' });
    // The imports below now load new copies, so whatever useTouchForClick switches stays out of
    // the copies imported at the top. The navigator is stubbed before this, so the new copies see
    // the phone's user agent as they load.
    vi.resetModules();
    const utils = await import('../../../../client/script/utils.ts');
    const runtime = await import('../../../../client/script/guide.ts');
    utils.useTouchForClick();
    document.body.innerHTML = '<div id="f_house"><button id="f_upgrade"></button></div>';
    const button = document.querySelector('button')!;
    const seen: string[] = [];
    utils.click(button, (event) => seen.push(event.type));
    // A listener for the plain click shows that press sends the touch end alone. If both were
    // sent, a control could act twice on one press.
    button.addEventListener('click', () => seen.push('raw click'));
    const nav = { main_loadDiv() {}, showCity() {}, events: () => undefined, store() {} };
    runtime.pageActions(document, nav).press('f_upgrade', 'f_house');
    expect(seen).toEqual(['touchend']);
  });
});

describe('Skip', () => {
  const scripts: Record<string, GuideScript> = { 6: { skip: 1, newq: [page('one', 'a'), page('two', 'b')] } };

  it('asks first; Cancel changes nothing', () => {
    const t = setup({ scripts, quests: [q(6, 0)] });
    t.guide.CheckGuideDisplay(null);
    // Tapping Skip only asks. The host is handed a callback for yes alone, so Cancel is played by
    // leaving it uncalled.
    t.tap('noguidepanel');
    expect(t.log).toEqual([`confirm ${LNG.NOGUIDE}`]);
    // The question is above the panel; the panel waits behind it, and no step ran.
    expect([t.visible('guide'), t.text(), [...t.store.keys()]]).toEqual([true, 'one', []]);
    // The page is still live after Cancel: this tap finishes it and runs its action.
    t.tap('guideclick');
    expect(t.log.at(-1)).toBe('press a');
  });

  it('confirmed, hides the panel, stores the lord\u2019s mark for good, and no tutorial starts again', () => {
    const t = setup({ scripts, quests: [q(6, 0)] });
    t.guide.CheckGuideDisplay(null);
    t.tap('noguidepanel');
    t.confirm();
    expect(t.visible('guide')).toBe(false);
    // The name ends in the lord's id, and "for good" amounts to 3650 days, about ten years.
    expect(t.log.at(-1)).toBe('set noguide7 1 3650');
    expect(t.log.some((line) => line.startsWith('press'))).toBe(false);
    expect(t.guide.CheckGuideDisplay(null)).toBe(false);
    // Naming quest 6 as just accepted does not get round the stored mark either.
    expect(t.guide.CheckGuideDisplay(6)).toBe(false);
    expect(t.visible('guide')).toBe(false);
  });
});

describe('the start-up tip', () => {
  // The expected values are r times 10, rounded: 0.049 gives 0.49 and so 0, 0.05 gives 0.5 and so
  // 1, 0.95 gives 9.5 and so 10. The first and last tip thus get half the range of the others, and
  // an r below 1 cannot pass index 10.
  it.each([
    [0, 0],
    [0.049, 0],
    [0.05, 1],
    [0.5, 5],
    [0.949, 9],
    [0.95, 10],
    [0.9999, 10],
  ])('r = %s gives tip %s of 11', (r, index) => {
    expect(tipIndex(r, 11)).toBe(index);
  });

  it('is shown when no tutorial starts, with its box, and a tap only hides it', () => {
    // Quest 46 has no script, so no tutorial starts and a tip takes its place; 0.95 makes it the
    // one at index 10.
    const t = setup({ quests: [q(46, 0)], random: 0.95 });
    t.guide.questsLoaded();
    expect([t.visible('guide'), t.visible('tipsetpanel'), t.text()]).toEqual([true, true, START_TIPS[10]]);
    expect((document.getElementById('tipsetbox') as HTMLInputElement).checked).toBe(false);
    t.tap('guideclick');
    expect([t.visible('guide'), t.log]).toEqual([false, []]);
  });

  // The last row shows that the two marks are separate: noguide7 stops the tutorial but leaves the
  // tips on, while notip turns the tips off.
  it.each([
    ['a tutorial starts', { quests: [q(1, 0)] }, 'Greetings'],
    ['tips are turned off', { quests: [], stored: { notip: 1 } }, null],
    ['the lord skipped the tutorial', { quests: [q(1, 0)], stored: { noguide7: 1 } }, START_TIPS[0]],
  ])('when %s', (_name, options: Setup, shown) => {
    const t = setup(options);
    t.guide.questsLoaded();
    // A null in the table means that the panel must stay hidden. Otherwise only as many characters
    // as the expected text has are compared, so Greetings matches the start of a longer page.
    expect(t.visible('guide') ? t.text().slice(0, shown?.length ?? 0) : null).toBe(shown);
    if (shown === 'Greetings') expect(t.visible('tipsetpanel')).toBe(false);
  });

  it('remembers the box: ticked stores "notip" for 365 days, cleared deletes it', () => {
    const t = setup({ quests: [] });
    t.guide.questsLoaded();
    const box = document.getElementById('tipsetbox') as HTMLInputElement;
    box.checked = true;
    // Setting checked from a script fires no event, so the change that the guide reacts to is sent
    // by hand.
    box.dispatchEvent(new Event('change', { bubbles: true }));
    expect(t.store.get('notip')).toBe(1);
    box.checked = false;
    box.dispatchEvent(new Event('change', { bubbles: true }));
    expect(t.store.has('notip')).toBe(false);
    expect(t.log).toEqual(['set notip 1 365', 'del notip']);
    expect(t.visible('guide')).toBe(true);
  });

  it('gives the panel the advisor of the lord\u2019s race', () => {
    setup();
    expect(document.getElementById('guidepanel')!.style.backgroundImage).toContain('img/map/a2.png');
  });
});

describe('the main page\u2019s hooks', () => {
  it('give the start-up and the quest screen the tutorial\u2019s chooser and whether it runs', () => {
    const { host, visible } = setup({ quests: [q(46, 0), q(1, 0)] });
    // The guide from setup is bound to the earlier layers. Fresh ones take their place, so that
    // only the guide behind the hooks works on what is now on the page.
    document.body.innerHTML = LAYERS;
    installTutorial(host);
    shellHooks.bindTutorial(1);
    // The array is evaluated from left to right, so guideRunning is read before checkGuideDisplay
    // starts quest 1; swapped, both would be true.
    expect([shellHooks.guideRunning(), shellHooks.checkGuideDisplay(null)]).toEqual([false, true]);
    expect([shellHooks.guideRunning(), visible('guide')]).toEqual([true, true]);
  });
});

/**
 * The tutorial on the main page: the advisor's pages in the `guide` layer, one highlighted control at a time in the
 * `brink` layer with its bubble (`hint`), Skip, and the one start-up tip shown when no tutorial starts. A script's
 * phase is chosen from the quest list (`CheckGuideDisplay`) and run step by step, each step waiting for one tap;
 * a tap hides its layer, runs the step's action (which presses the control for the player, opens a screen or
 * fires "useitem") and shows the next step at once. The busy overlay above these layers holds the next tap back
 * until what the action started has drawn.
 *
 * `createGuide` takes the page as a plain record (`GuideHost`), so the rules run against a fake page in tests;
 * `installTutorial` makes the main page's own and hands the shell its hooks.
 */
import type { GuidePage, GuideScript, GuideStep, HintForm, PageStep } from '../data/guide.ts';
import { QUEST_GUIDE } from '../data/guide.ts';
import { LNG } from '../data/lng/en.ts';
import { START_TIPS } from '../data/tips.ts';
import type { EventManager } from './events.ts';
import type { QuestEntry } from './shell.ts';
import * as shell from './shell.ts';
import { click, noGuideKey, STORAGE_DAYS, STORAGE_KEYS, Utils } from './utils.ts';
// The layers' look comes with their code.
import '../style/guide.css';

// ---------------------------------------------------------------------------------------------------------------
// Rules

export type GuidePhase = 'newq' | 'accept' | 'done';

/** The phase a quest's script shows: new, else accomplished, else just accepted; otherwise none. */
export function phaseOf(entry: QuestEntry, accepted: number | null): GuidePhase | null {
  if (Number(entry.status) === 0) return 'newq';
  if (Number(entry.done) === 1) return 'done';
  if (accepted !== null && Number(entry.id) === Number(accepted)) return 'accept';
  return null;
}

export interface ChosenGuide {
  quest: number;
  phase: GuidePhase;
  steps: readonly GuideStep[];
  skip: boolean;
}

/**
 * The first quest in list order whose script has a non-empty phase for it. A script without that phase does not end
 * the search: the quests after it are looked at.
 */
export function chooseGuide(
  quests: readonly QuestEntry[],
  scripts: Readonly<Record<string, GuideScript>>,
  accepted: number | null,
): ChosenGuide | null {
  for (const entry of quests) {
    const script = scripts[String(entry?.id)];
    if (!script) continue;
    const phase = phaseOf(entry, accepted);
    const steps = phase ? script[phase] : undefined;
    if (steps && steps.length > 0) return { quest: Number(entry.id), phase: phase!, steps, skip: script.skip === 1 };
  }
  return null;
}

/** The tip for a uniform r in [0, 1): r x (count - 1) to the nearest whole number, halves up. */
export function tipIndex(r: number, count: number): number {
  return Math.floor(r * (count - 1) + 0.5);
}

export function isPageStep(step: GuideStep | null | undefined): step is PageStep {
  return Array.isArray(step?.info) && step.info.length > 0;
}

// ---------------------------------------------------------------------------------------------------------------
// Pressing the page's controls

/** The element with the id; with `inside`, the first one with that id within that element (ids repeat there). */
export function targetOf(doc: Document, id: string, inside?: string): HTMLElement | null {
  if (!inside) return doc.getElementById(id);
  return doc.getElementById(inside)?.querySelector<HTMLElement>(`[id="${id}"]`) ?? null;
}

/** Shown on the page: a control the player could not see is not pressed. */
function onScreen(el: Element | null): el is HTMLElement {
  if (!el?.isConnected) return false;
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : true;
}

/** Presses as a tap does: fires the event the page's bindings listen for (the end of a touch on phones). */
function press(el: Element | null): void {
  if (onScreen(el)) click(el);
}

/** What the step actions reach on the main page beside its elements. */
export interface GuideNav {
  main_loadDiv(page: string): void;
  showCity(): void;
  events(): Pick<EventManager, 'trigger'> | undefined;
  store(name: string, value: unknown, days: number): void;
}

/** The step actions' view of the page. A target that is not on screen is left alone. */
export function pageActions(doc: Document, nav: GuideNav): GuidePage {
  return {
    press: (id, inside) => press(targetOf(doc, id, inside)),
    pressLinkIn: (outer) => press(doc.getElementById(outer)?.querySelector('a, button') ?? null),
    fill(id, inside, value) {
      const field = targetOf(doc, id, inside);
      if (!(field instanceof HTMLInputElement) || !onScreen(field)) return;
      field.value = value;
      // As after typing: the screen tidies the field on change.
      field.dispatchEvent(new Event('change', { bubbles: true }));
    },
    main_loadDiv: (page) => nav.main_loadDiv(page),
    showCity: () => nav.showCity(),
    store: (name, value, days) => nav.store(name, value, days),
    useItem: (sid) => {
      nav.events()?.trigger('useitem', sid);
    },
  };
}

// ---------------------------------------------------------------------------------------------------------------
// The runtime

/** What the tutorial needs of its page. */
export interface GuideHost {
  doc: Document;
  /** The lord of the page, whose Skip counts on this device. */
  lordId(): number | string | undefined;
  /** The page's quest list; null until it has arrived. */
  quests(): readonly QuestEntry[] | null;
  /** The confirmation dialog. */
  confirm(text: string, onConfirm: () => void): void;
  actions: GuidePage;
  storage: Pick<typeof Utils, 'getCookie' | 'setCookie' | 'delCookie'>;
  /** Uniform in [0, 1). */
  random(): number;
  scripts: Readonly<Record<string, GuideScript>>;
  tips: readonly string[];
}

export interface GuideState {
  /** The phase being run; null when no tutorial runs. */
  guideList: readonly GuideStep[] | null;
  /** The next step of `guideList`. */
  guideIndex: number;
  guideItem: GuideStep | null;
  /** The next page of the current page step. */
  guideInfoIndex: number;
  /** What a tap on the advisor panel runs. */
  guidefunc: (() => void) | null;
  /** What a tap on the highlight runs. */
  brinkfunc: (() => void) | null;
}

export type Guide = ReturnType<typeof createGuide>;

export function createGuide(host: GuideHost) {
  const { doc, storage } = host;
  const state: GuideState = {
    guideList: null,
    guideIndex: 0,
    guideItem: null,
    guideInfoIndex: 0,
    guidefunc: null,
    brinkfunc: null,
  };

  const $ = (id: string): HTMLElement => {
    const el = doc.getElementById(id);
    if (!el) throw new Error(`missing #${id}`);
    return el;
  };
  const show = (id: string, shown: boolean) => $(id).classList.toggle('hidden', !shown);

  /** The action of a step; one that fails must not leave the player without the next step. */
  const run = (action: ((page: GuidePage) => void) | undefined) => {
    try {
      action?.(host.actions);
    } catch {
      // the script goes on, as it does when a target is missing
    }
  };

  function showTip(text: string): void {
    state.guidefunc = null;
    $('guideinfotxt').innerHTML = text;
    show('tipsetpanel', true);
    show('guide', true);
  }

  function showGuide(text: string, onTap: () => void): void {
    state.guidefunc = onTap;
    $('guideinfotxt').innerHTML = text;
    show('tipsetpanel', false);
    show('guide', true);
  }

  function hideGuide(): void {
    show('guide', false);
  }

  function showHint(htm: string, x: number, y: number, a: HintForm): void {
    const hint = $('hint');
    hint.style.left = `${x}px`;
    hint.style.top = `${y}px`;
    // The form picks the picture and the text's offset (guide.css).
    hint.dataset.form = a;
    $('hinttxt').innerHTML = htm;
    show('hint', true);
  }

  function hideHint(): void {
    show('hint', false);
  }

  function showBrink(x: number, y: number, w: number, h: number, onTap: () => void): void {
    state.brinkfunc = onTap;
    const pic = $('brinkpic');
    pic.style.left = `${x}px`;
    pic.style.top = `${y}px`;
    pic.style.width = `${w}px`;
    pic.style.height = `${h}px`;
    show('brink', true);
  }

  function hideBrink(): void {
    show('brink', false);
  }

  function DisplayGuide(): void {
    const list = state.guideList;
    if (!list || state.guideIndex >= list.length) {
      state.guideItem = null;
      state.guideList = null;
      return;
    }
    const step = list[state.guideIndex]!;
    state.guideItem = step;
    state.guideIndex += 1;
    if (isPageStep(step)) {
      state.guideInfoIndex = 0;
      DisplayGuideInfo();
      return;
    }
    const { brink, hint } = step;
    showHint(hint.htm, hint.x, hint.y, hint.a);
    showBrink(brink.x, brink.y, brink.w, brink.h, () => {
      run(brink.fn);
      DisplayGuide();
    });
  }

  function DisplayGuideInfo(): void {
    const step = state.guideItem;
    if (!isPageStep(step)) return;
    if (state.guideInfoIndex < step.info.length) {
      const text = step.info[state.guideInfoIndex]!;
      state.guideInfoIndex += 1;
      showGuide(text, DisplayGuideInfo);
      return;
    }
    run(step.fn);
    DisplayGuide();
  }

  const skipped = (): boolean => Number(storage.getCookie(noGuideKey(host.lordId() ?? ''))) === 1;

  /** Starts the phase of the first quest that has one; true when a tutorial started. */
  function CheckGuideDisplay(accepted: number | null): boolean {
    const quests = host.quests();
    if (skipped() || !quests || quests.length === 0) return false;
    const chosen = chooseGuide(quests, host.scripts, accepted);
    if (!chosen) return false;
    state.guideList = chosen.steps;
    state.guideIndex = 0;
    show('noguidepanel', chosen.skip);
    DisplayGuide();
    return true;
  }

  /** Skip, once confirmed, is final for this lord on this device; the steps stop where they are. */
  function skip(): void {
    host.confirm(LNG.NOGUIDE, () => {
      hideGuide();
      storage.setCookie(noGuideKey(host.lordId() ?? ''), 1, STORAGE_DAYS.noguide);
    });
  }

  const tipsOff = (): boolean => Number(storage.getCookie(STORAGE_KEYS.notip)) === 1;

  function showStartTip(): void {
    const tips = host.tips;
    if (tips.length > 0) showTip(tips[tipIndex(host.random(), tips.length)]!);
  }

  /** The quest list has arrived at start-up: a tutorial, or else one tip unless tips are turned off. */
  function questsLoaded(): void {
    if (!CheckGuideDisplay(null) && !tipsOff()) showStartTip();
  }

  /** A tap the layers take for themselves: it reaches nothing below, nor (on phones) turns into a click there. */
  const own = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
  };

  /** Gives the panel the advisor of the lord's race and binds the layers' taps; once, at start-up. */
  function bind(nationid: number): void {
    $('guidepanel').style.backgroundImage = `url("${Utils.getGuideImage(nationid)}")`;
    click($('guideclick'), (event) => {
      own(event);
      hideGuide();
      state.guidefunc?.();
    });
    click($('brinkpic'), (event) => {
      own(event);
      hideHint();
      hideBrink();
      state.brinkfunc?.();
    });
    // The rest of the highlight layer only keeps taps from the controls below it.
    click($('brink'), own);
    click($('noguidepanel'), (event) => {
      own(event);
      skip();
    });
    const box = $('tipsetbox') as HTMLInputElement;
    box.checked = false;
    box.addEventListener('change', () => {
      if (box.checked) storage.setCookie(STORAGE_KEYS.notip, 1, STORAGE_DAYS.notip);
      else storage.delCookie(STORAGE_KEYS.notip);
    });
  }

  return {
    state,
    bind,
    questsLoaded,
    showStartTip,
    showTip,
    showGuide,
    hideGuide,
    showHint,
    hideHint,
    showBrink,
    hideBrink,
    DisplayGuide,
    DisplayGuideInfo,
    CheckGuideDisplay,
  };
}

// ---------------------------------------------------------------------------------------------------------------
// The main page's tutorial

/** The main page as the tutorial sees it. */
export function pageGuideHost(doc: Document = document): GuideHost {
  return {
    doc,
    lordId: () => shell.userinfo?.id,
    quests: () => shell.pageState.quests,
    confirm: shell.showConfirm,
    actions: pageActions(doc, {
      main_loadDiv: (page) => shell.main_loadDiv(page),
      showCity: () => shell.showCity(),
      events: () => shell.EMA,
      store: (name, value, days) => Utils.setCookie(name, value, days),
    }),
    storage: Utils,
    random: Math.random,
    scripts: QUEST_GUIDE,
    tips: START_TIPS,
  };
}

/** Makes the main page's tutorial and gives the shell and the quest screen their hooks into it. */
export function installTutorial(host: GuideHost = pageGuideHost()): Guide {
  const guide = createGuide(host);
  shell.shellHooks.bindTutorial = (nationid) => guide.bind(nationid);
  shell.shellHooks.questsLoaded = () => guide.questsLoaded();
  shell.shellHooks.checkGuideDisplay = (accepted) => guide.CheckGuideDisplay(accepted);
  shell.shellHooks.guideRunning = () => guide.state.guideList !== null;
  return guide;
}

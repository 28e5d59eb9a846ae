/**
 * The tutorial's code and look are their own chunk, fetched once the first screen is drawn, so none of it is
 * evaluated before. Until the chunk is in, the shell's tutorial hooks and the page's tutorial names forward to it:
 * nothing runs yet (`guideList` null), the quest list's arrival and a chooser call wait for the chunk and then run,
 * and the layer functions run once it is in. The shell waits for `tutorialReady` before opening the quest screen,
 * so the screen's own calls get the tutorial's real answer. A chunk that fails to load leaves the page without a
 * tutorial and is asked for again at the next use.
 */
import type { Guide } from './guide.ts';
import type { GuideNames } from './page.ts';
import { shellHooks } from './shell.ts';

/** The chunk as the page uses it: makes the page's tutorial and hands the shell its own hooks into it. */
export interface TutorialModule {
  installTutorial(): Guide;
}

export interface LazyTutorial {
  /** The page's tutorial names, forwarding to the chunk. */
  names: GuideNames;
  /** The tutorial, once the chunk is in; null when it could not be loaded. Never rejects. */
  ready(): Promise<Guide | null>;
  /** The tutorial, if the chunk is in already. */
  loaded(): Guide | null;
}

export function lazyTutorial(load: () => Promise<TutorialModule>): LazyTutorial {
  let guide: Guide | null = null;
  let loading: Promise<Guide | null> | null = null;
  /** The lord's race, given at start-up, before the chunk is asked for. */
  let race: number | null = null;

  function ready(): Promise<Guide | null> {
    if (guide) return Promise.resolve(guide);
    if (!loading) {
      loading = load().then(
        (mod) => {
          // Replaces the forwarding hooks below with the tutorial's own.
          const made = mod.installTutorial();
          if (race !== null) shellHooks.bindTutorial(race);
          guide = made;
          return made;
        },
        () => {
          loading = null;
          return null;
        },
      );
    }
    return loading;
  }

  /** Runs at once when the chunk is in, else once it has come. */
  const later =
    <A extends unknown[]>(fn: (g: Guide, ...args: A) => void) =>
    (...args: A): void => {
      if (guide) fn(guide, ...args);
      else
        ready().then((g) => {
          if (g) fn(g, ...args);
        });
    };

  /** The chooser: its answer at once when the chunk is in; else false now and the choice made once it has come. */
  function check(accepted: number | null): boolean {
    if (guide) return guide.CheckGuideDisplay(accepted);
    later((g) => g.CheckGuideDisplay(accepted))();
    return false;
  }

  shellHooks.bindTutorial = (nationid) => {
    race = nationid;
  };
  shellHooks.questsLoaded = later((g) => g.questsLoaded());
  shellHooks.checkGuideDisplay = check;
  shellHooks.guideRunning = () => guide !== null && guide.state.guideList !== null;
  shellHooks.tutorialReady = () => ready().then(() => {});

  const names: GuideNames = {
    showTip: later((g, text: string) => g.showTip(text)),
    showGuide: later((g, text: string, onTap: () => void) => g.showGuide(text, onTap)),
    hideGuide: later((g) => g.hideGuide()),
    showHint: later((g, ...args: Parameters<Guide['showHint']>) => g.showHint(...args)),
    hideHint: later((g) => g.hideHint()),
    showBrink: later((g, ...args: Parameters<Guide['showBrink']>) => g.showBrink(...args)),
    hideBrink: later((g) => g.hideBrink()),
    DisplayGuide: later((g) => g.DisplayGuide()),
    DisplayGuideInfo: later((g) => g.DisplayGuideInfo()),
    CheckGuideDisplay: check,
    get guideList() {
      return guide?.state.guideList ?? null;
    },
    get guideIndex() {
      return guide?.state.guideIndex ?? 0;
    },
    get guideItem() {
      return guide?.state.guideItem ?? null;
    },
    get guideInfoIndex() {
      return guide?.state.guideInfoIndex ?? 0;
    },
  };

  return { names, ready, loaded: () => guide };
}

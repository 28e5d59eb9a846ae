/**
 * The tutorial as the quest screen sees it: whether a tutorial runs now, and its chooser (`CheckGuideDisplay`), which
 * starts the tutorial phase of a quest just accepted (or of the first quest it finds when given null) and says
 * whether one started. The main page's tutorial hooks give both; where the page has none, no tutorial runs and none
 * starts.
 */
import { shellHooks } from '../../../script/shell.ts';

interface TutorialHooks {
  checkGuideDisplay?: (accepted: number | null) => unknown;
  guideRunning?: () => unknown;
}

const hooks = (): TutorialHooks => shellHooks as TutorialHooks;

/** True when a tutorial started. */
export function checkGuideDisplay(accepted: number | null): boolean {
  const check = hooks().checkGuideDisplay;
  return typeof check === 'function' && check(accepted) === true;
}

/** True while a tutorial's step list runs (`guideList` is not null). */
export function guideRunning(): boolean {
  const running = hooks().guideRunning;
  return typeof running === 'function' && running() === true;
}

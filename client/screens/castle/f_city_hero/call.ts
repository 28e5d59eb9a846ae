/** Server-call helpers of the heroes screen and the hero picker. */
import type { ScreenScope } from '../../../script/screen.ts';

/** A hook that runs only while the screen lives, and leaves the code's text to the shell. */
export function liveHook(owner: ScreenScope, onRefused: (code: number) => void): (code: number) => boolean {
  return (code) => {
    if (!owner.scope.disposed) onRefused(code);
    return false;
  };
}

/**
 * Server-call helpers of the heroes screen and the hero picker.
 *
 * `scopedCall` is the screen context's `call` with the call's options (an order's one-off id, what a reply must hold,
 * what to do when the outcome is unknown); it stands from before the context took them and is kept only for the
 * screens that import it. New code calls `ctx.call(url, params, onSuccess, options)` itself.
 */
import type { CallOptions, OnSuccess } from '../../../script/ajax.ts';
import type { ScreenScope } from '../../../script/screen.ts';
import type { Params } from '../../../script/transport.ts';

export function scopedCall(
  owner: ScreenScope,
  url: string,
  params: Params,
  onSuccess: OnSuccess | null,
  options: CallOptions = {},
): void {
  owner.call(url, params, onSuccess, options);
}

/** A hook that runs only while the screen lives, and leaves the code's text to the shell. */
export function liveHook(owner: ScreenScope, onRefused: (code: number) => void): (code: number) => boolean {
  return (code) => {
    if (!owner.scope.disposed) onRefused(code);
    return false;
  };
}

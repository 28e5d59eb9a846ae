/**
 * A server call of a screen with the options of `ajaxCall` (an order's one-off id, what a reply must hold, what to do
 * when the outcome is unknown), tied to the screen's life like `ScreenScope.call`: neither the reply nor the
 * unknown-outcome handler reaches a screen that is gone. The hook is the caller's own; one that touches the screen
 * checks `owner.scope.disposed` itself.
 */
import { ajaxCall, type CallOptions, type OnSuccess } from '../../../script/ajax.ts';
import type { ScreenScope } from '../../../script/screen.ts';
import type { Params } from '../../../script/transport.ts';

export function scopedCall(
  owner: ScreenScope,
  url: string,
  params: Params,
  onSuccess: OnSuccess | null,
  options: CallOptions = {},
): void {
  const { onUnknown } = options;
  ajaxCall(url, params, onSuccess ? owner.scope.live(onSuccess) : null, {
    ...options,
    onUnknown: onUnknown ? owner.scope.live(onUnknown) : undefined,
  });
}

/** A hook that runs only while the screen lives, and leaves the code's text to the shell. */
export function liveHook(owner: ScreenScope, onRefused: (code: number) => void): (code: number) => boolean {
  return (code) => {
    if (!owner.scope.disposed) onRefused(code);
    return false;
  };
}

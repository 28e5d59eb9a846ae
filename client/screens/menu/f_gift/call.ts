/**
 * A server call of a menu screen with the options of `ajaxCall` (an order's one-off id, what a reply must hold, what
 * to do when the outcome is unknown), tied to the screen's life as `ScreenScope.call` is: neither the reply nor the
 * unknown-outcome handler nor the hook's own work reaches a screen that is gone (the shell still shows a code's text).
 * A thin form of the screen context's `call` for the refusals these screens hear.
 */
import type { CallOptions, OnSuccess } from '../../../script/ajax.ts';
import type { ScreenScope } from '../../../script/screen.ts';
import type { Params } from '../../../script/transport.ts';

export interface ScreenCallOptions extends Omit<CallOptions, 'hook'> {
  /** Hears a refusal while the screen lives; the shell shows the code's text unless it returns true. */
  onRefused?: (code: number) => boolean | undefined;
}

export function screenCall(
  owner: ScreenScope,
  url: string,
  params: Params,
  onSuccess: OnSuccess | null,
  options: ScreenCallOptions = {},
): void {
  const { onRefused, ...rest } = options;
  owner.call(url, params, onSuccess, {
    ...rest,
    hook: onRefused ? (code) => !owner.scope.disposed && onRefused(code) === true : undefined,
  });
}

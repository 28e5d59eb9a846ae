/**
 * The press-and-hold number stepper (`HoldStepper`) of the amount fields: a tap on minus or plus moves the field by
 * one step; holding the button keeps it moving, faster and faster, until the button is let go or the value reaches
 * the bound. One stepper serves every field of a screen, and a screen gives the step and the bound at each press:
 *
 * ```ts
 * const stepper = new HoldStepper(ctx.scope);
 * bindHold(ctx, minus, () => stepper.press(field, -1, 0), () => stepper.release());
 * bindHold(ctx, plus, () => stepper.press(field, 1, maxOf(row)), () => redrawLater());
 * ```
 *
 * The moves are counted from the value at the press, so the field's own change handling does not run during them;
 * callers that need it run it on release.
 */
import type { ScreenScope } from '../../script/screen.ts';
import { parseLeadingInt } from '../../script/utils.ts';

/** The repetition starts this long after a press that is held. */
export const HOLD_DELAY_MS = 300;
/** Then one move every this long. */
export const REPEAT_MS = 100;

/** The timers a stepper runs on: the screen's, so a held button does not outlive it. */
export interface StepperTimers {
  setTimeout(handler: () => void, ms: number): number;
  setInterval(handler: () => void, ms: number): number;
  clearTimer(id: number): void;
}

/**
 * How far the j-th move of a press has gone from the start value: ceil(j^1.5) steps, never past the distance to the
 * bound. With a step of 1: 1, 3, 6, 8, 12, 15, 19, 23, 27, 32...
 */
export function stepOffset(j: number, step: number, distance: number): number {
  return Math.min(Math.ceil(j ** 1.5) * Math.abs(step), distance);
}

/** The field the stepper moves: anything with a text value (an input). */
export interface StepperField {
  value: string;
}

export class HoldStepper {
  private held = false;
  private repeat = 0;
  private start = 0;

  constructor(private readonly timers: StepperTimers) {}

  /** Whether a press is moving a field. */
  get pressing(): boolean {
    return this.held;
  }

  /**
   * Starts moving the field's value toward the bound by the step. A press releases any press before it. A value
   * already at the bound, or past it in the step's direction (typed there), does not move: a press never takes a
   * value further from its bound.
   */
  press(field: StepperField, step: number, bound: number): void {
    this.release();
    const from = parseLeadingInt(field.value, 0);
    const distance = Math.abs(bound - from);
    if (step === 0 || distance === 0 || Math.sign(bound - from) !== Math.sign(step)) return;
    this.held = true;
    let j = 1;
    const move = () => {
      const offset = stepOffset(j, step, distance);
      if (offset === distance) this.stop();
      field.value = String(from + Math.sign(step) * offset);
      j += 1;
    };
    move();
    if (distance > 1 && this.held) {
      this.start = this.timers.setTimeout(() => {
        this.start = 0;
        if (this.held) this.repeat = this.timers.setInterval(move, REPEAT_MS);
      }, HOLD_DELAY_MS);
    }
  }

  /** Stops moving: the repetition, and a start that has not come yet. */
  release(): void {
    this.stop();
    if (this.start) this.timers.clearTimer(this.start);
    this.start = 0;
  }

  private stop(): void {
    this.held = false;
    if (this.repeat) this.timers.clearTimer(this.repeat);
    this.repeat = 0;
  }
}

/**
 * Binds a stepper button for the screen's life: a press on mouse down or touch start, a release on mouse up, touch
 * end or cancel, or when the pointer leaves it. A touch keeps the browser from sending the mouse events after it, so
 * one tap is one press.
 */
export function bindHold(owner: ScreenScope, button: Element, press: () => void, release: () => void): void {
  const down = (event: Event) => {
    if (event.type === 'touchstart' && event.cancelable) event.preventDefault();
    press();
  };
  const up = () => release();
  owner.scope.listen(button, 'touchstart', down, { passive: false });
  owner.scope.listen(button, 'mousedown', down);
  for (const type of ['touchend', 'touchcancel', 'mouseup', 'mouseleave']) owner.scope.listen(button, type, up);
}

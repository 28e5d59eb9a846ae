/**
 * The press-and-hold stepper of a number field: a press moves the value one step at once, and, held, keeps moving
 * it faster and faster toward the bound until the button is let go or the bound is reached. One per screen: every
 * press first ends the one before. Its timers are the screen's, so none outlives it.
 */
import type { DisposableStore } from '../../../script/screen.ts';
import { parseLeadingInt } from '../../../script/utils.ts';

/** The wait before a held press starts repeating, and the time between repeats. */
export const HOLD_START_MS = 300;
export const HOLD_REPEAT_MS = 100;

/**
 * How far the j-th move is from the start value: ceil(j^1.5) steps, never beyond the distance to the bound. A bound
 * that lies behind the start, against the step, leaves no distance: the value does not move away from it.
 */
export function moveOffset(j: number, step: number, start: number, bound: number): number {
  const distance = Math.max(0, (bound - start) * Math.sign(step));
  return Math.min(Math.ceil(j ** 1.5) * Math.abs(step), distance);
}

export class HoldStepper {
  private held = false;
  private startTimer = 0;
  private repeatTimer = 0;

  constructor(private readonly scope: DisposableStore) {}

  /** Starts moving the field's value by `step` toward `bound`. */
  press(field: HTMLInputElement, step: number, bound: number): void {
    this.release();
    this.held = true;
    const start = parseLeadingInt(field.value, 0);
    const distance = Math.max(0, (bound - start) * Math.sign(step));
    let j = 1;
    const move = () => {
      const offset = moveOffset(j, step, start, bound);
      if (offset >= distance) this.release();
      field.value = String(start + offset * Math.sign(step));
      j += 1;
    };
    move();
    if (distance > 1 && this.held) {
      this.startTimer = this.scope.setTimeout(() => {
        this.startTimer = 0;
        if (this.held) this.repeatTimer = this.scope.setInterval(move, HOLD_REPEAT_MS);
      }, HOLD_START_MS);
    }
  }

  /** Stops moving. */
  release(): void {
    this.held = false;
    if (this.startTimer) this.scope.clearTimer(this.startTimer);
    if (this.repeatTimer) this.scope.clearTimer(this.repeatTimer);
    this.startTimer = 0;
    this.repeatTimer = 0;
  }
}

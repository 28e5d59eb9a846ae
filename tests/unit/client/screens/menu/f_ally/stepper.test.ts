/*
 * Tests the button that keeps changing a number field while it is held down. Fake timers stand in
 * for the wait and the repeats, so a long press takes no real time. A press moves the field at
 * once, then again on a timer until release or the bound, and the size of a move comes from
 * moveOffset, which counts from the start value. The stepper is built on a store that is disposed
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HoldStepper, moveOffset } from '../../../../../../client/screens/menu/f_ally/stepper.ts';
import { DisposableStore } from '../../../../../../client/script/screen.ts';

let store: DisposableStore;
let field: HTMLInputElement;
let stepper: HoldStepper;

beforeEach(() => {
  vi.useFakeTimers();
  store = new DisposableStore();
  field = document.createElement('input');
  stepper = new HoldStepper(store);
});
afterEach(() => {
  // The store goes first, while the fake clock that the stepper's timers were made on is still in
  // place.
  store.dispose();
  vi.useRealTimers();
});

/** The values the field shows over a held press, one per move. */
function held(start: string, step: number, bound: number, moves: number): string[] {
  field.value = start;
  const seen: string[] = [];
  stepper.press(field, step, bound);
  seen.push(field.value);
  // Nothing is recorded after these 300 ms. The second value is read at 400 ms, so the list has no
  // gap as long as one repeat falls within that time.
  vi.advanceTimersByTime(300);
  for (let n = 1; n < moves; n++) {
    vi.advanceTimersByTime(100);
    seen.push(field.value);
  }
  return seen;
}

describe('the hold stepper', () => {
  it('moves ever faster, counted from the start value', () => {
    // These are total distances from the start after j moves, not the sizes of single moves.
    expect([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((j) => moveOffset(j, 1, 0, 1000))).toEqual([
      1, 3, 6, 8, 12, 15, 19, 23, 27, 32,
    ]);
  });

  it('reaches a donation maximum of 1000 from 100 exactly, and stops there', () => {
    // With a step of 100 the offsets 1, 3, 6 and 8 give 200, 400, 700 and 900 from a start of 100.
    // The next offset, 12, would give 1300 and is held at 1000.
    expect(held('100', 100, 1000, 6)).toEqual(['200', '400', '700', '900', '1000', '1000']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('moves a tap one step, and a distance of one once without repeating', () => {
    field.value = '5';
    stepper.press(field, 1, 100);
    stepper.release();
    vi.advanceTimersByTime(1000);
    expect(field.value).toBe('6');
    field.value = '9';
    // From 9 to 10 there is no room for a second move, so no timer may be left even though the
    // button was not released.
    stepper.press(field, 1, 10);
    expect(field.value).toBe('10');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never moves away from a bound already reached or passed', () => {
    expect(held('1000', 100, 1000, 3)).toEqual(['1000', '1000', '1000']);
    // a typed value past the maximum does not climb on
    expect(held('2500', 100, 1000, 3)).toEqual(['2500', '2500', '2500']);
    expect(held('100', -100, 100, 2)).toEqual(['100', '100']);
  });

  it('lets a later press stop an earlier one', () => {
    field.value = '500';
    stepper.press(field, 100, 1000);
    stepper.release();
    // The first press left 600 in the field, so a value below that means the second press has
    // moved it down.
    stepper.press(field, -100, 100);
    vi.advanceTimersByTime(400);
    expect(Number(field.value)).toBeLessThan(600);
    stepper.release();
  });

  it('counts an empty field as 0', () => {
    expect(held('', 1, 10, 1)).toEqual(['1']);
  });
});

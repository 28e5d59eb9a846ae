/*
 * Checks press-and-hold stepping of a field's text value, on a fake clock. A press writes the
 * first step at once; while it lasts, repetitions write the starting value moved by a growing
 * offset, until the bound is met. The offsets are checked first as plain numbers, then whole
 * presses run through `hold`, and the remaining cases drive `press` and `release` directly and
 * count the timers left. Each test gets a fresh store and stepper, and the stepper's timers end
 * with that store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOLD_DELAY_MS, HoldStepper, REPEAT_MS, stepOffset } from '../../../../../client/screens/castle/stepper.ts';
import { DisposableStore } from '../../../../../client/script/screen.ts';

let store: DisposableStore;
let stepper: HoldStepper;

beforeEach(() => {
  // The fake clock goes in first, so the tests can advance and count the timers the stepper
  // starts.
  vi.useFakeTimers();
  store = new DisposableStore();
  stepper = new HoldStepper(store);
});

afterEach(() => {
  store.dispose();
  vi.useRealTimers();
});

/** The values a field shows while a press is held this long (the first at once, then one per repetition). */
function hold(start: string, step: number, bound: number, ms: number): string[] {
  const field = { value: start };
  const seen: string[] = [];
  stepper.press(field, step, bound);
  seen.push(field.value);
  // Advances one repetition at a time, since a single jump would show just the final value. An
  // unchanged field adds nothing, so a value already at its bound gives a list of one.
  for (let t = 0; t < ms; t += 100) {
    vi.advanceTimersByTime(100);
    if (seen.at(-1) !== field.value) seen.push(field.value);
  }
  stepper.release();
  return seen;
}

describe('the offsets', () => {
  it('grow as j to the power 1.5, times the step, cut at the distance', () => {
    expect(Array.from({ length: 10 }, (_, k) => stepOffset(k + 1, 1, 1000))).toEqual([
      1, 3, 6, 8, 12, 15, 19, 23, 27, 32,
    ]);
    // The power is rounded up before the step's size multiplies it: 3 gives 5.196, so 6, so 600.
    // The step's sign does not reach the offset.
    expect([1, 2, 3, 4].map((j) => stepOffset(j, -100, 900))).toEqual([100, 300, 600, 800]);
    expect(stepOffset(5, 100, 900)).toBe(900);
  });
});

describe('a press held down', () => {
  // Offsets count from the starting value, not the last one shown: from 10 down, 1, 3, 6 and 8
  // give 9, 7, 4 and 2, and the fifth, 12, is cut to 10.
  it.each([
    // name, start, step, bound, held ms, values shown
    ['a tap moves one step', '5', 1, 100, 0, ['6']],
    ['holding repeats after 300 ms, every 100 ms (3 at 400 ms, 8 at 600 ms)', '0', 1, 100, 600, ['1', '3', '6', '8']],
    ['it stops at the bound', '0', 1, 7, 2000, ['1', '3', '6', '7']],
    ['minus counts down to 0', '10', -1, 0, 2000, ['9', '7', '4', '2', '0']],
    ['a distance of 1 moves once', '4', 1, 5, 2000, ['5']],
    ['an empty field starts at 0', '', 1, 3, 2000, ['1', '3']],
    ['a text without a number starts at 0', 'abc', 1, 3, 2000, ['1', '3']],
    ['a value at its bound stays', '9', 1, 9, 2000, ['9']],
    ['a value typed past its bound is not taken further', '50', 1, 30, 2000, ['50']],
    ['a bound behind the start moves nothing', '5', -1, 8, 2000, ['5']],
    ['minus at the donation minimum stays', '100', -100, 100, 2000, ['100']],
    ['the donation reaches its maximum exactly', '100', 100, 1000, 3000, ['200', '400', '700', '900', '1000']],
  ])('%s', (_name, start, step, bound, ms, values) => {
    expect(hold(start, step, bound, ms)).toEqual(values);
  });

  it('stops its timers by itself at the bound while still held, and a one-step distance never repeats', () => {
    const field = { value: '100' };
    stepper.press(field, 100, 1000);
    // The fifth value uses up the distance of 900 at 700 ms, well within these 1300 ms.
    vi.advanceTimersByTime(HOLD_DELAY_MS + 10 * REPEAT_MS);
    expect(field.value).toBe('1000');
    expect(vi.getTimerCount()).toBe(0);
    field.value = '9';
    stepper.press(field, 1, 10);
    expect(field.value).toBe('10');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('works an input of the page', () => {
    const input = document.createElement('input');
    input.value = '5';
    stepper.press(input, 1, 100);
    stepper.release();
    expect(input.value).toBe('6');
  });

  it('repeats only while held, and a release before 300 ms starts no repetition', () => {
    const field = { value: '0' };
    stepper.press(field, 1, 100);
    vi.advanceTimersByTime(HOLD_DELAY_MS - 1);
    stepper.release();
    vi.advanceTimersByTime(10 * REPEAT_MS);
    expect(field.value).toBe('1');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a press on another button stops the running one: plus, release, minus moves only down after the first step', () => {
    const field = { value: '10' };
    stepper.press(field, 1, 100);
    vi.advanceTimersByTime(100);
    stepper.release();
    stepper.press(field, -1, 0);
    // Plus left 11; 400 ms of minus reaches offset 3, hence 8.
    vi.advanceTimersByTime(HOLD_DELAY_MS + REPEAT_MS);
    stepper.release();
    expect(field.value).toBe('8');
  });

  it('a press on another field takes over', () => {
    const a = { value: '0' };
    const b = { value: '0' };
    stepper.press(a, 1, 100);
    vi.advanceTimersByTime(HOLD_DELAY_MS + REPEAT_MS);
    // Pressed without a release: a timer still running for `a` would carry it past 3.
    stepper.press(b, 1, 100);
    vi.advanceTimersByTime(HOLD_DELAY_MS + REPEAT_MS);
    expect([a.value, b.value]).toEqual(['3', '3']);
  });

  it('ends with the screen: no timer outlives its store', () => {
    stepper.press({ value: '0' }, 1, 100);
    vi.advanceTimersByTime(HOLD_DELAY_MS + REPEAT_MS);
    store.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

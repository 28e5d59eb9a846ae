import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bindGridInput, SWIPES } from '../../../../../../client/screens/menu/f_map/input.ts';
import { DisposableStore, screenContext } from '../../../../../../client/script/screen.ts';
import { shell } from '../../harness.ts';

vi.mock('../../../../../../client/script/shell.ts', async () => (await import('../../harness.ts')).shell);
vi.mock('../../../../../../client/script/ajax.ts', async () => (await import('../../harness.ts')).ajax);
// An iPhone: the grid takes the touches itself.
vi.mock('../../../../../../client/script/utils.ts', async (actual) => ({
  ...(await actual<typeof import('../../../../../../client/script/utils.ts')>()),
  isIphone: true,
}));

/** A touch event with its points, as the page gets it. */
function touch(type: string, x: number, y: number): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const point = [{ clientX: x, clientY: y }];
  Object.defineProperty(event, 'changedTouches', { value: point });
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : point });
  return event;
}

let grid: HTMLElement;
const input = { select: vi.fn(), swipe: vi.fn() };

/** A finger going down at one point of the page and up at another; gives whether the page was kept from acting. */
function stroke(from: [number, number], to: [number, number]): boolean {
  const start = touch('touchstart', ...from);
  grid.dispatchEvent(start);
  grid.dispatchEvent(touch('touchmove', ...to));
  const end = touch('touchend', ...to);
  grid.dispatchEvent(end);
  return start.defaultPrevented && end.defaultPrevented;
}

beforeEach(() => {
  vi.clearAllMocks();
  document.body.replaceChildren();
  grid = document.createElement('div');
  document.body.append(grid);
  // The grid stands at 235/37 in the page.
  grid.getBoundingClientRect = () =>
    ({ left: 235, top: 37, right: 480, bottom: 282, width: 245, height: 245 }) as DOMRect;
  const ctx = screenContext({
    page: 'f_map',
    root: document.body,
    params: null,
    events: shell.EMA.getProxy(),
    scope: new DisposableStore(),
  });
  bindGridInput(ctx, grid, input);
});

describe('the grid on a phone', () => {
  it('takes swipes', () => {
    expect(SWIPES).toBe(true);
  });

  it.each([
    [[300, 100], [304, 105], { select: [1, 1] }],
    [[300, 100], [306, 106], { swipe: 'up' }],
    [[300, 100], [260, 104], { swipe: 'right' }],
    [[300, 100], [330, 90], { swipe: 'left' }],
    [[300, 200], [302, 150], { swipe: 'down' }],
    [[478, 100], [481, 100], {}],
    [[236, 38], [232, 36], {}],
  ] as [[number, number], [number, number], { select?: number[]; swipe?: string }][])(
    'a touch from %j to %j does %j',
    (from, to, what) => {
      expect(stroke(from, to)).toBe(true);
      if (what.select) expect(input.select).toHaveBeenCalledWith(...what.select);
      else expect(input.select).not.toHaveBeenCalled();
      if (what.swipe) expect(input.swipe).toHaveBeenCalledWith(what.swipe);
      else expect(input.swipe).not.toHaveBeenCalled();
    },
  );
});

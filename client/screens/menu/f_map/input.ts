/**
 * Input on the map's grid. On iPhone and Android phones the grid takes the touches itself (the page neither scrolls
 * nor zooms under it): a short touch selects the tile under its end, a swipe brings the window on the side it came
 * from. Elsewhere (iPad, desktop) a tap or click on a tile selects it, and there are no swipes.
 */
import type { ScreenContext } from '../../../script/screen.ts';
import { isAndroid, isIphone } from '../../../script/utils.ts';
import { cellAt, type Direction, GRID, gesture } from './rules.ts';

export interface GridInput {
  select(c: number, r: number): void;
  swipe(side: Direction): void;
}

/** Whether the grid takes swipes on this device. */
export const SWIPES = isIphone || isAndroid;

function point(event: TouchEvent): { x: number; y: number } | null {
  const t = event.changedTouches[0] ?? event.touches[0];
  return t ? { x: t.clientX, y: t.clientY } : null;
}

/** The tile under a point of the page, measured against the grid where it stands now; null beside the grid. */
function cellUnder(grid: HTMLElement, x: number, y: number): { c: number; r: number } | null {
  const box = grid.getBoundingClientRect();
  return cellAt(x - box.left, y - box.top);
}

export function bindGridInput(ctx: ScreenContext, grid: HTMLElement, input: GridInput): void {
  if (!SWIPES) {
    ctx.tap(grid, (event) => {
      const cell = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-cell]') : null;
      const at = Number(cell?.dataset.cell);
      if (!cell || !Number.isInteger(at)) return;
      input.select(at % GRID, Math.floor(at / GRID));
    });
    return;
  }
  let start: { x: number; y: number } | null = null;
  ctx.scope.listen(
    grid,
    'touchstart',
    (event: TouchEvent) => {
      event.preventDefault();
      start = point(event);
    },
    { passive: false },
  );
  ctx.scope.listen(grid, 'touchmove', (event: TouchEvent) => event.preventDefault(), { passive: false });
  ctx.scope.listen(
    grid,
    'touchend',
    (event: TouchEvent) => {
      event.preventDefault();
      const end = point(event);
      const from = start;
      start = null;
      if (!end || !from) return;
      const move = gesture(end.x - from.x, end.y - from.y);
      if (move !== 'tap') {
        input.swipe(move);
        return;
      }
      // A tap just beside the grid (within the slack of a tap) selects nothing.
      const cell = cellUnder(grid, end.x, end.y);
      if (cell) input.select(cell.c, cell.r);
    },
    { passive: false },
  );
}

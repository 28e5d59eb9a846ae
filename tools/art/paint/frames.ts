/*
 * Draws the interface frames as SVG text: boxes, speech bubbles, buttons, tabs, bars and the
 * loading animation. paintFrame chooses by the exact path and mostly lets small helpers add shapes
 * to one shared Doc, which it turns into text at the end; the speech bubbles build and return
 * their own. loaderFrames stands apart and returns a list with one SVG per animation step. Borders
 * are largely made by stacking ever smaller shapes, so drawing order matters.
 */
import { UI } from '../palette.ts';
import { Doc, darken, lighten, r2 } from '../svg.ts';
import { INK } from './common.ts';

/** A parchment box with a dark wooden rim: the tutorial's text box. */
function parchmentBox(d: Doc, x: number, y: number, w: number, h: number, r: number): string {
  // The gradient is registered on d but the shapes are only returned, so the caller must add the
  // result to this same Doc or the fill has nothing to refer to.
  const fill = d.linear([
    [0, '#fff6dc'],
    [0.6, UI.parchment],
    [1, UI.parchmentDark],
  ]);
  return `<rect x="${r2(x)}" y="${r2(y)}" width="${r2(w)}" height="${r2(h)}" rx="${r}" fill="${fill}" stroke="#5a3a18" stroke-width="2"/><rect x="${r2(x + 3)}" y="${r2(y + 3)}" width="${r2(w - 6)}" height="${r2(h - 6)}" rx="${Math.max(1, r - 2)}" fill="none" stroke="#b08a50" stroke-width="1"/>`;
}

/** Speech bubble of the tutorial; `form` names where its pointer is. */
function hint(form: string, width: number, height: number): string {
  // The form is two letters: "u" first puts the pointer on the top edge, otherwise it is at the
  // bottom; "l" last puts it near the left end, otherwise near the right.
  const d = new Doc(width, height);
  const up = form.startsWith('u');
  const left = form.endsWith('l');
  const tip = 10;
  // The body gives up the strip of tip height on the pointer's side. Elsewhere it stays 1 from the
  // picture's edge, which leaves room for half of the 2-wide stroke.
  const top = up ? tip : 1;
  const bottom = up ? height - 1 : height - tip;
  // At 22 from the side, the pointer's base (7 each way) starts at 15, clear of the corner curve
  // that ends at 9. A larger radius or base must keep that gap.
  const px = left ? 22 : width - 22;
  const fill = d.linear([
    [0, '#fffbe8'],
    [1, '#f0d89a'],
  ]);
  const r = 8;
  // One outline for body and pointer, so the pointer joins without a seam.
  const l = 1;
  const rgt = width - 1;
  // The outline runs clockwise. The top edge is drawn left to right and the bottom edge right to
  // left, which is why the lower pointer starts at px + 7 and ends at px - 7.
  const body = up
    ? `M${l + r},${top} H${px - 7} L${px},${top - tip + 1} L${px + 7},${top} H${rgt - r} Q${rgt},${top} ${rgt},${top + r} V${bottom - r} Q${rgt},${bottom} ${rgt - r},${bottom} H${l + r} Q${l},${bottom} ${l},${bottom - r} V${top + r} Q${l},${top} ${l + r},${top} Z`
    : `M${l + r},${top} H${rgt - r} Q${rgt},${top} ${rgt},${top + r} V${bottom - r} Q${rgt},${bottom} ${rgt - r},${bottom} H${px + 7} L${px},${bottom + tip - 1} L${px - 7},${bottom} H${l + r} Q${l},${bottom} ${l},${bottom - r} V${top + r} Q${l},${top} ${l + r},${top} Z`;
  d.add(`<path d="${body}" fill="${fill}" stroke="#7a4a10" stroke-width="2" stroke-linejoin="round"/>`);
  return d.toString();
}

/**
 * A plank background with a gold line along one long edge: the top edge when edgeTop is true,
 * otherwise the bottom.
 */
function bar(d: Doc, base: string, edgeTop: boolean): void {
  const g = d.linear([
    [0, lighten(base, 0.18)],
    [0.5, base],
    [1, darken(base, 0.45)],
  ]);
  d.add(`<rect width="${d.width}" height="${d.height}" fill="${g}"/>`);
  // Faint dark seams every 60 units suggest separate planks.
  for (let x = 0; x < d.width; x += 60) {
    d.add(`<path d="M${x},0V${d.height}" stroke="${darken(base, 0.5)}" stroke-width="1" opacity="0.35"/>`);
  }
  const gold = d.linear(
    [
      [0, '#fff0b0'],
      [0.5, UI.gold],
      [1, UI.goldDark],
    ],
    0,
    0,
    1,
    0,
  );
  const y = edgeTop ? 1 : d.height - 2;
  d.add(`<rect x="0" y="${y - 1}" width="${d.width}" height="2" fill="${gold}"/>`);
  d.add(`<rect x="0" y="${edgeTop ? y + 1 : y - 2}" width="${d.width}" height="1" fill="${INK}" opacity="0.7"/>`);
}

/** A bevelled button face or tab; `on` is the active (gold) look. */
function face(d: Doc, on: boolean, tab: boolean): void {
  const w = d.width;
  const h = d.height;
  const base = on ? '#c8902a' : '#5a4a3a';
  const g = d.linear([
    [0, lighten(base, 0.45)],
    [0.45, base],
    [1, darken(base, 0.45)],
  ]);
  const r = tab ? 7 : 6;
  // A tab is rounded only at the top and runs straight down to the full height, so it can meet
  // what lies below it; a button is rounded at all four corners and stays 1 inside.
  const shape = tab
    ? `M1,${h} V${r + 1} Q1,1 ${r + 1},1 H${w - r - 1} Q${w - 1},1 ${w - 1},${r + 1} V${h} Z`
    : `M${r + 1},1 H${w - r - 1} Q${w - 1},1 ${w - 1},${r + 1} V${h - r - 1} Q${w - 1},${h - 1} ${w - r - 1},${h - 1} H${r + 1} Q1,${h - 1} 1,${h - r - 1} V${r + 1} Q1,1 ${r + 1},1 Z`;
  d.add(`<path d="${shape}" fill="${g}" stroke="${INK}" stroke-width="1.2"/>`);
  d.add(
    `<rect x="4" y="2.5" width="${w - 8}" height="${r2(h * 0.36)}" rx="4" fill="#ffffff" opacity="${on ? 0.32 : 0.14}"/>`,
  );
}

/**
 * Any path outside this list throws, so a new frame needs its own case here.
 */
export function paintFrame(path: string, width: number, height: number): string {
  const d = new Doc(width, height);
  switch (path) {
    case 'img/frame/transparent.png':
      d.add(`<rect width="${width}" height="${height}" fill="#000000" fill-opacity="0.55"/>`);
      break;
    case 'img/frame/info.png':
      // The margin of 1 keeps the outer half of the 2-wide border inside the picture.
      d.add(parchmentBox(d, 1, 1, width - 2, height - 2, 10));
      break;
    case 'img/frame/brinkpink.gif':
      d.add(
        `<rect x="1.5" y="1.5" width="${width - 3}" height="${height - 3}" rx="6" fill="none" stroke="#ff3fa0" stroke-width="3"/><rect x="4" y="4" width="${width - 8}" height="${height - 8}" rx="4" fill="none" stroke="#ffd0ea" stroke-width="1.2"/>`,
      );
      break;
    case 'img/frame/hint_ul.gif':
    case 'img/frame/hint_ur.gif':
    case 'img/frame/hint_dl.gif':
    case 'img/frame/hint_dr.gif':
      // The two characters before ".gif" are the form: "hint_ul.gif" gives "ul". The Doc made
      // above is not used for these.
      return hint(path.slice(-6, -4), width, height);
    case 'img/bg/slot.png': {
      const g = d.radial([
        [0, '#3a3028'],
        [1, '#120c08'],
      ]);
      const rim = d.linear([
        [0, '#f0c880'],
        [0.5, '#a06a30'],
        [1, '#4a2a10'],
      ]);
      // Three filled shapes from the outside in leave rings: the dark edge shows from 0.5 to 1.5,
      // the metal rim from 1.5 to 4, and the hollow fills the rest.
      d.add(`<rect x="0.5" y="0.5" width="${width - 1}" height="${height - 1}" rx="5" fill="${INK}"/>`);
      d.add(`<rect x="1.5" y="1.5" width="${width - 3}" height="${height - 3}" rx="4.5" fill="${rim}"/>`);
      d.add(`<rect x="4" y="4" width="${width - 8}" height="${height - 8}" rx="3" fill="${g}"/>`);
      d.add(
        `<rect x="4" y="4" width="${width - 8}" height="${height - 8}" rx="3" fill="none" stroke="#000" stroke-width="1.5" opacity="0.6"/>`,
      );
      break;
    }
    case 'img/frame/btn.png':
      face(d, true, false);
      break;
    case 'img/frame/btn_off.png':
      face(d, false, false);
      break;
    case 'img/frame/tab_on.png':
      face(d, true, true);
      break;
    case 'img/frame/tab_off.png':
      face(d, false, true);
      break;
    case 'img/frame/panel.png': {
      const wood = d.linear([
        [0, '#4a3220'],
        [1, '#22160c'],
      ]);
      const gold = d.linear([
        [0, '#fff0b0'],
        [0.5, UI.gold],
        [1, UI.goldDark],
      ]);
      // Stacked like the slot: the gold ring is what the wood leaves uncovered, 3 wide between 2
      // and 5. The thin line at 8 is drawn on the wood and must come last.
      d.add(`<rect x="0.5" y="0.5" width="${width - 1}" height="${height - 1}" rx="12" fill="${INK}"/>`);
      d.add(`<rect x="2" y="2" width="${width - 4}" height="${height - 4}" rx="11" fill="${gold}"/>`);
      d.add(`<rect x="5" y="5" width="${width - 10}" height="${height - 10}" rx="8" fill="${wood}"/>`);
      d.add(
        `<rect x="8" y="8" width="${width - 16}" height="${height - 16}" rx="6" fill="none" stroke="${UI.goldDark}" stroke-width="1" opacity="0.8"/>`,
      );
      break;
    }
    case 'img/frame/row.png': {
      // The stops are partly transparent, so whatever is behind the row shows through, a little
      // more in the middle.
      const g = d.linear(
        [
          [0, '#000000', 0.55],
          [0.5, '#1a1008', 0.4],
          [1, '#000000', 0.55],
        ],
        0,
        0,
        1,
        0,
      );
      d.add(
        `<rect x="0.5" y="0.5" width="${width - 1}" height="${height - 1}" rx="5" fill="${g}" stroke="${UI.goldDark}" stroke-width="1" stroke-opacity="0.8"/>`,
      );
      break;
    }
    case 'img/frame/top.png':
      bar(d, '#3a2616', false);
      break;
    case 'img/frame/bottom.png':
      bar(d, '#2e1e12', true);
      break;
    default:
      throw new Error(`no art for ${path}`);
  }
  return d.toString();
}

/** Frames of the loading bar: a light sweeping along a dark groove. */
export function loaderFrames(width: number, height: number, count: number): string[] {
  // Each step gets a new Doc, so the groove, light and clip are defined again every time. A count
  // of 0 gives an empty list.
  const out: string[] = [];
  for (let f = 0; f < count; f++) {
    const d = new Doc(width, height);
    const groove = d.linear([
      [0, '#0a0604'],
      [1, '#3a2616'],
    ]);
    d.add(
      `<rect x="0.5" y="0.5" width="${width - 1}" height="${height - 1}" rx="${height / 2}" fill="${groove}" stroke="${UI.goldDark}"/>`,
    );
    // Centre of the 80-wide light. At width 200 and 12 frames it starts at -40, just out of sight
    // on the left, and is at 100 in frame 6. Position 240, just out on the right, would look the
    // same as frame 0, so it is left out and the loop closes without a pause.
    const pos = (f / count) * (width + 80) - 40;
    const light = d.linear(
      [
        [0, UI.gold, 0],
        [0.5, '#fff6c0', 1],
        [1, UI.gold, 0],
      ],
      0,
      0,
      1,
      0,
    );
    // The light is a plain rectangle; without the clip it would spill over the groove's rounded
    // ends.
    const clip = d.id('c');
    d.def(
      `<clipPath id="${clip}"><rect x="2" y="2" width="${width - 4}" height="${height - 4}" rx="${height / 2 - 2}"/></clipPath>`,
    );
    d.add(
      `<g clip-path="url(#${clip})"><rect x="${r2(pos - 40)}" y="2" width="80" height="${height - 4}" fill="${light}"/></g>`,
    );
    out.push(d.toString());
  }
  return out;
}

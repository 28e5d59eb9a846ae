import { ICON_BOX, iconBody } from './icons.ts';

/** A colour ramp from light (top) to dark (bottom), used for metal-like fills. */
export type Ramp = readonly [string, string, string];

export interface GlyphOptions {
  /** A solid colour, or a ramp painted top to bottom across the glyph. */
  fill: string | Ramp;
  /** Colour of the outline that keeps the glyph readable on any background; none when omitted. */
  outline?: string;
  /** Outline width in pixels of the finished picture. */
  outlineWidth?: number;
  shadow?: boolean;
  opacity?: number;
  /** Mirror the glyph left to right. */
  flip?: boolean;
  rotate?: number;
}

/**
 * One SVG picture under construction: definitions (gradients, filters) are collected apart from the
 * drawing so helpers can add both in any order.
 */
export class Doc {
  private readonly defs: string[] = [];
  private readonly parts: string[] = [];
  private next = 0;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  id(prefix: string): string {
    this.next += 1;
    return `${prefix}${this.next}`;
  }

  def(markup: string): void {
    this.defs.push(markup);
  }

  add(markup: string): void {
    this.parts.push(markup);
  }

  /** Vertical (or any direction) linear gradient; coordinates are fractions of the shape's box. */
  linear(stops: readonly (readonly [number, string, number?])[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
    const id = this.id('l');
    this.def(
      `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stopsOf(stops)}</linearGradient>`,
    );
    return `url(#${id})`;
  }

  /** Linear gradient in the user space of whatever draws it (used for glyphs in their 512 box). */
  linearUser(stops: readonly (readonly [number, string, number?])[], x1: number, y1: number, x2: number, y2: number) {
    const id = this.id('u');
    this.def(
      `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stopsOf(stops)}</linearGradient>`,
    );
    return `url(#${id})`;
  }

  radial(
    stops: readonly (readonly [number, string, number?])[],
    cx = 0.5,
    cy = 0.5,
    r = 0.5,
    fx = cx,
    fy = cy,
  ): string {
    const id = this.id('r');
    this.def(
      `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}" fx="${fx}" fy="${fy}">${stopsOf(stops)}</radialGradient>`,
    );
    return `url(#${id})`;
  }

  /** A soft drop shadow scaled to the picture. */
  shadow(dx = 1, dy = 1.5, blur = 1.2, opacity = 0.7, color = '#000'): string {
    const id = this.id('s');
    this.def(
      `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="${dx}" dy="${dy}" stdDeviation="${blur}" flood-color="${color}" flood-opacity="${opacity}"/></filter>`,
    );
    return `url(#${id})`;
  }

  /** A glow of the given colour around whatever uses it. */
  glow(color: string, blur: number, opacity = 0.9): string {
    const id = this.id('g');
    this.def(
      `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur in="SourceAlpha" stdDeviation="${blur}" result="b"/><feFlood flood-color="${color}" flood-opacity="${opacity}"/><feComposite operator="in" in2="b" result="g"/><feMerge><feMergeNode in="g"/><feMergeNode in="SourceGraphic"/></feMerge></filter>`,
    );
    return `url(#${id})`;
  }

  /** Draw an icon of the set with its top-left corner at (x, y), `size` pixels square. */
  glyph(name: string, x: number, y: number, size: number, o: GlyphOptions): void {
    const body = iconBody(name);
    const k = size / ICON_BOX;
    const turn = o.rotate ? ` rotate(${o.rotate} ${ICON_BOX / 2} ${ICON_BOX / 2})` : '';
    const mirror = o.flip ? ` translate(${ICON_BOX} 0) scale(-1 1)` : '';
    const transform = `translate(${r2(x)} ${r2(y)}) scale(${k.toFixed(5)})${mirror}${turn}`;
    const fill = typeof o.fill === 'string' ? o.fill : this.ramp(o.fill);
    const filter = o.shadow ? ` filter="${this.shadow(size / 40, size / 28, size / 40)}"` : '';
    const opacity = o.opacity !== undefined ? ` opacity="${o.opacity}"` : '';
    let inner = '';
    if (o.outline) {
      const w = ((o.outlineWidth ?? Math.max(1, size / 24)) * 2) / k;
      inner += `<g fill="${o.outline}" stroke="${o.outline}" stroke-width="${w.toFixed(1)}" stroke-linejoin="round">${body}</g>`;
    }
    inner += `<g fill="${fill}">${body}</g>`;
    this.add(`<g transform="${transform}"${filter}${opacity}>${inner}</g>`);
  }

  /** A ramp as a gradient across the 512 box of a glyph. */
  ramp(r: Ramp): string {
    return this.linearUser(
      [
        [0, r[0]],
        [0.5, r[1]],
        [1, r[2]],
      ],
      0,
      40,
      0,
      480,
    );
  }

  toString(): string {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${this.width}" height="${this.height}" viewBox="0 0 ${this.width} ${this.height}"><defs>${this.defs.join('')}</defs>${this.parts.join('')}</svg>`;
  }
}

function stopsOf(stops: readonly (readonly [number, string, number?])[]): string {
  return stops
    .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a !== undefined ? ` stop-opacity="${a}"` : ''}/>`)
    .join('');
}

export function r2(n: number): string {
  return (Math.round(n * 100) / 100).toString();
}

/** A five-pointed star centred at (cx, cy) with outer radius r. */
export function starPath(cx: number, cy: number, r: number, inner = 0.45): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const rad = i % 2 === 0 ? r : r * inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push(`${r2(cx + rad * Math.cos(a))},${r2(cy + rad * Math.sin(a))}`);
  }
  return `M${pts.join('L')}Z`;
}

/** Strokes of a Roman numeral 1 to 6 with its top-left corner at (x, y) and height h; returns [path, width]. */
export function romanStrokes(n: number, x: number, y: number, h: number): [string, number] {
  const letters = ['', 'I', 'II', 'III', 'IV', 'V', 'VI'][n] ?? '';
  const gap = h * 0.32;
  const vWidth = h * 0.7;
  let cx = x;
  let d = '';
  for (const ch of letters) {
    if (ch === 'I') {
      d += `M${r2(cx)},${r2(y)}V${r2(y + h)}`;
      cx += gap;
    } else {
      d += `M${r2(cx)},${r2(y)}L${r2(cx + vWidth / 2)},${r2(y + h)}L${r2(cx + vWidth)},${r2(y)}`;
      cx += vWidth + gap;
    }
  }
  return [d, cx - gap - x];
}

/** A deterministic random source for textures and scattering (same seed, same picture). */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Mix two #rrggbb colours; t = 0 gives a, 1 gives b. */
export function mix(a: string, b: string, t: number): string {
  const pa = parse(a);
  const pb = parse(b);
  const c = pa.map((v, i) => Math.round(v + ((pb[i] ?? 0) - v) * t));
  return `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

export function lighten(c: string, t: number): string {
  return mix(c, '#ffffff', t);
}

export function darken(c: string, t: number): string {
  return mix(c, '#000000', t);
}

function parse(c: string): number[] {
  const h = c.replace('#', '');
  const full =
    h.length === 3
      ? h
          .split('')
          .map((x) => x + x)
          .join('')
      : h;
  return [0, 2, 4].map((i) => Number.parseInt(full.slice(i, i + 2), 16));
}

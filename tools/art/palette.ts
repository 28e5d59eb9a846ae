import type { Ramp } from './svg.ts';

/** Metal and material fills for glyphs, light to dark. */
export const MATERIAL = {
  gold: ['#fff6c2', '#e8b030', '#7a4c0c'],
  silver: ['#ffffff', '#c9d2dc', '#5e6a78'],
  steel: ['#eef4fa', '#92a4b8', '#334252'],
  bronze: ['#ffdcae', '#c27a3a', '#5e3212'],
  iron: ['#e2e2e2', '#8c8c8c', '#3a3a3a'],
  dark: ['#a7abbd', '#4c5068', '#15161f'],
  wood: ['#f0c488', '#a2683a', '#4a2a10'],
  ruby: ['#ffc2c2', '#e0283a', '#6a0812'],
  emerald: ['#c8ffd2', '#22b848', '#0a4a18'],
  sapphire: ['#cfe0ff', '#3a78e8', '#0e2670'],
  amethyst: ['#efd2ff', '#9a48d8', '#3c0e60'],
  fire: ['#fff6a8', '#ff8a22', '#a01a00'],
  ice: ['#ffffff', '#9edcff', '#2a78c0'],
  white: ['#ffffff', '#eef0f2', '#9aa2aa'],
  parchment: ['#fff4d6', '#e8c98e', '#8a6230'],
  leaf: ['#e2ffb0', '#7cc43a', '#2a5a10'],
  foliage: ['#a8d860', '#4e8a26', '#163a0a'],
  dryFoliage: ['#e8d890', '#a8903a', '#4a3a10'],
  wheat: ['#fff2b0', '#e8b640', '#8a5a10'],
  stone: ['#eae4da', '#a89c8c', '#4e463c'],
  rose: ['#ffd6e6', '#f0508a', '#7a0a36'],
  sky: ['#e6fbff', '#56c8f0', '#0c5a8a'],
} as const satisfies Record<string, Ramp>;

export type Material = keyof typeof MATERIAL;

/** Item rank to frame colours; the rank colours are those the item names are drawn in. */
export const RANK_FRAME: Record<number, { edge: string; glow: string; bg: [string, string] }> = {
  0: { edge: '#e8e8e8', glow: '#ffffff', bg: ['#4a5260', '#1a1e26'] },
  1: { edge: '#5efb6e', glow: '#5efb6e', bg: ['#2c5a36', '#0c1e12'] },
  2: { edge: '#fffc17', glow: '#ffd21a', bg: ['#6a5214', '#201604'] },
  3: { edge: '#306eff', glow: '#306eff', bg: ['#22407a', '#080e24'] },
};

/** Player races 1 Caesar, 2 Senatus, 3 Sparta; 4 is the heroes' own fourth kind (wild lands). */
export const RACE_COLOR: Record<number, { main: string; dark: string; light: string; metal: Material }> = {
  1: { main: '#b3202a', dark: '#4a080c', light: '#ff8a8a', metal: 'gold' },
  2: { main: '#2a56c0', dark: '#0a1a4a', light: '#9ab8ff', metal: 'silver' },
  3: { main: '#b86a1c', dark: '#4a2406', light: '#ffc080', metal: 'bronze' },
  4: { main: '#3a8a3a', dark: '#0e300e', light: '#a8f0a0', metal: 'steel' },
};

/** UI chrome: the dark wood-and-gold look of the bars, panels and buttons. */
export const UI = {
  gold: '#f2c14e',
  goldDark: '#8a5a14',
  panel: '#2a1c12',
  panelLight: '#4a3220',
  ink: '#1a0f08',
  parchment: '#f3e2b8',
  parchmentDark: '#c9a86a',
};

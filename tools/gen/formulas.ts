// The two time formulas as the classic scripts the main page loads; each defines one global function.

export const BUILDING_FUNC = `// Build time of one step: the base seconds reduced by the level of the Construction Bureau (0 to 30).
// Up to level 4 each level takes off 8%; from level 5 on the factor is 0.8 x 0.9^(level - 2).
function buildtime(time, level) {
  var factor = level <= 4 ? 1 - 0.08 * level : 0.8 * Math.pow(0.9, level - 2);
  return Math.floor(time * factor);
}
`;

export const TECH_FUNC = `// Research time of one step: the base seconds times 0.8 raised to the level of the Academy (0 to 30), not rounded.
function techtime(time, level) {
  return time * Math.pow(0.8, level);
}
`;

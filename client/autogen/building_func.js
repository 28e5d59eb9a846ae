// Build time of one step: the base seconds reduced by the level of the Construction Bureau (0 to 30).
// Up to level 4 each level takes off 8%; from level 5 on the factor is 0.8 x 0.9^(level - 2).
function buildtime(time, level) {
  var factor = level <= 4 ? 1 - 0.08 * level : 0.8 * Math.pow(0.9, level - 2);
  return Math.floor(time * factor);
}

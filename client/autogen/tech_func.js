// Research time of one step: the base seconds times 0.8 raised to the level of the Academy (0 to 30), not rounded.
function techtime(time, level) {
  return time * Math.pow(0.8, level);
}

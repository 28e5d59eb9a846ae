/** The world's clock: real time plus an offset that tests move forward. All world rules read time from here. */
export class Clock {
  private offset = 0;
  private fixed: number | null = null;

  /** Milliseconds since the epoch. */
  now(): number {
    return (this.fixed ?? Date.now()) + this.offset;
  }

  /** Whole seconds since the epoch. */
  seconds(): number {
    return Math.floor(this.now() / 1000);
  }

  advance(ms: number): void {
    this.offset += ms;
  }

  /** Stops the clock at the given time (it only moves by `advance` from then on); null lets it run again. */
  freeze(at: number | null = this.now()): void {
    this.offset = 0;
    this.fixed = at;
  }
}

/** A small seeded generator, so a world started with the same seed plays the same way. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

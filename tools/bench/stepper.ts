/**
 * Drives the main page on a fake clock in step with the world's: time moves only when asked, and between steps the
 * replies of the requests sent come in while the page's time stands still. So minutes of polling and countdowns
 * pass in seconds, and every reply is handled at the time its request went out.
 */
import type { Page } from 'playwright-core';
import type { SeededPlayer } from '../../tests/browser/fixtures.ts';
import { loginToMain } from '../../tests/browser/fixtures.ts';
import type { World } from '../../world/world.ts';

/** Polls a probe from outside the page (the page's own timers stand still) until it gives something. */
export async function until<T>(probe: () => Promise<T> | T, what: string, ms = 10_000): Promise<NonNullable<T>> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value) return value as NonNullable<T>;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 15));
  }
}

export class ClockStepper {
  constructor(
    readonly page: Page,
    readonly world: World,
  ) {}

  /** Requests of the main page and its polling frame still waiting for their reply. */
  pending(): Promise<number> {
    return this.page.evaluate(() => {
      const q = 'script[src*="jsonpcallback"]';
      const frame = document.getElementById('sub') as HTMLIFrameElement | null;
      return document.querySelectorAll(q).length + (frame?.contentDocument?.querySelectorAll(q).length ?? 0);
    });
  }

  /** Waits until every request but `allowed` ones (held back on purpose) has had its reply handled. */
  async settle(allowed = 0): Promise<void> {
    await until(async () => (await this.pending()) <= allowed, 'replies');
  }

  /** The page's time. */
  now(): Promise<number> {
    return this.page.evaluate(() => Date.now());
  }

  /** Moves both clocks by `ms` and lets the replies come in. */
  async advance(ms: number, allowed = 0): Promise<void> {
    if (ms > 0) {
      this.world.clock.advance(ms);
      await this.page.clock.runFor(ms);
    }
    await this.settle(allowed);
  }

  /** Moves both clocks to the page time `t`. */
  async runTo(t: number, allowed = 0): Promise<void> {
    await this.advance(t - (await this.now()), allowed);
  }

  /**
   * Opens the main page logged in as the player with both clocks standing at `t0`, and lets start-up run in small
   * steps until it is done. Gives how start-up ended ("done" or "failed").
   */
  async open(player: SeededPlayer, t0: number, allowed = 0): Promise<string> {
    this.world.clock.freeze(t0);
    await this.page.clock.install({ time: t0 });
    await this.page.clock.pauseAt(t0 + 1);
    this.world.clock.advance(1);
    await loginToMain(this.page, this.world, player, { wait: false });
    return until(
      async () => {
        await this.settle(allowed);
        const state = await this.page.evaluate(() => document.documentElement.dataset.started);
        if (state) return state;
        await this.advance(50, allowed);
        return null;
      },
      'start-up',
      30_000,
    );
  }
}

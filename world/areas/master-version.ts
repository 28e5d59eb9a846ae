import { CONFIG } from '../../client/data/config.ts';
import type { World } from '../world.ts';

/** The notes of the newest client version; the client asks only when the server names a newer one. */
export const versionNotes = {
  date: '2027-01-01',
  desc: '<b>Version 2</b> brings faster building queues and a new arena season.',
  url: 'https://example.com/castle/update',
};

export function register(world: World): void {
  world.master(CONFIG.MASTER_VERINFO, () => ({ code: 0, ret: versionNotes }));
}

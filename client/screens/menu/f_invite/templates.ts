/**
 * The invitation texts of one opening of the screen: each channel's template is fetched from the master once, the
 * first time its tab opens, and held until the screen goes. A reply without a template is held as none (not asked
 * again); a fetch that failed is asked again the next time the tab opens.
 */
import { CONFIG } from '../../../data/config.ts';
import type { ScreenScope } from '../../../script/screen.ts';
import { showLoading } from '../../../script/shell.ts';
import { screenCall } from '../f_gift/call.ts';
import { type Channel, readTemplate, type Templates } from './rules.ts';

type Slot<C extends Channel> =
  { state: 'none' } | { state: 'asking' } | { state: 'held'; template: Templates[C] | null };

export class InviteTemplates {
  private readonly slots: { [C in Channel]: Slot<C> } = {
    facebook: { state: 'none' },
    email: { state: 'none' },
    sms: { state: 'none' },
  };

  constructor(private readonly owner: ScreenScope) {}

  /** The channel's template once it has arrived (null while none is held). */
  held<C extends Channel>(channel: C): Templates[C] | null {
    const slot = this.slots[channel];
    return slot.state === 'held' ? slot.template : null;
  }

  /**
   * Runs `ready` at once when the channel's reply is in, or asks for it the first time (busy overlay) and runs
   * `ready` when it arrives. Nothing runs while a request is already on its way.
   */
  ensure<C extends Channel>(channel: C, ready: () => void): void {
    const slot = this.slots[channel];
    if (slot.state === 'held') {
      ready();
      return;
    }
    if (slot.state === 'asking') return;
    this.set(channel, { state: 'asking' });
    const again = () => {
      this.set(channel, { state: 'none' });
      return false;
    };
    showLoading();
    screenCall(
      this.owner,
      CONFIG.MASTERHOST + CONFIG.MASTER_CONTENT,
      { act: channel },
      (reply) => {
        this.set(channel, { state: 'held', template: readTemplate(channel, reply.ret) });
        ready();
      },
      { onRefused: again, onUnknown: again },
    );
  }

  private set<C extends Channel>(channel: C, slot: Slot<C>): void {
    (this.slots as Record<Channel, Slot<Channel>>)[channel] = slot as Slot<Channel>;
  }
}

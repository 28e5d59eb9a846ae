/** The "Gift Code" tab: a code typed by the player is redeemed at the master server; the field keeps its text. */
import { CONFIG } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import { keyinfo, showInfo, showLoading } from '../../../script/shell.ts';
import type { Frame } from '../../frame.ts';
import { screenCall } from './call.ts';
import { giftCode } from './rules.ts';

export function codeTab(frame: Frame): () => void {
  const { ctx } = frame;
  const field = ctx.byId<HTMLInputElement>('f_gift_giftcode');
  ctx.tap(ctx.byId('f_gift_giftbycode'), () => {
    const code = giftCode(field.value);
    if (!code) return;
    showLoading();
    // Codes 3201 to 3203 show their texts through the shell.
    screenCall(
      ctx,
      CONFIG.MASTERHOST + CONFIG.MASTER_GIFT,
      { user: keyinfo?.user ?? '', code },
      () => showInfo(LNG.GETGIFTSUCCESS),
      { order: true },
    );
  });
  return () => {};
}

/**
 * What the player can do with another lord met in a list (a ranking row, a chat line's sender): write a mail, add
 * the lord to the favourites, see the lord's record in the lord panel. The chat screen and the ranking share them.
 */
import { CONFIG } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import type { LordInfoRecord } from '../../../script/lordpanel.ts';
import { escapeHtml } from '../../../script/maintenance.ts';
import type { ScreenScope } from '../../../script/screen.ts';
import { GlobalNav, key, shellHooks, showInfo, showLoading } from '../../../script/shell.ts';
import { playerText, translate } from '../../../script/utils.ts';

/**
 * A text of the text table (markup) with a player's name in its "%s": the name escaped and isolated, so neither
 * markup nor right-to-left letters in it reach beyond it.
 */
export function withName(template: string, name: unknown): string {
  return translate(template, `<bdi>${escapeHtml(playerText(name))}</bdi>`);
}

/** The nick of the `friend` a favourites reply names, or null when it names none. */
export function friendNick(ret: unknown): string | null {
  const friend = (ret as { friend?: { nick?: unknown } } | null)?.friend;
  const nick = friend?.nick;
  return typeof nick === 'string' || typeof nick === 'number' ? String(nick) : null;
}

export function sendMail(nick: string): void {
  GlobalNav.WriteMail(nick);
}

/** Adds a lord to the favourites by nick; the player reads which name was added. */
export function addFav(owner: ScreenScope, nick: string): void {
  showLoading();
  owner.call(
    CONFIG.MYHOST + CONFIG.FUNC_FAV,
    { key, nick },
    (reply) => showInfo(withName(LNG.ADDFAVDONE, friendNick(reply.ret))),
    // Adding is kept by the server: a repeat after a lost reply adds nothing twice.
    { order: true, needs: (ret) => friendNick(ret) !== null },
  );
}

/** Fetches a lord's record and shows it in the lord panel. */
export function lordInfo(owner: ScreenScope, id: number, then?: () => void): void {
  showLoading();
  owner.call(
    CONFIG.MYHOST + CONFIG.FUNC_GETOTHERINFO,
    { key, id },
    (reply) => {
      shellHooks.showUserInfo((reply.ret as { user: LordInfoRecord }).user);
      then?.();
    },
    { needs: { user: 'object' } },
  );
}

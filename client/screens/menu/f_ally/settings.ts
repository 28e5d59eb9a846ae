/**
 * The Settings view of the owner and the deputies: the flag, the introduction, recruiting, and the five titles.
 */
import { CONFIG } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import { showInfo } from '../../../script/shell.ts';
import { playerTextNode } from '../../../script/utils.ts';
import type { MyView } from './my.ts';
import { type AllianceRecord, INTRO_MAX, isAllianceRecord, keptText, TITLE_MAX, wireText } from './rules.ts';
import { type Ally, flagPicker } from './state.ts';

const TITLES = [1, 2, 3, 4, 5] as const;

/**
 * Binds the controls once; each call of the returned open() refills them from the shared record,
 * so edits that were not saved are lost on reopening.
 */
export function settingsView(ally: Ally): MyView {
  const { ctx, state } = ally;
  const picker = flagPicker(ally, 'f_ally_my_set_flag');
  const name = ctx.byId('f_ally_my_set_name');
  const intro = ctx.byId<HTMLTextAreaElement>('f_ally_my_set_intro');
  const recruiting = ctx.byId<HTMLInputElement>('f_ally_my_set_state');
  const titles = TITLES.map((n) => ctx.byId<HTMLInputElement>(`f_ally_my_set_title${n}`));

  const fill = (record: AllianceRecord) => {
    // Set before the picker draws, since draw() reads state.flag; a missing, zero or unreadable
    // flag becomes 1.
    state.flag = Math.trunc(Number(record.guild.flag)) || 1;
    picker.draw();
    name.replaceChildren(playerTextNode(document, record.guild.name));
    intro.value = String(record.guild.intro ?? '');
    recruiting.checked = Number(record.guild.state) === 1;
    TITLES.forEach((n, at) => {
      titles[at].value = String(record[`title${n}`] ?? '');
    });
  };

  ctx.tap(ctx.byId('f_ally_my_set_save'), () => {
    // Trimming comes first, so a title of blanks alone counts as empty, and one empty title stops
    // the whole save.
    const typed = titles.map((field) => keptText(field.value, TITLE_MAX));
    if (typed.some((t) => t === '')) {
      showInfo(LNG.ERROR.CLIENT.EMPTYALLYTITLE);
      return;
    }
    // Read at the tap, so the reply stores what was sent even if the form changes meanwhile.
    const flag = state.flag;
    // 1 recruits, the only state canApply accepts; an unticked box sends 2.
    const open = recruiting.checked ? 1 : 2;
    const introText = keptText(intro.value, INTRO_MAX);
    const params: Record<string, string | number> = { flag, state: open, info: wireText(intro.value, INTRO_MAX) };
    TITLES.forEach((n, at) => {
      // Already trimmed and cut above, so only the encoding is left to do.
      params[`title${n}`] = encodeURIComponent(typed[at]);
    });
    ally.ask(
      CONFIG.FUNC_ALLY_MY,
      params,
      () => {
        const record = state.record;
        if (record) {
          // Changed in place with the plain texts, not the encoded ones, because fill() puts them
          // straight back into the fields.
          Object.assign(record.guild, { flag, state: open, intro: introText });
          TITLES.forEach((n, at) => {
            record[`title${n}`] = typed[at];
          });
        }
        showInfo(LNG.SETDONE);
      },
      { order: true },
    );
  });

  return {
    open() {
      if (state.record) {
        fill(state.record);
        return;
      }
      // the record did not come with the Information view: it is asked for now
      ally.ask(
        CONFIG.FUNC_ALLY_MY,
        {},
        (reply) => {
          // Kept in the shared state, so a later opening fills from it without asking again.
          state.record = reply.ret as AllianceRecord;
          fill(state.record);
        },
        { needs: isAllianceRecord },
      );
    },
  };
}

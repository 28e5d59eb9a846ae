/**
 * The Join view: the applications waiting for the lord's answer, ticked and accepted or rejected together.
 */
import { CONFIG } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import { hideLoading, showInfo } from '../../../script/shell.ts';
import { playerTextNode } from '../../../script/utils.ts';
import { show } from '../../frame.ts';
import type { MyView } from './my.ts';
import { RowTaps } from './rows.ts';
import { type AllianceApplicant, acceptRefusal, legionTitle } from './rules.ts';
import { type Ally, element, raceIcon } from './state.ts';

/**
 * Opening the view requests the applications with act 3, and draw() builds the rows and a fresh
 * checkbox map from the reply. Accept and Reject both go through answer(), which sends the ticked
 * ids in one request and, on success, drops the answered applicants locally instead of fetching
 * again. The applicant objects are the keys that tie the list to its boxes.
 */
export function joinView(ally: Ally): MyView {
  const { ctx, state, pager, frame } = ally;
  const rows = ctx.byId('f_ally_my_new_rows');
  const more = ctx.byId('f_ally_my_new_content_bts');
  const accept = ctx.byId('f_ally_my_new_accept');
  const reject = ctx.byId('f_ally_my_new_reject');
  const taps = new RowTaps(ctx, rows);
  let applicants: AllianceApplicant[] = [];
  const boxes = new Map<AllianceApplicant, HTMLInputElement>();

  const setButtons = (open: boolean) => {
    more.textContent = open ? '-' : '+';
    show(accept, open);
    show(reject, open);
  };

  const draw = () => {
    // Emptied first because applicantRow() fills the map again; ticks therefore do not survive a
    // redraw.
    boxes.clear();
    rows.replaceChildren(...applicants.map((a) => applicantRow(a)));
    pager.hide();
    setButtons(false);
    frame.toTop();
  };

  const applicantRow = (a: AllianceApplicant): HTMLElement => {
    const row = element('div', 'al_row al_entry al_app');
    const box = element('input', 'al_tick');
    box.type = 'checkbox';
    boxes.set(a, box);
    // The action sits on the name only, since the browser already toggles the box when it is
    // clicked itself.
    const name = taps.on(element('span', 'al_app_name'), () => {
      box.checked = !box.checked;
    });
    name.append(raceIcon(a.nation), playerTextNode(document, a.name));
    const legion = element('span', 'al_app_team', `${LNG.ALLY_TEAM}: `);
    legion.append(element('b', undefined, (state.record && legionTitle(state.record, a.team)) ?? 'Unknown'));
    row.append(box, name, element('span', 'al_level', `Lv.${a.level}`), legion, element('div', 'al_app_info', a.info));
    return row;
  };

  const ticked = () => applicants.filter((a) => boxes.get(a)?.checked);

  const answer = (yes: boolean) => {
    // Taken once at the tap, so ticks changed while the request is out do not alter which
    // applicants are removed.
    const chosen = ticked();
    const guild = state.record?.guild;
    const refusal =
      yes && guild ? acceptRefusal(guild, chosen.length) : chosen.length ? null : LNG.ERROR.CLIENT.EMPTYSELECTION;
    if (refusal) {
      showInfo(refusal);
      return;
    }
    // Accepting applicants 4 and 9 sends ids "4,9" with act 1; rejecting them sends act 2.
    ally.ask(
      CONFIG.FUNC_ALLY_MY,
      { ids: chosen.map((a) => a.id).join(','), act: yes ? 1 : 2 },
      (reply) => {
        // Only accepting changes the member count, so only then is `num` required in the reply. It
        // is written into the shared record, where the other views read it.
        if (yes && guild) guild.num = Number((reply.ret as { num: unknown }).num);
        applicants = applicants.filter((a) => !chosen.includes(a));
        draw();
        showInfo(LNG.SUCCESS);
      },
      { order: true, ...(yes ? { needs: { num: 'number' as const } } : {}) },
    );
  };

  // The button's own text is the state: "+" means Accept and Reject are hidden.
  ctx.tap(more, () => setButtons(more.textContent === '+'));
  ctx.tap(accept, () => answer(true));
  ctx.tap(reject, () => answer(false));

  return {
    open() {
      ally.ask(
        CONFIG.FUNC_ALLY_MY,
        { act: 3 },
        (reply) => {
          applicants = (reply.ret as { app: AllianceApplicant[] }).app;
          draw();
          hideLoading();
        },
        { needs: (ret) => Array.isArray(ret?.app) },
      );
    },
  };
}

/**
 * The Hall of Alliance: its level and the silver toward the next, the tree of the twenty alliance technologies, a
 * technology's panel with its progress and activation, and the donation panel with its stepper. Donations and
 * activations are paid from the current castle; its silver comes down with the next castle state.
 */
import { CONFIG } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import { CityInfoIndex, citySlot } from '../../../script/city.ts';
import { mainStatus, showConfirm, showInfo } from '../../../script/shell.ts';
import { parseLeadingInt, timeString2, translate } from '../../../script/utils.ts';
import { bindHold, HoldStepper } from '../../castle/stepper.ts';
import { show } from '../../frame.ts';
import type { MyView } from './my.ts';
import {
  canDonate,
  correctAmount,
  DONATION_STEP,
  donationMax,
  percent,
  TECH_COUNT,
  TECH_LEAVES,
  TECH_ROWS,
  type TechEntry,
  techEntry,
  techNameColor,
  techPanelLook,
} from './rules.ts';
import type { Ally } from './state.ts';
import { element } from './state.ts';

/** A hall record: level, donated, needed, cap, rest, and the twenty technologies. */
const isHallRecord = (ret: unknown) => Array.isArray(ret) && ret.length >= 6 && Array.isArray(ret[5]);
/** A technology record: level, donated, cap, needed, rest. */
const isTechRecord = (ret: unknown) => Array.isArray(ret) && ret.length >= 5;

/**
 * A technology without a text gives undefined here, so callers read it with `?.` and fall back to
 * the id or an empty string.
 */
const techText = (id: number) => LNG.ALLY_TECH[id];
const castleId = () => mainStatus.getCity()?.id ?? mainStatus.CITY_ID;

/**
 * The parts refer to each other through closures: the tree's taps and the donation callbacks use
 * `panel`, which is declared after them. That works because they run on a tap or a reply, after
 * this function has returned; calling one during the set-up would throw.
 */
export function hallView(ally: Ally): MyView {
  const { ctx } = ally;
  const el = (id: string) => ctx.byId(id);
  const upgrade = el('f_ally_my_hall_upgrade');
  const clock = el('f_ally_my_hall_cd1');
  let hall: unknown[] | null = null;
  // Ids start at 1 and the technologies lie in `hall[5]` from index 0, so id 3 reads entry 2.
  // Until the first hall record has come, null is passed and the panel stays shut.
  const tree = buildTree(ally, (id) => panel.open(id, hall ? techEntry((hall[5] as unknown[])[id - 1]) : null));

  // Each new or changed hall record goes through here, so `hall`, the figures and the tree stay in
  // step. The skipped fourth field is the cap, which the upgrade tap reads from `hall`. A missing
  // or unreadable rest counts as 0, which shows the upgrade button; above 0 the clock takes the
  // button's place.
  const draw = (record: unknown[]) => {
    hall = record;
    const [level, donated, needed, , rest] = record;
    el('f_ally_my_hall_level').textContent = String(level);
    el('f_ally_my_hall_progress').textContent = `${donated}/${needed}`;
    el('f_ally_my_hall_percent').textContent = percent(donated, needed);
    const secs = Number(rest) || 0;
    clock.textContent = secs > 0 ? timeString2(secs) : '';
    show(clock, secs > 0);
    show(upgrade, secs <= 0);
    tree.draw((record[5] as unknown[]).map(techEntry));
  };

  // Made before the technology panel, which takes it as an argument. A technology donation changes
  // the hall too, so its reply redraws the hall first and then the technology's progress.
  const donation = donationPanel(ally, {
    hall: (record) => draw(record),
    tech: (record, tech) => {
      draw(record);
      panel.progress(tech);
    },
  });
  const panel = techPanel(ally, donation, {
    // Updates the held record in place instead of asking for the hall again: the entry's first
    // field becomes 0 and the others stay, so [1, 4] turns into [0, 4]. The next tap on the cell
    // reads the changed entry as well.
    activated(id) {
      if (!hall) return;
      const techs = hall[5] as unknown[][];
      techs[id - 1] = [0, ...(techs[id - 1] ?? []).slice(1)];
      draw(hall);
    },
  });

  ctx.tap(upgrade, () => {
    if (hall)
      donation.open({
        mode: 'hall',
        title: el('f_ally_my_hall_info').querySelector('.al_hall_title')!.textContent ?? '',
        cap: hall[3],
      });
  });

  return {
    open() {
      ally.ask(CONFIG.FUNC_ALLY_MY, { op: 'info' }, (reply) => draw(reply.ret as unknown[]), { needs: isHallRecord });
    },
  };
}

/** The tree: a cell per technology, row by row, an arrow under each one another needs. */
function buildTree(ally: Ally, openPanel: (id: number) => void) {
  // The cells are built once, when the view is set up; `draw` then changes their colour, level
  // text and visibility, so the tap bindings last through every redraw.
  const { ctx } = ally;
  const host = ctx.byId('f_ally_my_hall_tree');
  const cells = new Map<number, { name: HTMLElement; level: HTMLElement }>();
  for (const ids of TECH_ROWS) {
    const row = element('div', 'al_tree_row');
    for (const id of ids) {
      const cell = element('div', 'al_tech');
      const name = element('span', 'al_tech_name', techText(id)?.name ?? id);
      name.id = `f_ally_my_hall_t${id}`;
      const level = element('span', 'al_tech_level hidden');
      const ask = element('button', 'al_q');
      // A button's default type is submit, which would send a form around it.
      ask.type = 'button';
      ask.setAttribute('aria-label', techText(id)?.name ?? String(id));
      ctx.tap(ask, () => openPanel(id));
      cell.append(name, level, ask);
      if (!TECH_LEAVES.has(id)) {
        const arrow = element('img', 'al_tech_arrow');
        arrow.alt = '';
        arrow.src = 'img/button/arrow_g.png';
        cell.append(arrow);
      }
      cells.set(id, { name, level });
      row.append(cell);
    }
    host.append(row);
  }
  return {
    draw(entries: TechEntry[]) {
      // Walks the ids rather than the rows, so TECH_ROWS must hold each id from 1 to TECH_COUNT: a
      // missing one has no cell and throws here. An entry the record lacks is drawn as
      // `techEntry(null)`.
      for (let id = 1; id <= TECH_COUNT; id++) {
        const cell = cells.get(id)!;
        const entry = entries[id - 1] ?? techEntry(null);
        cell.name.style.color = techNameColor(entry);
        cell.level.textContent = `Lv.${entry.level}`;
        show(cell.level, entry.status === 0);
      }
    },
  };
}

type DonationPanel = ReturnType<typeof donationPanel>;

/** A technology's panel: its level and text, and its progress, requirement or activation. */
function techPanel(ally: Ally, donation: DonationPanel, on: { activated(id: number): void }) {
  const { ctx, state } = ally;
  const el = (id: string) => ctx.byId(id);
  const panel = el('f_ally_tech_info');
  const parts = {
    progress: el('f_ally_tech_info_progress'),
    req: el('f_ally_tech_info_req'),
    notActivated: el('f_ally_tech_info_notactive'),
    donate: el('f_ally_tech_info_donate'),
    activate: el('f_ally_tech_info_activate'),
    clock: el('f_ally_tech_info_cd'),
  };
  let techId = 0;
  // The open technology's own record, null until its reply comes; the donate button takes its cap
  // from here and does nothing without it.
  let record: unknown[] | null = null;
  const hideParts = () => {
    for (const part of Object.values(parts)) show(part, false);
  };

  // The field order differs from the hall record's: here the cap is third and the needed amount
  // fourth, there it is the other way round. All parts are hidden first, so a requirement or
  // activation shown by `open` does not stay beside the progress.
  const progress = (tech: unknown[]) => {
    record = tech;
    hideParts();
    const [level, donated, , needed, rest] = tech;
    el('f_ally_tech_info_level').textContent = String(level);
    el('f_ally_tech_info_done').textContent = `${donated}/${needed}`;
    el('f_ally_tech_info_percent').textContent = percent(donated, needed);
    show(parts.progress, true);
    const secs = Number(rest) || 0;
    parts.clock.textContent = secs > 0 ? timeString2(secs) : '';
    show(parts.clock, secs > 0);
    show(parts.donate, secs <= 0);
  };

  ctx.tap(el('f_ally_tech_info_close'), () => show(panel, false));
  ctx.tap(parts.donate, () => {
    if (record) donation.open({ mode: 'tech', techId, title: techText(techId)?.name ?? '', cap: record[2] });
  });
  ctx.tap(parts.activate, () => {
    // Held for both requests, since `techId` changes if another technology is opened before the
    // price arrives or the question is answered. The castle, in contrast, is read at the moment of
    // confirming.
    const id = techId;
    ally.ask(
      CONFIG.FUNC_ALLY_MY,
      { op: 'techcost', techid: id },
      (reply) => {
        show(panel, false);
        const cost = (reply.ret as unknown[])[0];
        showConfirm(translate(LNG.CONFIRMBUY, techText(id)?.name ?? '', Number(cost) || 0), () =>
          ally.ask(
            CONFIG.FUNC_ALLY_MY,
            { op: 'activate', city: castleId(), techid: id },
            () => {
              on.activated(id);
              showInfo(LNG.SUCCESS);
            },
            { order: true, touches: ['city'] },
          ),
        );
      },
      { needs: (ret) => Array.isArray(ret) && ret.length > 0 },
    );
  });

  return {
    open(id: number, entry: TechEntry | null) {
      if (!entry) return;
      techId = id;
      // Forgets the technology shown before, so its cap cannot be used for this one. The level
      // comes from the hall record at once and is replaced when the technology's own record
      // arrives.
      record = null;
      const text = techText(id);
      el('f_ally_tech_info_name').textContent = text?.name ?? '';
      el('f_ally_tech_info_level').textContent = String(entry.level);
      el('f_ally_tech_info_desc').textContent = text?.desc ?? '';
      el('f_ally_tech_info_req_text').textContent = text?.req ?? '';
      hideParts();
      const look = techPanelLook(entry, state.role);
      show(parts.notActivated, look.notActivated);
      show(parts.activate, look.activate);
      show(parts.req, look.req);
      show(panel, true);
      if (look.progress) {
        ally.ask(
          CONFIG.FUNC_ALLY_MY,
          { op: 'techinfo', techid: id },
          (reply) => {
            // A late reply for a technology that is no longer the chosen one is dropped.
            if (techId === id) progress(reply.ret as unknown[]);
          },
          { needs: isTechRecord },
        );
      }
    },
    // The call inside reaches the `progress` function above, not this method. With the panel
    // hidden the record is just kept, and the next `open` clears it and asks again where progress
    // is shown.
    progress(tech: unknown[]) {
      if (!panel.classList.contains('hidden')) progress(tech);
      else record = tech;
    },
  };
}

/**
 * `mode` decides which request the confirm button sends, and `techId` exists in the technology
 * case alone.
 */
type Donation =
  { mode: 'hall'; title: string; cap: unknown } | { mode: 'tech'; techId: number; title: string; cap: unknown };

/** The donation panel: the amount in hundreds up to what the castle and the cap allow, and the donation. */
function donationPanel(
  ally: Ally,
  on: { hall(record: unknown[]): void; tech(record: unknown[], tech: unknown[]): void },
) {
  const { ctx } = ally;
  const el = (id: string) => ctx.byId(id);
  const panel = el('f_ally_donate');
  const field = ctx.byId<HTMLInputElement>('f_num_input');
  const confirm = ctx.byId<HTMLButtonElement>('f_ally_donate_confirm');
  const stepper = new HoldStepper(ctx.scope);
  let max = 0;
  let donation: Donation | null = null;

  const release = () => stepper.release();
  bindHold(ctx, el('f_num_minus'), () => stepper.press(field, -DONATION_STEP, DONATION_STEP), release);
  // `max` is read at each press, so the bound follows the latest `open`. With a step of 100, a
  // start of 100 and a max of 1000, holding gives 200, 400, 700, 900, 1000. With a max below the
  // field's value, plus does not move it.
  bindHold(ctx, el('f_num_plus'), () => stepper.press(field, DONATION_STEP, max), release);
  ctx.tap(el('f_num_max'), () => {
    // A repeat still running counts from its own start value and would overwrite the maximum with
    // its next move.
    stepper.release();
    field.value = String(max);
  });
  // The browser sends `change` for the player's typing, not for values set by script, so the
  // stepper's moves and the maximum do not pass through here.
  ctx.scope.listen(field, 'change', () => {
    field.value = String(correctAmount(field.value, max));
  });
  const close = () => {
    stepper.release();
    show(panel, false);
  };
  ctx.tap(el('f_ally_donate_cancel'), close);
  // The panel is closed in the reply handlers, so until a reply is handled it stays open with its
  // amount.
  ctx.tap(confirm, () => {
    const num = parseLeadingInt(field.value, 0);
    const chosen = donation;
    if (!chosen || num <= 0 || !canDonate(max)) return;
    const city = castleId();
    if (chosen.mode === 'hall') {
      ally.ask(
        CONFIG.FUNC_ALLY_MY,
        { op: 'donate', num, city },
        (reply) => {
          on.hall(reply.ret as unknown[]);
          close();
          showInfo(LNG.SUCCESS);
        },
        { order: true, needs: isHallRecord, touches: ['city'] },
      );
      return;
    }
    ally.ask(
      CONFIG.FUNC_ALLY_MY,
      { op: 'tdonate', num, techid: chosen.techId, city },
      (reply) => {
        // The reply is a pair, the hall record and the technology's record; `needs` below checks
        // both, because both are drawn.
        const [record, tech] = reply.ret as unknown[][];
        on.tech(record, tech);
        close();
        showInfo(LNG.SUCCESS);
      },
      {
        order: true,
        needs: (ret) => Array.isArray(ret) && isHallRecord(ret[0]) && isTechRecord(ret[1]),
        touches: ['city'],
      },
    );
  });

  return {
    open(next: Donation) {
      donation = next;
      el('f_ally_donate_title').textContent = next.title;
      field.value = String(DONATION_STEP);
      // Worked out once per opening from the cap and the castle's silver at that moment. The field
      // starts at the least amount even if this is lower, and the confirm button is then disabled.
      max = donationMax(next.cap, citySlot(CityInfoIndex.SILVER));
      // the castle cannot give the least amount: no donation to send
      confirm.disabled = !canDonate(max);
      show(panel, true);
    },
  };
}

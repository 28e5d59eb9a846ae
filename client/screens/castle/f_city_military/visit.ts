/**
 * What the military screen keeps for one visit and its tabs share: the camp data (loaded once, again when stale),
 * the one hold stepper of the screen, the defence strip, and the hand-overs between tabs (the Conquer tab presets the
 * Action form).
 */
import { CONFIG } from '../../../data/config.ts';
import { key, mainStatus, showLoading } from '../../../script/shell.ts';
import { type Frame, show } from '../../frame.ts';
import { HoldStepper } from '../stepper.ts';
import { type CampInfo, readCamp } from './rules.ts';

/** The Action form as the other tabs reach it. */
export interface ActionForm {
  /** Selects a type and a target and opens the Action tab laid out for it. */
  aimAt(type: number, x: number, y: number): void;
}

export interface Visit {
  readonly frame: Frame;
  camp: CampInfo | null;
  /** true until the first load, and again when a Train Court level ends */
  stale: boolean;
  readonly stepper: HoldStepper;
  action: ActionForm | null;
  /** Continues at once with camp data that are not stale; otherwise loads them first (and not at all on failure). */
  loadCamp(next: () => void): void;
  /** Shows the camp figures of the data held: defence, space, people, the food warning. */
  showFigures(): void;
}

/** The code that says the castle has no Train Court: the Facility tab shows instead. */
export const NO_TRAIN_COURT = 2303;

const visits = new WeakMap<Frame, Visit>();

export function visitOf(frame: Frame): Visit {
  let visit = visits.get(frame);
  if (!visit) {
    visit = newVisit(frame);
    visits.set(frame, visit);
  }
  return visit;
}

function newVisit(frame: Frame): Visit {
  const { ctx } = frame;
  const select = ctx.byId<HTMLSelectElement>('f_defense');
  const space = ctx.byId('f_camp_space');
  const head = ctx.byId('f_camp_head');
  const warning = ctx.byId('f_camp_warning');
  const visit: Visit = {
    frame,
    camp: null,
    stale: true,
    stepper: new HoldStepper(ctx.scope),
    action: null,
    loadCamp(next) {
      if (visit.camp && !visit.stale) {
        next();
        return;
      }
      showLoading();
      ctx.call(
        CONFIG.MYHOST + CONFIG.FUNC_SOLDIER_EDUCATE,
        { key, city: mainStatus.CITY_ID },
        (reply) => {
          visit.stale = false;
          visit.camp = readCamp(reply.ret);
          visit.showFigures();
          next();
        },
        {
          needs: (ret) => Array.isArray(ret?.soldiers),
          hook: (code) => {
            if (code === NO_TRAIN_COURT) ctx.afterReply(() => frame.tabs.open('f_tab1'));
            return false;
          },
        },
      );
    },
    showFigures() {
      const camp = visit.camp;
      if (!camp) return;
      if (camp.def >= 1 && camp.def <= 3) select.value = String(camp.def);
      space.textContent = String(camp.space);
      head.textContent = String(camp.head);
      show(warning, camp.f < 0);
    },
  };
  return visit;
}

/**
 * The main page's window names, in one typed place: what the hidden polling frame reads and writes through `parent`
 * (`MainPage`), what the host app calls, what the tutorial's scripts call, and the names a screen puts there while it
 * is shown. main.ts puts `PageNames` on the window as one object checked against these types, so a name the frame
 * reads cannot go missing unnoticed.
 */
import type { Config } from '../data/config.ts';
import type { GuideStep, HintForm } from '../data/guide.ts';
import type { CityInfo } from './city.ts';
import type { CooldownManager } from './cma.ts';
import type { EventManager } from './events.ts';
import type { HostCallable } from './host.ts';
import type { ChatLine } from './records.ts';
import type { DisposableStore, ScreenParams } from './screen.ts';
import type { CityRecord, LordRecord } from './shell.ts';
import type { CityStateMark } from './sub.ts';

/** Names a screen puts on the main page's window while it is shown, and takes away on "dispose". */
export interface ScreenNames {
  /** The castle overview's redraw of its gift button; the polling frame calls it when a gift comes or goes. */
  showGiftButton?: () => void;
}

/** What the polling page reaches on the main page's window. */
export interface MainPage extends ScreenNames {
  CONFIG: Config;
  key: string;
  _l: string;
  mainStatus: {
    CITY_ID: number;
    CITY_INFO: CityInfo | null;
    CITY_INFO_ASKED: number;
    SUBVIEW: string | null;
    getCity(): CityRecord | undefined;
  };
  userinfo: LordRecord | null;
  CMAReady: boolean;
  /** The chat buffer, oldest first; the chat screen reads it. */
  chatmsg: ChatLine[];
  max_msg_lines: number;
  /** When the banner hides; 0 while it is not shown. */
  chatDisplay: number;
  chatLoadTime: number;
  /** When the next castle-state request may go; the main page's first request set it (see sub.ts). */
  cityStateMark?: CityStateMark;
  EMA: EventManager;
  CMA: CooldownManager;
  Utils: { setCookie(name: string, value: unknown, days?: number): void };
  showInfo(text: string, onOk?: () => void): void;
  refreshUserInfo(): void;
  resyncUserInfo(): void;
  showNewMail(): void;
  hideChatBar(): void;
  attachLevelAccessors(info: unknown[]): CityInfo;
  gotoLogin(): void;
  /** The host's update flag, as the host defined it on the main page. */
  sysupdate?: unknown;
  document: Document;
}

/** What the host app calls on the main page (the login page offers the others of `HostCallable`). */
export type MainHostNames = Pick<HostCallable, 'getUser' | 'deviceSwitch' | 'resyncUserInfo'>;

/** The main page's navigation (open a screen, go home) and its storage, reachable by name like its other functions. */
export interface TutorialNames {
  main_loadDiv(page: string, params?: ScreenParams | (() => void) | null, callback?: () => void): void;
  showCity(): void;
  Utils: MainPage['Utils'];
}

/**
 * The tutorial's layer functions, its step runner and chooser, and where it stands (read-only): a test or the host
 * can see which step is on screen.
 */
export interface GuideNames {
  showTip(text: string): void;
  showGuide(text: string, onTap: () => void): void;
  hideGuide(): void;
  showHint(htm: string, x: number, y: number, a: HintForm): void;
  hideHint(): void;
  showBrink(x: number, y: number, w: number, h: number, onTap: () => void): void;
  hideBrink(): void;
  DisplayGuide(): void;
  DisplayGuideInfo(): void;
  CheckGuideDisplay(accepted: number | null): boolean;
  readonly guideList: readonly GuideStep[] | null;
  readonly guideIndex: number;
  readonly guideItem: GuideStep | null;
  readonly guideInfoIndex: number;
}

/**
 * Every name main.ts puts on the window at start-up: all the polling frame reads, except the window's own
 * `document`, the host's `sysupdate` and the screens' names, plus the host's and the tutorial's.
 */
export type PageNames = Omit<MainPage, 'document' | 'sysupdate' | keyof ScreenNames> &
  MainHostNames &
  TutorialNames &
  GuideNames;

/** Puts a screen's name on the main page's window until the screen's scope ends. */
export function publishName<K extends keyof ScreenNames>(
  name: K,
  value: NonNullable<ScreenNames[K]>,
  scope: DisposableStore,
): void {
  const win = window as Window & ScreenNames;
  win[name] = value;
  scope.add(() => {
    if (win[name] === value) delete win[name];
  });
}

/**
 * The bridge to the phone app around the client. Commands go out as "js-call:" addresses loaded in a hidden frame (the
 * page stays where it is); the host defines its values on the page's window before the page runs, offers the object
 * `droid` on Android, and calls page functions that the page puts on its window through `exposeToHost`.
 *
 * Every argument of a command is percent-encoded, so no value (a referer, a password, an address) can add arguments
 * or change the command; the host decodes each argument after splitting at "&".
 */

/** Values the host may define; each may be absent. */
export interface HostValues {
  /** The device's default account. */
  sysuser?: string | null;
  syspassword?: string | null;
  /** The device code: sent as `code`, and switches signed registration on. */
  syscode?: string | null;
  /** Sent as `pushid` with the first lord fetch. */
  syspushid?: string | null;
  /** 1 switches the feature on. */
  sysupdate?: number | string;
  resetbadge?: number | string;
  openfeint?: number | string;
  /** Gold package id to the price text the store shows. */
  sysshop?: Record<string, string> | null;
}

export type HostValueName = keyof HostValues;

/** The Android host's object. */
export interface Droid {
  setCurrentView?(page: string): void;
  setUser?(account: string): void;
  setPayment?(account: string, product: string, refercode: string): void;
}

/** Page functions the host calls. */
export interface HostCallable {
  getUser(): string;
  displayVerInfo(build: number | string): void;
  deviceSwitch(): void;
  resyncUserInfo(): void;
  func_temp_create_account(sign: string): void;
  addemail(name: string, address: string): void;
  addsms(name: string, phone: string): void;
  /**
   * How a store purchase ended: "completed", "failed" or "cancelled". Present only while the shop waits for one; a
   * host that never calls it leaves the shop to stop waiting on its own.
   */
  paymentResult(state: string): void;
}

type Win = Record<string, unknown>;

function win(): Win {
  return window as unknown as Win;
}

/** A host value as the host defined it, or undefined. */
export function hostValue<K extends HostValueName>(name: K): HostValues[K] | undefined {
  return win()[name] as HostValues[K] | undefined;
}

/** True when the host defines the value, and it is not null. */
export function hasHostValue(name: HostValueName): boolean {
  return hostValue(name) != null;
}

/** `sysupdate`, `resetbadge` and `openfeint` switch their feature on only at 1. */
export function hostFlag(name: 'sysupdate' | 'resetbadge' | 'openfeint'): boolean {
  const value = hostValue(name);
  return value === 1 || value === '1';
}

/** The host values, read when asked (the host sets them before the page runs). */
export const host: Readonly<HostValues> = {
  get sysuser() {
    return hostValue('sysuser');
  },
  get syspassword() {
    return hostValue('syspassword');
  },
  get syscode() {
    return hostValue('syscode');
  },
  get syspushid() {
    return hostValue('syspushid');
  },
  get sysupdate() {
    return hostValue('sysupdate');
  },
  get resetbadge() {
    return hostValue('resetbadge');
  },
  get openfeint() {
    return hostValue('openfeint');
  },
  get sysshop() {
    return hostValue('sysshop');
  },
};

/** The Android host's object, when there is one. */
export function droid(): Droid | undefined {
  const value = win().droid;
  return value && typeof value === 'object' ? (value as Droid) : undefined;
}

/** Calls a method of `droid` when the host offers it; false when it does not. */
export function callDroid<K extends keyof Droid>(method: K, ...args: Parameters<NonNullable<Droid[K]>>): boolean {
  const d = droid();
  const fn = d?.[method] as ((...a: unknown[]) => void) | undefined;
  if (typeof fn !== 'function') return false;
  fn.apply(d, args);
  return true;
}

// ---------------------------------------------------------------------------------------------------------------
// Commands

/** "js-call:" + verb, then "?" and the arguments, each percent-encoded, joined by "&" (no "?" without a list). */
export function hostAddress(verb: string, args?: readonly (string | number)[]): string {
  if (!args) return `js-call:${verb}`;
  return `js-call:${verb}?${args.map((a) => encodeURIComponent(String(a))).join('&')}`;
}

/** How long a command's frame stays, so the host surely sees the navigation before it goes. */
const FRAME_LIFETIME = 1000;

/** Sends a command: a hidden frame navigates to its address, and goes again shortly after. */
export function sendHostCommand(verb: string, args?: readonly (string | number)[]): void {
  const frame = document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.style.cssText = 'display:none;width:0;height:0;border:0;position:absolute';
  frame.src = hostAddress(verb, args);
  (document.body ?? document.documentElement).appendChild(frame);
  setTimeout(() => frame.remove(), FRAME_LIFETIME);
}

/** Only plain web addresses are handed to the host to open. */
function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

export const hostCommand = {
  /** Asks the host to sign a registration; it answers through `func_temp_create_account`. */
  makesign(account: string, password: string, referer: string, email: string): void {
    sendHostCommand('makesign', ['func_temp_create_account', account, password, referer, email]);
  },
  /** Opens an address (the version notice's Update). False, and nothing sent, for anything but a web address. */
  link(address: string): boolean {
    if (!isWebAddress(address)) return false;
    sendHostCommand('link', [address]);
    return true;
  },
  sysupdate(): void {
    sendHostCommand('sysupdate');
  },
  resetbadge(): void {
    sendHostCommand('resetbadge');
  },
  openfeint(level: number | string): void {
    sendHostCommand('openfeint', [level]);
  },
  /** Opens an address outside the game view. False, and nothing sent, for anything but a web address. */
  brow(address: string): boolean {
    if (!isWebAddress(address)) return false;
    sendHostCommand('brow', [address]);
    return true;
  },
  /** Opens the address book; each pick comes back through `addemail` or `addsms`. */
  address(kind: 'email' | 'sms'): void {
    sendHostCommand('address', [kind]);
  },
  tapjoy(): void {
    sendHostCommand('tapjoy', []);
  },
  /** The store purchase of a gold package; the host may answer through `paymentResult`. */
  payment(packageId: number | string): void {
    sendHostCommand('payment', [packageId]);
  },
};

// ---------------------------------------------------------------------------------------------------------------
// Page functions the host calls

/**
 * Puts page functions on the window for the host to call. Gives a function that removes them again (only those still
 * standing as this call put them), for functions that live as long as a screen or a wait.
 */
export function exposeToHost(fns: Partial<HostCallable>): () => void {
  const w = win();
  const placed = Object.entries(fns).filter(([, fn]) => typeof fn === 'function') as [string, unknown][];
  for (const [name, fn] of placed) w[name] = fn;
  return () => {
    for (const [name, fn] of placed) if (w[name] === fn) delete w[name];
  };
}

/**
 * Signed registration: installs `func_temp_create_account`, asks the host to sign, and resolves with the signature
 * once the host calls the function, which removes itself on use. A newer request replaces a waiting one.
 */
export function requestSignature(account: string, password: string, referer: string, email: string): Promise<string> {
  return new Promise((resolve) => {
    const withdraw = exposeToHost({
      func_temp_create_account(sign: string) {
        withdraw();
        resolve(String(sign));
      },
    });
    hostCommand.makesign(account, password, referer, email);
  });
}

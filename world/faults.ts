/** What a test can make a script do instead of answering normally. */
export interface Fault {
  /** Answer with this code (and `ret`/`detail`) without running the script. */
  code?: number;
  ret?: unknown;
  detail?: string;
  /** Hold the reply back this long (the script still runs first, unless `code` is given). */
  delayMs?: number;
  /** Never answer; the request stays open until the world closes. */
  drop?: boolean;
  /** Answer with text that is not a reply. */
  garbage?: string;
  /** Answer with an HTTP error status, so the script fails to load. */
  status?: number;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

interface Entry extends Fault {
  base?: string;
}

/** Faults by script path ("info.php", "game/get_cityinfo_api.php"), optionally for one base only. */
export class Faults {
  private entries = new Map<string, Entry[]>();

  set(script: string, fault: Fault, base?: string): void {
    const list = this.entries.get(script) ?? [];
    list.push({ ...fault, base });
    this.entries.set(script, list);
  }

  clear(script?: string): void {
    if (script) this.entries.delete(script);
    else this.entries.clear();
  }

  /** The fault for this request, counted as used. */
  take(script: string, base: string): Fault | null {
    const list = this.entries.get(script);
    if (!list) return null;
    const index = list.findIndex((f) => !f.base || f.base === base);
    if (index < 0) return null;
    const fault = list[index];
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) list.splice(index, 1);
    }
    return fault;
  }
}

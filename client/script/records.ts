/**
 * Records the game server sends that the client reads and the local world writes: one definition for both sides.
 * Types only, with no imports, so the world can take them without pulling in any page code.
 */

/** One chat line; `from_id` 0 is a system line, whose text is markup the server composed. */
export interface ChatLine {
  line_id: number;
  from_id: number;
  from_name: string;
  /** 0 world, 1 alliance (`target_id` the alliance), anything else private (2, `target_id` the lord addressed). */
  target_type: number;
  target_id: number;
  line_txt: string;
  /** 1 when the speaker is muted */
  m?: number;
  /** picture path under img/ */
  ico?: string;
}

/**
 * Something that changed on the server, delivered with the chat: 1 new castle, 2 new mail, 3 castle changed (`cid`),
 * 4 lord changed, 5 notice (`txt`, markup), 6 gift gone (`id`), 7 running tasks changed, 8 client update.
 */
export interface ServerEvent {
  typeid: number;
  cid?: number | string;
  txt?: string;
  id?: number | string;
}

/** One running task: `secs` left at reply time; `end` (device clock, ms) is set when the manager takes it. */
export interface CooldownRecord {
  id: number;
  /** 0 degrade, 1 build, 2 research, 3 training, 4 own troop movement, 5 incoming troop, 6 resource pit held. */
  cdtype: number;
  /** Building type, technology id, soldier type, action type or pit kind. */
  target: number;
  secs: number;
  ret?: unknown;
  ext?: unknown;
  end?: number;
}

/**
 * The side-menu entries and home tiles that module visibility and the unread counters address by
 * identifier. Their state belongs to the shell; an identifier that exists nowhere is skipped.
 */
export interface VisibilityTargets {
  setHidden(id: string, hidden: boolean): void;
  /** 0 removes the badge. */
  setBadge(id: string, count: number): void;
}

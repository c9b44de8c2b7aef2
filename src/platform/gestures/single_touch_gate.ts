/**
 * The pointer bookkeeping: the first finger down is let through; any other finger that lands
 * while it is down is claimed here, so nothing below sees it, until that finger lifts. Pointer
 * ids are numbers from 0 up, so "no finger" is null rather than 0.
 */
export class SingleTouchGate {
  activePointer: number | null = null;
  private readonly claimed = new Set<number>();
  /** claimed fingers already lifted whose click is still to come */
  private readonly lateClicks = new Set<number>();

  /** a finger lands: true when it may reach the content */
  down(id: number): boolean {
    this.lateClicks.delete(id);
    if (this.activePointer !== null && this.activePointer !== id) {
      this.claimed.add(id);
      return false;
    }
    this.activePointer = id;
    return true;
  }

  isClaimed(id: number): boolean {
    return this.claimed.has(id);
  }

  /** a click follows the finger's release: blocked when that finger was claimed */
  allowsClick(id: number): boolean {
    if (this.lateClicks.delete(id)) return false;
    return !this.claimed.has(id);
  }

  /** the finger lifted or the system took it (cancel): frees its slot */
  up(id: number): void {
    if (this.claimed.delete(id)) this.lateClicks.add(id);
    if (this.activePointer === id) this.activePointer = null;
  }
}

import { showToast } from '#/core/ui/toast';

/** The home page's back guard: the app is left only by two presses within a second. */
export class HomeBackGuard {
  /** Starts at the creation, so a press within the first second leaves at once. */
  private lastPress: number;

  constructor(now: number = Date.now()) {
    this.lastPress = now;
  }

  /** True lets the home page be popped, which leaves the app. */
  onHomeBack(now: number = Date.now()): boolean {
    if (Math.trunc((now - this.lastPress) / 1000) === 0) return true;
    showToast('再划一次退出');
    this.lastPress = now;
    return false;
  }
}

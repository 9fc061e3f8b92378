import type { BackButtonHolds } from '../data/ports';

/**
 * Holds on the hardware back button. While at least one hold exists, every press is taken and
 * does nothing, whichever screen is on top; without holds the stack handles the press.
 *
 * The platform calls its back listeners newest first, so the listener that takes presses is
 * added when the first hold is placed: after the stack's own listener, and so ahead of it.
 */
export interface BackButton {
  /** Adds a listener that takes every press; returns its removal. */
  takePresses(): () => void;
}

export class BackHolds implements BackButtonHolds {
  private count = 0;
  private release: (() => void) | null = null;

  constructor(private readonly button: BackButton) {}

  get held(): boolean {
    return this.count > 0;
  }

  /** Places a hold; the returned function lifts it (once). */
  place(): () => void {
    this.count += 1;
    if (this.count === 1) this.release = this.button.takePresses();
    let lifted = false;
    return () => {
      if (lifted) return;
      lifted = true;
      this.count -= 1;
      if (this.count === 0) {
        this.release?.();
        this.release = null;
      }
    };
  }
}

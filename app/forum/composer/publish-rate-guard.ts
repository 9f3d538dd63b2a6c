// Counts comments and replies sent in quick succession; from the fifth in a row the sender is
// slowed down and each further quick send is reported. Nothing of it outlives the process.

import { forgetOnInstall } from '#/core';

const quickGapSeconds = 10;
const flaggedFrom = 5;

export class PublishRateGuard {
  private static current: PublishRateGuard | null = null;

  lastSendTime: number;
  quickSendCount = 0;
  flagged = false;

  constructor(private readonly now: () => number = Date.now) {
    this.lastSendTime = now();
  }

  /** The process's one guard, made at its first use. */
  static get instance(): PublishRateGuard {
    PublishRateGuard.current ??= new PublishRateGuard();
    return PublishRateGuard.current;
  }

  static {
    // A new process starts with a fresh guard.
    forgetOnInstall(() => (PublishRateGuard.current = null));
  }

  /** After a successful send. A clock set back counts the same as one gone forward. */
  recordSend(): void {
    const now = this.now();
    const gap = Math.abs(Math.trunc((now - this.lastSendTime) / 1000));
    this.quickSendCount = gap < quickGapSeconds ? this.quickSendCount + 1 : 0;
    if (this.quickSendCount < 0) this.quickSendCount = 0;
    this.flagged = this.quickSendCount >= flaggedFrom;
    this.lastSendTime = now;
  }
}

/** The wait before a flagged send: 3 to 8 whole seconds. */
export function flaggedSendDelayMs(random: () => number = Math.random): number {
  return (Math.floor(random() * 6) + 3) * 1000;
}

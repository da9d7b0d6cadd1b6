import type { Timers } from '../../../controllers/timers.ts';

export const RESEND_SECONDS = 30;

/** "00:" and the seconds padded to two digits, as the resend rows show them. */
export function formatRemaining(seconds: number): string {
  return '00:' + String(seconds).padStart(2, '0');
}

/**
 * The resend countdown of the code sheets: 30 at the start, one off every second while more than
 * one remains, then 0 and the resend link. The display therefore counts 00:30 down to 00:01 and
 * the link shows 30 seconds after the start. Its owner cancels it when the sheet goes.
 */
export class ResendCountdown {
  private readonly timers: Timers;
  private readonly onChange: (remaining: number, canResend: boolean) => void;
  private handle: unknown = null;
  private remaining = RESEND_SECONDS;

  constructor(timers: Timers, onChange: (remaining: number, canResend: boolean) => void) {
    this.timers = timers;
    this.onChange = onChange;
  }

  start(): void {
    this.cancel();
    this.remaining = RESEND_SECONDS;
    this.onChange(this.remaining, false);
    this.handle = this.timers.setInterval(() => {
      if (this.remaining > 1) {
        this.remaining -= 1;
        this.onChange(this.remaining, false);
      } else {
        this.cancel();
        this.remaining = 0;
        this.onChange(0, true);
      }
    }, 1000);
  }

  cancel(): void {
    if (this.handle !== null) {
      this.timers.clearInterval(this.handle);
      this.handle = null;
    }
  }
}

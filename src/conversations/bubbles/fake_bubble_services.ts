// Bubble services for tests: frames that run only when told, and a record of links opened and text copied.
import type { BubbleServices, CancelFrame } from './bubble_services.js';

export class ManualFrames {
  private pending = new Set<() => void>();
  /** How many frames were asked for in all. */
  requested = 0;

  readonly schedule = (callback: () => void): CancelFrame => {
    this.requested += 1;
    const entry = () => callback();
    this.pending.add(entry);
    return () => this.pending.delete(entry);
  };

  get waiting(): number {
    return this.pending.size;
  }

  /** Runs the frames asked for so far; those they ask for wait for the next call. */
  run(): void {
    const due = [...this.pending];
    this.pending.clear();
    for (const callback of due) callback();
  }
}

export interface FakeBubbleServices extends BubbleServices {
  readonly opened: string[];
  readonly copied: string[];
  readonly frames: ManualFrames;
}

export function fakeBubbleServices(options: { copyText?: (text: string) => void | Promise<void> } = {}) {
  const frames = new ManualFrames();
  const services: FakeBubbleServices = {
    opened: [],
    copied: [],
    frames,
    onOpenLink: (url) => {
      services.opened.push(url);
    },
    copyText: (text) => {
      services.copied.push(text);
      return options.copyText?.(text);
    },
    scheduleFrame: frames.schedule,
  };
  return services;
}

/** Pictures decoded at once: each holds tens of MB while libvips works on it. */
export const IMAGE_DECODES_AT_ONCE = 2;
/** Uploads that may wait for a decode; past these the service answers 503. */
export const IMAGE_DECODES_WAITING = 8;
/** What a 503 from a full queue tells the app to wait before trying again. */
export const IMAGE_RETRY_AFTER_SECONDS = 5;

export class QueueFullError extends Error {}

/**
 * Runs at most `concurrency` tasks at once, in arrival order; up to `maxWaiting` more wait for a
 * slot, and any beyond that are refused with QueueFullError without running.
 */
export class WorkQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.concurrency) {
      this.running += 1;
    } else {
      if (this.waiting.length >= this.maxWaiting) throw new QueueFullError('queue full');
      // The finishing task hands its slot straight over, so `running` stays as it is.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

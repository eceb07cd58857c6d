/** Which line a task waits in; a line is served only when the ones before it are empty. */
export const LANES = ['first', 'second', 'later'] as const;
export type Lane = (typeof LANES)[number];

/**
 * Runs at most `maxRunning` tasks at once; at most `maxWaiting` more wait their turn in each
 * lane, and a task beyond those is refused with the error `whenFull` makes. Lanes, so that
 * a flood of one kind of task (sign-ins from addresses that keep failing) fills only its own
 * line and cannot take every slot from the rest.
 */
export class TaskQueue {
  private running = 0;
  private readonly waiting: Record<Lane, Array<() => void>> = { first: [], second: [], later: [] };

  constructor(
    private readonly maxRunning: number,
    private readonly maxWaiting: number,
    private readonly whenFull: () => Error,
  ) {}

  /** Tasks running now (the metrics read it). */
  get runningCount(): number {
    return this.running;
  }

  /** Tasks waiting in all lanes together. */
  get waitingCount(): number {
    return LANES.reduce((sum, lane) => sum + this.waiting[lane].length, 0);
  }

  async run<T>(task: () => Promise<T>, lane: Lane = 'later'): Promise<T> {
    if (this.running < this.maxRunning) {
      this.running++;
    } else {
      const line = this.waiting[lane];
      if (line.length >= this.maxWaiting) throw this.whenFull();
      // The finishing task hands its slot straight over, so a newcomer cannot slip in between.
      await new Promise<void>((resolve) => line.push(resolve));
    }
    try {
      return await task();
    } finally {
      const next = LANES.map((name) => this.waiting[name])
        .find((line) => line.length > 0)
        ?.shift();
      if (next) next();
      else this.running--;
    }
  }
}

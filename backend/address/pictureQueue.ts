// Bounded picture work. A request first takes a place (at most `turns + queueLength` requests hold
// one, so the uploads held in memory are bounded too); beyond that it is turned away at once. It
// then waits, first come first served, for its turn: at most `turns` pictures are decoded or read
// at once, and a picture of more than `pixelsPerTurn` pixels takes as many turns as it holds such
// parts, so that a few huge pictures never need more memory than many phone photos.

export type PictureQueueOptions = {
  turns: number;
  queueLength: number;
  pixelsPerTurn: number;
};

export type Admission = {
  // Waits for the picture's turn; resolves to the function that ends it.
  turn(pixels: number, signal?: AbortSignal): Promise<() => void>;
  // Gives the place back; once is enough, more are ignored.
  leave(): void;
};

type Waiter = { need: number; grant: () => void; signal?: AbortSignal; onAbort?: () => void };

// Seconds a request turned away is asked to wait, at most.
const MAX_RETRY_AFTER_SECONDS = 60;

export class PictureQueue {
  private placesTaken = 0;
  private turnsTaken = 0;
  private readonly waiters: Waiter[] = [];
  // Recent time a turn lasted, for the wait suggested to requests turned away.
  private averageTurnMs = 2000;

  constructor(private readonly options: PictureQueueOptions) {}

  get load(): { places: number; turnsTaken: number; waiting: number } {
    return { places: this.placesTaken, turnsTaken: this.turnsTaken, waiting: this.waiters.length };
  }

  // Requests that may hold a place at once.
  get capacity(): number {
    return this.options.turns + this.options.queueLength;
  }

  get isFull(): boolean {
    return this.placesTaken >= this.capacity;
  }

  // A place for one request, or none when as many requests as allowed are in already, or when
  // the wait for a turn would likely outlast `maxWaitMs`.
  admit(maxWaitMs = Infinity): Admission | undefined {
    if (this.placesTaken >= this.options.turns + this.options.queueLength) return undefined;
    if (this.waiters.length > 0 && this.expectedWaitMs() > maxWaitMs) return undefined;
    this.placesTaken += 1;
    let hasLeft = false;
    return {
      turn: (pixels, signal) => this.turn(pixels, signal),
      leave: () => {
        if (hasLeft) return;
        hasLeft = true;
        this.placesTaken -= 1;
      },
    };
  }

  // How long a request turned away now should wait before it tries again.
  retryAfterSeconds(): number {
    return Math.min(MAX_RETRY_AFTER_SECONDS, Math.max(1, Math.ceil(this.expectedWaitMs() / 1000)));
  }

  // The turns held and wanted ahead of a request arriving now, at the recent pace.
  private expectedWaitMs(): number {
    const ahead = this.turnsTaken + this.waiters.reduce((sum, waiter) => sum + waiter.need, 0);
    return (ahead / this.options.turns) * this.averageTurnMs;
  }

  private turn(pixels: number, signal?: AbortSignal): Promise<() => void> {
    const need = Math.min(this.options.turns, Math.max(1, Math.ceil(pixels / this.options.pixelsPerTurn)));
    return new Promise((resolve, reject) => {
      if (signal?.aborted) {
        reject(signal.reason);
        return;
      }
      const waiter: Waiter = {
        need,
        signal,
        grant: () => {
          const started = performance.now();
          let hasEnded = false;
          resolve(() => {
            if (hasEnded) return;
            hasEnded = true;
            this.turnsTaken -= need;
            this.averageTurnMs = 0.8 * this.averageTurnMs + 0.2 * (performance.now() - started);
            this.grantWaiting();
          });
        },
      };
      if (signal) {
        waiter.onAbort = () => {
          const index = this.waiters.indexOf(waiter);
          if (index < 0) return;
          this.waiters.splice(index, 1);
          reject(signal.reason);
          // A large picture that gave up may have held back smaller ones behind it.
          this.grantWaiting();
        };
        signal.addEventListener('abort', waiter.onAbort, { once: true });
      }
      this.waiters.push(waiter);
      this.grantWaiting();
    });
  }

  // First come, first served: a large picture at the front waits for its turns, and the pictures
  // behind it wait with it, so that it is never passed over for ever.
  private grantWaiting(): void {
    while (this.waiters.length > 0 && this.turnsTaken + this.waiters[0].need <= this.options.turns) {
      const waiter = this.waiters.shift() as Waiter;
      if (waiter.onAbort) waiter.signal?.removeEventListener('abort', waiter.onAbort);
      this.turnsTaken += waiter.need;
      waiter.grant();
    }
  }
}

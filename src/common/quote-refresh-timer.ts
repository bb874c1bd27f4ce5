/**
 * One repeating refresh per window. `start`/`stop` say whether the screen wants it;
 * `pause`/`resume` follow the app going to the background and back. It ticks only while
 * wanted and not paused, and never runs twice.
 */
export class QuoteRefreshTimer {
  private handle: ReturnType<typeof setInterval> | null = null;
  private wanted = false;
  private paused = false;
  private ended = false;

  constructor(
    private readonly tick: () => void,
    readonly periodMs = 5000,
  ) {}

  get running(): boolean {
    return this.handle !== null;
  }

  start(): void {
    this.wanted = true;
    this.apply();
  }

  stop(): void {
    this.wanted = false;
    this.apply();
  }

  pause(): void {
    this.paused = true;
    this.apply();
  }

  resume(): void {
    this.paused = false;
    this.apply();
  }

  /** The window closed: no tick ever again. */
  end(): void {
    this.ended = true;
    this.apply();
  }

  private apply(): void {
    const run = this.wanted && !this.paused && !this.ended;
    if (run && !this.handle) this.handle = setInterval(() => this.tick(), this.periodMs);
    else if (!run && this.handle) {
      clearInterval(this.handle);
      this.handle = null;
    }
  }
}

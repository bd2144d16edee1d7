import type { ClockService } from '../platform/types';

/**
 * A quiet time after the user has answered a question, one for the whole app: what asked cannot ask
 * again at once, on its own screen or on a new one it opens.
 */
export class QuietTime {
  private startedAt: number | null = null;

  constructor(
    private readonly clock: Pick<ClockService, 'now'>,
    private readonly ms: number,
  ) {}

  /** The user has answered: the quiet time starts now. */
  begin(): void {
    this.startedAt = this.clock.now();
  }

  /** Whether the quiet time is on. */
  get on(): boolean {
    return this.startedAt !== null && this.clock.now() < this.startedAt + this.ms;
  }
}

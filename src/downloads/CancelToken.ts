/**
 * The cancellation handle of one transfer. Cancelling is idempotent and harmless before the
 * transfer starts or after it ended, so queue operations may cancel without knowing its state.
 */
export class CancelToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(): void {
    if (!this.controller.signal.aborted) this.controller.abort();
  }
}

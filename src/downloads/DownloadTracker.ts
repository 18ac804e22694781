import type { CancelToken } from './CancelToken';

/**
 * Why a film stopped until the user asks again: the connection gave nothing for several tries,
 * the server refused it, the device could not write it, or the device has no room for the bytes
 * still to come (`neededBytes`).
 */
export type DownloadFailure = { kind: 'network' | 'server' | 'file' } | { kind: 'space'; neededBytes: number };

/** One queued or running download: order 0 is the running one, progress runs from 0.0 to 1.0. */
export class DownloadTracker {
  constructor(
    readonly cancelToken: CancelToken,
    readonly progress: number,
    readonly order: number,
    readonly contentId: string,
    /** Set while the film has stopped on a failure; the queue has moved past it. */
    readonly failure: DownloadFailure | null = null,
    /** The version (ETag or Last-Modified) of the server's file that the partial file holds. */
    readonly validator: string | null = null,
  ) {
    Object.freeze(this);
  }

  copyWith({
    order,
    progress,
    failure,
    validator,
  }: { order?: number; progress?: number; failure?: DownloadFailure | null; validator?: string | null } = {}): DownloadTracker {
    return new DownloadTracker(
      this.cancelToken,
      progress ?? this.progress,
      order ?? this.order,
      this.contentId,
      failure === undefined ? this.failure : failure,
      validator === undefined ? this.validator : validator,
    );
  }

  toString(): string {
    const failed = this.failure ? `, failed: ${this.failure.kind}` : '';
    return `DownloadTracker(order: ${this.order}, progress: ${this.progress}, contentId: ${this.contentId}${failed})`;
  }
}

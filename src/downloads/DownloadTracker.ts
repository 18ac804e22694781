import type { CancelToken } from './CancelToken';

/** One queued or running download: order 0 is the running one, progress runs from 0.0 to 1.0. */
export class DownloadTracker {
  constructor(
    readonly cancelToken: CancelToken,
    readonly progress: number,
    readonly order: number,
    readonly contentId: string,
  ) {
    Object.freeze(this);
  }

  copyWith({ order, progress }: { order?: number; progress?: number } = {}): DownloadTracker {
    return new DownloadTracker(this.cancelToken, progress ?? this.progress, order ?? this.order, this.contentId);
  }

  toString(): string {
    return `DownloadTracker(order: ${this.order}, progress: ${this.progress}, contentId: ${this.contentId})`;
  }
}

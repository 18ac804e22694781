import type { Screenshot } from '../catalogue/screenshot';

export interface PhoneScreenshotViewerParams {
  screenshots: readonly Screenshot[];
  initialIndex: number;
  /** Settled when the viewer closes. */
  resultKey: string;
}

export interface TabletScreenshotViewerParams {
  initialIndex: number;
  resultKey: string;
}

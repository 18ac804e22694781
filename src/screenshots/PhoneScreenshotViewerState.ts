import { atom, type PrimitiveAtom } from 'jotai';

import type { PointOfInterest, Screenshot } from '../catalogue/screenshot';
import { ScreenshotViewerVideoPlayer, type PointVideoDependencies } from './ScreenshotViewerVideoPlayer';
import { pointMediaKind, selectedPointOfInterestAtom } from './selectedPointOfInterestAtom';

export interface PhoneViewerDependencies extends PointVideoDependencies {
  screenshots: readonly Screenshot[];
  initialIndex: number;
  /** True while the screen is not wider than high. */
  isPortrait: () => boolean;
  /** Runs a step after the redraw that is under way. */
  schedule?: (step: () => void) => void;
}

const afterRedraw = (step: () => void) => {
  setTimeout(step, 0);
};

/** What the phone viewer remembers and does; the screen only lays it out. */
export class PhoneScreenshotViewerState extends ScreenshotViewerVideoPlayer {
  /** The screenshot on display; the screen draws from it. */
  readonly indexAtom: PrimitiveAtom<number>;
  lastSelectedPoi: PointOfInterest | null = null;
  readonly screenshots: readonly Screenshot[];
  private readonly isPortrait: () => boolean;
  private readonly schedule: (step: () => void) => void;

  constructor(deps: PhoneViewerDependencies) {
    super(deps);
    this.screenshots = deps.screenshots;
    this.indexAtom = atom(deps.initialIndex);
    this.isPortrait = deps.isPortrait;
    this.schedule = deps.schedule ?? afterRedraw;
  }

  get currentIndex(): number {
    return this.store.get(this.indexAtom);
  }

  get selectedPoint(): PointOfInterest | null {
    return this.store.get(selectedPointOfInterestAtom);
  }

  onPoiSelected(point: PointOfInterest): void {
    if (point === this.lastSelectedPoi) return;
    this.stopVideo();
    this.store.set(selectedPointOfInterestAtom, point);
    const url = point.getPoIVideoUrl();
    if (pointMediaKind(point) === 'video' && url !== null) this.startVideo(url);
    this.lastSelectedPoi = point;
  }

  selectFirstAvailablePoi(): void {
    const first = this.screenshots[this.currentIndex]?.pointsOfInterest[0];
    if (first) this.onPoiSelected(first);
  }

  selectFirstAvailablePoiIfPortraitOrientation(): void {
    if (this.isPortrait()) this.selectFirstAvailablePoi();
  }

  nextImage(selectPoi: boolean): void {
    this.moveTo(this.currentIndex + 1, selectPoi);
  }

  previousImage(selectPoi: boolean): void {
    this.moveTo(this.currentIndex - 1, selectPoi);
  }

  /** Closes the landscape panel: nothing is selected afterwards. */
  closePoint(): void {
    this.clearPoint();
  }

  /** The step every redraw schedules: the video goes on, and portrait always shows a point. */
  afterBuild(): void {
    this.resumeVideo();
    if (this.isPortrait() && this.selectedPoint === null) {
      this.schedule(() => this.selectFirstAvailablePoiIfPortraitOrientation());
    }
  }

  override dispose(): void {
    super.dispose();
    this.lastSelectedPoi = null;
    this.store.set(selectedPointOfInterestAtom, null);
  }

  private moveTo(index: number, selectPoi: boolean): void {
    if (index < 0 || index >= this.screenshots.length) return;
    this.store.set(this.indexAtom, index);
    this.clearPoint();
    if (selectPoi) this.schedule(() => this.selectFirstAvailablePoi());
  }

  private clearPoint(): void {
    this.store.set(selectedPointOfInterestAtom, null);
    this.lastSelectedPoi = null;
    this.stopVideo();
  }
}

/** The swipe rule: a finger leaving to the right goes back, to the left goes on, a still one does nothing. */
export function swipeDirection(horizontalSpeed: number): 'previous' | 'next' | null {
  if (horizontalSpeed > 0) return 'previous';
  if (horizontalSpeed < 0) return 'next';
  return null;
}

import { atom, type PrimitiveAtom } from 'jotai';

import { selectedContentAtom } from '../catalogue/catalogueState';
import type { PointOfInterest, Screenshot } from '../catalogue/screenshot';
import { SimpleLoggerService } from '../log/SimpleLoggerService';
import { ScreenshotViewerVideoPlayer, type PointVideoDependencies } from './ScreenshotViewerVideoPlayer';
import { pointMediaKind, selectedPointOfInterestAtom } from './selectedPointOfInterestAtom';

export interface TabletViewerDependencies extends PointVideoDependencies {
  initialIndex: number;
}

/** What the tablet viewer remembers and does; its screenshots are always the selected entry's. */
export class TabletScreenshotViewerState extends ScreenshotViewerVideoPlayer {
  /** The screenshot on display; the screen draws from it. */
  readonly indexAtom: PrimitiveAtom<number>;

  constructor(deps: TabletViewerDependencies) {
    super(deps);
    this.indexAtom = atom(deps.initialIndex);
  }

  get currentIndex(): number {
    return this.store.get(this.indexAtom);
  }

  get screenshots(): readonly Screenshot[] {
    return this.store.get(selectedContentAtom)?.screenshots ?? [];
  }

  get selectedPoint(): PointOfInterest | null {
    return this.store.get(selectedPointOfInterestAtom);
  }

  selectFirstAvailablePoi(): void {
    this.stopVideo();
    const first = this.screenshots[this.currentIndex]?.pointsOfInterest[0] ?? null;
    SimpleLoggerService.log('Выбран первый доступный PoI');
    this.select(first);
  }

  onPoiSelected(point: PointOfInterest): void {
    this.stopVideo();
    this.select(point);
  }

  /** The marker's action: the point already shown stays as it is. */
  onMarkerTap(point: PointOfInterest): void {
    if (point !== this.selectedPoint) this.onPoiSelected(point);
  }

  onThumbnailTap(index: number): void {
    if (index === this.currentIndex) return;
    this.store.set(this.indexAtom, index);
    this.selectFirstAvailablePoi();
  }

  private select(point: PointOfInterest | null): void {
    this.store.set(selectedPointOfInterestAtom, point);
    const url = point?.getPoIVideoUrl() ?? null;
    if (pointMediaKind(point) === 'video' && url !== null) this.startVideo(url);
  }
}

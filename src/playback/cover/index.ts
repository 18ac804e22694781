export type { CoverVideoController, CoverVideoHost } from './coverVideoHost';
export { attachCoverScreen, isCoverScreenShown, redrawCoverScreen, useCoverVideo } from './coverScreens';
export { _initVideoController, _savePlayCoverVideo, forceCoverReset, playCoverVideo, updateVideoOnSelection } from './coverVideo';
export { COVER_VIDEO_ASPECT, CoverVideoWidget, TabletCoverVideo, type CoverVideoWidgetProps } from './CoverVideoWidget';

export { _initVideoController, _savePlayCoverVideo, forceCoverReset, playCoverVideo, updateVideoOnSelection } from './coverVideo';
export { COVER_VIDEO_ASPECT, CoverVideoWidget, TabletCoverVideo, type CoverVideoWidgetProps } from './CoverVideoWidget';

export {
  _initVideoController,
  _savePlayCoverVideo,
  forceCoverReset,
  hideCoverScreen,
  playCoverVideo,
  showCoverScreen,
  updateVideoOnSelection,
  type CoverVideoHost,
} from './coverVideo';
export { COVER_VIDEO_ASPECT, CoverVideoWidget, TabletCoverVideo, type CoverVideoWidgetProps } from './CoverVideoWidget';

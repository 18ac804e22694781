export {
  initVideoController,
  loadCoverVideo,
  forceCoverReset,
  hideCoverScreen,
  playCoverVideo,
  showCoverScreen,
  updateVideoOnSelection,
  type CoverVideoHost,
} from './coverVideo';
export { COVER_VIDEO_ASPECT, CoverVideoView, TabletCoverVideo, type CoverVideoViewProps } from './CoverVideoView';

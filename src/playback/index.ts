export { MoviePlayer, EXIT_DIALOG_GUARD_MS } from './MoviePlayer';
export type { MoviePlayerParams } from '../navigation/moviePlayerParams';
export { PhoneMoviePlayerWithControls, type PhoneMoviePlayerWithControlsProps } from './PhoneMoviePlayerWithControls';
export { TabletMoviePlayerWithControls, type TabletMoviePlayerWithControlsProps } from './TabletMoviePlayerWithControls';
export { filmEngineOptions } from './filmEngineOptions';
export { formatPlayerTime, sliderState } from './playerTime';
export { CONTROLS_HIDE_DELAY_MS, SEEK_STEP_MS, useMoviePlayerControls } from './useMoviePlayerControls';

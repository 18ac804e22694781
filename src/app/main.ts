import { serviceWorkerEnabled, settingWarnings } from '../config';
import { setMoviesFolderName } from '../downloads/moviesFolder';
import { SimpleLoggerService } from '../log/SimpleLoggerService';
import { journalUncaughtErrors } from '../log/uncaughtErrorJournal';
import { errorText } from '../log/errorText';
import { setUpServiceWorker } from '../platform/serviceWorker';
import { preloadAppFonts } from '../ui/fonts';
import { appStore } from '../state/store';
import { prefetchFirstPicture } from './firstPicture';
import { startCatalogueFetch } from './home/useCatalogueFetch';

/** The app itself, a file of its own on the web; fetched again after a while when the link dropped. */
function loadApp(): Promise<typeof import('./start')> {
  return import('./start').catch(() => new Promise<void>((resolve) => setTimeout(resolve, 2000)).then(loadApp));
}

export function main(): void {
  journalUncaughtErrors();
  // A setting the build got wrong has fallen back to its default; the journal says which.
  for (const warning of settingWarnings) SimpleLoggerService.log(warning);
  setMoviesFolderName('movies');
  // The catalogue and the fonts are asked for before anything else, while the app's code arrives,
  // and the first card's picture as soon as the catalogue names it.
  void startCatalogueFetch(appStore);
  prefetchFirstPicture(appStore);
  preloadAppFonts();
  void loadApp().then(({ start }) => start(appStore));
  setUpServiceWorker(serviceWorkerEnabled).catch((error: unknown) => SimpleLoggerService.log(`Service worker not set up: ${errorText(error)}`));
}

import { registerRootComponent } from 'expo';

import { setMoviesFolderName } from '../downloads/moviesFolder';
import { Root } from './Root';

export function main(): void {
  setMoviesFolderName('movies');
  registerRootComponent(Root);
}

// The framework's start-up effects come first: main loads the rest of the app through them.
import './src/app/frameworkStart';

import { main } from './src/app/main';

main();

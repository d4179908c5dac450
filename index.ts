import { registerRootComponent } from 'expo';

import LumeralApp from './src/main';

registerRootComponent(LumeralApp);

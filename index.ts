import { registerRootComponent } from 'expo';

import LumeralApp from './src/main';
import { prepararPrimeiroEcra } from './src/platform/primeiro_ecra';

prepararPrimeiroEcra();
registerRootComponent(LumeralApp);

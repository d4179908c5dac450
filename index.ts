import { registerRootComponent } from 'expo';

import LumeralApp from './src/main';
import { arrancarApp, prepararPrimeiroEcra } from './src/platform/primeiro_ecra';

prepararPrimeiroEcra();
arrancarApp(() => registerRootComponent(LumeralApp));

import { ETAPAS_ARRANQUE } from './src/etapas_arranque';
import { arrancarApp, prepararPrimeiroEcra } from './src/platform/primeiro_ecra';

prepararPrimeiroEcra();
// The app is required where it starts, so that the task that evaluates the bundle evaluates none
// of it.
arrancarApp(ETAPAS_ARRANQUE, () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { registarApp } = require('./src/registar_app') as typeof import('./src/registar_app');
  registarApp();
});

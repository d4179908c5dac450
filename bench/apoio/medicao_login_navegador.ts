// The sign-in measurement in the browser, bundled by ../login.ts for a page served beside the
// sign-in reply: the app's client over the browser's fetch and the app's own web secure store.
import type { ResultadoLogin } from './resultado_login';
import { medirTrocas } from './trocas_login';

declare global {
  interface Window {
    __medirLogin: (baseUrl: string, aquecimento: number, rondas: number) => Promise<ResultadoLogin>;
  }
}

window.__medirLogin = medirTrocas;

import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test';

// Lighthouse's mobile preset as DevTools applies it (its "mobileSlow4G" with the request latency
// and throughput that it uses for DevTools throttling), and its 4× CPU slowdown.
export const REDE_LENTA = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 0.9 * 1024) / 8,
  uploadThroughput: (750 * 0.9 * 1024) / 8,
};
export const ABRANDAMENTO_CPU = 4;

/**
 * A cold load of `url` in a new context of its own, as a Pixel 7 on slow 4G at 4× CPU, with the
 * script `vigia` run before the page's own; the caller closes the context when done.
 */
export async function abrirComoTelemovelLento(
  navegador: Browser,
  url: string,
  vigia: string,
  limiteMs: number,
): Promise<{ contexto: BrowserContext; pagina: Page }> {
  const contexto = await navegador.newContext({ ...devices['Pixel 7'], locale: 'pt-PT' });
  try {
    await contexto.addInitScript({ path: vigia });
    const pagina = await contexto.newPage();
    const cdp = await contexto.newCDPSession(pagina);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', REDE_LENTA);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: ABRANDAMENTO_CPU });
    await pagina.goto(url, { waitUntil: 'commit', timeout: limiteMs });
    return { contexto, pagina };
  } catch (erro) {
    await contexto.close();
    throw erro;
  }
}

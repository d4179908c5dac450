import { expect, ROTULO_VERSAO, test } from './fixtures';

declare global {
  interface Window {
    /** The drawn root's first element, as the page was parsed, before any app script ran. */
    desenhadoNaExportacao?: Element | null;
  }
}

// The app hydrates the frame drawn at export through a flag of Expo's web registry that Expo does
// not document (server/README.md). A fresh render looks the same, so only the elements tell them
// apart: hydrating keeps the drawn ones, a fresh render replaces them.
test("Expo's web registry hydrates the drawn frame rather than rendering it anew", async ({
  page,
}) => {
  await page.addInitScript(() => {
    document.addEventListener(
      'DOMContentLoaded',
      () => {
        window.desenhadoNaExportacao = document.getElementById('root')?.firstElementChild ?? null;
      },
      { once: true },
    );
  });
  await page.goto('/');
  await expect(page.getByText(ROTULO_VERSAO)).toBeVisible();
  const hidratado = await page.evaluate(() => {
    const desenhado = window.desenhadoNaExportacao;
    return desenhado != null && document.getElementById('root')?.firstElementChild === desenhado;
  });
  expect(
    hidratado,
    'O Expo instalado renderizou a app de novo sobre o primeiro ecrã desenhado, em vez de o ' +
      'hidratar: deixou de ler globalThis.__EXPO_ROUTER_HYDRATE__. Veja server/README.md, ' +
      '"O gancho de hidratação do Expo".',
  ).toBe(true);
});

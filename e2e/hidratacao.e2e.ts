import { expect, ROTULO_VERSAO, test } from './fixtures';

declare global {
  interface Window {
    /** A copy of the drawn root's first element, as the page was parsed, before any app script ran. */
    copiaDoDesenhado?: Element | null;
    /** The drawn root's first element itself, to tell a hydrated frame from a fresh render. */
    desenhadoNaExportacao?: Element | null;
  }
}

/** React's own reports of a first render that is not the one the page was drawn with. */
const ERRO_DE_HIDRATACAO = /react\.dev\/errors\/(418|419|421|422|423|425)\b|hydrat/i;

interface TextoDiferente {
  readonly desenhado: string[];
  readonly app: string[];
}

// Hydrating keeps the drawn elements, and so looks the same as a fresh render: only the elements
// tell them apart. React renders the root anew when its first render differs from the drawn one,
// and so does Expo's registry when it stops hydrating. The first cause is checked first, and named
// with the texts that differ, so that a mismatch is never read as a change in Expo.
test('the browser hydrates the drawn frame: its first render equals the export, and Expo keeps the drawn elements', async ({
  page,
  consola,
}) => {
  await page.addInitScript(() => {
    document.addEventListener(
      'DOMContentLoaded',
      () => {
        const desenhado = document.getElementById('root')?.firstElementChild ?? null;
        window.desenhadoNaExportacao = desenhado;
        window.copiaDoDesenhado = desenhado?.cloneNode(true) as Element | null;
      },
      { once: true },
    );
  });
  await page.goto('/');
  await expect(page.getByText(ROTULO_VERSAO)).toBeVisible();

  const erros = consola.filter((linha) => ERRO_DE_HIDRATACAO.test(linha));
  const diferentes = await page.evaluate((rotuloVersao): TextoDiferente => {
    // Each text with where it sits: the nearest element that names itself.
    const textos = (raiz: Element | null | undefined): string[] => {
      if (raiz == null) return [];
      const vistos: string[] = [];
      const percorrer = document.createTreeWalker(raiz, NodeFilter.SHOW_TEXT);
      for (let no = percorrer.nextNode(); no !== null; no = percorrer.nextNode()) {
        const texto = no.textContent?.trim() ?? '';
        if (texto === '' || texto === rotuloVersao) continue;
        let onde = no.parentElement;
        while (onde !== null && onde !== raiz && !onde.hasAttribute('data-testid')) {
          if (onde.getAttribute('role') !== null) break;
          onde = onde.parentElement;
        }
        const nome =
          onde?.getAttribute('data-testid') ?? onde?.getAttribute('role') ?? onde?.tagName ?? '?';
        vistos.push(`"${texto}" em ${nome}`);
      }
      return vistos;
    };
    const desenhado = textos(window.copiaDoDesenhado);
    const app = textos(document.getElementById('root')?.firstElementChild);
    return {
      desenhado: desenhado.filter((texto) => !app.includes(texto)),
      app: app.filter((texto) => !desenhado.includes(texto)),
    };
  }, ROTULO_VERSAO);
  expect(
    { erros, ...diferentes },
    'O primeiro render no navegador difere do desenhado na exportação, e o React renderizou a ' +
      'raiz de novo. Textos só no desenhado, e só na app, acima. O primeiro ecrã não pode depender ' +
      'do que só o navegador sabe (largura da janela, hora, inserções): veja server/README.md, ' +
      '"The web page\'s first frame".',
  ).toEqual({ erros: [], desenhado: [], app: [] });

  const hidratado = await page.evaluate(() => {
    const desenhado = window.desenhadoNaExportacao;
    return desenhado != null && document.getElementById('root')?.firstElementChild === desenhado;
  });
  expect(
    hidratado,
    'O Expo instalado renderizou a app de novo sobre o primeiro ecrã desenhado, em vez de o ' +
      'hidratar: deixou de ler globalThis.__EXPO_ROUTER_HYDRATE__. Veja server/README.md, ' +
      '"Expo\'s hydration hook".',
  ).toBe(true);
});

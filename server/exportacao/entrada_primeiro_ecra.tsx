// Bundled for Node by desenhar_primeiro_ecra.ts, as the browser's bundle is, and run at export to
// draw the first frame. It renders the root exactly as the web entry does (Expo's web registry
// renders the component alone, with no wrapper), so that the page can hydrate it.
import { getServerResourceDescriptors, withServerContext } from 'expo-font/build/server';
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';

import type * as Tema from '../../src/app/theme/docente_tema';
import type * as Login from '../../src/features/authentication/login_ecra';
import type * as Raiz from '../../src/main';
import { ID_REGRAS_ANTES_DA_APP } from '../../src/platform/marcas_primeiro_ecra';
import { regrasSemDocumento } from '../../src/platform/regras_css.web';

import { quadroAntesDaApp } from './quadro_antes_da_app';

/** A <style> element's id and its rules. */
export interface Estilo {
  readonly id: string;
  readonly textContent: string;
}

export interface PrimeiroEcra {
  /** The root's content, as React renders it on the server. */
  readonly html: string;
  /** react-native-web's style element. */
  readonly folha: Estilo;
  /** The rules that the app's modules add as they load (its fonts), by element. */
  readonly estilos: readonly Estilo[];
  /** The document's title on the first page. */
  readonly titulo: string;
}

export function desenhar(): PrimeiroEcra {
  // The app loads inside expo-font's server context, where the icon fonts it registers as it loads
  // count as loaded.
  return withServerContext(() => {
    const { default: LumeralApp, TITULO_PRIMEIRA_PAGINA } =
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded inside the context
      require('../../src/main') as typeof Raiz;
    /* eslint-disable @typescript-eslint/no-require-imports -- as the root, inside the context */
    const { DocenteTema } = require('../../src/app/theme/docente_tema') as typeof Tema;
    const { ASPECTO_CAIXA_ERRO } =
      require('../../src/features/authentication/login_ecra') as typeof Login;
    /* eslint-enable @typescript-eslint/no-require-imports */
    const tema = DocenteTema.claro();
    const { html, regras } = quadroAntesDaApp(renderToString(<LumeralApp />), {
      primaria: tema.colors.primary,
      preenchimento: tema.componentes.campoTexto.preenchimento,
      fundoOcupado: tema.colors.surfaceDisabled,
      caixaErro: ASPECTO_CAIXA_ERRO,
    });
    const folha = (StyleSheet as unknown as { getSheet(): Estilo }).getSheet();
    const estilos: Estilo[] = [...regrasSemDocumento()].map(([id, regras]) => ({
      id,
      textContent: regras.join(''),
    }));
    estilos.push({ id: ID_REGRAS_ANTES_DA_APP, textContent: regras });
    for (const descritor of getServerResourceDescriptors()) {
      if (descritor.type === 'style') {
        estilos.push({ id: descritor.id, textContent: descritor.css });
      }
    }
    return { html, folha, estilos, titulo: TITULO_PRIMEIRA_PAGINA };
  });
}

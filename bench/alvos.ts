import type { Construcoes } from './apoio/construcoes';
import { scriptInicial } from './apoio/script_inicial';
import type { Tabela } from './apoio/tabela';
import { ALVO_LCP, ALVO_TBT_MS, MINIMO_PONTUACAO, resumoCargaWeb } from './carga_web';
import { resumoEscrita } from './escrita';
import { resumoLoginChromium } from './login';
import { ALVO_PRIMEIRO_TOQUE_MS, resumoPrimeiroToque } from './primeiro_toque';

/** The app's script before its first frame against the blank app's with the same libraries. */
export const ALVO_SCRIPT_INICIAL = 1.1;

const segundos = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (valor: number) => `${valor.toFixed(1)} ms`;
const us = (valor: number) => `${(valor * 1000).toFixed(0)} µs`;

/** A row: what, the app's figure, the baseline's, the ratio, the target and whether it is met. */
function linha(
  nome: string,
  app: string,
  base: string,
  razao: number,
  alvo: string,
  cumprida: boolean,
): string[] {
  return [nome, app, base, razao.toFixed(3), alvo, cumprida ? 'met' : 'MISSED'];
}

/**
 * Every target of the web client in one table, from the measurements of this run (those that no
 * benchmark before it in the run has made are made now).
 */
export async function medirAlvos(construcoes: Construcoes): Promise<Tabela> {
  const carga = await resumoCargaWeb(construcoes);
  const app = await scriptInicial(await construcoes.obter('aplicacao', 'web'));
  const base = await scriptInicial(await construcoes.obter('interface', 'web'));
  const escrita = await resumoEscrita(construcoes);
  const login = await resumoLoginChromium();
  const toque = await resumoPrimeiroToque(construcoes);
  const { mobile } = carga;
  return {
    titulo: 'Targets',
    colunas: ['Target', 'The app', 'Against', 'Ratio', 'Target', 'Result'],
    linhas: [
      ...(['mobile', 'desktop'] as const).map((preset) =>
        linha(
          `${preset} LCP / the sign-in screen without JavaScript`,
          segundos(carga[preset].app.lcp),
          segundos(carga[preset].semJs.lcp),
          carga[preset].app.lcp / carga[preset].semJs.lcp,
          `≤ ${ALVO_LCP[preset]}`,
          carga[preset].app.lcp / carga[preset].semJs.lcp <= ALVO_LCP[preset],
        ),
      ),
      // A floor for the score itself; the page without JavaScript and the ratio for reference.
      linha(
        "mobile Lighthouse score (the app's own)",
        mobile.app.pontuacao.toFixed(2),
        mobile.semJs.pontuacao.toFixed(2),
        mobile.app.pontuacao / mobile.semJs.pontuacao,
        `score ≥ ${MINIMO_PONTUACAO}`,
        mobile.app.pontuacao >= MINIMO_PONTUACAO,
      ),
      // Absolute ceilings: the page without JavaScript blocks nothing and answers no press.
      linha(
        'mobile Lighthouse TBT',
        `${mobile.app.tbt.toFixed(0)} ms`,
        `${mobile.semJs.tbt.toFixed(0)} ms`,
        mobile.app.tbt / ALVO_TBT_MS,
        `≤ ${ALVO_TBT_MS} ms`,
        mobile.app.tbt <= ALVO_TBT_MS,
      ),
      linha(
        'first paint → first press acted on, 4× CPU, slow 4G',
        `${toque.toFixed(0)} ms`,
        '–',
        toque / ALVO_PRIMEIRO_TOQUE_MS,
        `≤ ${ALVO_PRIMEIRO_TOQUE_MS} ms`,
        toque <= ALVO_PRIMEIRO_TOQUE_MS,
      ),
      linha(
        'script the page starts with, brotli / blank app with the same libraries',
        kib(app.brotli),
        kib(base.brotli),
        app.brotli / base.brotli,
        `≤ ${ALVO_SCRIPT_INICIAL}`,
        app.brotli / base.brotli <= ALVO_SCRIPT_INICIAL,
      ),
      linha(
        "typing / the app's e-mail field alone",
        ms(escrita.app),
        ms(escrita.campo),
        escrita.app / escrita.campo,
        `≤ ${escrita.alvo}`,
        escrita.app / escrita.campo <= escrita.alvo,
      ),
      ...(['axios', 'ky'] as const).map((outro) =>
        linha(
          `sign-in in Chromium / ${outro}`,
          us(login.cliente),
          us(login[outro]),
          login.cliente / login[outro],
          '< 1',
          login.cliente < login[outro],
        ),
      ),
    ],
    notas: [
      `From this run's measurements, as the tables above give them: Lighthouse's medians of ` +
        `${carga.rondas} interleaved runs; the script that each exported page names in its HTML ` +
        '(scripts with a source, module and script preloads, and those its starter script adds ' +
        'after the first paint), as the brotli copies that the ' +
        "static server sends; typing's and the sign-in exchange's medians; the first press's " +
        'median. The TBT and first-press rows give their ratio to the target itself.',
    ],
  };
}

import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { exportarExpo, FONTES_PRIMEIRO_ECRA } from '../../server/exportar_web';
import { prepararPaginaWeb } from '../../server/pagina_web';

/** The app, and the blank Expo apps that it is measured against. */
export type Projecto = 'aplicacao' | 'vazia' | 'interface' | 'campo';
export type Plataforma = 'web' | 'android';

const PASTAS: Readonly<Record<Projecto, string | undefined>> = {
  aplicacao: undefined,
  // One screen with one text, and nothing else.
  vazia: path.join(__dirname, '..', 'base', 'vazia'),
  // React Native Paper and React Navigation's native stack with one screen.
  interface: path.join(__dirname, '..', 'base', 'interface'),
  // The sign-in screen's e-mail field alone, for the cost of typing.
  campo: path.join(__dirname, '..', 'base', 'campo'),
};

/** The projects whose first screen draws with the app's web fonts. */
const FONTES_DO_PROJECTO: ReadonlySet<Projecto> = new Set(['aplicacao', 'campo']);

/**
 * The exports that the benchmarks of one run need, each made once, one at a time (every export
 * shares Metro's cache, keyed on the build's settings), in a temporary folder removed by `apagar`.
 */
export class Construcoes {
  private readonly feitas = new Map<string, Promise<string>>();
  private fila: Promise<unknown> = Promise.resolve();
  private raiz: Promise<string> | undefined;

  /** @param origemApi the staff API origin built into the app. */
  constructor(readonly origemApi: string) {}

  /** The folder of the project's export for the platform, made on first request. */
  obter(projecto: Projecto, plataforma: Plataforma): Promise<string> {
    const chave = `${projecto}-${plataforma}`;
    let feita = this.feitas.get(chave);
    if (feita === undefined) {
      feita = this.fila.then(async () => {
        this.raiz ??= mkdtemp(path.join(os.tmpdir(), 'lumeral-bench-'));
        const pasta = path.join(await this.raiz, chave);
        console.error(`A exportar ${projecto} para ${plataforma} …`);
        await exportarExpo({
          projecto: PASTAS[projecto],
          plataforma,
          pasta,
          origemApi: this.origemApi,
          mostrarProgresso: false,
        });
        // Every web page, the blank ones too, as the run command serves the app's: under its
        // security policy, with the compressed copies that the static server sends, asking early
        // for the fonts of its first screen where it draws the app's.
        if (plataforma === 'web') {
          const fontes = FONTES_DO_PROJECTO.has(projecto) ? FONTES_PRIMEIRO_ECRA : [];
          await prepararPaginaWeb(pasta, this.origemApi, fontes);
        }
        return pasta;
      });
      this.fila = feita.catch(() => undefined);
      this.feitas.set(chave, feita);
    }
    return feita;
  }

  async apagar(): Promise<void> {
    if (this.raiz !== undefined) await rm(await this.raiz, { recursive: true, force: true });
  }
}

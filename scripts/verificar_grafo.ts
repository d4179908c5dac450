/**
 * The first frame is drawn at export by a second bundler (esbuild, server/exportacao/desenhar_primeiro_ecra.ts)
 * set up to resolve the app as Metro does for the browser. This exports the web app with Metro's
 * source maps and compares, module by module, what each bundles: any difference that
 * `DIFERENCAS_ESPERADAS` does not explain fails, as does a package whose version differs. Run with
 * `npm run verificar:grafo`; exits non-zero on any failure. `--manter` keeps the export.
 */
import {
  EXTENSOES_METRO,
  modulosDoPrimeiroEcra,
} from '../server/exportacao/desenhar_primeiro_ecra';
import { exportarExpo, RAIZ_PROJECTO } from '../server/exportacao/exportar_web';
import { ORIGEM_PREDEFINIDA } from '../src/core/api/origem_api';

import {
  compararGrafos,
  DIFERENCAS_ESPERADAS,
  modulosDoMetro,
  versaoDoPacote,
} from './grafo_primeiro_ecra';
import { falhar, ok, verificar, verificarNumaPasta } from './relatorio';

// Style sheets are Metro's alone: the app has none, and esbuild would not bundle them as Metro.
const ESTILOS = new Set(['css', 'scss', 'sass']);

/** esbuild tries the source extensions of Metro's configuration, in its order. */
function verificarExtensoes(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro's CommonJS config
  const { resolver } = require('../metro.config') as { resolver: { sourceExts: string[] } };
  const doMetro = resolver.sourceExts.filter((e) => !ESTILOS.has(e)).map((e) => `.${e}`);
  verificar(
    doMetro.join(' ') === EXTENSOES_METRO.join(' '),
    `o esbuild procura as extensões do Metro, pela sua ordem (${doMetro.join(' ')})`,
    `o Metro procura ${doMetro.join(' ')}, o esbuild ${EXTENSOES_METRO.join(' ')} ` +
      '(EXTENSOES_METRO em server/exportacao/desenhar_primeiro_ecra.ts)',
  );
}

async function verificarGrafo(pasta: string): Promise<void> {
  process.stdout.write('Grafo do primeiro ecrã: esbuild contra o Metro\n');
  verificarExtensoes();
  await exportarExpo({
    plataforma: 'web',
    pasta,
    origemApi: undefined,
    mostrarProgresso: false,
    mapasFonte: true,
  });
  const metro = modulosDoMetro(pasta);
  const esbuild = new Set(await modulosDoPrimeiroEcra(pasta, ORIGEM_PREDEFINIDA));
  const falhas = compararGrafos(esbuild, metro, versaoDoPacote(RAIZ_PROJECTO));
  for (const { modulo, motivo } of falhas) falhar(`${JSON.stringify(modulo)}: ${motivo}`);
  if (falhas.length === 0) {
    ok(
      `os ${esbuild.size} módulos do esbuild e os ${metro.size} do Metro só diferem onde se ` +
        `espera (${DIFERENCAS_ESPERADAS.length} casos, scripts/grafo_primeiro_ecra.ts)`,
    );
  } else {
    process.stdout.write(
      '\nO primeiro ecrã desenhado na exportação já não é feito dos módulos que o navegador ' +
        'hidrata. Acerte as opções de opcoesDoPrimeiroEcra (server/exportacao/desenhar_primeiro_ecra.ts) ' +
        'ao que o Metro faz, ou, se a diferença não muda o que se desenha, junte-a com o seu ' +
        'motivo a DIFERENCAS_ESPERADAS.\n',
    );
  }
}

verificarNumaPasta(
  'lumeral-grafo-',
  'Exportação mantida',
  'Grafo do primeiro ecrã verificado.',
  verificarGrafo,
);

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { construirComoMetro, moduloDoActivo, opcoesDoPrimeiroEcra } from './desenhar_primeiro_ecra';
import { RecursoAmbiguo, RecursoEmFalta } from './recursos_exportados';

const RAIZ = path.resolve(__dirname, '..', '..');

// The head of a baseline JPEG, 64 wide and 42 high: start, JFIF header, frame header, end.
const JPEG = Buffer.from(
  'ffd8ffe000104a46494600010100000100010000' + 'ffc0001108002a00400301220002110103110100ffd9',
  'hex',
);

/** What a module's text exports, run as CommonJS. */
function avaliar(codigo: string): unknown {
  const modulo = { exports: {} as unknown };
  vm.runInNewContext(codigo, { module: modulo });
  return modulo.exports;
}

let pasta: string;
beforeEach(() => {
  pasta = mkdtempSync(path.join(tmpdir(), 'lumeral-activos-'));
});
afterEach(() => rmSync(pasta, { recursive: true }));

describe('an asset of the first frame', () => {
  test('a JPEG becomes its address in the export, with its size', async () => {
    const foto = path.join(pasta, 'foto.jpg');
    writeFileSync(foto, JPEG);
    const activo = avaliar(await moduloDoActivo(foto, () => '/assets/foto.abc.jpg'));
    expect(activo).toMatchObject({ uri: '/assets/foto.abc.jpg', width: 64, height: 42 });
  });

  test('an image whose size cannot be read stops the export', async () => {
    const falsa = path.join(pasta, 'falsa.png');
    writeFileSync(falsa, 'not an image');
    await expect(moduloDoActivo(falsa, () => '/assets/falsa.png')).rejects.toThrow();
  });

  test('one the export lacks throws only when drawn; one it holds twice stops the export', async () => {
    const icone = path.join(RAIZ, 'node_modules/pacote/icone.png');
    const faltando = avaliar(
      await moduloDoActivo(icone, () => {
        throw new RecursoEmFalta('nenhum');
      }),
    ) as { uri: string };
    expect(() => faltando.uri).toThrow('O primeiro ecrã usa node_modules/pacote/icone.png');
    await expect(
      moduloDoActivo(icone, () => {
        throw new RecursoAmbiguo('vários');
      }),
    ).rejects.toThrow('vários');
  });
});

describe('a library that imports a name its dependency does not export', () => {
  // As expo-modules-core 58's type declarations compiled to JavaScript: they import what exists
  // only as a type. Metro gives undefined for such a name; the rest of the package still works.
  const PACOTE = {
    'package.json': '{"name":"declaracoes","version":"1.0.0","main":"build/index.js"}',
    'build/index.js': "export { emissor } from './global';\nexport const versao = 58;",
    'build/global.js':
      "import { EventEmitter, criar } from './EventEmitter';\n" +
      'export const emissor = [typeof EventEmitter, criar()];',
    'build/EventEmitter.js': "export function criar() { return 'criado'; }",
  };

  function fixture(entrada: string): string {
    for (const [nome, texto] of Object.entries(PACOTE)) {
      const ficheiro = path.join(pasta, 'node_modules', 'declaracoes', nome);
      mkdirSync(path.dirname(ficheiro), { recursive: true });
      writeFileSync(ficheiro, texto);
    }
    const ficheiro = path.join(pasta, 'entrada.js');
    writeFileSync(ficheiro, entrada);
    return ficheiro;
  }

  const opcoes = (entrada: string) => ({
    ...opcoesDoPrimeiroEcra(() => {
      throw new RecursoEmFalta('nenhum');
    }, 'https://lumeral.talvorin.pt'),
    entryPoints: [entrada],
  });

  test('is bundled as Metro bundles it: the missing name is undefined, the others work', async () => {
    const entrada = fixture(
      "import { emissor, versao } from 'declaracoes';\nmodule.exports = { emissor, versao };",
    );
    const { outputFiles } = await construirComoMetro(opcoes(entrada));
    expect(avaliar(outputFiles[0]!.text)).toEqual({ emissor: ['undefined', 'criado'], versao: 58 });
  });

  test('any other failure still stops the bundle', async () => {
    const entrada = fixture("import { emissor } from 'declaracoes';\nimport './nao-existe';");
    await expect(construirComoMetro(opcoes(entrada))).rejects.toThrow('Could not resolve');
  });
});

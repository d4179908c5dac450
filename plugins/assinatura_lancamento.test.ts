import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const { assinarLancamento, chaveDoAmbiente } = require('./assinatura_lancamento') as {
  assinarLancamento(gradle: string, chave?: { caminho: string; alias: string }): string;
  chaveDoAmbiente(
    ambiente: Record<string, string>,
    raiz: string,
  ): { caminho: string; alias: string } | undefined;
};

// The parts of the template's android/app/build.gradle that the plugin edits.
const MODELO = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled true
        }
    }
}
`;

const CHAVE = { caminho: '/chaves/lumeral.keystore', alias: 'lumeral' };
const assinaturas = (gradle: string) =>
  [...gradle.matchAll(/signingConfig signingConfigs\.(\w+)/g)].map((m) => m[1]);

let raiz: string;
beforeAll(() => {
  raiz = mkdtempSync(path.join(tmpdir(), 'lumeral-assinatura-'));
  writeFileSync(path.join(raiz, 'lumeral.keystore'), '');
});
afterAll(() => rmSync(raiz, { recursive: true, force: true }));

describe('the signing settings', () => {
  test('name the keystore from the project folder, or nothing when both are unset', () => {
    const ambiente = {
      LUMERAL_UPLOAD_STORE_FILE: 'lumeral.keystore',
      LUMERAL_UPLOAD_KEY_ALIAS: 'l',
    };
    expect(chaveDoAmbiente(ambiente, raiz)).toEqual({
      caminho: path.join(raiz, 'lumeral.keystore'),
      alias: 'l',
    });
    expect(chaveDoAmbiente({}, raiz)).toBeUndefined();
  });

  test.each([
    ['only the keystore', { LUMERAL_UPLOAD_STORE_FILE: 'lumeral.keystore' }, 'ou nenhum dos dois'],
    ['only the alias', { LUMERAL_UPLOAD_KEY_ALIAS: 'lumeral' }, 'ou nenhum dos dois'],
    [
      'a keystore that does not exist',
      { LUMERAL_UPLOAD_STORE_FILE: 'outra.keystore', LUMERAL_UPLOAD_KEY_ALIAS: 'lumeral' },
      'que não é um ficheiro',
    ],
  ])('stop the prebuild when they give %s', (_caso, ambiente, mensagem) => {
    expect(() => chaveDoAmbiente(ambiente, raiz)).toThrow(mensagem);
  });
});

describe('the release build type', () => {
  test('is signed with the given key, once however often prebuild runs, and back with none', () => {
    const assinado = assinarLancamento(MODELO, CHAVE);
    expect(assinaturas(assinado)).toEqual(['debug', 'release']);
    expect(assinado).toContain("storeFile file('/chaves/lumeral.keystore')");
    expect(assinarLancamento(assinado, CHAVE)).toBe(assinado);
    expect(assinarLancamento(assinado)).toBe(MODELO);
  });

  test('quotes a keystore path for Groovy, so that it interpolates nothing', () => {
    const assinado = assinarLancamento(MODELO, { caminho: "/d'a/$HOME\\x", alias: 'a' });
    expect(assinado).toContain(String.raw`storeFile file('/d\'a/$HOME\\x')`);
  });

  test.each([
    ['no signingConfigs', MODELO.replace('signingConfigs {', 'outros {'), 'signingConfigs'],
    [
      'no signingConfig in the release build type',
      MODELO.replace(/(release \{[^}]*?)signingConfig signingConfigs\.debug/, '$1'),
      'buildTypes.release',
    ],
  ])('stops the prebuild when the template has %s', (_caso, gradle, mensagem) => {
    expect(() => assinarLancamento(gradle, CHAVE)).toThrow(mensagem);
  });
});

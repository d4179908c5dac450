/**
 * Signs local release builds with the school's own key, named by settings rather than by an edit
 * of android/app/build.gradle, which every `npx expo prebuild --clean` writes again.
 *
 * At prebuild, LUMERAL_UPLOAD_STORE_FILE (the keystore, absolute or from the project's folder) and
 * LUMERAL_UPLOAD_KEY_ALIAS name the key. The passwords never reach a file: the generated Gradle
 * file reads LUMERAL_UPLOAD_STORE_PASSWORD and LUMERAL_UPLOAD_KEY_PASSWORD from the environment of
 * the Gradle build. Without the two settings the template's debug signing stays, with a warning:
 * a debug-signed APK does not install over a release-signed one. On EAS Build (EAS_BUILD), EAS
 * signs with the credentials it keeps, and this plugin leaves the file alone.
 */
const fs = require('node:fs');
const path = require('node:path');

const { CodeGenerator, WarningAggregator, withAppBuildGradle } = require('expo/config-plugins');

const TAG = 'lumeral-assinatura-lancamento';

const DEFINICOES = {
  ficheiro: 'LUMERAL_UPLOAD_STORE_FILE',
  alias: 'LUMERAL_UPLOAD_KEY_ALIAS',
  senhaArquivo: 'LUMERAL_UPLOAD_STORE_PASSWORD',
  senhaChave: 'LUMERAL_UPLOAD_KEY_PASSWORD',
};

/** A Groovy string literal: single quotes, which interpolate nothing. */
const groovy = (texto) => `'${texto.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

/**
 * The keystore and alias that the environment names, or undefined when it names neither.
 * @param {NodeJS.ProcessEnv} ambiente
 * @param {string} raiz the project's folder
 */
function chaveDoAmbiente(ambiente, raiz) {
  const ficheiro = ambiente[DEFINICOES.ficheiro] || undefined;
  const alias = ambiente[DEFINICOES.alias] || undefined;
  if (ficheiro === undefined && alias === undefined) return undefined;
  if (ficheiro === undefined || alias === undefined) {
    throw new Error(
      `Assinatura de lançamento: defina ${DEFINICOES.ficheiro} e ${DEFINICOES.alias}, ou nenhum dos dois.`,
    );
  }
  const caminho = path.resolve(raiz, ficheiro);
  if (!fs.statSync(caminho, { throwIfNoEntry: false })?.isFile()) {
    throw new Error(
      `Assinatura de lançamento: ${DEFINICOES.ficheiro} aponta para ${caminho}, que não é um ficheiro.`,
    );
  }
  return { caminho, alias };
}

/** The `release` entry of `signingConfigs`, which reads the passwords when Gradle runs. */
const configuracaoRelease = ({ caminho, alias }) =>
  [
    '        release {',
    `            storeFile file(${groovy(caminho)})`,
    `            keyAlias ${groovy(alias)}`,
    `            storePassword System.getenv(${groovy(DEFINICOES.senhaArquivo)})`,
    `            keyPassword System.getenv(${groovy(DEFINICOES.senhaChave)})`,
    '        }',
  ].join('\n');

/**
 * `gradle` with the release build type signed by `signingConfigs.release` (a key given) or by
 * the debug key (none). Throws when the template no longer has the shape this relies on, so that a
 * new template cannot leave a release build signed otherwise than said.
 */
function assinarLancamento(gradle, chave) {
  let texto = CodeGenerator.removeContents({ src: gradle, tag: TAG }).contents;
  if (chave !== undefined) {
    const juntado = CodeGenerator.mergeContents({
      src: texto,
      newSrc: configuracaoRelease(chave),
      tag: TAG,
      anchor: /^\s*signingConfigs\s*\{\s*$/,
      offset: 1,
      comment: '//',
    });
    if (!juntado.didMerge) {
      throw new Error('Assinatura de lançamento: android/app/build.gradle não tem signingConfigs.');
    }
    texto = juntado.contents;
  }
  // The release build type's own signingConfig line, inside buildTypes { … release { … } }.
  const linhaRelease =
    /(\bbuildTypes\s*\{[\s\S]*?\brelease\s*\{[^}]*?\bsigningConfig\s+signingConfigs\.)(debug|release)\b/;
  if (!linhaRelease.test(texto)) {
    throw new Error(
      'Assinatura de lançamento: android/app/build.gradle não tem signingConfig em buildTypes.release.',
    );
  }
  return texto.replace(linhaRelease, `$1${chave === undefined ? 'debug' : 'release'}`);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const comAssinaturaLancamento = (config) =>
  withAppBuildGradle(config, (config) => {
    if (process.env.EAS_BUILD) return config;
    if (config.modResults.language !== 'groovy') {
      throw new Error(
        'Assinatura de lançamento: só se sabe assinar um app/build.gradle em Groovy.',
      );
    }
    const chave = chaveDoAmbiente(process.env, config.modRequest.projectRoot);
    if (chave === undefined) {
      WarningAggregator.addWarningAndroid(
        'assinatura-lancamento',
        `Sem ${DEFINICOES.ficheiro} nem ${DEFINICOES.alias}, a build de lançamento é assinada ` +
          'com a chave de depuração: não se instala por cima de uma versão assinada com a chave ' +
          'da escola. Veja docs/android.md.',
      );
    }
    config.modResults.contents = assinarLancamento(config.modResults.contents, chave);
    return config;
  });

module.exports = comAssinaturaLancamento;
module.exports.assinarLancamento = assinarLancamento;
module.exports.chaveDoAmbiente = chaveDoAmbiente;

// Metro's configuration for the app: Expo's defaults, with caches of the checkout's own keyed on
// the build's EXPO_PUBLIC_* settings, WOFF2 assets, Paper's icon set resolved to the app's icon
// subset, and on the web Animated's list components to a stand-in and the safe area's measure to
// the app's.
const { createHash } = require('node:crypto');
const { mkdirSync } = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const {
  ICONES_PAPER,
  SUBSTITUTO_ICONES_PAPER,
  SUBSTITUICOES_WEB,
} = require('./resolucao/substituicoes');

/**
 * A digest of every EXPO_PUBLIC_* setting in this process (names and values, in name order).
 * Production builds inline these values into the transformed code, but Metro's transform cache
 * keys a transform only by its source and options: a build would reuse a transform made with
 * another build's staff API origin (`npm start`, the browser tests and a release each build for
 * their own). As part of `cacheVersion`, which goes into every transform's key, the digest keeps
 * builds with different settings apart, including two running at the same time; builds with the
 * same settings still share the cache. Only the digest is in the key, never a value.
 */
function digestoDefinicoesPublicas(ambiente) {
  const definicoes = Object.keys(ambiente)
    .filter((nome) => nome.startsWith('EXPO_PUBLIC_') && ambiente[nome] !== undefined)
    .sort()
    .map((nome) => [nome, ambiente[nome]]);
  return createHash('sha256').update(JSON.stringify(definicoes)).digest('hex');
}

const config = getDefaultConfig(__dirname);

config.cacheVersion = `${config.cacheVersion ?? ''}+expo-public-${digestoDefinicoesPublicas(process.env)}`;

// The caches live in the checkout, not in the machine's temp folder, where other checkouts and
// whatever cleans that folder would share or delete them. Expo's store class (a binary format) is
// not exported, so the default store's class is used with a root of ours.
const PASTA_CACHE = path.join(__dirname, 'node_modules', '.cache', 'metro');
const [armazemExpo] = config.cacheStores;
config.cacheStores = [
  new armazemExpo.constructor({ root: path.join(PASTA_CACHE, 'transformacoes') }),
];
config.fileMapCacheDirectory = PASTA_CACHE;
// Metro writes the file map without making its folder.
mkdirSync(PASTA_CACHE, { recursive: true });
// Metro's file map need not list the caches' own files.
config.resolver.blockList = [...config.resolver.blockList, /[\\/]node_modules[\\/]\.cache[\\/]/];

// The web build's Roboto files are WOFF2.
config.resolver.assetExts.push('woff2');

// Paper's icon set resolves to the app's icon subset; on the web, Animated's list components to a
// stand-in and the safe area's measure to the app's (resolucao/substituicoes.js).
const resolverOriginal = config.resolver.resolveRequest;
config.resolver.resolveRequest = (contexto, nome, plataforma) => {
  if (ICONES_PAPER.has(nome)) return { type: 'sourceFile', filePath: SUBSTITUTO_ICONES_PAPER };
  if (plataforma === 'web') {
    for (const { nomes, origem, substituto } of SUBSTITUICOES_WEB) {
      if (nomes.has(nome) && origem.test(contexto.originModulePath)) {
        return { type: 'sourceFile', filePath: substituto };
      }
    }
  }
  return (resolverOriginal ?? contexto.resolveRequest)(contexto, nome, plataforma);
};

module.exports = config;

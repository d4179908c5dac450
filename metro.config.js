// Metro's configuration for the app: Expo's defaults, with a transform cache keyed on the build's
// EXPO_PUBLIC_* settings, WOFF2 assets, and Paper's icon set resolved to the app's icon subset.
const { createHash } = require('node:crypto');

const { getDefaultConfig } = require('expo/metro-config');

const { ICONES_PAPER, SUBSTITUTO_ICONES_PAPER } = require('./icones_paper');

/**
 * A digest of every EXPO_PUBLIC_* setting in this process (names and values, in name order).
 * Production builds inline these values into the transformed code, but Metro's transform cache,
 * shared by every checkout on the machine, keys a transform only by its source and options: a
 * build would reuse a transform made with another build's staff API origin. As part of
 * `cacheVersion`, which goes into every transform's key, the digest keeps builds with different
 * settings apart, including two running at the same time; builds with the same settings still
 * share the cache. Only the digest is in the key, never a value.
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

// The web build's Roboto files are WOFF2.
config.resolver.assetExts.push('woff2');

// Paper's icon set resolves to the app's icon subset (see icones_paper.js).
const resolverOriginal = config.resolver.resolveRequest;
config.resolver.resolveRequest = (contexto, nome, plataforma) => {
  if (ICONES_PAPER.has(nome)) return { type: 'sourceFile', filePath: SUBSTITUTO_ICONES_PAPER };
  return (resolverOriginal ?? contexto.resolveRequest)(contexto, nome, plataforma);
};

module.exports = config;

#!/usr/bin/env node
// @ts-check
/**
 * Stands in for hermesc in an Android export, so that two exports of one commit give the same
 * bytecode. hermesc writes the name of its input into the bytecode's debug information, and Expo
 * hands it `<temp>/expo-bundler-<random>-<time>/index.js`; this runs the same hermesc, with the
 * same arguments, from the input's folder and with the input named by its file name alone.
 * server/exportacao/exportar_web.ts installs it through REACT_NATIVE_OVERRIDE_HERMES_DIR.
 */
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';

/** @type {Record<string, string>} */
const BINARIOS = {
  darwin: 'osx-bin/hermesc',
  linux: 'linux64-bin/hermesc',
  win32: 'win64-bin/hermesc.exe',
};

/** The hermesc that Expo itself runs: React Native's hermes-compiler, from the project (the cwd). */
function hermescDoProjecto() {
  const binario = BINARIOS[process.platform];
  if (binario === undefined) throw new Error(`hermesc não existe para ${process.platform}.`);
  const doProjecto = createRequire(path.join(process.cwd(), 'package.json'));
  const reactNative = doProjecto.resolve('react-native/package.json');
  const compilador = createRequire(reactNative).resolve('hermes-compiler/package.json');
  return path.join(path.dirname(compilador), 'hermesc', binario);
}

const argumentos = process.argv.slice(2);
// The one argument that is neither an option nor the value of -out is the bundle.
const entradas = argumentos
  .map((argumento, i) => ({ argumento, i }))
  .filter(({ argumento, i }) => !argumento.startsWith('-') && argumentos[i - 1] !== '-out');
if (entradas.length !== 1) {
  process.stderr.write(
    `hermesc_estavel: esperava um ficheiro de entrada, recebeu ${argumentos.join(' ')}\n`,
  );
  process.exit(2);
}
const [{ argumento: entrada, i }] = entradas;
argumentos[i] = path.basename(entrada);
// -out stays as given: a relative one would now be read from the bundle's folder.
const saida = argumentos.indexOf('-out');
if (saida >= 0 && argumentos[saida + 1] !== undefined) {
  argumentos[saida + 1] = path.resolve(argumentos[saida + 1]);
}
const resultado = spawnSync(hermescDoProjecto(), argumentos, {
  cwd: path.dirname(path.resolve(entrada)),
  stdio: 'inherit',
});
if (resultado.error !== undefined) throw resultado.error;
process.exit(resultado.status ?? 1);

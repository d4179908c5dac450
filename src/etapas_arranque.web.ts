/* eslint-disable @typescript-eslint/no-require-imports -- each step loads its modules when it
   runs, not when the bundle is evaluated. */

/**
 * The steps in which the web app's modules are evaluated before it starts, each in a task of its
 * own: in dependency order, each about as long as the others, and each loading only what the first
 * screen needs. Evaluated at once, they are one task that would keep the drawn page from answering.
 */
export const ETAPAS_ARRANQUE: readonly (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('./app/componentes/icone_material'),
  () => require('./app/componentes/botao_elevado'),
  () => require('./app/componentes/campo_texto'),
  () => require('./features/authentication/login_ecra'),
  () => require('./registar_app'),
];

import { paginaTardia } from '../../app/navegacao/pagina_tardia';

/** The update dialog, with its focus trap, loaded apart from the sign-in screen. */
export const dialogoActualizacaoTardio = paginaTardia(() =>
  import('./actualizacao_dialogo').then((modulo) => modulo.ActualizacaoDialogo),
);

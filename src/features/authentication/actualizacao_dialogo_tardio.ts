import { carregarFoco } from '../../app/componentes/prender_foco_tardio';
import { paginaTardia } from '../../app/navegacao/pagina_tardia';

/** The update dialog and its focus trap, loaded apart from the sign-in screen. */
export const dialogoActualizacaoTardio = paginaTardia(async () => {
  const [modulo] = await Promise.all([import('./actualizacao_dialogo'), carregarFoco()]);
  return modulo.ActualizacaoDialogo;
});

import { paginaTardia } from '../../app/navegacao/pagina_tardia';

/** The dashboard's page, with its Paper components, loaded apart from the sign-in screen's. */
export const dashboardTardio = paginaTardia(() =>
  import('./pagina_dashboard').then((modulo) => modulo.PaginaDashboard),
);

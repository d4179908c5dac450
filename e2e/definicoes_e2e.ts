// Ports of their own, so that browser tests run beside a `npm start` or Expo dev server; a setting
// moves them, so that two checkouts can run their browser tests at the same time.
export const PORTA_WEB_E2E = Number(process.env.LUMERAL_E2E_PORTA_WEB ?? 8090);
export const PORTA_API_E2E = Number(process.env.LUMERAL_E2E_PORTA_API ?? 8788);

export const URL_APP = `http://127.0.0.1:${PORTA_WEB_E2E}`;
export const ORIGEM_API = `http://127.0.0.1:${PORTA_API_E2E}`;
export const BASE_API = `${ORIGEM_API}/api/mobile/staff/v1`;

/** The web build for the tests, apart from the `dist/` of `npm start`. */
export const PASTA_WEB_E2E = 'dist-e2e';

/**
 * The address of the nginx that serves the same build in its own test, on a free port that global
 * setup picks (LUMERAL_E2E_PORTA_NGINX sets one), so that the tests' API allows it too.
 */
export function urlNginx(): string {
  const porta = process.env.LUMERAL_E2E_PORTA_NGINX;
  if (porta === undefined || porta === '') {
    throw new Error('LUMERAL_E2E_PORTA_NGINX não está definida: a preparação global não correu.');
  }
  return `http://127.0.0.1:${porta}`;
}

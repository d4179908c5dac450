import { validarOrigem } from './origem_api';

/**
 * The staff API's base URL, fixed when the app is built. Read literally from `process.env` so
 * that Expo inlines the setting; a bad value stops the app as soon as this module loads.
 */
export const BASE_URL_API = `${validarOrigem(process.env.EXPO_PUBLIC_STAFF_API_ORIGIN)}/api/mobile/staff/v1`;

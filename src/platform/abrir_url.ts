import { Linking } from 'react-native';

const ESQUEMAS_PERMITIDOS = new Set(['https:', 'http:']);

/**
 * Asks another application to open a web address. The address comes from the network, so any
 * other scheme (javascript:, intent:, file:) opens nothing; failures are not reported.
 */
export function abrirUrlExterna(endereco: string): void {
  let url: URL;
  try {
    url = new URL(endereco);
  } catch {
    return;
  }
  if (!ESQUEMAS_PERMITIDOS.has(url.protocol)) return;
  // On the web react-native-web opens a new tab with "noopener", so the page gets no handle back.
  try {
    Linking.openURL(url.href).catch(() => undefined);
  } catch {
    // An opener that throws at the call is as silent as one that rejects.
  }
}

// The phone draws its first frame itself: the page's pre-drawn frame exists only on the web.

/** Run before the app starts; on the web, readies a pre-drawn first frame for hydration. */
export function prepararPrimeiroEcra(): void {}

/**
 * Starts the app with `registar`, which loads what it needs. On the web, `etapas` first load the
 * app's modules over several later tasks, and the app hydrates in slices.
 */
export function arrancarApp(_etapas: readonly (() => unknown)[], registar: () => void): void {
  registar();
}

/**
 * The fields' values, by test id, of a press of the sign-in button made before the app ran, taken
 * once; null when there was none (always, on the phone).
 */
export function tomarPressaoAntesDaApp(): Readonly<Record<string, string>> | null {
  return null;
}

/** Run once the first frame is shown; on the web, keeps what was typed into a pre-drawn frame. */
export function reporTextoEscrito(): void {}

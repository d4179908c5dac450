// The phone draws its first frame itself: the page's pre-drawn frame exists only on the web.

/** Run before the app starts; on the web, readies a pre-drawn first frame for hydration. */
export function prepararPrimeiroEcra(): void {}

/** Run once the first frame is shown; on the web, keeps what was typed into a pre-drawn frame. */
export function reporTextoEscrito(): void {}

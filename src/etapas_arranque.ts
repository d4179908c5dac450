/** On the phone the app starts at once: there is no drawn page to keep answering meanwhile. */
export const ETAPAS_ARRANQUE: readonly (() => unknown)[] = [];

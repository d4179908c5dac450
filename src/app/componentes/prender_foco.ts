/** Keeps the keyboard's focus inside a dialog while it is active; see the web implementation. */
export type PrenderFoco = (elemento: unknown, opcoes: { aoEscapar: () => void }) => () => void;

// On Android the dialog's page hides everything beneath it from accessibility instead, and the
// system back action closes it: there is no Tab order to keep.
export const prenderFoco: PrenderFoco = () => () => undefined;

/** Focuses the first Tab stop inside `elemento`; in the browser only. */
export function focarPrimeiro(_elemento: unknown): void {}

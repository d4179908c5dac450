// Apart from the exchanges themselves, so that ../login.ts reads the names without loading the
// app's client (and React Native) under tsx.

/** The exchanges, in the order that each round starts from. */
export const TROCAS = ['cliente', 'axios', 'ky', 'fetch', 'fetchComSinal', 'fetchLido'] as const;
export type Troca = (typeof TROCAS)[number];

/** Each exchange's times in milliseconds, one per round. */
export type ResultadoLogin = Readonly<Record<Troca, readonly number[]>>;

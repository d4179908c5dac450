// Chromium's switches for every run of ours: no GPU, and none of the background connections that a
// machine without internet refuses, many at a time.
export const ARGUMENTOS_CHROMIUM: readonly string[] = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

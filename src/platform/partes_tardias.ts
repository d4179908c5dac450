/** On the phone every module is in the one bundle: an `import()` never asks the network. */
export function pedirPartesDeNovo(): void {}

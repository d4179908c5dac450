/**
 * Runs `tarefa` once the platform has nothing better to do, or in a later task where it cannot
 * say; gives the function that calls it off.
 */
export function quandoOcioso(tarefa: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const pedido = requestIdleCallback(tarefa);
    return () => cancelIdleCallback(pedido);
  }
  const temporizador = setTimeout(tarefa, 0);
  return () => clearTimeout(temporizador);
}

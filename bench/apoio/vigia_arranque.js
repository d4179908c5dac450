// Runs in each page before the page's own scripts. At every frame it checks whether the target
// that window.__alvoArranque names is visible (a box of some size, not hidden, no transparent
// ancestor) and, for a button, enabled; window.__arranque resolves with the time since navigation
// of the first frame where it is. Plain JavaScript: it is sent to the browser as it stands.
(() => {
  const { texto, botao, limiteMs } = window.__alvoArranque;
  const visivel = (elemento) => {
    const caixa = elemento.getBoundingClientRect();
    if (caixa.width === 0 || caixa.height === 0) return false;
    if (getComputedStyle(elemento).visibility === 'hidden') return false;
    for (let e = elemento; e !== null; e = e.parentElement) {
      if (getComputedStyle(e).opacity === '0') return false;
    }
    return true;
  };
  const activo = (elemento) => elemento.closest('[aria-disabled="true"], [disabled]') === null;
  const pronto = () => {
    const candidatos = document.querySelectorAll(botao ? '[role="button"], button' : 'div, span');
    for (const elemento of candidatos) {
      const conteudo = elemento.textContent ?? '';
      if (botao ? !conteudo.includes(texto) : conteudo !== texto) continue;
      if (visivel(elemento) && (!botao || activo(elemento))) return true;
    }
    return false;
  };
  window.__arranque = new Promise((resolver, rejeitar) => {
    const passo = () => {
      if (pronto()) resolver(performance.now());
      else requestAnimationFrame(passo);
    };
    requestAnimationFrame(passo);
    setTimeout(() => rejeitar(new Error(`"${texto}" não ficou pronto.`)), limiteMs);
  });
})();

// Runs in the page before its own scripts. window.__toque.pintura is the time of the first
// contentful paint; window.__toque.actuado, the time at which the sign-in form's message for an
// empty form first shows, that is, when the page first acted on a press. Plain JavaScript: it is
// sent to the browser as it stands.
(() => {
  const MENSAGEM = 'Informe o e-mail institucional e a senha.';
  const toque = {};
  window.__toque = toque;
  new PerformanceObserver((lista) => {
    for (const entrada of lista.getEntries()) {
      if (entrada.name === 'first-contentful-paint' && toque.pintura === undefined) {
        toque.pintura = entrada.startTime;
      }
    }
  }).observe({ type: 'paint', buffered: true });
  const vigia = new MutationObserver(() => {
    if (toque.actuado !== undefined) return;
    const erro = document.querySelector('[data-testid="erro-login"]');
    if (erro !== null && (erro.textContent ?? '').includes(MENSAGEM)) {
      toque.actuado = performance.now();
      vigia.disconnect();
    }
  });
  vigia.observe(document, { childList: true, subtree: true, characterData: true });
})();

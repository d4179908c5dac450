// Runs in the page before its own scripts. window.__resposta.pintura is the time of the first
// contentful paint; .premido, the time of the first press of the sign-in button; .antesDaApp,
// whether the app's own handlers were not yet answering then; .ocupado, when the first frame
// drawn after it that shows the attempt under way (the button busy and its status text) starts
// to be drawn;
// .pedido, when the sign-in request started. Plain JavaScript: it is sent to the browser as it
// stands.
(() => {
  const resposta = {};
  window.__resposta = resposta;
  new PerformanceObserver((lista) => {
    for (const entrada of lista.getEntries()) {
      if (entrada.name === 'first-contentful-paint' && resposta.pintura === undefined) {
        resposta.pintura = entrada.startTime;
      }
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((lista) => {
    for (const entrada of lista.getEntries()) {
      if (entrada.name.endsWith('/auth/login') && resposta.pedido === undefined) {
        resposta.pedido = entrada.startTime;
      }
    }
  }).observe({ type: 'resource', buffered: true });
  const ocupado = () => {
    const botao = document.querySelector('[data-testid="botao-entrar"]');
    const estado = botao?.parentElement?.querySelector('[role="status"]');
    return botao?.getAttribute('aria-busy') === 'true' && (estado?.textContent ?? '') !== '';
  };
  // The time in the frame's own callback, once the page shows the attempt: that frame paints it.
  const vigiar = () => {
    if (ocupado()) resposta.ocupado = performance.now();
    else requestAnimationFrame(vigiar);
  };
  window.addEventListener(
    'click',
    (evento) => {
      if (resposta.premido !== undefined) return;
      resposta.premido = evento.timeStamp;
      resposta.antesDaApp = window.__LUMERAL_ARRANQUE__?.activa !== true;
      requestAnimationFrame(vigiar);
    },
    true,
  );
})();

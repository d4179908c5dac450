// Runs in the page before its own scripts. window.__latencias gets, for every key pressed, the
// time from its keydown to the end of the next frame (a message posted from that frame's
// animation callback runs once it is painted). With window.__contarRenders set first, it also
// stands in for React's developer tools to count, in window.__renders, the components that
// rendered and the host views that were mounted or updated in each commit. Plain JavaScript: it is
// sent to the browser as it stands.
(() => {
  window.__latencias = [];
  addEventListener(
    'keydown',
    (evento) => {
      const inicio = evento.timeStamp;
      requestAnimationFrame(() => {
        const canal = new MessageChannel();
        canal.port1.onmessage = () => window.__latencias.push(performance.now() - inicio);
        canal.port2.postMessage(null);
      });
    },
    true,
  );
  // Resolves with the latency of the key numbered n (from 0) once it is recorded.
  window.__latenciaDe = (n) =>
    new Promise((resolver) => {
      const ver = () =>
        window.__latencias.length > n ? resolver(window.__latencias[n]) : setTimeout(ver, 5);
      ver();
    });

  if (!window.__contarRenders) return;
  // React's fiber tags and flags (ReactWorkTags, ReactFiberFlags).
  const COMPONENTES = new Set([0, 1, 11, 14, 15]); // function, class, forwardRef, memo, simple memo
  const VISTA = 5; // a host component: a DOM element here, a native view on a phone
  const RENDEROU = 1; // PerformedWork
  const ACTUALIZADA = 4; // Update
  const renders = { componentes: 0, vistas: 0 };
  window.__renders = renders;
  // A subtree whose child list was not rebuilt bailed out: none of it rendered, and its fibers'
  // flags are left over from earlier commits, so the walk does not enter it.
  const percorrer = (primeira) => {
    for (let fibra = primeira; fibra !== null; fibra = fibra.sibling) {
      const anterior = fibra.alternate;
      if (COMPONENTES.has(fibra.tag) && (anterior === null || fibra.flags & RENDEROU)) {
        renders.componentes++;
      }
      if (fibra.tag === VISTA && (anterior === null || fibra.flags & ACTUALIZADA)) renders.vistas++;
      if (fibra.child !== null && (anterior === null || fibra.child !== anterior.child)) {
        percorrer(fibra.child);
      }
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberRoot: (_id, raiz) => percorrer(raiz.current.child),
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
  };
})();

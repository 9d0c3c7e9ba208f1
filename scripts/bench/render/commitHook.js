/**
 * A stand-in for the React DevTools hook: React hands it every committed fiber tree, and the
 * render counts listen to those commits. It must exist before the renderer is loaded.
 */
const listeners = new Set();

globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  inject: () => 1,
  onCommitFiberRoot: (_rendererId, root) => {
    for (const listener of listeners) listener(root);
  },
  onCommitFiberUnmount: () => undefined,
  onPostCommitFiberRoot: () => undefined,
  commitListeners: listeners,
};

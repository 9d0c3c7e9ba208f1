import type { Plugin } from 'vite';
import { createDevServer } from './index';
import type { DevServer } from './index';

/** Mounts the development server in Vite's own server: REST under "/api/", tools under "/__sim/". */
export function devServerPlugin(server: DevServer = createDevServer()): Plugin {
  return {
    name: 'simulator-dev-server',
    configureServer(vite) {
      vite.middlewares.use('/api', (req, res) => {
        void server.handleApi(req, res, req.url ?? '/');
      });
      vite.middlewares.use('/__sim', (req, res) => {
        void server.handleTools(req, res, req.url ?? '/');
      });
    },
  };
}

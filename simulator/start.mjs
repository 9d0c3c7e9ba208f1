/**
 * Starts the simulator: the host page and the development server, on 127.0.0.1, and prints
 * the address to open. `--port N` (or SIMULATOR_PORT) picks the port; 0 takes a free one.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));

function portArgument() {
  const i = process.argv.indexOf('--port');
  const value = i >= 0 ? process.argv[i + 1] : process.env.SIMULATOR_PORT;
  const port = value === undefined ? 5173 : Number(value);
  if (!Number.isInteger(port) || port < 0) throw new Error(`not a port: ${value}`);
  return port;
}

const quiet = process.argv.includes('--quiet');
// The TypeScript config is bundled by Vite (the project is not an ES module package).
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
const server = await createServer({
  configFile: path.join(here, 'vite.config.ts'),
  logLevel: quiet ? 'error' : 'info',
  server: { host: '127.0.0.1', port: portArgument(), strictPort: false },
});
await server.listen();
const address = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${server.config.server.port}/`;
console.log(
  `\n  ekro host simulator: ${address}\n  (the development server answers under ${address}api/)\n`,
);
console.log(`SIMULATOR_URL=${address}`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}

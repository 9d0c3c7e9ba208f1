import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import { devServerPlugin } from './server/vitePlugin';

const here = path.dirname(fileURLToPath(import.meta.url));
const projectRoot = path.resolve(here, '..');
const web = path.join(here, 'web');
const modules = path.join(projectRoot, 'node_modules');

// Web builds first, so a `.web.ts` beside a native-only module replaces it.
const extensions = [
  '.web.tsx',
  '.web.ts',
  '.web.js',
  '.tsx',
  '.ts',
  '.js',
  '.jsx',
  '.mjs',
  '.json',
];

// Packages that must see the simulated phone's `Platform`: the icon sets name their font by the
// platform (the file's name on Android, the PostScript name on iOS), as on the phone.
const phonePlatform = ['/node_modules/@react-native-vector-icons/common/'];

/**
 * Our code gets a `react-native` that draws alerts and action sheets in the page and reports
 * the simulated platform; packages get react-native-web itself, since their web builds test
 * `Platform.OS === 'web'`, except those that must draw as on the phone.
 */
function reactNativeForWeb(): Plugin {
  return {
    name: 'simulator-react-native',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (source !== 'react-native') return null;
      if (
        importer &&
        (!importer.includes('/node_modules/') || phonePlatform.some(p => importer.includes(p)))
      )
        return path.join(web, 'react-native.ts');
      return this.resolve('react-native-web', importer, { ...options, skipSelf: true });
    },
  };
}

/**
 * Start-up loads each screen (and the iOS icon font) with a `require` where it is needed, so
 * that the bundler on the phone evaluates a module only when it is used; the iOS icon set is
 * required the same way where it is drawn, so that the Android bundle leaves it out. ES modules
 * in the browser have no `require`: here each one becomes a static import, loaded with the file.
 */
function startupRequires(): Plugin {
  const files = [
    'src/app/registry.ts',
    'src/app/start.ts',
    'src/core/widgets/PlatformIcon.tsx',
    'src/notifications/screens/drawer/DrawerEntry.tsx',
  ].map(f => path.join(projectRoot, f));
  return {
    name: 'simulator-startup-requires',
    enforce: 'pre',
    transform(code, id) {
      if (!files.includes(id.split('?')[0] ?? '')) return null;
      const imports: string[] = [];
      const body = code.replace(/\brequire\('([^']+)'\)/g, (_match, source: string) => {
        const local = `__required${imports.length}`;
        imports.push(`import * as ${local} from '${source}';`);
        return local;
      });
      return { code: `${imports.join('\n')}\n${body}`, map: null };
    },
  };
}

const nativeOnly: Record<string, string> = {
  'react-native-modal-datetime-picker': path.join(web, 'DateTimePickerModal.tsx'),
  '@react-native-community/datetimepicker': path.join(web, 'DateTimePicker.tsx'),
};

export default defineConfig({
  root: path.join(here, 'app'),
  publicDir: false,
  cacheDir: path.join(modules, '.vite-simulator'),
  clearScreen: false,
  define: {
    __DEV__: 'true',
    global: 'globalThis',
    'process.env.NODE_ENV': JSON.stringify('development'),
    'process.env.EXPO_OS': JSON.stringify('web'),
  },
  resolve: {
    extensions,
    alias: [
      ...Object.entries(nativeOnly).map(([find, replacement]) => ({
        find: new RegExp(`^${find.replace(/[/.]/g, '\\$&')}$`),
        replacement,
      })),
      {
        find: /^@sqlite\.org\/sqlite-wasm\/sqlite3\.wasm$/,
        replacement: path.join(modules, '@sqlite.org/sqlite-wasm/dist/sqlite3.wasm?url'),
      },
    ],
  },
  optimizeDeps: {
    entries: [path.join(here, 'app/main.tsx')],
    include: [
      'react-native-web',
      'react-dom',
      'react-dom/client',
      '@react-native-picker/picker',
      '@react-native-community/slider',
      'dayjs',
    ],
    exclude: [
      // Their worker and wasm file are found relative to the module's own URL.
      '@op-engineering/op-sqlite',
      '@sqlite.org/sqlite-wasm',
      // Prebuilt dependencies get react-native-web; this one must see the simulated phone.
      '@react-native-vector-icons/common',
    ],
    rolldownOptions: {
      resolve: { extensions },
      plugins: [
        {
          name: 'simulator-react-native-deps',
          resolveId: (source: string) =>
            source === 'react-native' ? path.join(modules, 'react-native-web/dist/index.js') : null,
        },
      ],
    },
  },
  worker: { format: 'es' },
  server: {
    host: '127.0.0.1',
    port: 5173,
    // Cross-origin isolation gives sqlite-wasm the shared memory it asks for; every picture
    // and file the page loads comes from this same origin.
    headers: {
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    },
    fs: { allow: [projectRoot] },
  },
  plugins: [reactNativeForWeb(), startupRequires(), react(), devServerPlugin()],
});

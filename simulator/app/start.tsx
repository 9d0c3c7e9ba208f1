import { NativeModules } from 'react-native';
import { createRoot } from 'react-dom/client';
import type { HostModuleName } from '../../src/core/host';
import { imageHosts } from '../../src/core/theme';
import { installReactNativeFetch } from '../web/reactNativeFetch';
import { installIconFonts } from './fonts';
import { setRegisteredNames, WebHost } from './host';
import type { LogEntry } from './host';
import { HostPage } from './HostPage';
import { defaultProps } from './screens';
import type { Settings } from './settings';

/** What the browser journeys read and drive, beside the page itself. */
export interface SimulatorApi {
  host: WebHost;
  ready: boolean;
  names: string[];
  log(): LogEntry[];
  /** The arguments of every call of one host operation, in order. */
  calls(op: string): unknown[][];
  /** The named events so far, optionally only those of one name. */
  events(name?: string): LogEntry[];
  stack(): string[];
  /** The properties the page prefills for a screen. */
  defaultProps(name: string): Record<string, unknown>;
  open(name: string, props?: Record<string, unknown>): void;
  /** The notice the phone shows in place of a screen, if any. */
  notice(): { title: string; text: string } | null;
  emit(module: HostModuleName, name: string, arg?: unknown): void;
  /** Calls a host operation ("ChatsModule.requestSync") as a screen calls it. */
  callHost(op: string, ...args: unknown[]): Promise<unknown>;
}

declare global {
  interface Window {
    __sim?: SimulatorApi;
  }
}

export async function start(settings: Settings): Promise<void> {
  // The default pictures' hosts are out of reach here; the development server draws them.
  imageHosts.shared = `${location.origin}/__sim/static/shared/`;
  imageHosts.static = `${location.origin}/__sim/static/static/`;

  const host = new WebHost(settings, location.origin);
  host.watchPageErrors();
  installReactNativeFetch();
  host.installNetwork();
  host.install();
  host.watchEvents();
  host.noteDropped(settings.dropped);
  await Promise.all([
    host.loadUsers(settings.profileId, settings.userId),
    installIconFonts(),
    host.wipeIfAsked(),
  ]);

  // Only now: screen modules read the platform, the language and the picture hosts as they load.
  const [{ start: startScreens }, { screens }] = await Promise.all([
    import('../../src/app/start'),
    import('../../src/app/registry'),
  ]);
  startScreens();
  const names = screens.map(s => s.name);
  setRegisteredNames(() => names);

  const api: SimulatorApi = {
    host,
    ready: false,
    names,
    log: () => host.getState().log,
    calls: op =>
      host
        .getState()
        .log.filter(e => e.kind === 'call' && e.op === op)
        .map(e => e.args ?? []),
    events: name =>
      host.getState().log.filter(e => e.kind === 'event' && (name === undefined || e.op === name)),
    stack: () => host.getState().stack.map(e => e.name),
    defaultProps: name => defaultProps(name, host),
    open: (name, props = {}) => {
      host.open(name, props);
    },
    emit: (module, name, arg) => host.emitFromHost(module, name, arg),
    notice: () => host.getState().notice,
    callHost: (op, ...args) => {
      const [module = '', name = ''] = op.split('.');
      const target = (NativeModules as Record<string, Record<string, unknown> | undefined>)[module];
      const operation = target?.[name];
      if (typeof operation !== 'function')
        return Promise.reject(new Error(`no host operation ${op}`));
      return Promise.resolve((operation as (...a: unknown[]) => unknown)(...args));
    },
  };
  window.__sim = api;

  const root = document.getElementById('root');
  if (!root) throw new Error('the page has no #root');
  createRoot(root).render(<HostPage host={host} names={names} />);

  if (settings.connector) host.startConnector();
  if (settings.screen) host.openWithText(settings.screen, settings.props, 'in the address');
  else host.reopenRemembered();
  api.ready = true;
}

/**
 * The network the screens see, as the page's switch sets it: every call to the REST server
 * goes through here, normally, late, not at all (as React Native's fetch fails without a
 * network: a TypeError "Network request failed"), or answered by a failing server (500).
 */
export type NetworkMode = 'normal' | 'slow' | 'offline' | 'errors';

export const NETWORK_MODES: readonly NetworkMode[] = ['normal', 'slow', 'offline', 'errors'];

/** The delay of every REST call on the slow network. */
export const SLOW_NETWORK_MS = 1500;

function addressOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

function wait(ms: number, signal: AbortSignal | null | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    const timer = setTimeout(resolve, ms);
    signal?.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        reject(signal.reason);
      },
      { once: true },
    );
  });
}

/**
 * Wraps the page's fetch for the addresses under `apiRoot` (absolute, ending with a slash).
 * `changed` is told of every call that the switch delays or refuses.
 */
export function installNetworkSwitch(
  apiRoot: string,
  mode: () => NetworkMode,
  changed: (mode: NetworkMode, method: string, address: string) => void,
): void {
  const inner = globalThis.fetch.bind(globalThis);
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const address = addressOf(input);
    const current = mode();
    if (current === 'normal' || !address.startsWith(apiRoot)) return inner(input, init);
    const method = (
      init?.method ?? (input instanceof Request ? input.method : 'GET')
    ).toUpperCase();
    const path = address.slice(apiRoot.length);
    changed(current, method, path);
    switch (current) {
      case 'slow':
        await wait(SLOW_NETWORK_MS, init?.signal);
        return inner(input, init);
      case 'offline':
        throw new TypeError('Network request failed');
      case 'errors':
        return new Response(JSON.stringify({ message: 'the server failed (network switch)' }), {
          status: 500,
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
        });
    }
  };
}

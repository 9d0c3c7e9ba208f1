/**
 * React Native's networking writes the multipart boundary itself when a form goes out with
 * "multipart/form-data"; a browser keeps such a header as given, without the boundary, so
 * here the header is left to the browser, which then adds the boundary.
 */
export function installReactNativeFetch(): void {
  const browserFetch = globalThis.fetch.bind(globalThis);
  globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    if (!(init?.body instanceof FormData) || !init.headers) return browserFetch(input, init);
    const headers = new Headers(init.headers);
    if (/^multipart\/form-data\s*$/i.test(headers.get('content-type') ?? ''))
      headers.delete('content-type');
    return browserFetch(input, { ...init, headers });
  };
}

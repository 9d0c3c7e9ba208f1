/**
 * Jest setup, run before each test file's modules: installs the fake host in place of the
 * native modules and gives the native-only packages stand-ins that behave like them.
 */
import { NativeModules } from 'react-native';
import { nodeFiles } from '../src/storage/__fixtures__/nodeFiles';
import { REQUEST_TAG, traffic } from './fakeApi';
import { host } from './fakeHost';

// Done at load, so modules that read `NativeModules` as they are imported already find the
// proxies. `baseUrl` is looked up on every read, so the address assigned once the server has
// started still gets through.
host.install();

// The harness unmounts each test's screen itself, before anything else runs (setupAfterEnv.ts).
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

/** The headers of a request with the harness's tag added, whatever form they were given in. */
function tagged(headers: RequestInit['headers'], id: string): RequestInit['headers'] {
  if (headers instanceof Headers) {
    const copy = new Headers(headers);
    copy.set(REQUEST_TAG, id);
    return copy;
  }
  if (Array.isArray(headers)) return [...headers, [REQUEST_TAG, id]];
  return { ...headers, [REQUEST_TAG]: id };
}

// Every request is counted from the moment the code sends it until its reply has been read, so
// that `settle` can wait for the network to be quiet instead of for a fixed time.
// React Native's networking adds the multipart boundary itself when a form goes out with
// "multipart/form-data"; Node's fetch needs the header left to it to do the same.
const nodeFetch = globalThis.fetch;
globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
  let headers = init?.headers ?? (input instanceof Request ? input.headers : undefined);
  if (
    init?.body instanceof FormData &&
    headers &&
    !Array.isArray(headers) &&
    !(headers instanceof Headers)
  ) {
    const copy = { ...(headers as Record<string, string>) };
    for (const name of Object.keys(copy)) {
      if (name.toLowerCase() === 'content-type' && copy[name] === 'multipart/form-data') {
        delete copy[name];
      }
    }
    headers = copy;
  }
  const id = String(++traffic.next);
  traffic.sent.set(
    id,
    `${init?.method ?? 'GET'} ${input instanceof Request ? input.url : String(input)}`,
  );
  const done = () => {
    traffic.sent.delete(id);
  };
  return nodeFetch(input, { ...init, headers: tagged(headers, id) }).then(
    response => {
      // A clone reads the body alongside the code, so the request counts until the bytes are in.
      response.clone().arrayBuffer().then(done, done);
      return response;
    },
    (e: unknown) => {
      done();
      throw e;
    },
  );
}) as typeof fetch;

jest.mock('react-native-localize', () => {
  // The package's own matching: per preferred locale, the full tag, then language-country, then language.
  const findBestLanguageTagImpl = (
    tags: string[],
    locales: { languageTag: string; languageCode: string; countryCode: string; isRTL: boolean }[],
  ) => {
    const lowered = tags.map(t => t.toLowerCase());
    // Locales form the outer loop, so the user's order of preference beats the order of `tags`.
    // With device languages pt-BR then en-US and tags `['en', 'pt']`, pt-BR fails twice, then its
    // language `pt` matches index 1 and the answer is `pt`.
    for (const l of locales) {
      for (const c of [l.languageTag, `${l.languageCode}-${l.countryCode}`, l.languageCode]) {
        const i = lowered.indexOf(c.toLowerCase());
        // Returns the tag as the caller spelled it, not the lowered copy, while the direction
        // comes from the device's locale.
        if (i !== -1) return { languageTag: tags[i], isRTL: l.isRTL };
      }
    }
    return undefined;
  };
  const toLocale = (tag: string) => {
    // A tag without a country gets US: `fr` yields country US, yet its `languageTag` stays `fr`.
    const [languageCode = 'en', countryCode = 'US'] = tag.split('-');
    return {
      languageCode,
      countryCode,
      languageTag: tag,
      isRTL: ['ar', 'he', 'fa', 'ur'].includes(languageCode),
    };
  };
  // Read on every call, so `setDeviceLanguages` also affects calls made after this mock was
  // created.
  const device = (): string[] =>
    (globalThis as { __deviceLanguages?: string[] }).__deviceLanguages ?? ['en-US'];
  return {
    getLocales: () => device().map(toLocale),
    findBestLanguageTag: (tags: string[]) => findBestLanguageTagImpl(tags, device().map(toLocale)),
    getTimeZone: () => 'UTC',
    uses24HourClock: () => false,
  };
});

// The file system's native module, as the phone's: Base64 in and out.
(NativeModules as Record<string, unknown>).ReactNativeFs = nodeFiles;

// The modal date/time picker: a view that is there while visible; tests fire its
// "confirm" or "cancel" with a date, as the user's choice in the native dialog.
jest.mock('react-native-modal-datetime-picker', () => {
  // Required inside the factory because Jest hoists `jest.mock` above the imports, where outer
  // variables are not available yet.
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  // `testID` follows the spread, so it overrides the caller's: mode `time` gives
  // `datetime-picker-time`, and no mode gives `datetime-picker-date`.
  const Picker = (props: Record<string, unknown>) =>
    props.isVisible
      ? React.createElement(View, {
          ...props,
          testID: `datetime-picker-${String(props.mode ?? 'date')}`,
        })
      : null;
  return { __esModule: true, default: Picker };
});

jest.mock('@react-native-community/datetimepicker', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  // Has no visibility check, so it shows for as long as its parent renders it.
  const Picker = (props: Record<string, unknown>) =>
    React.createElement(View, {
      ...props,
      testID: `datetime-picker-${String(props.mode ?? 'date')}`,
    });
  return {
    __esModule: true,
    default: Picker,
    DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
  };
});

jest.mock('@react-native-community/slider', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  // Here `testID` comes before the spread, so an id passed by the screen wins over `slider`. The
  // handlers stay on the view as props, where tests can fire them.
  const Slider = (props: Record<string, unknown>) =>
    React.createElement(View, { testID: 'slider', ...props });
  return { __esModule: true, default: Slider };
});

jest.mock('@react-native-picker/picker', () => {
  const React = jest.requireActual('react');
  const { View, Text } = jest.requireActual('react-native');
  // Draws only the label, so tests find an option by its text; its value is not rendered.
  const Item = (props: { label: string }) => React.createElement(Text, null, props.label);
  const Picker = (props: Record<string, unknown>) =>
    React.createElement(View, { testID: 'picker', ...props });
  // Attached as a property because screens write options as `Picker.Item`.
  Picker.Item = Item;
  return { __esModule: true, Picker, default: Picker };
});

/**
 * The `react-native` that our screens import in the browser: react-native-web, plus what it
 * lacks or leaves silent. Alerts and action sheets are drawn by the host page, `Platform`
 * reports the simulated phone, Android's ripple touchable becomes a clickable child, and the
 * host's own picture resources ("profile_user", "ProfileBandPlaceholder") are drawn as the phone
 * draws them from the app's bundle: here one neutral placeholder. A list that can be pulled
 * down to refresh takes a wheel turn upwards at its top for the pull, and a list marks its pulls
 * and the scrolling it was told of for the journeys. The window is the simulated phone's, not
 * the browser's.
 */
import {
  Children,
  cloneElement,
  createElement,
  forwardRef,
  isValidElement,
  useCallback,
  useRef,
  useState,
} from 'react';
import type { ComponentProps, ReactElement } from 'react';
import {
  Dimensions as WebDimensions,
  FlatList as WebFlatList,
  Image as WebImage,
  NativeModules as WebNativeModules,
} from 'react-native-web';
import type {
  ActionSheetIOSOptions,
  AlertButton,
  AlertOptions,
  GestureResponderEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  StyleProp,
  ViewStyle,
} from 'react-native';
import { hostSurface, simulatedOS } from './hostSurface';
import { nativeFiles } from './nativeFiles';

export * from 'react-native-web';

const os = simulatedOS();

type PlatformChoices<T> = {
  ios?: T;
  android?: T;
  native?: T;
  default?: T;
  [os: string]: T | undefined;
};

export const Platform = {
  OS: os,
  Version: os === 'android' ? 34 : '17.5',
  isPad: false,
  isTV: false,
  isVision: false,
  isTesting: false,
  constants:
    os === 'android'
      ? { Version: 34, Release: '14', Model: 'Simulator', Brand: 'web', Manufacturer: 'web' }
      : { osVersion: '17.5', systemName: 'iOS', interfaceIdiom: 'phone' },
  select<T>(choices: PlatformChoices<T>): T | undefined {
    if (os in choices) return choices[os];
    if ('native' in choices) return choices.native;
    return choices.default;
  },
};

export const Alert = {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    hostSurface.alert({
      title: title ?? '',
      message: message ?? undefined,
      buttons: buttons && buttons.length ? buttons : [{ text: 'OK' }],
      options,
    });
  },
  prompt(title: string, message?: string): void {
    Alert.alert(title, message);
  },
};

export const ActionSheetIOS = {
  showActionSheetWithOptions(
    options: ActionSheetIOSOptions,
    callback: (buttonIndex: number) => void,
  ): void {
    hostSurface.actionSheet({ options, callback });
  },
  showShareActionSheetWithOptions(): void {
    // Sharing belongs to the phone; nothing to draw here.
  },
  dismissActionSheet(): void {
    // The page's sheet closes itself on a choice.
  },
};

interface NativeFeedbackProps {
  onPress?: (event: GestureResponderEvent) => void;
  onLongPress?: (event: GestureResponderEvent) => void;
  disabled?: boolean;
  testID?: string;
  accessibilityLabel?: string;
  accessibilityRole?: string;
  accessibilityHint?: string;
  accessibilityState?: object;
  background?: unknown;
  useForeground?: boolean;
  children?: ReactElement;
  [prop: string]: unknown;
}

/**
 * Android's ripple touchable hands its press to its only child, without a view of its own;
 * here the child becomes clickable and darkens briefly while pressed. As on the phone, the
 * child takes the touchable's accessibility state, with `disabled` where that is given.
 */
function TouchableNativeFeedbackImpl(props: NativeFeedbackProps) {
  const {
    onPress,
    disabled,
    testID,
    accessibilityLabel,
    accessibilityRole,
    accessibilityHint,
    children,
  } = props;
  const [pressed, setPressed] = useState(false);
  const child = Children.only(children);
  if (!isValidElement(child)) return null;
  const own = child.props as {
    style?: StyleProp<ViewStyle>;
    testID?: string;
    accessibilityState?: object;
    accessibilityHint?: string;
  };
  const pressedStyle: ViewStyle = { backgroundColor: 'rgba(0, 0, 0, 0.08)' };
  const state = props.accessibilityState ?? own.accessibilityState;
  return cloneElement(child as ReactElement<Record<string, unknown>>, {
    testID: testID ?? own.testID,
    accessibilityLabel:
      accessibilityLabel ?? (child.props as Record<string, unknown>).accessibilityLabel,
    accessibilityRole: accessibilityRole ?? 'button',
    accessibilityHint: accessibilityHint ?? own.accessibilityHint,
    accessibilityState: disabled === undefined ? state : { ...state, disabled },
    focusable: !disabled,
    onClick: disabled ? undefined : (e: GestureResponderEvent) => onPress?.(e),
    onPointerDown: () => setPressed(true),
    onPointerUp: () => setPressed(false),
    onPointerLeave: () => setPressed(false),
    style: [
      own.style,
      { cursor: disabled ? 'default' : 'pointer' },
      pressed && !disabled ? pressedStyle : null,
    ],
  });
}

export const TouchableNativeFeedback = Object.assign(TouchableNativeFeedbackImpl, {
  Ripple: (color: string, borderless: boolean, rippleRadius?: number) => ({
    type: 'RippleAndroid',
    color,
    borderless,
    rippleRadius,
  }),
  SelectableBackground: () => ({ type: 'ThemeAttrAndroid', attribute: 'selectableItemBackground' }),
  SelectableBackgroundBorderless: () => ({
    type: 'ThemeAttrAndroid',
    attribute: 'selectableItemBackgroundBorderless',
  }),
  canUseNativeForeground: () => false,
});

/** A grey silhouette on light grey: what stands in for the host's placeholder pictures. */
const RESOURCE_PICTURE = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">' +
    '<rect width="100" height="100" fill="#dcdcdc"/>' +
    '<circle cx="50" cy="38" r="18" fill="#9e9e9e"/>' +
    '<path d="M14 100c0-22 16-36 36-36s36 14 36 36z" fill="#9e9e9e"/>' +
    '</svg>',
)}`;

/**
 * The names under which the host ships its placeholder pictures, on Android and on iOS
 * ("profile_band", "placeholder_band"), and its named image resources ("ProfileBandPlaceholder").
 */
const HOST_RESOURCES = [/^(profile|placeholder)_[a-z0-9_]+$/i, /^[A-Z][A-Za-z0-9]*Placeholder$/];

type ImageSource = ComponentProps<typeof WebImage>['source'];

/** A source that names a host resource instead of an address: the placeholder picture. */
export function resolveHostResource(source: ImageSource): ImageSource {
  if (Array.isArray(source))
    return source.map(s => resolveHostResource(s as ImageSource)) as ImageSource;
  if (source && typeof source === 'object') {
    const uri = (source as { uri?: unknown }).uri;
    if (typeof uri === 'string' && HOST_RESOURCES.some(r => r.test(uri)))
      return { ...source, uri: RESOURCE_PICTURE };
  }
  return source;
}

type WebImageProps = ComponentProps<typeof WebImage>;

const ImageWithResources = forwardRef<unknown, WebImageProps>(function Image(props, ref) {
  const { source, defaultSource } = props;
  return createElement(WebImage, {
    ...props,
    ref,
    source: resolveHostResource(source),
    ...(defaultSource === undefined
      ? {}
      : { defaultSource: resolveHostResource(defaultSource as ImageSource) }),
  } as WebImageProps);
});

export const Image = Object.assign(ImageWithResources, {
  getSize: WebImage.getSize,
  prefetch: WebImage.prefetch,
  queryCache: WebImage.queryCache,
});

type WebFlatListProps = ComponentProps<typeof WebFlatList> & {
  onWheel?: (e: WheelEvent & { currentTarget: HTMLElement }) => void;
  dataSet?: Readonly<Record<string, unknown>>;
};

// One turn of the wheel sends many events: they make one pull.
const PULL_PAUSE_MS = 800;

interface PullControl {
  onRefresh?: () => void;
  refreshing?: boolean;
}

const FlatListWithPull = forwardRef<unknown, WebFlatListProps>(function FlatList(props, ref) {
  // The pull belongs to the list itself or to the refresh control it was given.
  const control = isValidElement(props.refreshControl)
    ? (props.refreshControl.props as PullControl)
    : undefined;
  const onRefresh = props.onRefresh ?? control?.onRefresh;
  const refreshing = props.refreshing ?? control?.refreshing;
  const { onWheel } = props;
  const [lastPull] = useState(() => ({ at: 0 }));
  // Written on the list (data-pulls) in the same commit as the screen's own answer to the pull,
  // so that a journey can tell when the list has taken it: a pull may send nothing.
  const [pulls, setPulls] = useState(0);
  const pullAtTop = (e: WheelEvent & { currentTarget: HTMLElement }) => {
    onWheel?.(e);
    if (!onRefresh || refreshing || e.deltaY >= 0 || e.currentTarget.scrollTop > 0) return;
    const now = Date.now();
    if (now - lastPull.at < PULL_PAUSE_MS) return;
    lastPull.at = now;
    onRefresh();
    setPulls(n => n + 1);
  };
  // The offset the list was last told of (data-scrolled-to), written before it looks for its
  // end: it hears of the scrolling in throttled steps, so where the page shows it may be ahead.
  const { onScroll, onEndReached } = props;
  const list = useRef<{ getScrollableNode?: () => unknown } | null>(null);
  const setList = useCallback(
    (instance: { getScrollableNode?: () => unknown } | null) => {
      list.current = instance;
      if (typeof ref === 'function') ref(instance);
      else if (ref) ref.current = instance;
    },
    [ref],
  );
  const toldOfScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    onScroll?.(e);
    const node = list.current?.getScrollableNode?.();
    if (node instanceof HTMLElement)
      node.dataset.scrolledTo = String(e.nativeEvent.contentOffset.y);
  };
  return createElement(WebFlatList, {
    ...props,
    ref: setList,
    onWheel: onRefresh ? pullAtTop : onWheel,
    ...(onRefresh ? { dataSet: { ...props.dataSet, pulls: String(pulls) } } : {}),
    ...(onEndReached ? { onScroll: toldOfScroll } : {}),
  } as WebFlatListProps);
});

export const FlatList = FlatListWithPull;

/** The native modules of the libraries the host links, which react-native-web has none of. */
const turboModules: Record<string, object> = { ReactNativeFs: nativeFiles };

/** As on the phone: a library's TurboModule, else a module installed in `NativeModules`. */
const findModule = (name: string): object | null =>
  turboModules[name] ?? (WebNativeModules as Record<string, object | undefined>)[name] ?? null;

export const TurboModuleRegistry = {
  get<T>(name: string): T | null {
    return findModule(name) as T | null;
  },
  getEnforcing<T>(name: string): T {
    const found = findModule(name);
    if (!found) {
      throw new Error(`TurboModuleRegistry.getEnforcing(...): '${name}' could not be found.`);
    }
    return found as T;
  },
};

/** The phone drawn by the host page (the sizes of `.sim-phone` in host.css). */
const PHONE = os === 'android' ? { width: 360, height: 760 } : { width: 390, height: 844 };

type DisplayMetrics = ReturnType<typeof WebDimensions.get>;

const phoneMetrics = (metrics: DisplayMetrics): DisplayMetrics => ({ ...metrics, ...PHONE });

/**
 * The phone's window and screen: a screen that sizes itself by the window (a paged picture
 * slider, a band across the screen) measures the phone, whatever the browser window's size.
 */
export const Dimensions = {
  get(dimension: 'window' | 'screen'): DisplayMetrics {
    return phoneMetrics(WebDimensions.get(dimension));
  },
  set(): void {
    // The phone's size is fixed.
  },
  /** The phone never turns or resizes; the browser window's changes are not the phone's. */
  addEventListener(): { remove(): void } {
    return { remove() {} };
  },
};

export function useWindowDimensions(): DisplayMetrics {
  return Dimensions.get('window');
}

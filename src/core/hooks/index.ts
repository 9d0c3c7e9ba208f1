export { useAction } from './useAction';
export type { Action, ActionOptions, Busy } from './useAction';
export { useActiveProfile } from './useActiveProfile';
export { useBusyCount } from './useBusyCount';
export type { BusyCount } from './useBusyCount';
export { useLatestCall, useLatestLoad } from './useLatestLoad';
export type { Latest, LatestLoad, LatestLoadOptions, LoadState } from './useLatestLoad';
export { readProps, useScreenProps } from './useScreenProps';
export type { PropReader, ScreenProps } from './useScreenProps';

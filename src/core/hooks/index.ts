export { useActiveProfile } from './useActiveProfile';
export { useBusyCount } from './useBusyCount';
export type { BusyCount } from './useBusyCount';
export { useLatestCall, useLatestLoad } from './useLatestLoad';
export type { Latest, LatestLoad, LatestLoadOptions, LoadState } from './useLatestLoad';

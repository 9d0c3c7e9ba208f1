import type { ComponentType } from 'react';

/** A screen the host can open by name, with the initial properties the host hands over. */
export interface ScreenEntry {
  name: string;
  // Each screen declares its own properties; the host passes them untyped.
  component: ComponentType<any>; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * The public screen names, in the order they are registered. The names are the contract with
 * the host and are spelled exactly so. Every area adds its screens here as they are built.
 */
export const screens: readonly ScreenEntry[] = [];

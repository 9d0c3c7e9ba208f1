/*
 * The `pt` catalog is the very same object as `en`.
 */
import { en } from './en';
import type { Catalog } from './en';

export const pt: Catalog = en;

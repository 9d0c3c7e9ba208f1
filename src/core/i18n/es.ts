/*
 * Hands out the `en` catalog itself as the `es` catalog.
 */
import { en } from './en';
import type { Catalog } from './en';

export const es: Catalog = en;

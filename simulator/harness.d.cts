/*
 * Hand-written types for the CommonJS harness: a signature changed there must be changed here too.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

export interface RunningSimulator {
  url: string;
  output(): string;
  stop(): Promise<void>;
}

export declare const projectRoot: string;
export declare function chromiumPath(): string;
export declare function launchBrowser(): Promise<Browser>;
/**
 * Rejects when the child prints no address within `timeoutMs` (60000 by default) or exits first.
 */
export declare function startSimulator(options?: { timeoutMs?: number }): Promise<RunningSimulator>;
export declare function openSimulator(
  context: BrowserContext,
  baseUrl: string,
  query?: Record<string, string>,
): Promise<Page>;

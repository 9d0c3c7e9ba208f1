/*
 * Runs start-up as soon as this entry module is evaluated.
 */
import { start } from './src/core/startup';

start();

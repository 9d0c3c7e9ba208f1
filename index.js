/*
 * Entry module of the app: loading it runs start-up at once.
 */
import { start } from './src/app/start';

start();

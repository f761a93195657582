/*
 * Starts the app in the `root` element, passing it the platform factory.
 */
import { startApp } from './app/startApp';
import { createPlatform } from './platform/createPlatform';

void startApp({
  createPlatform,
  container: document.getElementById('root') as HTMLElement,
});

import { registerRootComponent } from 'expo';

import LumeralApp from './main';

/** Registers the app's root with Expo, which renders it, or on the web hydrates the drawn frame. */
export function registarApp(): void {
  registerRootComponent(LumeralApp);
}

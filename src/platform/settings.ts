/**
 * Links the app hands to the phone. These are the values the maker supplies; the ones here
 * are the placeholders of our development builds.
 */

/** Opens the thermometer app where it is installed (a universal / app link). */
export const THERMOMETER_APP_URL = 'https://kelvaro.example/thermometer/open';

/** Where the thermometer app is offered when it is not installed. */
export const THERMOMETER_STORE_URL = 'https://kelvaro.example/thermometer/get';

/** The environment variable through which the workers find the built fake. */
export const FAKE_SCRIPT_ENV = 'KELVARO_FAKE_WEB_BLUETOOTH';

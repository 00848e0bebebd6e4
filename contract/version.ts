/** The application's version, shown by the screens and reported by the desktop shell. */
export const APP_VERSION = '1.4.0';

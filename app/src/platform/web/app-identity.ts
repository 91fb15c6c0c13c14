/** The identity the web build reports as the installed app (device information, update check). */
export const APP_ID = 'kivarro';
export const APP_VERSION = '0.1.0';

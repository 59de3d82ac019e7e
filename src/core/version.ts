/** The application version shown in the log, the login footer and the device list. */
export const APP_VERSION = '5.5.696';

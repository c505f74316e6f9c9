/** The built-in server address, fixed when the app is built (ORVANE_SERVER_URL). */
export const kDefaultServerUrl: string = __ORVANE_SERVER_URL__;

export const kAppTitle = 'Orvane';

/** This build's number, compared with the builds the server publishes. */
export const kAppBuild = 51;

import appConfig from '../../../app.json';

/**
 * The version line of the drawer, "3.0.0 #366". Read from app.json, the one file the phone builds
 * take their version and build number from, so the drawer can't disagree with the store listing.
 */
export const appVersion: string = appConfig.expo.version;
export const appBuildNumber: string = appConfig.expo.extra.buildNumber;
export const appVersionLine = `${appVersion} #${appBuildNumber}`;

import { version } from '../../package.json';

/** What the app's build declares about itself. */
export interface PackageInfo {
  version: string;
}

/**
 * The package information of the running app. In a browser it is fixed at build time from
 * package.json; it stays asynchronous like the service of an installed app.
 */
export const PackageInfoService = {
  fromPlatform(): Promise<PackageInfo> {
    return Promise.resolve({ version });
  },
};

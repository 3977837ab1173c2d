/** Types of serviceFiles.js: the Firebase service files held to the app's ids. */
export function serviceFileFaults(files: {
  packageId: string;
  googleServicesAndroid: string | null;
  googleServicesIos: string | null;
}): string[];
export function iosBundleId(packageId: string): string;

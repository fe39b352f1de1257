/** The application version; equal to the version in package.json. */
export const version = '1.1.6';

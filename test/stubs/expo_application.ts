/**
 * Application details for Node tests, all null without an installed app.
 */
export const applicationName = null;
export const applicationId = null;
export const nativeApplicationVersion = null;
export const nativeBuildVersion = null;

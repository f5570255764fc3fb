/**
 * Device details for Node tests, all null without a device.
 */
export const brand = null;
export const manufacturer = null;
export const modelName = null;
export const osVersion = null;
export const osBuildId = null;
export const platformApiLevel = null;
export const deviceName = null;

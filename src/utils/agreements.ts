/*
 * Turns addresses kept in the settings into complete ones, reading the settings at each call
 * rather than at import.
 */
import { settings } from '../platform/settings';
import { serviceAddress } from './net/http_utils';

/** A setting's address; one starting with "/" is on the application's service. */
export function settingAddress(url: string): string {
  // Only the first character decides; an empty setting comes back as it is.
  return url.startsWith('/') ? serviceAddress() + url : url;
}

export const userAgreementAddress = (): string => settingAddress(settings().userAgreementUrl);
export const privacyPolicyAddress = (): string => settingAddress(settings().privacyPolicyUrl);
export const personalInfoListAddress = (): string => settingAddress(settings().collectListUrl);
export const thirdPartyListAddress = (): string => settingAddress(settings().thirdPartyListUrl);

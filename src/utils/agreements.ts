import { settings } from '../platform/settings';
import { serviceAddress } from './net/http_utils';

/** A setting's address; one starting with "/" is on the application's service. */
function address(url: string): string {
  return url.startsWith('/') ? serviceAddress() + url : url;
}

export const userAgreementAddress = (): string => address(settings().userAgreementUrl);
export const privacyPolicyAddress = (): string => address(settings().privacyPolicyUrl);

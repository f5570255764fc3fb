import type { UpdateHost } from './update_host';

/** No platform storage or installer here: the stand-in serves. */
export const nativeUpdateHost: UpdateHost | undefined = undefined;

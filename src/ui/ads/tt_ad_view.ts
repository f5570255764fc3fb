import { MethodChannel, notImplemented, PlatformException } from '../../platform/channel';
import { settings } from '../../platform/settings';

/** The view type of the host's splash and banner advertisement views. */
export function ttAdViewType(): string {
  return `${settings().nativeViewPrefix}/TTAdView`;
}

/** The action channel of one advertisement view. */
export function ttAdViewChannel(id: number): MethodChannel {
  return new MethodChannel(`${settings().nativeViewPrefix}/TTAdView_${id}`);
}

export const AD_VIEW_ACTIONS = 'TTAdViewActions';

export type AdViewAction = 'onAdClicked' | 'onAdSkip' | 'onAdTimeOver';

/**
 * The handler of a view's channel. `onAction` gets every non-empty "actionType" (the answer is
 * "success"); an empty or absent one goes to `onEmpty` and is answered with an error; another
 * method goes to `onOtherMethod` and is not implemented; an "actionType" that is no text gets
 * an error answer and reaches nobody.
 */
export function adViewActionHandler(handlers: {
  onAction: (actionType: string) => void;
  onEmpty?: () => void;
  onOtherMethod?: () => void;
}) {
  return (method: string, args: unknown): unknown => {
    if (method !== AD_VIEW_ACTIONS) {
      handlers.onOtherMethod?.();
      return notImplemented;
    }
    const actionType =
      typeof args === 'object' && args !== null
        ? (args as Record<string, unknown>).actionType
        : undefined;
    if (actionType === undefined || actionType === null || actionType === '') {
      handlers.onEmpty?.();
      throw new PlatformException('error', '失败', 'content is null');
    }
    if (typeof actionType !== 'string') {
      throw new PlatformException('error', '失败', 'actionType is not a text');
    }
    handlers.onAction(actionType);
    return 'success';
  };
}

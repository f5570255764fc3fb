import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { themeColor } from '../../config/theme';
import type { CityInfo } from '../../model/other/city_info';
import { showPopup, type PopupHandle } from '../../platform/popup';
import { lookup } from '../../platform/provider';
import { sp, w } from '../../platform/screen';
import { UtilProvider } from '../../provider/util_provider';
import { showItemPicker, type PickerItem } from './item_picker';

const PRIMARY_BUTTON_COLOR = '#FF9C36';
const SECONDARY_LABEL_COLOR = '#999999';

export interface OperatorDialogOptions {
  content?: string;
  contentWidget?: ReactNode;
  /** The secondary button's label; no button when absent or empty. */
  left?: string;
  /** The primary button's label; no button when absent or empty. */
  right?: string;
  /** A callback that returns a value (a Promise included) keeps the card open. */
  fLeft?: () => unknown;
  fRight?: () => unknown;
  // Accepted for the callers' sake; they change nothing.
  clickBackDismiss?: boolean;
  clickOutDismiss?: boolean;
  icon?: string;
  iconHeight?: number;
  iconWidth?: number;
}

/** Runs a button's callback; the card closes unless the callback returned something. */
function tapped(handle: PopupHandle, callback: (() => unknown) | undefined): void {
  const result = callback?.();
  if (result instanceof Promise) {
    result.catch((e: unknown) => console.log(`dialog button failed: ${String(e)}`));
  }
  if (result === undefined || result === null) handle.close();
}

function OperatorCard({
  handle,
  content,
  contentWidget,
  left,
  right,
  fLeft,
  fRight,
}: OperatorDialogOptions & { handle: PopupHandle }) {
  return (
    <View
      testID="operator-dialog"
      style={{
        width: w(640),
        backgroundColor: '#FFFFFF',
        borderRadius: w(20),
        paddingHorizontal: w(40),
        paddingVertical: w(48),
        alignItems: 'center',
      }}
    >
      {content ? (
        <Text
          style={{ fontSize: sp(30), lineHeight: sp(46), color: '#333333', textAlign: 'center' }}
        >
          {content}
        </Text>
      ) : null}
      {contentWidget ?? null}
      {right || left ? (
        <View style={{ alignItems: 'center', marginTop: w(40) }}>
          {right ? (
            <Pressable
              testID="operator-dialog-right"
              accessibilityRole="button"
              onPress={() => tapped(handle, fRight)}
              style={{
                width: w(440),
                height: w(88),
                borderRadius: w(44),
                backgroundColor: PRIMARY_BUTTON_COLOR,
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Text style={{ fontSize: sp(30), color: '#FFFFFF' }}>{right}</Text>
            </Pressable>
          ) : null}
          {left ? (
            <Pressable
              testID="operator-dialog-left"
              accessibilityRole="button"
              onPress={() => tapped(handle, fLeft)}
              style={{
                width: w(440),
                height: w(80),
                marginTop: right ? w(12) : 0,
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Text style={{ fontSize: sp(28), color: SECONDARY_LABEL_COLOR }}>{left}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * A centred card with a text and/or a view and up to two buttons: the primary `right` above the
 * secondary `left`. The back key and a tap outside close it; the handle closes it too.
 */
export function showOperatorDialog(
  _context: unknown,
  options: OperatorDialogOptions = {},
): PopupHandle {
  return showPopup((handle) => <OperatorCard handle={handle} {...options} />);
}

function ProgressCard({ tip }: { tip?: string }) {
  return (
    <View
      testID="normal-progress"
      style={{
        backgroundColor: '#FFFFFF',
        borderRadius: w(16),
        padding: w(40),
        alignItems: 'center',
      }}
    >
      <ActivityIndicator size="large" color={themeColor} />
      {tip ? (
        <Text style={{ marginTop: w(20), fontSize: sp(28), color: '#333333' }}>{tip}</Text>
      ) : null}
    </View>
  );
}

/** The progress pop-up: one at a time, shared by whoever runs at once. */
export class Dialogs {
  private static _normalProgress: PopupHandle | undefined;

  private constructor() {}

  /** Shows the progress pop-up; nothing when one is already showing. */
  static showNormalProgress(
    _context: unknown,
    { isCancel = true, tip }: { isCancel?: boolean; tip?: string } = {},
  ): PopupHandle | undefined {
    if (Dialogs._normalProgress?.showing) return undefined;
    const handle = showPopup(() => <ProgressCard tip={tip} />, { dismissible: isCancel });
    Dialogs._normalProgress = handle;
    return handle;
  }

  /** Closes the progress pop-up when it is showing. */
  static dismissNormalProgress(_context: unknown): void {
    if (Dialogs._normalProgress?.showing) Dialogs._normalProgress.close();
  }
}

/** The picker item of a city node, with the items of its children. */
export function convert(info: CityInfo): PickerItem<CityInfo> {
  const label = info.label ?? '';
  if (!info.children || info.children.length === 0) return { value: info, label };
  return { value: info, label, children: info.children.map(convert) };
}

/**
 * Shows the city picker over the city tree, loading the tree first when none is held; completes
 * once the picker is up, or at once when there are no cities. Confirming selects the deepest
 * node picked (the city, or the province when it has none).
 */
export async function showPickerCity(_context: unknown): Promise<void> {
  const util = lookup(UtilProvider);
  if (!util.cityList || util.cityList.length === 0) await util.getCityInfo();
  const cities = util.cityList;
  if (!cities || cities.length === 0) return;
  showItemPicker(cities.map(convert), {
    title: '选择城市',
    selectedColor: themeColor,
    onConfirm: (values) => {
      const picked = values[values.length - 1];
      if (picked) util.selectCity(picked);
    },
  });
}

/** The common dialogs. */
export const dialogs = { showOperatorDialog, showPickerCity, convert };

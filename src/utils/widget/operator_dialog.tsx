import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { showPopup, type PopupHandle } from '../../platform/popup';
import { sp, w } from '../../platform/screen';
import { logFailure } from '../log_failure';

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
    result.catch(logFailure('dialog button'));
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

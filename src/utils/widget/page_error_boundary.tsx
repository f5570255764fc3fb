import type { ReactNode } from 'react';
import { ErrorBoundary } from 'react-error-boundary';
import { Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { sp } from '../../platform/screen';
import { commonBar } from './common_widget';

function PageErrorNotice() {
  return (
    <SafeAreaView testID="page-error" style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
      {commonBar(undefined, '')}
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Text style={{ fontSize: sp(30), color: '#999999' }}>页面出错</Text>
      </View>
    </SafeAreaView>
  );
}

/**
 * Keeps a page that fails while it is built (or rendered) to itself: it shows a short notice
 * with the back button, and the navigator, the toasts and the pop-ups stay.
 */
export function PageErrorBoundary({
  routeName,
  children,
}: {
  routeName: string;
  children: ReactNode;
}) {
  return (
    <ErrorBoundary
      fallback={<PageErrorNotice />}
      onError={(error) => console.log(`page ${routeName} failed: ${String(error)}`)}
    >
      {children}
    </ErrorBoundary>
  );
}

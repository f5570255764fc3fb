import { ScrollView, Text } from 'react-native';

import { sp, w } from '../platform/screen';

/** Stands for a page that is not built yet: shows its route name and what it was given. */
export function PlaceholderPage({
  routeName,
  ...given
}: {
  routeName: string;
  [key: string]: unknown;
}) {
  return (
    <ScrollView
      testID={`page-${routeName}`}
      style={{ flex: 1, backgroundColor: '#FFFFFF' }}
      contentContainerStyle={{ padding: w(40) }}
    >
      <Text style={{ fontSize: sp(32), fontWeight: 'bold' }}>{routeName}</Text>
      <Text style={{ fontSize: sp(24), marginTop: w(20) }}>{describe(given)}</Text>
    </ScrollView>
  );
}

function describe(given: Record<string, unknown>): string {
  try {
    return JSON.stringify(given, (_key, value: unknown) => (value === undefined ? null : value));
  } catch {
    return String(given);
  }
}

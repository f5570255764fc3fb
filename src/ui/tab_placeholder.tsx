import { Text, View } from 'react-native';

import { sp } from '../platform/screen';

/** Stands in for a tab page that is not built yet: its tab name, centred. */
export function TabPlaceholder({ name, testID }: { name: string; testID: string }) {
  return (
    <View
      testID={testID}
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: '#FFFFFF',
      }}
    >
      <Text style={{ fontSize: sp(36), color: '#333333' }}>{name}</Text>
    </View>
  );
}

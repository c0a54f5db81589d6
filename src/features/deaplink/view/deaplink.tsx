import type { ReactElement } from 'react';
import { View } from 'react-native';

export function DeaplinkScreen(): ReactElement {
  return <View style={{ flex: 1 }} />;
}

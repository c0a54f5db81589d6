import type { ReactElement } from 'react';
import { View } from 'react-native';

export function WebScreen(): ReactElement {
  return <View style={{ flex: 1 }} />;
}

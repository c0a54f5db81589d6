import type { ReactElement } from 'react';
import { View } from 'react-native';

export function InternetScreen(): ReactElement {
  return <View style={{ flex: 1 }} />;
}

// Placeholder until the web view adapter lands.
import { View } from 'react-native';

import type { WebViewProps } from './types';

export function WebView(_props: WebViewProps) {
  return <View style={{ flex: 1 }} />;
}

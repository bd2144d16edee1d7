// Placeholder until the screen lands.
import { Component } from 'react';
import { View } from 'react-native';

import type { ScreenProps } from '../app/routes';

export class WebPage extends Component<ScreenProps<'WebPage'>> {
  override render() {
    return <View testID="WebPage" style={{ flex: 1 }} />;
  }
}

// Placeholder until the screen lands.
import { Component } from 'react';
import { View } from 'react-native';

import type { ScreenProps } from '../app/routes';

export class HomePage extends Component<ScreenProps<'HomePage'>> {
  override render() {
    return <View testID="HomePage" style={{ flex: 1 }} />;
  }
}

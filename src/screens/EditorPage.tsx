// Placeholder until the screen lands.
import { Component } from 'react';
import { View } from 'react-native';

import type { ScreenProps } from '../app/routes';

export class EditorPage extends Component<ScreenProps<'EditorPage'>> {
  override render() {
    return <View testID="EditorPage" style={{ flex: 1 }} />;
  }
}

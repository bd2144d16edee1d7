import { Component } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../controls/theme';

/** A blank screen in the page background colour, shown until the consent flag is settled. */
export class SplashPage extends Component {
  override render() {
    return <View testID="splash" style={styles.page} />;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
});

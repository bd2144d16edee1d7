import { StatusBar } from 'react-native';

/**
 * The status bar's icons for what lies under them: dark over a light top (a web page, which keeps its
 * own look in either appearance), light over a dark one (the viewer's bar in dark appearance). The
 * system's own default follows its appearance, which left light icons over a white page. The screen
 * on top draws last, so its choice holds until it goes.
 */
export function StatusBarOver({ dark }: { dark: boolean }) {
  return <StatusBar barStyle={dark ? 'light-content' : 'dark-content'} />;
}

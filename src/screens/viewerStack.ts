import { StackActions } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from './routes';

/**
 * The most screens the stack holds once viewers are opened: no real reading goes this deep, and each
 * viewer is a web view of its own, so a page that opens viewers in a loop must not run the phone out
 * of memory.
 */
export const MAX_STACK_DEPTH = 10;

type StackNavigation = Pick<
  NativeStackNavigationProp<RootStackParamList>,
  'push' | 'dispatch' | 'getState'
>;

/**
 * Opens an article viewer: pushed on top, or, once the stack holds `MAX_STACK_DEPTH` screens, in place
 * of the top screen, so the stack grows no further.
 */
export function openViewer(navigation: StackNavigation, params: RootStackParamList['WebPage']) {
  const state = navigation.getState();
  const top = state.routes[state.routes.length - 1];
  if (state.routes.length < MAX_STACK_DEPTH || !top) {
    navigation.push('WebPage', params);
    return;
  }
  // The top route is named as the one replaced, whichever screen asks (the home screen for a link).
  navigation.dispatch({
    ...StackActions.replace('WebPage', params),
    source: top.key,
    target: state.key,
  });
}

/** Whether a removal of a screen is the depth bound putting a new viewer in its place. */
export function isViewerReplacement(action: { type: string }): boolean {
  return action.type === 'REPLACE';
}

import { StackActions } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { isWebAddress, schemeOf } from '../bridge/addresses';
import type { MethodAction } from '../bridge/dispatch';
import { nonEmptyText } from '../bridge/pageMessage';
import type { LogService } from '../platform/types';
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

/**
 * The "webPage" method of the home screen and the viewer: a viewer for the message's address, with the
 * whole message as its parameters. A viewer without an address would be a blank dead end; one for a
 * script or a local file would run it under the viewer's name, so only http(s) addresses open, and
 * the rest are logged by their scheme alone.
 */
export function webPageAction(navigation: StackNavigation, log: LogService): MethodAction {
  return (message) => {
    const url = nonEmptyText(message.url);
    if (isWebAddress(url)) openViewer(navigation, { ...message, url });
    else if (url) log.warn(`webPage: refused an address of scheme ${schemeOf(url)}`);
  };
}

/** Whether a removal of a screen is the depth bound putting a new viewer in its place. */
export function isViewerReplacement(action: { type: string }): boolean {
  return action.type === 'REPLACE';
}

import { StackActions } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { isWebAddress, schemeOf } from '../bridge/addresses';
import { wrongField, type MethodAction } from '../bridge/dispatch';
import { nonEmptyText } from '../bridge/pageMessage';
import type { LogService } from '../platform/types';
import type { RootStackParamList } from './routes';

/**
 * The most screens the stack holds once viewers and editors are opened: no real reading goes this deep,
 * and each of them is a web view of its own, so a page that opens them in a loop must not run the phone
 * out of memory.
 */
export const MAX_STACK_DEPTH = 10;

type StackNavigation = Pick<
  NativeStackNavigationProp<RootStackParamList>,
  'push' | 'dispatch' | 'getState'
>;

/** The screens a page can open on top of the stack, with their parameters. */
type PushedScreen =
  | { name: 'WebPage'; params: RootStackParamList['WebPage'] }
  | { name: 'EditorPage'; params: RootStackParamList['EditorPage'] };

/**
 * Opens a viewer or an editor: pushed on top, or, once the stack holds `MAX_STACK_DEPTH` screens, in
 * place of the top screen when that is a viewer, so the stack grows no further. An editor on top is
 * never replaced: it may hold work the user has not saved, so the new screen is refused instead (a
 * viewer further down would open out of sight under the editor). False when refused.
 */
function openOnStack(navigation: StackNavigation, screen: PushedScreen, log: LogService): boolean {
  const { name, params } = screen;
  const state = navigation.getState();
  const top = state.routes[state.routes.length - 1];
  if (state.routes.length < MAX_STACK_DEPTH || !top) {
    if (screen.name === 'WebPage') navigation.push('WebPage', screen.params);
    else navigation.push('EditorPage', screen.params);
    return true;
  }
  if (top.name !== 'WebPage') {
    log.warn(`${name} not opened: the stack is full and an editor is on top`);
    return false;
  }
  // The top route is named as the one replaced, whichever screen asks (the home screen for a link).
  navigation.dispatch({
    ...StackActions.replace(name, params),
    source: top.key,
    target: state.key,
  });
  return true;
}

/** Opens an article viewer (see `openOnStack`); false when the full stack has an editor on top. */
export function openViewer(
  navigation: StackNavigation,
  params: RootStackParamList['WebPage'],
  log: LogService,
): boolean {
  return openOnStack(navigation, { name: 'WebPage', params }, log);
}

/** Opens an editor (see `openOnStack`); false when the full stack has an editor on top. */
export function openEditor(
  navigation: StackNavigation,
  params: RootStackParamList['EditorPage'],
  log: LogService,
): boolean {
  return openOnStack(navigation, { name: 'EditorPage', params }, log);
}

/**
 * The address a page asked a new screen to open, when it may open one. A screen without an address
 * would be a blank dead end; one for a script or a local file would run it under the screen's name
 * (Android asks no load decision for a web view's start address), so only http(s) addresses open,
 * and the rest are logged by their scheme alone.
 */
export function pageStartAddress(method: string, value: unknown, log: LogService): string | null {
  const url = nonEmptyText(value);
  if (isWebAddress(url)) return url;
  if (url) log.warn(`${method}: refused an address of scheme ${schemeOf(url)}`);
  return null;
}

/**
 * The "webPage" method of the home screen and the viewer: a viewer for the message's address, with the
 * whole message as its parameters.
 */
export function webPageAction(navigation: StackNavigation, log: LogService): MethodAction {
  return (message) => {
    if (typeof message.url !== 'string') return wrongField('url');
    const url = pageStartAddress('webPage', message.url, log);
    if (url) openViewer(navigation, { ...message, url }, log);
  };
}

/** Whether a removal of a screen is the depth bound putting a new viewer in its place. */
export function isViewerReplacement(action: { type: string }): boolean {
  return action.type === 'REPLACE';
}

import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { StatusBarOver } from '../controls/StatusBarOver';

import type { AppServices } from '../AppContext';
import type { ScreenProps } from './routes';
import { colors } from '../controls/theme';
import { nonEmptyText } from '../bridge/pageMessage';
import { handleEditorMessage, type EditorMethods } from '../bridge/screenTables';
import { askForAlbumAccess } from '../media/albumAccess';
import { mediaMethods } from '../media/editorMethods';
import type { PageMessageEvent } from '../platform/types';
import { PageHistoryGuard } from './PageHistoryGuard';
import { initialPageState } from './pageState';
import { WebScreen, type WebScreenState } from './WebScreen';

/**
 * The service's editor in a screen of its own. Its web view shares the system cookie store, so the
 * editor runs under the home page's session; the page draws all the chrome.
 */
export class EditorPage extends WebScreen<ScreenProps<'EditorPage'>, WebScreenState> {
  protected override readonly bridgeScreen = 'editor';
  private readonly table: EditorMethods;

  constructor(props: ScreenProps<'EditorPage'>, context: AppServices) {
    super(props, context);
    this.table = this.methods();
    const url = nonEmptyText(props.route.params?.url) ?? '';
    this.state = { url, page: initialPageState(url, false) };
  }

  /** The page's methods; a message without a method is ignored here. */
  protected methods(): EditorMethods {
    const { platform } = this.services;
    return {
      editShowInfo: (message) => {
        // The home screen forwards it to its page as "onShowChanged".
        platform.appEvents.emit('editShowInfo', { show: message.show });
      },
      exitEditing: () => {
        this.stepBackOrClose();
      },
      ...this.pageActions(),
      // Each export or share runs on its own, after the editor has closed if need be.
      ...mediaMethods({
        ...platform,
        askForAlbumAccess: askForAlbumAccess(this.services.prompts, platform.linking, platform.log),
      }),
    };
  }

  onMessage = (event: PageMessageEvent) => {
    handleEditorMessage(event, this.table, this.bridgeOptions);
  };

  private onErrorBack = () => {
    if (!this.backToShownPage()) this.stepBackOrClose();
  };

  // The overlay's back always works, so a failed editor can always be left.
  protected override errorBackAction() {
    return this.onErrorBack;
  }

  override render() {
    return (
      <SafeAreaView style={styles.page} testID="EditorPage">
        <StatusBarOver dark={false} />
        <PageHistoryGuard active={this.page.canGoBack} onHeld={this.stepBack} />
        <View style={styles.content}>
          {this.renderWebView({
            testID: 'EditorPage-web',
            // The editor's bridge needs the app-bound limit on iOS.
            appBoundOnly: true,
          })}
          {this.renderLoadProgress('EditorPage-progress')}
          {this.renderErrorOverlay()}
        </View>
        {this.renderHandOffDialog()}
      </SafeAreaView>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flex: 1 },
});

import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { FadingScrollView } from '../controls/FadingScrollView';
import { FittingTitle } from '../controls/FittingTitle';
import { TextButton } from '../controls/TextButton';
import { serviceUrl } from '../config';
import { texts } from '../texts';
import { AppContext, type AppServices } from '../AppContext';
import type { ScreenProps } from '../screens/routes';
import type { Palette } from '../controls/theme';
import { WithPalette } from '../controls/WithPalette';

export type AgreementPageProps = ScreenProps<'AgreementPage'> & {
  /** The root's callback, called once the agreement has been stored. */
  onAgree: () => void;
};

const t = texts.consent;

/** The policy's text area at the default text size, in points. */
const POLICY_HEIGHT = 300;
/** The largest the button labels grow with the system's text size. */
const BUTTON_TEXT_CAP = 1.5;

/** Asks once, on Android, for consent to the service agreement and the privacy policy. */
export class AgreementPage extends Component<AgreementPageProps> {
  static override contextType = AppContext;

  private get services(): AppServices {
    return this.context as AppServices;
  }

  gotoLicense = () => {
    this.openInBrowser('/auth#/terms');
  };

  gotoPrivacy = () => {
    this.openInBrowser('/auth#/privacy');
  };

  onDisagree = () => {
    this.services.platform.system.exit();
  };

  onAgree = () => {
    this.services.store.save('agreement', true, null).then(
      () => this.props.onAgree(),
      // A failed save leaves the screen as it is; the next tap tries again.
      () => {},
    );
  };

  private openInBrowser(path: string) {
    const { platform, config } = this.services;
    platform.linking.openBrowser(serviceUrl(path, config)).catch(() => {
      platform.log.warn(`could not open ${path} in the browser`);
    });
  }

  override render() {
    return <WithPalette>{(palette) => this.draw(palette)}</WithPalette>;
  }

  private draw(palette: Palette) {
    const paragraph = [styles.paragraph, { color: palette.secondaryText }];
    return (
      <View
        style={[styles.backdrop, { backgroundColor: palette.pageBackground }]}
        testID="consent-backdrop"
      >
        {/* The splash page it follows, dimmed under the card. */}
        <View style={[styles.dim, { backgroundColor: palette.backdrop }]} />
        <View style={[styles.card, { backgroundColor: palette.surface }]} testID="consent-card">
          <FittingTitle text={t.title} style={[styles.title, { color: palette.text }]} />
          <PolicyScroll>
            <ParagraphWithLinks color={palette.secondaryText}>
              {t.introBefore}
              <InlineLink label={t.licenseLink} onPress={this.gotoLicense} color={palette.accent} />
              {t.introAnd}
              <InlineLink label={t.privacyLink} onPress={this.gotoPrivacy} color={palette.accent} />
              {t.introAfter}
            </ParagraphWithLinks>
            {t.points.map((point) => (
              <Text key={point} style={paragraph}>
                {point}
              </Text>
            ))}
          </PolicyScroll>
          <View style={styles.buttons}>
            {/* A third and two thirds of the row, however large the text: the labels grow only so
                far that "不同意" keeps to one line. */}
            <TextButton
              label={t.disagree}
              onPress={this.onDisagree}
              style={[styles.button, styles.disagree, { borderColor: palette.controlBorder }]}
              textStyle={[styles.disagreeText, { color: palette.secondaryText }]}
              maxFontSizeMultiplier={BUTTON_TEXT_CAP}
            />
            <TextButton
              label={t.agree}
              onPress={this.onAgree}
              style={[styles.button, styles.agree, { backgroundColor: palette.accentFill }]}
              textStyle={[styles.agreeText, { color: palette.onAccent }]}
              maxFontSizeMultiplier={BUTTON_TEXT_CAP}
            />
          </View>
        </View>
      </View>
    );
  }
}

/** The policy's text area: 300 high at the default text size, taller by the system's text scale. */
function PolicyScroll({ children }: { children: ReactNode }) {
  const { fontScale } = useWindowDimensions();
  return (
    <FadingScrollView
      // Shrinks to what the screen holds when the text is large.
      style={[styles.scroll, { height: POLICY_HEIGHT * Math.max(1, fontScale) }]}
      contentContainerStyle={styles.scrollContent}
      testID="consent-text"
    >
      {children}
    </FadingScrollView>
  );
}

/** Taller lines than the other paragraphs: its link runs, as tall as a line, must be easy to hit. */
const LINK_LINE_HEIGHT = 32;

/**
 * The paragraph that holds the two links: lines of 32 at the least, however small the text (the
 * system scales a line's height with the text, which needs no more once large).
 */
function ParagraphWithLinks({ children, color }: { children: ReactNode; color: string }) {
  const { fontScale } = useWindowDimensions();
  const scale = Math.max(fontScale, 1);
  const lineHeight = Math.max(LINK_LINE_HEIGHT / scale, styles.paragraph.lineHeight);
  return <Text style={[styles.paragraph, { lineHeight, color }]}>{children}</Text>;
}

/** A link inside a paragraph, announced as a link with its own text. */
function InlineLink({
  label,
  onPress,
  color,
}: {
  label: string;
  onPress: () => void;
  color: string;
}) {
  return (
    <Text
      style={[styles.link, { color }]}
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={label}
    >
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 24,
  },
  dim: { ...StyleSheet.absoluteFill },
  // No taller than the screen: the text area gives way first.
  card: { borderRadius: 12, padding: 20, maxHeight: '100%' },
  title: {
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 12,
  },
  scroll: { flexShrink: 1, minHeight: 120 },
  scrollContent: { paddingBottom: 8 },
  paragraph: { fontSize: 14, lineHeight: 22, marginBottom: 8 },
  // Underlined as well, so the link runs stand out from the sentence by more than colour.
  link: { textDecorationLine: 'underline' },
  buttons: { flexDirection: 'row', marginTop: 16, gap: 12 },
  button: {
    minHeight: 44,
    paddingVertical: 8,
    paddingHorizontal: 8,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disagree: { flex: 1, borderWidth: 1 },
  agree: { flex: 2 },
  disagreeText: { fontSize: 16, textAlign: 'center' },
  agreeText: { fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
});

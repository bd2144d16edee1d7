import { Component } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FadingScrollView } from '../controls/FadingScrollView';
import { TextButton } from '../controls/TextButton';
import { serviceUrl } from '../config';
import { texts } from '../texts';
import { AppContext, type AppServices } from '../AppContext';
import type { ScreenProps } from '../screens/routes';
import { colors } from '../controls/theme';

export type AgreementPageProps = ScreenProps<'AgreementPage'> & {
  /** The root's callback, called once the agreement has been stored. */
  onAgree: () => void;
};

const t = texts.consent;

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
    return (
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <Text style={styles.title}>{t.title}</Text>
          <FadingScrollView
            style={styles.scroll}
            contentContainerStyle={styles.scrollContent}
            testID="consent-text"
          >
            <Text style={styles.paragraph}>
              {t.introBefore}
              <InlineLink label={t.licenseLink} onPress={this.gotoLicense} />
              {t.introAnd}
              <InlineLink label={t.privacyLink} onPress={this.gotoPrivacy} />
              {t.introAfter}
            </Text>
            {t.points.map((point) => (
              <Text key={point} style={styles.paragraph}>
                {point}
              </Text>
            ))}
          </FadingScrollView>
          <View style={styles.buttons}>
            <TextButton
              label={t.disagree}
              onPress={this.onDisagree}
              style={[styles.button, styles.disagree]}
              textStyle={styles.disagreeText}
            />
            <TextButton
              label={t.agree}
              onPress={this.onAgree}
              style={[styles.button, styles.agree]}
              textStyle={styles.agreeText}
            />
          </View>
        </View>
      </View>
    );
  }
}

/** A link inside a paragraph, announced as a link with its own text. */
function InlineLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Text style={styles.link} onPress={onPress} accessibilityRole="link" accessibilityLabel={label}>
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    backgroundColor: '#808080',
  },
  card: { backgroundColor: colors.white, borderRadius: 12, padding: 20 },
  title: {
    fontSize: 18,
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'center',
    marginBottom: 12,
  },
  scroll: { height: 300 },
  scrollContent: { paddingBottom: 8 },
  paragraph: { fontSize: 14, lineHeight: 22, color: colors.secondaryText, marginBottom: 8 },
  // Underlined as well, so the link runs stand out from the sentence by more than colour.
  link: { color: colors.accent, textDecorationLine: 'underline' },
  buttons: { flexDirection: 'row', marginTop: 16, gap: 12 },
  button: {
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disagree: { flex: 1, borderWidth: 1, borderColor: colors.controlBorder },
  agree: { flex: 2, backgroundColor: colors.accent },
  disagreeText: { fontSize: 16, color: colors.secondaryText },
  agreeText: { fontSize: 16, color: colors.white, fontWeight: 'bold' },
});

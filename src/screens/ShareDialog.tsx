import { memo, useRef } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';

import { usePalette } from '../controls/theme';
import { texts } from '../texts';
import { BottomSheet } from '../controls/BottomSheet';
import { FittingTitle } from '../controls/FittingTitle';

const PANEL_HEIGHT = 180;

export interface ShareDialogProps {
  /** The owner decides: the sheet shows exactly while this is true. */
  isVisible: boolean;
  /** Tells the owner the sheet's new visibility (always false: the sheet only closes itself). */
  closeModal: (visible: boolean) => void;
  onShareFriend: () => void;
  onShareMoment: () => void;
  onShareLink: () => void;
}

/**
 * The article viewer's bottom sheet: share to a WeChat chat, to Moments, or copy the link; a "取消"
 * row at its end closes it, as every share panel the user knows has one.
 */
export const ShareDialog = memo(function ShareDialog(props: ShareDialogProps) {
  const { isVisible, closeModal } = props;
  const title = useRef<Text>(null);
  const palette = usePalette();
  const close = () => closeModal(false);
  // Each item closes the sheet even when its action throws.
  const run = (action: () => void) => () => {
    try {
      action();
    } finally {
      close();
    }
  };
  const items: { icon: ImageSourcePropType; caption: string; onPress: () => void }[] = [
    {
      icon: require('../images/icon_wechat.png'),
      caption: texts.share.friend,
      onPress: run(props.onShareFriend),
    },
    {
      icon: require('../images/icon_moments.png'),
      caption: texts.share.moments,
      onPress: run(props.onShareMoment),
    },
    {
      icon: require('../images/icon_link.png'),
      caption: texts.share.link,
      onPress: run(props.onShareLink),
    },
  ];

  return (
    <BottomSheet
      visible={isVisible}
      height={PANEL_HEIGHT}
      onClose={close}
      label={texts.share.title}
      initialFocus={title}
      testID="share"
    >
      <FittingTitle
        ref={title}
        text={texts.share.title}
        style={[styles.title, { color: palette.text }]}
      />
      <View style={styles.row}>
        {items.map((item) => (
          <Pressable
            key={item.caption}
            style={styles.item}
            onPress={item.onPress}
            accessibilityRole="button"
            accessibilityLabel={item.caption}
          >
            <Image source={item.icon} style={styles.icon} />
            {/* Three to a row: past twice the size a caption would break inside its word. */}
            <Text
              style={[styles.caption, { color: palette.secondaryText }]}
              maxFontSizeMultiplier={2}
            >
              {item.caption}
            </Text>
          </Pressable>
        ))}
      </View>
      {/* A line that only divides: the row itself is the control, edged by the panel. */}
      <View style={[styles.divider, { backgroundColor: palette.border }]} />
      <Pressable
        style={styles.cancel}
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel={texts.share.cancel}
        testID="share-cancel"
      >
        <Text style={[styles.cancelText, { color: palette.text }]} maxFontSizeMultiplier={2}>
          {texts.share.cancel}
        </Text>
      </Pressable>
    </BottomSheet>
  );
});

const styles = StyleSheet.create({
  title: { fontSize: 16, textAlign: 'center', fontWeight: 'bold' },
  row: { flexDirection: 'row', marginTop: 24, paddingHorizontal: 8, paddingBottom: 12 },
  // A third of the row each, so a caption in large text has room before it wraps.
  item: { flex: 1, alignItems: 'center', paddingHorizontal: 4, paddingBottom: 4 },
  icon: { width: 48, height: 48 },
  caption: { marginTop: 8, fontSize: 13, textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth },
  cancel: { minHeight: 52, alignItems: 'center', justifyContent: 'center' },
  cancelText: { fontSize: 16 },
});

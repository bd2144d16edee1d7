import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { RootSiblingParent } from 'react-native-root-siblings';

import { noticeBoard } from './noticeBoard';
import { toastLibrary } from './noticeStyle';

/** The overlay host that notices are drawn into. */
export function NoticeHost({ children }: { children: ReactNode }) {
  return (
    <RootSiblingParent>
      {children}
      <NoticeLayer root />
    </RootSiblingParent>
  );
}

/**
 * Where the current notice is drawn while this layer is the one mounted last. A sheet puts one inside
 * its modal, so notices shown while it is open sit above its dim layer instead of under it.
 */
export function NoticeLayer({ root = false }: { root?: boolean }) {
  const [layer] = useState(() => noticeBoard.layerId());
  useEffect(() => noticeBoard.addLayer(layer, root), [layer, root]);
  const { notice, topLayer } = useSyncExternalStore(noticeBoard.subscribe, noticeBoard.getState);
  if (notice === null || layer !== topLayer) return null;
  // A notice taken over from another layer (a sheet that closed) stays where it was, without a
  // second fade-in.
  const takenOver = notice.layer !== null && notice.layer !== layer;
  const { ToastContainer } = toastLibrary();
  return (
    <NoticePlace>
      <ToastContainer
        key={`${notice.id}-${layer}`}
        {...notice.options}
        animation={takenOver ? false : notice.options.animation}
        visible
        onHidden={() => noticeBoard.hidden(notice.id)}
      >
        {notice.text}
      </ToastContainer>
    </NoticePlace>
  );
}

/**
 * Where a notice's offset counts from: the top of the safe area, below the status bar, in the app's
 * window and in a sheet's alike. The library's own wrapper adds the insets of the safe-area provider
 * it finds around it (all of them where the app's provider is, the part it overlaps where there is
 * none, as in a sheet's window); the provider here starts below the top inset, so it adds none there.
 */
function NoticePlace({ children }: { children: ReactNode }) {
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.place, { top }]} testID="notice-place">
      <SafeAreaProvider style={styles.passThrough}>{children}</SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  // Taps go through to the screen, except on the notice itself.
  place: { position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'box-none' },
  passThrough: { flex: 1, pointerEvents: 'box-none' },
});

import { memo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from './theme';
import { texts } from '../texts';
import { Listeners } from './watched';

/**
 * How far the page's load has come, kept apart from the screen's state: a load reports its progress
 * many times a second, and only the bar needs to redraw for it.
 */
export class LoadProgress extends Listeners {
  /** The share of the load done, 0 to 1; null while no load is under way. */
  private value: number | null = null;

  /** A progress report of the web view: below 1 the load goes on, 1 means it is done. */
  report(progress: number): void {
    if (!Number.isFinite(progress)) return;
    this.set(progress >= 1 ? null : Math.max(0, progress));
  }

  /** The load finished or failed. */
  finish(): void {
    this.set(null);
  }

  readonly get = (): number | null => this.value;

  private set(value: number | null) {
    if (value === this.value) return;
    this.value = value;
    this.notify();
  }
}

/**
 * A thin bar along the top of the web area while a page loads. Screen readers announce it as a
 * progress bar with its value.
 */
export const LoadProgressBar = memo(function LoadProgressBar({
  progress,
  testID,
}: {
  progress: LoadProgress;
  testID: string;
}) {
  const value = useSyncExternalStore(progress.subscribe, progress.get);
  if (value === null) return null;
  const percent = Math.round(value * 100);
  return (
    <View
      style={styles.track}
      pointerEvents="none"
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={texts.a11y.pageLoading}
      // The aria form reaches both the phone's accessibility value and the web build's attributes.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      {/* Never quite empty: the bar shows as soon as a load starts. */}
      <View style={[styles.fill, { width: `${Math.max(percent, 5)}%` }]} />
    </View>
  );
});

const styles = StyleSheet.create({
  track: { position: 'absolute', top: 0, left: 0, right: 0, height: 3 },
  fill: { height: 3, backgroundColor: colors.accent },
});

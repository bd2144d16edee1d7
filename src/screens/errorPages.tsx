import { type ReactElement, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../controls/theme';
import { DerivedValue } from '../controls/watched';
import { buildErrorFromParts } from './loadErrors';
import type { WebErrorViewProps } from './WebErrorView';

/** The error screen is loaded when a screen first needs one: most starts show none. */
type WebErrorViewModule = typeof import('./WebErrorView');

/** The error screen, `WebErrorView`, loaded with its first use. */
export function LazyWebErrorView(props: WebErrorViewProps) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { WebErrorView } = require('./WebErrorView') as WebErrorViewModule;
  return <WebErrorView {...props} />;
}

/** What the web view's own error page needs of its screen's state. */
export interface ErrorPageInputs {
  /** The screen's overlay shows the failure. */
  overlayShown: boolean;
  onBack: (() => void) | null;
  covered: boolean;
}

/**
 * The error page the library draws inside the web view. It follows the screen's state by itself, so
 * that the web view need not draw again for it.
 */
export function LibraryErrorPage({
  inputs,
  domain,
  code,
  description,
  onRetry,
}: {
  inputs: DerivedValue<ErrorPageInputs>;
  domain: string | undefined;
  code: number;
  description: string;
  onRetry: () => void;
}) {
  const { overlayShown, onBack, covered } = useSyncExternalStore(inputs.subscribe, inputs.get);
  if (overlayShown) {
    return <View style={styles.blankPage} aria-hidden testID="web-error-page-blank" />;
  }
  return (
    <LazyWebErrorView
      // The library draws this page on every redraw after its error event, whose report the log has.
      error={buildErrorFromParts(domain, code, description)}
      onRetry={onRetry}
      onBack={onBack}
      covered={covered}
    />
  );
}

/**
 * Stands in for the web view's built-in error page, which the library draws over the page after an
 * error event until a later load. While the screen's own overlay shows the failure, the page stays
 * blank beneath it: one error screen, read once. The library may keep its page a little longer than
 * the overlay (Android waits for the address it last started to finish); then this page is the error
 * screen. It follows the screen's state through `inputs`, so the web view need not draw again for it.
 */
export class LibraryErrorPages {
  private readonly inputs: DerivedValue<ErrorPageInputs>;

  constructor(
    read: () => ErrorPageInputs,
    private readonly onRetry: () => void,
  ) {
    this.inputs = new DerivedValue<ErrorPageInputs>(
      read,
      (a, b) =>
        a.overlayShown === b.overlayShown && a.onBack === b.onBack && a.covered === b.covered,
    );
  }

  /** The screen's state may have changed: the page follows. */
  changed() {
    this.inputs.changed();
  }

  /** The web view's `renderError`. */
  readonly render = (
    domain: string | undefined,
    code: number,
    description: string,
  ): ReactElement => (
    <LibraryErrorPage
      inputs={this.inputs}
      domain={domain}
      code={code}
      description={description}
      onRetry={this.onRetry}
    />
  );
}

const styles = StyleSheet.create({
  blankPage: { ...StyleSheet.absoluteFill, backgroundColor: colors.white },
});

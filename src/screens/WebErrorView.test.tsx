import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../controls/theme';
import type { ErrorReport } from '../platform/types';
import { texts } from '../texts';
import { buildError } from './loadErrors';
import { WebErrorView } from './WebErrorView';

/** The labels of the overlay's buttons that are filled. */
function filledButtons(): string[] {
  return screen
    .getAllByRole('button')
    .filter((b) => StyleSheet.flatten(b.props.style)?.backgroundColor === colors.accent)
    .map((b) => b.props.accessibilityLabel as string);
}

describe('error overlay: one primary action', () => {
  const { retry, back } = texts.loadError;
  it.each<[string, ErrorReport, boolean, string]>([
    ['404 with a way back', { statusCode: 404 }, true, back],
    ['403 with a way back', { statusCode: 403 }, true, back],
    ['401 with a way back', { statusCode: 401 }, true, back],
    ['404 on the home page, with no way back', { statusCode: 404 }, false, retry],
    ['5xx', { statusCode: 502 }, true, retry],
    ['offline', { code: -1009, description: 'not connected' }, true, retry],
    ['a timeout', { description: 'net::ERR_TIMED_OUT', code: -8 }, true, retry],
    ['another failure', { description: 'odd' }, true, retry],
  ])('%s: the action that helps is the filled one', (_case, report, withBack, primary) => {
    render(
      <WebErrorView
        error={buildError(report)}
        onRetry={() => {}}
        onBack={withBack ? () => {} : null}
      />,
    );
    expect(filledButtons()).toEqual([primary]);
    expect(screen.getAllByRole('button')).toHaveLength(withBack ? 2 : 1);
  });
});

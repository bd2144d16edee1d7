import { useState, useSyncExternalStore } from 'react';

import type { HandOffDialogProps } from './HandOffDialog';

/** The sheet is loaded with the screen's first question: most screens never ask one. */
type HandOffDialogModule = typeof import('./HandOffDialog');

/**
 * The hand-off sheet, from the screen's first question on; before it nothing (most screens never ask
 * one).
 */
export function HandOffSheet(props: HandOffDialogProps) {
  const { question } = props;
  const asking = useSyncExternalStore(question.subscribe, () => question.url !== null);
  const [needed, setNeeded] = useState(false);
  if (asking && !needed) setNeeded(true);
  if (!needed && !asking) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { HandOffDialog } = require('./HandOffDialog') as HandOffDialogModule;
  return <HandOffDialog {...props} />;
}

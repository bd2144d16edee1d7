/**
 * The web views' reports reach the app one task at a time, as the phone's events do: each is handled
 * and its redraw done before the next, so a handler sees the state the report before it left.
 */

// react-dom comes without types here; this is the one function taken from it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { flushSync } = require('react-dom') as { flushSync: (action: () => void) => void };

const reports: (() => void)[] = [];
const channel = new MessageChannel();
let posted = false;

function post(): void {
  if (posted) return;
  posted = true;
  channel.port2.postMessage(null);
}

channel.port1.onmessage = () => {
  posted = false;
  const next = reports.shift();
  try {
    if (next) flushSync(next);
  } finally {
    if (reports.length > 0) post();
  }
};

/** Runs a report in a later task of its own, after the reports queued before it. */
export function deliver(action: () => void): void {
  reports.push(action);
  post();
}

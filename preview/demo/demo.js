// What every demo page shares: talking to the app over the bridge through the service pages' bridge
// library (page-bridge/, served built at /page-bridge/), and a visible log of the app messages the page
// received (also kept in demo.received for the browser tests).
import {
  appMessages,
  appScreen,
  editor,
  home,
  isInApp,
  on as onAppMessage,
  queryAccounts,
  queryWxAppState,
  switchAccount,
  viewer,
  wechatLogin,
} from '/page-bridge/index.js';

let received = [];
let sent = [];

function logLine(kind, text) {
  let list = document.getElementById('demo-log');
  if (!list) return;
  let item = document.createElement('li');
  item.className = 'log-' + kind;
  item.textContent = (kind === 'in' ? '← ' : '→ ') + text;
  list.insertBefore(item, list.firstChild);
}

// The screen that holds the page, as the app names it in its user agent.
function screen() {
  return { home: home, viewer: viewer, editor: editor }[appScreen()] || home;
}

/**
 * Sends a method of the page's screen. The demo also sends what no typed page would (no method, an
 * unknown method), so the browser tests see how the app treats them: the library posts them as given.
 */
function send(method, fields) {
  let message = Object.assign(method === undefined ? {} : { method: method }, fields || {});
  let text = JSON.stringify(message);
  sent.push(message);
  if (!isInApp()) {
    logLine('out', text + ' (not inside the app: nobody listens)');
    return;
  }
  screen().send(method, fields);
  logLine('out', text);
}

// Every app message the page can receive is logged and kept for the tests.
Object.keys(appMessages).forEach(function (name) {
  onAppMessage(name, function (message) {
    received.push(message);
    logLine('in', JSON.stringify(message));
  });
});

function on(method, handler) {
  return onAppMessage(method, handler);
}

function field(id) {
  let element = document.getElementById(id);
  return element ? element.value : '';
}

function json(id, fallback) {
  try {
    return JSON.parse(field(id));
  } catch {
    return fallback;
  }
}

// Buttons that send a fixed message: <button data-send="method" data-fields='{"a":1}'>.
document.addEventListener('click', function (event) {
  let button = event.target.closest && event.target.closest('[data-send]');
  if (!button) return;
  let fields = button.dataset.fields ? JSON.parse(button.dataset.fields) : {};
  send(button.dataset.send === '' ? undefined : button.dataset.send, fields);
});

function showUserAgent() {
  let agent = document.getElementById('demo-user-agent');
  if (agent) agent.textContent = navigator.userAgent;
}
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', showUserAgent);
else showUserAgent();

// The library's requests, for the controls that wait for the app's answer.
let request = {
  queryAccounts: queryAccounts,
  queryWxAppState: queryWxAppState,
  switchAccount: switchAccount,
  wechatLogin: wechatLogin,
};

window.demo = {
  send: send,
  on: on,
  request: request,
  field: field,
  json: json,
  received: received,
  sent: sent,
};

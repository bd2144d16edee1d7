// What every demo page shares: talking to the app over the bridge as the service's pages do, and a
// visible log of the app messages the page received (also kept in demo.received for the browser tests).
(function () {
  'use strict';
  let handlers = {};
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

  function send(method, fields) {
    let message = Object.assign(method === undefined ? {} : { method: method }, fields || {});
    let text = JSON.stringify(message);
    sent.push(message);
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text);
    logLine(
      'out',
      window.ReactNativeWebView ? text : text + ' (not inside the app: nobody listens)',
    );
  }

  function onAppMessage(event) {
    let message;
    try {
      message = JSON.parse(event.data);
    } catch {
      return;
    }
    received.push(message);
    logLine('in', event.data);
    let list = handlers[message && message.method] || [];
    list.forEach(function (handler) {
      handler(message);
    });
  }
  // The app posts on the document on Android and on the window on iOS; a page listens on both.
  document.addEventListener('message', onAppMessage);
  window.addEventListener('message', onAppMessage);

  function on(method, handler) {
    (handlers[method] = handlers[method] || []).push(handler);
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

  document.addEventListener('DOMContentLoaded', function () {
    let agent = document.getElementById('demo-user-agent');
    if (agent) agent.textContent = navigator.userAgent;
  });

  window.demo = { send: send, on: on, field: field, json: json, received: received, sent: sent };
})();

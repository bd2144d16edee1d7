// The preview frame: the app in a phone-sized frame (/phone/) and a panel that plays the rest of the phone
// (its back button, deep links, WeChat, the network, the album, the share sheet) through the app's
// window.__corvelaPreview (src/platform/preview/phone.web.ts), and lists what the app handed to the phone.
(function () {
  'use strict';
  let params = new URLSearchParams(location.search);
  let os = params.get('os') === 'ios' ? 'ios' : 'android';
  let $ = function (id) {
    return document.getElementById(id);
  };
  let app = $('preview-app');
  let phone = null;
  let unsubscribe = null;

  let settings = {
    wechatInstalled: params.get('wechat') !== '0',
    offline: params.get('offline') === '1',
    albumDenied: params.get('albumDenied') === '1',
    storageDenied: params.get('storageDenied') === '1',
    shareOutcome: params.get('share') === 'dismissed' ? 'dismissed' : 'shared',
    payErrCode: Number(params.get('payErrCode') || 0),
    wechatEndsApp: params.get('wechatEndsApp') === '1',
    appearance: ['light', 'dark'].includes(params.get('appearance'))
      ? params.get('appearance')
      : 'system',
  };

  function appUrl(link) {
    let query = new URLSearchParams();
    query.set('os', os);
    if ($('api-level').value && os === 'android') query.set('api', $('api-level').value);
    if ($('font-scale').value !== '1') query.set('fontScale', $('font-scale').value);
    if (!settings.wechatInstalled) query.set('wechat', '0');
    if (settings.offline) query.set('offline', '1');
    if (settings.albumDenied) query.set('albumDenied', '1');
    if (settings.storageDenied) query.set('storageDenied', '1');
    if (settings.shareOutcome === 'dismissed') query.set('share', 'dismissed');
    if (settings.payErrCode) query.set('payErrCode', String(settings.payErrCode));
    if (settings.wechatEndsApp) query.set('wechatEndsApp', '1');
    if (settings.appearance !== 'system') query.set('appearance', settings.appearance);
    if (link) query.set('link', link);
    return '/phone/?' + query.toString();
  }

  function start(link) {
    phone = null;
    if (unsubscribe) unsubscribe();
    unsubscribe = null;
    $('preview-status').textContent = 'Starting the app…';
    app.src = appUrl(link);
  }

  function item(list, text, href) {
    let li = document.createElement('li');
    if (href) {
      let a = document.createElement('a');
      a.href = href;
      a.target = '_blank';
      a.rel = 'noopener';
      a.textContent = text;
      li.appendChild(a);
    } else li.textContent = text;
    list.appendChild(li);
    return li;
  }

  function fill(id, entries, draw) {
    let list = $(id);
    list.innerHTML = '';
    entries.forEach(function (entry) {
      draw(list, entry);
    });
    list.scrollTop = list.scrollHeight;
  }

  function clockTime(ms) {
    let at = new Date(ms);
    let two = function (n) {
      return String(n).padStart(2, '0');
    };
    let millis = String(at.getMilliseconds()).padStart(3, '0');
    return (
      two(at.getHours()) + ':' + two(at.getMinutes()) + ':' + two(at.getSeconds()) + '.' + millis
    );
  }

  // "12:03:04.120 home ← toastText: handled (https://site.example)", "… dropped: not the main frame".
  function messageLine(m) {
    let line = clockTime(m.at) + ' ' + m.screen + (m.direction === 'page' ? ' ← ' : ' → ');
    line += m.method === null ? '(not read)' : m.method;
    if (m.verdict === 'handled') line += m.direction === 'page' ? ': handled' : ': sent';
    else {
      line += ': dropped, ' + m.reason;
      if (m.field) line += ' (' + m.field + ')';
    }
    if (m.sender) line += ' from ' + m.sender;
    return line;
  }

  function render() {
    if (!phone) return;
    let r = phone.records;
    fill('preview-album', r.album, function (list, f) {
      item(list, 'album: ' + f.name + ' (' + f.type + ', ' + f.size + ' B)', f.href);
    });
    fill('preview-shares', r.shares, function (list, share) {
      let li = item(list, 'shared "' + share.title + '" as ' + share.type + ': ');
      share.files.forEach(function (f) {
        let a = document.createElement('a');
        a.href = f.href;
        a.target = '_blank';
        a.textContent = f.name + ' ';
        li.appendChild(a);
      });
    });
    let wechat = []
      .concat(
        r.wechatAuthorizations.map(function (a) {
          return 'sign-in: code ' + a.code;
        }),
      )
      .concat(
        r.wechatShares.map(function (s) {
          return (s.scene === 1 ? 'Moments' : 'chat') + ': "' + s.title + '" ' + s.webpageUrl;
        }),
      )
      .concat(
        r.wechatPayments.map(function (p) {
          return 'payment: prepay id ' + p.prepayId;
        }),
      );
    fill('preview-wechat', wechat, function (list, text) {
      item(list, text);
    });
    fill('preview-clipboard', r.clipboard, function (list, text) {
      item(list, 'clipboard: ' + text);
    });
    fill('preview-notices', r.notices.slice(-8), function (list, n) {
      item(list, 'notice (' + n.duration + '): ' + n.text);
    });
    fill('preview-tabs', r.browserTabs, function (list, url) {
      item(list, 'browser: ' + url, url);
    });
    r.systemSettings.forEach(function (page) {
      item($('preview-tabs'), 'system settings: ' + page);
    });
    r.systemDownloads.forEach(function (url) {
      item($('preview-tabs'), 'download manager: ' + url, url);
    });
    // Listed only while open: a long run's list would otherwise keep growing the panel's page.
    $('preview-messages-count').textContent = 'Show the messages (' + r.messages.length + ')';
    let shown = $('preview-messages-box').open ? r.messages.slice(-80) : [];
    fill('preview-messages', shown, function (list, m) {
      item(list, messageLine(m)).className = m.verdict === 'dropped' ? 'warn' : '';
    });
    fill('preview-log', r.log.slice(-60), function (list, line) {
      item(list, line.level + ': ' + line.message).className = line.level;
    });
    let handed = r.album.length + r.shares.length + wechat.length + r.clipboard.length;
    handed += r.notices.length + r.browserTabs.length + r.systemDownloads.length;
    handed += r.systemSettings.length;
    $('preview-nothing').hidden = handed > 0;
  }

  // The pages the deep link and WeChat's launch message open unless edited: demo articles, or the
  // start page of the developer's own site once the preview says it runs against one.
  let defaultPaths = { link: '/article/3', launch: '/article/5' };
  let deepLinkHost = null;
  let filled = { link: '', launch: '' };
  function fillDefaults() {
    let fill = function (id, key, value) {
      if ($(id).value !== '' && $(id).value !== filled[key]) return;
      $(id).value = value;
      filled[key] = value;
    };
    if (deepLinkHost) {
      let page = encodeURIComponent(location.origin + defaultPaths.link);
      fill('deep-link', 'link', 'corvela://' + deepLinkHost + '/webPage?url=' + page);
    }
    fill(
      'wechat-extmsg',
      'launch',
      JSON.stringify({ type: 'webPage', url: location.origin + defaultPaths.launch }),
    );
  }

  app.addEventListener('load', function () {
    let win = app.contentWindow;
    phone = (win && win.__corvelaPreview) || null;
    if (!phone) {
      $('preview-status').textContent = 'The app is not running.';
      return;
    }
    $('preview-status').textContent =
      'Running: ' +
      phone.os +
      (phone.os === 'android' ? ' (API ' + phone.apiLevel + ')' : '') +
      (phone.fontScale !== 1 ? ', text at ' + Math.round(phone.fontScale * 100) + ' %' : '');
    phone.set(settings);
    unsubscribe = phone.onChange(render);
    deepLinkHost = phone.service.deepLinkHost || 'open.corvela.example';
    fillDefaults();
    render();
  });

  // The phone keeps its layout and is scaled to the window's height, with the back button below it.
  function fitPhone() {
    let bar = $('system-bar').offsetHeight + 8;
    let scale = Math.min(1, (window.innerHeight - 32 - bar) / 844);
    document.documentElement.style.setProperty('--phone-scale', String(Math.max(scale, 0.4)));
  }
  window.addEventListener('resize', fitPhone);
  fitPhone();

  // ---- controls ----
  document.body.classList.add(os);
  $('os-' + os).checked = true;
  $('api-level').value = params.get('api') || '';
  $('api-label').style.display = os === 'android' ? '' : 'none';
  document.querySelectorAll('input[name=os]').forEach(function (radio) {
    radio.addEventListener('change', function () {
      let query = new URLSearchParams(location.search);
      query.set('os', radio.value);
      location.search = query.toString();
    });
  });
  $('api-level').addEventListener('change', function () {
    start();
  });
  let fontScale = params.get('fontScale') || '1';
  $('font-scale').value = fontScale;
  // A scale the list does not offer is kept as the address gave it.
  if ($('font-scale').value !== fontScale) {
    let option = document.createElement('option');
    option.value = fontScale;
    option.textContent = Math.round(Number(fontScale) * 100) + ' %';
    $('font-scale').appendChild(option);
    $('font-scale').value = fontScale;
  }
  $('font-scale').addEventListener('change', function () {
    start();
  });
  $('restart').onclick = function () {
    start();
  };
  $('clear-data').onclick = function () {
    Object.keys(localStorage).forEach(function (key) {
      if (key.indexOf('corvela') === 0) localStorage.removeItem(key);
    });
    // The service's cookies are in the phone's jar in the preview server, not the browser's.
    fetch('/__demo/cookies', { method: 'DELETE' }).finally(start);
  };
  $('preview-messages-box').addEventListener('toggle', render);
  $('preview-back').onclick = function () {
    if (phone) phone.pressBack();
  };
  $('open-link').onclick = function () {
    if (phone) phone.openLink($('deep-link').value);
  };
  $('start-with-link').onclick = function () {
    start($('deep-link').value);
  };

  function setting(id, key, read) {
    let element = $(id);
    let value = settings[key];
    if (element.type === 'checkbox') element.checked = value;
    else element.value = String(value);
    element.addEventListener('change', function () {
      settings[key] = read(element);
      if (phone) phone.set(settings);
    });
  }
  let checked = function (element) {
    return element.checked;
  };
  setting('offline', 'offline', checked);
  setting('wechat-installed', 'wechatInstalled', checked);
  setting('wechat-ends-app', 'wechatEndsApp', checked);
  setting('album-denied', 'albumDenied', checked);
  setting('storage-denied', 'storageDenied', checked);
  setting('share-outcome', 'shareOutcome', function (element) {
    return element.value;
  });
  setting('appearance', 'appearance', function (element) {
    return element.value;
  });
  setting('pay-result', 'payErrCode', function (element) {
    return Number(element.value);
  });

  fillDefaults();
  $('wechat-launch').onclick = function () {
    if (phone) phone.sendWeChatLaunch($('wechat-extmsg').value);
  };

  function demoSettings(patch) {
    return fetch('/__demo/settings', {
      method: patch ? 'POST' : 'GET',
      headers: { 'Content-Type': 'application/json' },
      body: patch ? JSON.stringify(patch) : undefined,
    }).then(function (response) {
      return response.json();
    });
  }
  demoSettings().then(function (current) {
    $('flaky-down').checked = current.flakyDown;
    $('refuse-orders').checked = current.refuseOrders;
    // Against a developer's own site (npm start -- --service ...) there is no demo service to switch.
    if (current.service) {
      // The developer's site has no demo articles: the links open its start page.
      defaultPaths = { link: '/mobile', launch: '/mobile' };
      fillDefaults();
      $('demo-service').hidden = true;
      $('preview-intro').hidden = true;
      $('preview-service').hidden = false;
      $('preview-service-origin').textContent = current.service;
    }
  });
  $('flaky-down').onchange = function () {
    demoSettings({ flakyDown: $('flaky-down').checked });
  };
  $('refuse-orders').onchange = function () {
    demoSettings({ refuseOrders: $('refuse-orders').checked });
  };

  start(params.get('link') || undefined);
})();

// The demo service's pages: stand-ins for the service's mobile site that speak the bridge from the page
// side, through the bridge library (demo.js). Every page has a log of what it sent and received; ids on
// the controls are for the browser tests. The pages' scripts are modules, run in order after demo.js.
// The controls stay disabled until the page's own script has run: a button shown before its module
// (and the bridge library it imports) has loaded would take a tap and send nothing.

export function escapeHtml(text) {
  return String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );
}

function page({ title, subtitle = '', body, script = '' }) {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="/demo/demo.css">
<script type="module" src="/demo/demo.js"></script>
</head>
<body>
<header><h1>${escapeHtml(title)}</h1>${subtitle ? `<p>${escapeHtml(subtitle)}</p>` : ''}</header>
<main>
<fieldset id="demo-controls" class="demo-controls" disabled>
${body}
<section><h2>Messages</h2><ul id="demo-log"></ul></section>
</fieldset>
</main>
<script type="module">
${script}
document.getElementById('demo-controls').disabled = false;
</script>
</body>
</html>
`;
}

const json = (value) => escapeHtml(JSON.stringify(value));

/** The home page, "/mobile": a control for every home-screen method. */
export function homePage() {
  return page({
    title: 'Corvela 演示首页',
    subtitle: 'Demo home page: every bridge method of the home screen',
    body: `
<section id="session">
  <h2>Session</h2>
  <p>Signed in as: <b id="whoami">…</b></p>
  <p class="muted">User agent: <span id="demo-user-agent"></span></p>
</section>
<section>
  <h2>Sign in</h2>
  <button id="login-alice" data-user="alice">Sign in as Alice</button>
  <button id="login-bob" data-user="bob">Sign in as Bob</button>
  <button id="send-wechatLogin" data-send="wechatLogin">wechatLogin</button>
  <button id="send-appleLogin" data-send="appleLogin">appleLogin</button>
  <button id="send-appleBind" data-send="appleBind">appleBind</button>
  <button id="send-queryWxAppState" data-send="queryWxAppState">queryWxAppState</button>
  <button id="send-userSignout" data-send="userSignout">userSignout</button>
  <p class="muted" id="signin-result"></p>
</section>
<section>
  <h2>Accounts</h2>
  <button id="send-queryAccounts" data-send="queryAccounts">queryAccounts</button>
  <button id="send-logoutAccount" data-send="logoutAccount">logoutAccount</button>
  <ol class="accounts" id="accounts"><li class="muted">no list yet: ask with queryAccounts</li></ol>
  <button id="request-queryAccounts">await queryAccounts()</button>
  <button id="request-queryWxAppState">await queryWxAppState()</button>
  <button id="request-wechatLogin">await wechatLogin()</button>
  <p class="muted" id="request-result"></p>
</section>
<section>
  <h2>Wallet</h2>
  <button id="send-userSid">userSid</button>
  <button id="send-walletRecharge">walletRecharge</button>
  <span class="muted">for the signed-in user</span>
  <p class="muted" id="recharge-result"></p>
</section>
<section>
  <h2>Screens</h2>
  <button id="send-webPage">webPage (article with share info)</button>
  <button id="send-editShow">editShow</button>
  <p class="muted">Editor reports: <span id="show-changed">none</span></p>
</section>
<section>
  <h2>Tools</h2>
  <input id="toast-text" value="来自页面的提示"><button id="send-toastText">toastText</button><br>
  <input id="copy-text" value="页面复制的文字"><button id="send-copyText">copyText</button><br>
  <select id="logcat-type"><option>info</option><option>warn</option><option>error</option></select>
  <input id="logcat-message" value="a line from the page"><button id="send-logcat">logcat</button>
  <br><button id="send-nomethod" data-send="" data-fields='{"title":"no method"}'>message without method</button>
  <button id="send-unknown" data-send="noSuchMethod">unknown method</button>
</section>
<section>
  <h2>Navigation</h2>
  <input id="window-hosts" value="${json(['/\\/topic\\//'])}" size="28">
  <button id="send-openWindowHosts">openWindowHosts</button>
  <div class="links">
    <a id="link-board" href="/board/v1/42">Board /board/v1/42</a>
    <a id="link-stage" href="/stage/V2/7">Stage /stage/V2/7</a>
    <a id="link-plain" href="/mobile/plain">Plain page</a>
    <a id="link-framed" href="/mobile/framed">Page with a frame inside</a>
    <a id="link-upload" href="/mobile/upload">Upload a picture or a video</a>
    <a id="link-topic" href="/topic/7">Topic /topic/7 (open-window after the list above)</a>
    <a id="link-partner" href="/partner/welcome">Partner site (built-in open-window entry)</a>
    <a id="link-goods" href="/goods/list">/goods/list</a>
    <a id="link-auth" href="/auth#/terms">Terms</a>
    <a id="link-missing" href="/missing">A page that answers 404</a>
    <a id="link-tel" href="tel:10086">Call 10086 (tel:, to the system)</a>
    <a id="link-sms" href="sms:10086?body=demo">Text 10086 (sms:, to the system)</a>
    <a id="link-intent" href="intent://scan/#Intent;scheme=zxing;end">An Android intent (refused)</a>
    <a id="link-flaky" href="/flaky">A page that comes back (404 while switched off)</a>
    <a id="link-slow" href="/slow?ms=3000">A slow page (3 s)</a>
    <a id="link-blank" href="about:blank">about:blank</a>
  </div>
  <button id="push-state">history.pushState</button>
  <button id="script-board">location.href = /board/v1/45</button>
  <form id="board-form" method="post" action="/board/v1/46"><button id="form-board">form post to /board/v1/46</button></form>
</section>`,
    script: `
function whoami() {
  fetch('/api/me').then(function (r) { return r.json(); }).then(function (me) {
    document.getElementById('whoami').textContent = me.user_sid ? me.nickname + ' (' + me.user_sid + ')' : 'nobody';
    window.currentUser = me.user_sid ? me : null;
  });
}
whoami();
document.querySelectorAll('[data-user]').forEach(function (button) {
  button.addEventListener('click', function () {
    fetch('/api/demo-login?user=' + encodeURIComponent(button.dataset.user), { method: 'POST' })
      .then(function (r) { return r.json(); })
      .then(function (user) {
        whoami();
        demo.send('userReady', { userInfo: user });
      });
  });
});
function currentSid() { return window.currentUser ? window.currentUser.user_sid : ''; }
document.getElementById('send-userSid').onclick = function () { demo.send('userSid', { user_sid: currentSid() }); };
document.getElementById('send-walletRecharge').onclick = function () { demo.send('walletRecharge', { user_sid: currentSid() }); };
document.getElementById('send-webPage').onclick = function () {
  demo.send('webPage', { url: location.origin + '/article/1', shareInfo: { title: '演示文章 1', descr: 'Opened with share info', thumb: '' } });
};
document.getElementById('send-editShow').onclick = function () { demo.send('editShow', { url: location.origin + '/editor' }); };
document.getElementById('send-toastText').onclick = function () { demo.send('toastText', { text: demo.field('toast-text') }); };
document.getElementById('send-copyText').onclick = function () { demo.send('copyText', { text: demo.field('copy-text') }); };
document.getElementById('send-logcat').onclick = function () { demo.send('logcat', { type: demo.field('logcat-type'), message: demo.field('logcat-message') }); };
document.getElementById('send-openWindowHosts').onclick = function () { demo.send('openWindowHosts', { hosts: demo.json('window-hosts', []) }); };
document.getElementById('push-state').onclick = function () { history.pushState({ step: history.length }, '', '/mobile?step=' + Date.now()); };
document.getElementById('script-board').onclick = function () { location.href = '/board/v1/45'; };
demo.on('setAccounts', function (message) {
  var list = document.getElementById('accounts');
  list.innerHTML = '';
  (message.accounts || []).forEach(function (account) {
    var item = document.createElement('li');
    item.dataset.userSid = account.user_sid;
    item.appendChild(document.createTextNode(account.nickname + ' (' + account.user_sid + ') '));
    var use = document.createElement('button');
    use.textContent = 'switchAccount';
    use.className = 'switch';
    use.onclick = function () { demo.send('switchAccount', { userSid: account.user_sid, silent: false }); };
    var remove = document.createElement('button');
    remove.textContent = 'deleteAccount';
    remove.className = 'delete';
    remove.onclick = function () { demo.send('deleteAccount', { userSid: account.user_sid }); };
    item.appendChild(use);
    item.appendChild(remove);
    list.appendChild(item);
  });
  if (!list.firstChild) list.innerHTML = '<li class="muted">no accounts</li>';
});
demo.on('accountSwitched', function () { whoami(); });
function showRequest(promise, describe) {
  var result = document.getElementById('request-result');
  result.textContent = 'waiting…';
  promise.then(
    function (reply) { result.textContent = describe(reply); },
    function (error) { result.textContent = error.name + ': ' + error.message; },
  );
}
document.getElementById('request-queryAccounts').onclick = function () {
  showRequest(demo.request.queryAccounts({ timeoutMs: 3000 }), function (reply) {
    return reply.accounts.length + ' accounts: ' + reply.accounts.map(function (a) { return a.nickname; }).join(', ');
  });
};
document.getElementById('request-queryWxAppState').onclick = function () {
  showRequest(demo.request.queryWxAppState({ timeoutMs: 3000 }), function (reply) {
    return 'WeChat installed: ' + reply.state;
  });
};
document.getElementById('request-wechatLogin').onclick = function () {
  var started = performance.now();
  var took = function () { return ' (after ' + Math.round(performance.now() - started) + ' ms)'; };
  var login = demo.request.wechatLogin().then(
    function (reply) { return Object.assign({ took: took() }, reply); },
    function (error) { error.message += took(); throw error; },
  );
  showRequest(login, function (reply) { return 'WeChat code: ' + reply.code + reply.took; });
};
demo.on('onShowChanged', function (message) { document.getElementById('show-changed').textContent = JSON.stringify(message.show); });
demo.on('onRechargeSuccess', function () { document.getElementById('recharge-result').textContent = '充值成功 (onRechargeSuccess)'; });
demo.on('onWechatAppCode', function (m) { document.getElementById('signin-result').textContent = 'WeChat code: ' + m.code; });
demo.on('onAppleLoginToken', function (m) { document.getElementById('signin-result').textContent = 'Apple login token received'; });
demo.on('onAppleBindToken', function (m) { document.getElementById('signin-result').textContent = 'Apple bind token received'; });
demo.on('setWxAppState', function (m) { document.getElementById('signin-result').textContent = 'WeChat installed: ' + m.state; });
`,
  });
}

/**
 * A service page with a frame inside it, "/mobile/framed": the frame (an embedded widget, an advert) is
 * on the service's own origin, yet it must not drive the app; the page itself still does.
 */
export function framedPage() {
  return page({
    title: '带内嵌框架的页面',
    subtitle: 'A service page holding a frame: only the page itself may talk to the app',
    body: `<section>
<button id="page-queryAccounts" data-send="queryAccounts">queryAccounts (this page)</button>
<iframe id="widget" src="/mobile/widget" title="widget" style="width:100%;height:260px;border:1px solid #ccc"></iframe>
</section>`,
  });
}

/**
 * An upload page, "/mobile/upload": a picture or a video chosen (or taken, on a phone) through the page's
 * own file input goes to the service, which answers with what it received.
 */
export function uploadPage() {
  return page({
    title: '上传素材',
    subtitle: 'A page that uploads a picture or a video through its own file input',
    body: `<section>
<label for="upload-input">图片或视频</label>
<input id="upload-input" type="file" accept="image/*,video/*">
<p id="upload-chosen" class="muted"></p>
<img id="upload-preview" alt="所选图片" hidden style="max-width:100%">
<p id="upload-result"></p>
</section>`,
    script: `
var input = document.getElementById('upload-input');
input.onchange = function () {
  var file = input.files[0];
  var result = document.getElementById('upload-result');
  var preview = document.getElementById('upload-preview');
  result.textContent = '';
  delete result.dataset.sha256;
  if (!file) return;
  document.getElementById('upload-chosen').textContent = file.name + ', ' + file.size + ' bytes, ' + (file.type || 'no type');
  preview.hidden = !file.type.startsWith('image/');
  if (!preview.hidden) preview.src = URL.createObjectURL(file);
  fetch('/api/upload', {
    method: 'POST',
    headers: { 'Content-Type': file.type || 'application/octet-stream', 'X-Upload-Name': encodeURIComponent(file.name) },
    body: file,
  }).then(function (r) { return r.json().then(function (reply) { return { ok: r.ok, reply: reply }; }); })
    .then(function (answer) {
      if (!answer.ok) { result.textContent = '上传失败：' + answer.reply.error; return; }
      result.textContent = '已上传 ' + answer.reply.name + '（' + answer.reply.size + ' 字节）';
      result.dataset.sha256 = answer.reply.sha256;
    }, function () { result.textContent = '上传失败'; });
};
`,
  });
}

/** The frame inside "/mobile/framed": it asks the app for what only the page may have. */
export function widgetPage() {
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><title>widget</title><link rel="stylesheet" href="/demo/demo.css"></head>
<body>
<p>A frame inside the page. Its messages go nowhere.</p>
<button id="frame-queryAccounts" data-method="queryAccounts">queryAccounts</button>
<button id="frame-toastText" data-method="toastText" data-fields='{"text":"来自内嵌框架"}'>toastText</button>
<button id="frame-copyText" data-method="copyText" data-fields='{"text":"frame was here"}'>copyText</button>
<button id="frame-userSignout" data-method="userSignout">userSignout</button>
<button id="frame-webPage" data-method="webPage" data-fields='{"url":"https://evil.example/"}'>webPage</button>
<a id="frame-pay" href="weixin://wap/pay?prepayid=demo-frame&amp;sign=DEMO">Pay in WeChat (weixin:, asked about)</a>
<button id="frame-pay-links">Twenty pay links at once</button>
<ul id="frame-log"></ul>
<script>
window.received = [];
function bridge() {
  return window.ReactNativeWebView ||
    (window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.ReactNativeWebView);
}
document.querySelectorAll('button[data-method]').forEach(function (button) {
  button.onclick = function () {
    var message = Object.assign({ method: button.dataset.method }, JSON.parse(button.dataset.fields || '{}'));
    var item = document.createElement('li');
    item.textContent = (bridge() ? '→ ' : 'no bridge: ') + JSON.stringify(message);
    document.getElementById('frame-log').appendChild(item);
    if (bridge()) bridge().postMessage(JSON.stringify(message));
  };
});
document.getElementById('frame-pay-links').onclick = function () {
  for (var n = 0; n < 20; n += 1) location.href = 'weixin://wap/pay?prepayid=demo-' + n;
};
function onAppMessage(event) { window.received.push(event.data); }
document.addEventListener('message', onAppMessage);
window.addEventListener('message', onAppMessage);
</script>
</body>
</html>
`;
}

export function plainPage() {
  return page({
    title: '普通页面',
    subtitle: 'A plain page of the service: it loads in place on the home screen',
    body: `<section><p>Back in the home screen's history with the phone's back button.</p>
<div class="links"><a id="link-home" href="/mobile">Home</a><a id="link-board" href="/board/v1/43">Board /board/v1/43</a></div></section>`,
  });
}

export function goodsPage() {
  return page({
    title: '商品列表',
    subtitle: 'On /goods/list every link loads in place, boards too',
    body: `<section><div class="links">
<a id="link-board" href="/board/v1/44">Board /board/v1/44 (in place here)</a>
<a id="link-home" href="/mobile">Home</a></div></section>`,
  });
}

export function boardPage(version, id, kind) {
  return page({
    title: `${kind === 'stage' ? '舞台' : '画板'} ${id}`,
    subtitle: `A ${kind} page (/${kind}/${version}/${id}): opened in a viewer from the home page`,
    body: `<section><div class="hero"></div><p>Board content.</p>
<div class="links"><a id="link-next" href="/article/2">Article 2 (in place in this viewer)</a></div></section>`,
  });
}

/** An article: describes itself for sharing with "shareShow" as soon as it loads. */
export function articlePage(id) {
  const title = `演示文章 ${id}`;
  const next = Number.parseInt(id, 10) + 1 || 2;
  return page({
    title,
    subtitle: 'An article: it sends shareShow when it loads',
    body: `<section><div class="hero"></div>
<p>这是一篇演示文章。The more button of the viewer shares it.</p>
<div class="links"><a id="link-next" href="/article/${next}">Next article (in place)</a></div>
<button id="share-again">shareShow (another title)</button>
<button id="share-empty" data-send="shareShow">shareShow without fields</button>
<button id="send-nomethod" data-send="" data-fields='{"title":"无方法的消息","desc":"default method","cover":""}'>message without method</button>
<button id="send-webPage">webPage (another viewer)</button>
<button id="push-state">history.pushState</button></section>`,
    script: `
demo.send('shareShow', { title: ${JSON.stringify(title)}, desc: '演示文章的摘要', cover: '//' + location.host + '/media/cover.png' });
document.getElementById('share-again').onclick = function () {
  demo.send('shareShow', { title: '换了标题的文章', desc: 'changed', cover: '' });
};
document.getElementById('send-webPage').onclick = function () {
  demo.send('webPage', { url: location.origin + '/article/${next}' });
};
document.getElementById('push-state').onclick = function () { history.pushState({}, '', location.pathname + '?part=' + Date.now()); };
`,
  });
}

const media = (names) => names.map((name) => `/media/${name}`);

/** The editor: reports its state, exports images, a video and PDFs, and leaves. */
export function editorPage(step) {
  return page({
    title: step ? '编辑器（第二步）' : '编辑器',
    subtitle: 'The editor page: exports go to the album and the share sheet',
    body: `
<section><h2>State</h2>
  <button id="show-true" data-send="editShowInfo" data-fields='{"show":true}'>editShowInfo true</button>
  <button id="show-false" data-send="editShowInfo" data-fields='{"show":false}'>editShowInfo false</button>
  <button id="send-exitEditing" data-send="exitEditing">exitEditing</button>
  ${step ? '' : '<div class="links"><a id="link-step2" href="/editor/step2">Step 2 (page history)</a></div>'}
</section>
<section><h2>Export</h2>
  <button id="export-images">exportImage: 3 images</button>
  <button id="export-video">exportImage: video</button>
  <button id="export-missing">exportImage: a missing file</button>
  <button id="share-pdfs">shareFile: 2 PDFs</button>
  <button id="share-pdf">shareFile: 1 PDF, no format</button>
</section>
<section><h2>Tools</h2>
  <button id="send-toastText" data-send="toastText" data-fields='{"text":"编辑器的提示"}'>toastText</button>
  <button id="send-copyText" data-send="copyText" data-fields='{"text":"编辑器复制的文字"}'>copyText</button>
  <button id="send-nomethod" data-send="" data-fields='{"show":true}'>message without method (ignored)</button>
</section>`,
    script: `
function absolute(list) { return list.map(function (path) { return location.origin + path; }); }
document.getElementById('export-images').onclick = function () {
  demo.send('exportImage', { urls: absolute(${JSON.stringify(media(['design-1.png', 'design-2.png', 'design-3.png']))}), type: 'image' });
};
document.getElementById('export-video').onclick = function () {
  demo.send('exportImage', { urls: absolute(['/media/clip.webm']), type: 'video' });
};
document.getElementById('export-missing').onclick = function () {
  demo.send('exportImage', { urls: absolute(['/media/no-such-design.png']), type: 'image' });
};
document.getElementById('share-pdfs').onclick = function () {
  demo.send('shareFile', { title: '分享设计', urls: absolute(${JSON.stringify(media(['report-1.pdf', 'report-2.pdf']))}), format: 'application/pdf' });
};
document.getElementById('share-pdf').onclick = function () {
  demo.send('shareFile', { title: '分享设计', urls: absolute(['/media/report-1.pdf']), format: '' });
};
`,
  });
}

export function topicPage(id) {
  return page({
    title: `专题 ${id}`,
    subtitle: 'Opens in a viewer once the home page lists /topic/ in openWindowHosts',
    body: `<section><p>Topic page.</p></section>`,
  });
}

export function partnerPage(path) {
  return page({
    title: '合作网站',
    subtitle: `A stand-in for the outside site of the built-in open-window entry (${path})`,
    body: `<section><p>Outside site content.</p></section>`,
  });
}

/** Terms and privacy, with the anchors the consent screen opens. */
export function authPage() {
  return page({
    title: 'Corvela 协议',
    subtitle: 'The service agreement and the privacy policy',
    body: `<section id="/terms"><h2>Corvela用户使用协议</h2><p>演示用的用户使用协议。</p></section>
<section id="/privacy"><h2>Corvela隐私政策</h2><p>演示用的隐私政策。</p></section>`,
    script: `
function showSection() {
  var id = location.hash.slice(1);
  document.querySelectorAll('section[id]').forEach(function (s) { s.style.outline = s.id === id ? '2px solid #1f6feb' : ''; });
  var target = document.getElementById(id);
  if (target) target.scrollIntoView();
}
window.addEventListener('hashchange', showSection);
showSection();
`,
  });
}

export function notFoundPage(path) {
  return page({
    title: '404 页面不存在',
    subtitle: `Nothing at ${path}`,
    body: `<section><p>This page answers with HTTP status 404.</p><a href="/mobile">Home</a></section>`,
  });
}

export function slowPage(ms) {
  return page({
    title: '慢页面',
    subtitle: `This page took ${ms} ms to answer`,
    body: `<section><a href="/mobile">Home</a></section>`,
  });
}

export function flakyPage() {
  return page({
    title: '恢复的页面',
    subtitle: 'This page answers again',
    body: `<section><p id="flaky-ok">The page is back.</p><a href="/mobile">Home</a></section>`,
  });
}

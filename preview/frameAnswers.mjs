// What the preview's web view learns from the answer to a navigation, which the page in the browser
// cannot see (an answer without content or a file to download never commits, and the frame keeps its
// page): the server notes the answer of each navigation of a frame as it passes, and the web view asks
// for it at /__demo/frame-answer. Asking the site a second time instead (a HEAD beside the navigation) would
// run the site's handler twice: many servers answer a HEAD with their GET handler, and a one-time link
// would be spent before the navigation reached it.

/** How long an answer waits for the web view to ask for it, and how long a question waits for one. */
const KEPT_MS = 2000;
const WAIT_MS = 30_000;

/** Whether an answer is a file the web view hands to a download rather than shows. */
function isDownload(headers) {
  const disposition = String(headers['content-disposition'] ?? '');
  const type = String(headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  return /^attachment/i.test(disposition) || /^application\/(octet-stream|zip)$/.test(type);
}

/** The headers of a `writeHead` call as lower-case names, with any set before it. */
function headersOf(response, args) {
  const headers = {};
  for (const [name, value] of Object.entries(response.getHeaders())) headers[name] = value;
  const given = args.find((arg) => arg !== null && typeof arg === 'object');
  if (Array.isArray(given)) {
    const flat = Array.isArray(given[0]) ? given.flat() : given;
    for (let i = 0; i + 1 < flat.length; i += 2)
      headers[String(flat[i]).toLowerCase()] = flat[i + 1];
  } else if (given) {
    for (const [name, value] of Object.entries(given)) headers[name.toLowerCase()] = value;
  }
  return headers;
}

export function createFrameAnswers() {
  /** Answers no question has taken yet, by path, oldest first. */
  const unclaimed = new Map();
  /** The last answer to each path, for the status of a page already shown. */
  const latest = new Map();
  /** Questions waiting for the next answer to their path, oldest first. */
  const waiting = new Map();

  function take(path) {
    const list = unclaimed.get(path);
    const now = Date.now();
    while (list && list.length > 0) {
      const entry = list.shift();
      if (now - entry.at <= KEPT_MS) {
        if (list.length === 0) unclaimed.delete(path);
        return entry.answer;
      }
    }
    unclaimed.delete(path);
    return null;
  }

  function record(path, answer) {
    latest.set(path, answer);
    if (latest.size > 200) latest.delete(latest.keys().next().value);
    const questions = waiting.get(path);
    if (questions && questions.length > 0) {
      const question = questions.shift();
      if (questions.length === 0) waiting.delete(path);
      question(answer);
      return;
    }
    const now = Date.now();
    // Answers nobody asked for (a frame's first load, a step back) go once they are too old to take.
    if (unclaimed.size >= 200) {
      for (const [kept, list] of unclaimed) {
        if (list.every((entry) => now - entry.at > KEPT_MS)) unclaimed.delete(kept);
      }
    }
    const list = unclaimed.get(path) ?? [];
    list.push({ answer, at: now });
    unclaimed.set(path, list.slice(-8));
  }

  /**
   * Notes the answer of `request` if it is a frame's navigation: its status, whether it is a download,
   * and for a redirect within the preview the path it goes on to.
   */
  function watch(request, response) {
    const dest = request.headers['sec-fetch-dest'];
    if (request.headers['sec-fetch-mode'] !== 'navigate' || dest !== 'iframe') return;
    if (request.method !== 'GET' && request.method !== 'POST') return;
    const path = request.url ?? '/';
    const host = request.headers.host ?? '';
    const writeHead = response.writeHead;
    let noted = false;
    response.writeHead = function (status, ...args) {
      if (!noted) {
        noted = true;
        const headers = headersOf(response, args);
        let next = null;
        if (status >= 300 && status < 400 && headers.location) {
          try {
            const to = new URL(String(headers.location), `http://${host}${path}`);
            if (to.host === host && /^https?:$/.test(to.protocol)) next = to.pathname + to.search;
          } catch {
            // An address the browser cannot follow either: the navigation ends there.
          }
        }
        record(path, { status, download: isDownload(headers), next });
      }
      return writeHead.call(this, status, ...args);
    };
  }

  /**
   * The answer of the navigation to `path` (the last one, or with `wait` the one the question came
   * beside, following redirects within the preview): `{ status, download }`, status null for none.
   */
  function ask(path, { wait = true, signal } = {}) {
    if (!wait) {
      const answer = latest.get(path);
      return Promise.resolve(answer ? { status: answer.status, download: answer.download } : none);
    }
    return new Promise((resolve) => {
      let hops = 0;
      const follow = (answer) => {
        if (answer.next && hops < 20) {
          hops += 1;
          listen(answer.next);
          return;
        }
        finish({ status: answer.status, download: answer.download });
      };
      let timer = null;
      /** The path whose next answer this question waits for, while it waits. */
      let waitingAt = null;
      const finish = (result) => {
        clearTimeout(timer);
        resolve(result);
      };
      const listen = (at) => {
        const found = take(at);
        if (found) {
          follow(found);
          return;
        }
        waitingAt = at;
        const questions = waiting.get(at) ?? [];
        questions.push(follow);
        waiting.set(at, questions);
      };
      const giveUp = () => {
        if (waitingAt !== null) {
          const questions = waiting.get(waitingAt) ?? [];
          const index = questions.indexOf(follow);
          if (index >= 0) questions.splice(index, 1);
          if (questions.length === 0) waiting.delete(waitingAt);
          waitingAt = null;
        }
        finish(none);
      };
      timer = setTimeout(giveUp, WAIT_MS);
      timer.unref?.();
      if (signal?.aborted) {
        giveUp();
        return;
      }
      signal?.addEventListener('abort', giveUp, { once: true });
      listen(path);
    });
  }

  /** Ends every waiting question (the server closes). */
  function close() {
    for (const questions of waiting.values()) for (const question of questions) question(none);
    waiting.clear();
  }

  return { watch, ask, close };
}

const none = { status: null, download: false };

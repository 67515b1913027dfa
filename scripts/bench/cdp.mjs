// A Chromium that the benchmark starts itself, with its DevTools port open, and a minimal
// DevTools-protocol client over that port. Playwright's own attachment keeps every page it
// drives focused and visible; a bare connection lets a minimised window or a tab in the
// background really hide a page, and Lighthouse wants a port to connect to.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { TEST_BROWSER_ARGS } from '../find_chromium.mjs';
import { sleep } from './page_tools.mjs';

/** Sends `signal` to the process group that `child` leads (it was started detached). */
function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

/**
 * Starts Chromium headless with a fresh profile and a DevTools port chosen by the browser.
 * Resolves with the port, the browser's WebSocket address and a `close()` that ends the
 * process and removes the profile.
 */
export async function startChromium(executablePath, { width = 390, height = 844 } = {}) {
  const profile = mkdtempSync(join(tmpdir(), 'orvane-bench-profile-'));
  const child = spawn(
    executablePath,
    [
      ...TEST_BROWSER_ARGS,
      '--headless',
      // As Playwright does: the sandbox refuses to start under root, as these machines run.
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      `--window-size=${width},${height}`,
      '--enable-precise-memory-info',
      '--no-default-browser-check',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  let browserWsUrl;
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const gone = new Promise((resolve) => child.once('exit', resolve));
      // Asked over its own port first: Debian's chromium is a wrapper script, and the browser
      // it starts can leave the wrapper's process group, so a signal to the group misses it.
      if (browserWsUrl) {
        try {
          const cdp = await connectCdp(browserWsUrl);
          await cdp.send('Browser.close', {}, undefined, 3_000).catch(() => undefined);
          cdp.close();
          await Promise.race([gone, sleep(3_000)]);
        } catch {
          // No answer on the port: the signals below still end what they reach.
        }
      }
      // The whole process group: the browser's helper processes go with it.
      signalGroup(child, 'SIGTERM');
      await Promise.race([gone, sleep(3_000)]);
      if (child.exitCode === null && child.signalCode === null) signalGroup(child, 'SIGKILL');
    }
    // Helpers that outlive the browser for a moment may still be writing to the profile.
    for (let attempt = 0; ; attempt++) {
      try {
        rmSync(profile, { recursive: true, force: true });
        return;
      } catch (error) {
        if (attempt >= 20) throw error;
        await sleep(250);
      }
    }
  };
  try {
    const wsUrl = await new Promise((resolve, reject) => {
      let seen = '';
      const timer = setTimeout(() => reject(new Error('Chromium opened no DevTools port')), 15_000);
      child.stderr.on('data', (chunk) => {
        seen += chunk;
        const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
        if (found) {
          clearTimeout(timer);
          resolve(found[1]);
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`Chromium ended at start (code ${code})`));
      });
    });
    // Keep reading stderr, or a chatty browser would block once the pipe is full.
    child.stderr.resume();
    browserWsUrl = wsUrl;
    return { wsUrl, port: Number(new URL(wsUrl).port), close };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * A DevTools-protocol connection to the browser. `send` takes an optional session id (from
 * `Target.attachToTarget` with `flatten: true`) to speak to one page; `on` hears events.
 */
export async function connectCdp(wsUrl) {
  const socket = new WebSocket(wsUrl, { perMessageDeflate: false, maxPayload: 256 * 1024 * 1024 });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  let nextId = 1;
  const waiting = new Map();
  const listeners = new Set();
  socket.on('message', (data) => {
    const message = JSON.parse(String(data));
    if (message.id !== undefined) {
      const call = waiting.get(message.id);
      waiting.delete(message.id);
      if (!call) return;
      if (message.error) call.reject(new Error(`${call.method}: ${message.error.message}`));
      else call.resolve(message.result);
    } else {
      for (const listener of listeners) listener(message);
    }
  });
  socket.on('close', () => {
    for (const call of waiting.values())
      call.reject(new Error(`${call.method}: connection closed`));
    waiting.clear();
  });
  return {
    send(method, params = {}, sessionId, timeoutMs = 30_000) {
      const id = nextId++;
      socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting.delete(id);
          reject(new Error(`${method}: no answer within ${timeoutMs} ms`));
        }, timeoutMs);
        waiting.set(id, {
          method,
          resolve: (value) => (clearTimeout(timer), resolve(value)),
          reject: (error) => (clearTimeout(timer), reject(error)),
        });
      });
    },
    on(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close: () => socket.close(),
  };
}

/**
 * Opens a tab on `url` in a window of its own (a window another tab minimised would hide it)
 * and attaches to it; `init` runs in every document before its scripts.
 */
export async function openTab(cdp, url, init) {
  const { targetId } = await cdp.send('Target.createTarget', {
    url: 'about:blank',
    newWindow: true,
  });
  const { sessionId } = await cdp.send('Target.attachToTarget', { targetId, flatten: true });
  const send = (method, params) => cdp.send(method, params, sessionId);
  await send('Page.enable');
  await send('Runtime.enable');
  // A new window comes in the browser's own size, not the one it was started with.
  await send('Emulation.setDeviceMetricsOverride', {
    width: 390,
    height: 844,
    deviceScaleFactor: 1,
    mobile: false,
  });
  if (init) await send('Page.addScriptToEvaluateOnNewDocument', { source: `(${init})()` });
  await send('Page.navigate', { url });
  /** Evaluates an expression in the page and returns its value (awaiting a promise). */
  const evaluate = async (expression) => {
    const { result, exceptionDetails } = await send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
      userGesture: true,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? expression);
    return result.value;
  };
  /** Polls an expression until it is truthy, for at most `timeoutMs`. */
  const waitFor = async (expression, timeoutMs = 15_000) => {
    const until = Date.now() + timeoutMs;
    for (;;) {
      // A DOM node cannot come back by value: only whether the expression holds does.
      const value = await evaluate(`!!(${expression})`).catch(() => undefined);
      if (value) return value;
      if (Date.now() > until) throw new Error(`not seen within ${timeoutMs} ms: ${expression}`);
      await sleep(100);
    }
  };
  return { targetId, sessionId, send, evaluate, waitFor };
}

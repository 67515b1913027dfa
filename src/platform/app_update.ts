// Whether a new version of the app is waiting, and what the listener said about it.
//
// The service worker of a new version installs in the background and then waits. The app shows
// a short message; only the listener's "Update" lets the new worker take over, and only then is
// the page reloaded. Without it the new version is taken when the app is next opened (every
// window closed). Nothing here reloads a page on its own: a station must never stop because a
// deployment happened.
import type { Unsubscribe } from './broadcast';

/**
 * - `current`: nothing to tell.
 * - `ready`: a new version waits; the message is shown.
 * - `updating`: the listener confirmed; the page reloads once the new worker is in charge.
 * - `later`: the listener put the message away; the new version comes at the next open.
 */
export type AppUpdateState = 'current' | 'ready' | 'updating' | 'later';

/** What the worker registration tells the app (vite-plugin-pwa's `registerSW` hooks). */
export interface WorkerRegistrationHooks {
  /** A new worker is installed and waits. */
  onNeedRefresh(): void;
  /** A new worker took charge of this page, asked by this page or by another window. */
  onNeedReload(): void;
  onRegisteredSW(scriptUrl: string, registration: ServiceWorkerRegistration | undefined): void;
  onRegisterError(error: unknown): void;
}

/** Registers the worker; the result tells the waiting worker to take over. */
export type RegisterWorker = (hooks: WorkerRegistrationHooks) => () => Promise<void>;

/** How often an app left open asks the server whether a new version exists. */
export const updateCheckIntervalMs = 60 * 60 * 1000;

export class AppUpdate {
  private _state: AppUpdateState = 'current';
  private readonly _listeners = new Set<() => void>();
  private _takeOver: (() => Promise<void>) | null = null;
  private _registration: ServiceWorkerRegistration | undefined;
  /** The new worker already controls this page (another window took it). */
  private _newWorkerInCharge = false;
  private _lastCheckAt: number;

  constructor(
    private readonly _reload: () => void = () => location.reload(),
    private readonly _now: () => number = () => Date.now(),
  ) {
    this._lastCheckAt = this._now();
  }

  /** The state now; `subscribe` tells of every change. */
  get state(): AppUpdateState {
    return this._state;
  }

  /** Calls `listener` after every change of `state`. Returns the cancel. */
  subscribe(listener: () => void): Unsubscribe {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Registers the worker through `register`; a second call does nothing. */
  start(register: RegisterWorker): void {
    if (this._takeOver !== null) return;
    this._takeOver = register({
      onNeedRefresh: () => {
        if (this._state === 'current') this._setState('ready');
      },
      onNeedReload: () => this._onNewWorkerInCharge(),
      onRegisteredSW: (_url, registration) => {
        this._registration = registration;
      },
      onRegisterError: (error) =>
        console.log('Service worker registration failed: ' + String(error)),
    });
  }

  /** The listener's "Update": the waiting worker takes over, then the page reloads. */
  async confirm(): Promise<void> {
    if (this._state !== 'ready') return;
    this._setState('updating');
    // Another window already let the new worker in: it will not announce itself again.
    if (this._newWorkerInCharge) {
      this._reload();
      return;
    }
    await this._takeOver?.();
  }

  /** The listener's "Later": the message goes; the new version comes at the next open. */
  dismiss(): void {
    if (this._state === 'ready') this._setState('later');
  }

  /**
   * Asks the server for a new version when the last check is an hour old. The browser checks
   * by itself on every page load, but an app kept open for days loads nothing.
   */
  async checkForUpdate(): Promise<void> {
    if (this._registration === undefined) return;
    if (this._now() - this._lastCheckAt < updateCheckIntervalMs) return;
    this._lastCheckAt = this._now();
    try {
      await this._registration.update();
    } catch {
      // Offline, or the server did not answer: the next check tries again.
    }
  }

  private _onNewWorkerInCharge(): void {
    if (this._state === 'updating') {
      this._reload();
      return;
    }
    // Another window of the app confirmed. This page keeps its old code and goes on playing;
    // the message stays (or comes back) so the listener can reload when it suits them.
    this._newWorkerInCharge = true;
    if (this._state === 'current') this._setState('ready');
  }

  private _setState(state: AppUpdateState): void {
    this._state = state;
    for (const listener of this._listeners) listener();
  }
}

/** The app's one update state. */
export const appUpdate = new AppUpdate();

/*
 * Drives AppUpdate through its states with a fake worker registration and a mocked reload, so no
 * service worker or page load is involved. `started` builds the update and registers the fake,
 * which keeps the hooks it is given; a test then calls those hooks in the order a browser might
 * and checks the state, the take-over and the reload. The hourly check runs on a clock the test
 * sets by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AppUpdate,
  updateCheckIntervalMs,
  type RegisterWorker,
  type WorkerRegistrationHooks,
} from './app_update';

/** A registration whose worker events the test fires by hand. */
function fakeWorker() {
  let hooks: WorkerRegistrationHooks | undefined;
  const takeOver = vi.fn(async () => {});
  const register: RegisterWorker = (given) => {
    hooks = given;
    return takeOver;
  };
  // Calls no hook itself: it hands them over for the test to pick one, and throws if `start` has
  // not run yet.
  const fire = () => {
    if (hooks === undefined) throw new Error('not registered');
    return hooks;
  };
  return { register, takeOver, fire };
}

function started(now: () => number = () => 0) {
  const reload = vi.fn();
  const update = new AppUpdate(reload, now);
  const worker = fakeWorker();
  update.start(worker.register);
  return { update, reload, worker };
}

describe('AppUpdate', () => {
  it('shows the message when a new worker waits, and reloads only after Update and the take-over', async () => {
    const { update, reload, worker } = started();
    const changes = vi.fn();
    update.subscribe(changes);

    worker.fire().onNeedRefresh();
    expect(update.state).toBe('ready');
    expect(reload).not.toHaveBeenCalled();

    await update.confirm();
    expect(update.state).toBe('updating');
    expect(worker.takeOver).toHaveBeenCalledOnce();
    // The page waits for the new worker to be in charge before it reloads.
    expect(reload).not.toHaveBeenCalled();

    worker.fire().onNeedReload();
    expect(reload).toHaveBeenCalledOnce();
    // One call for `ready` and one for `updating`; the reload changes no state.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('Later puts the message away for good and never lets the new worker in', async () => {
    const { update, reload, worker } = started();
    worker.fire().onNeedRefresh();
    update.dismiss();
    expect(update.state).toBe('later');

    // Both calls are ignored in `later`: a waiting worker raises the message only from `current`,
    // and confirm acts only from `ready`.
    worker.fire().onNeedRefresh();
    await update.confirm();
    expect(update.state).toBe('later');
    expect(worker.takeOver).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it('a new worker let in by another window never reloads this page by itself', async () => {
    const { update, reload, worker } = started();
    worker.fire().onNeedRefresh();
    // In `ready` this only records that the new worker is in charge; the confirm below reads that
    // record.
    worker.fire().onNeedReload();
    expect(reload).not.toHaveBeenCalled();
    expect(update.state).toBe('ready');

    // The worker is already in charge and will not announce itself again: reload at once.
    await update.confirm();
    expect(worker.takeOver).not.toHaveBeenCalled();
    expect(reload).toHaveBeenCalledOnce();
  });

  it('after Later, another window taking the new version leaves this page alone', () => {
    const { update, reload, worker } = started();
    worker.fire().onNeedRefresh();
    update.dismiss();
    worker.fire().onNeedReload();
    expect(update.state).toBe('later');
    expect(reload).not.toHaveBeenCalled();
  });

  it('registers once however often it is started', () => {
    const update = new AppUpdate(vi.fn());
    // The mock has to return a function, since the kept take-over is what tells the second `start`
    // that registration is done.
    const register = vi.fn(() => async () => {});
    update.start(register);
    update.start(register);
    expect(register).toHaveBeenCalledOnce();
  });

  it('asks the server for a new version at most once an hour, and an offline check is quiet', async () => {
    let now = 0;
    const { worker, update } = started(() => now);
    const check = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    worker.fire().onRegisteredSW('service_worker.js', {
      update: check,
    } as unknown as ServiceWorkerRegistration);

    // The last check counts from construction at 0, so 3,599,999 ms have passed, one short of the
    // 3,600,000 needed.
    now = updateCheckIntervalMs - 1;
    await update.checkForUpdate();
    expect(check).not.toHaveBeenCalled();

    now = updateCheckIntervalMs;
    await expect(update.checkForUpdate()).resolves.toBeUndefined();
    // The time of a check is stored before the request goes out, so even after the failed one the
    // difference is 0 and this call returns early.
    await update.checkForUpdate();
    expect(check).toHaveBeenCalledOnce();
  });
});

/*
 * Checks that the deferred client starts its load at first use, shares one load among the callers
 * waiting for it, and starts another after a failure. Each test holds the load open through
 * `manualLoad`, calls or subscribes while it is pending, then settles it by its index in `started`
 * and looks at what reached the callers.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { BleClient } from './BleClient';
import { DeferredBleClient } from './DeferredBleClient';
import { createVirtualChoice } from './virtual/virtualChoice';

/** A load that the test finishes by hand, counting how often it was started. */
function manualLoad() {
  const started: { resolve(client: BleClient): void; reject(error: Error): void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<BleClient>((resolve, reject) => {
        // A promise's executor runs at once, so `started[0]` exists as soon as the first `load`
        // call returns.
        started.push({ resolve, reject });
      }),
  );
  return { load, started };
}

describe('DeferredBleClient', () => {
  it('loads nothing until the first call or subscription, then once for every caller', async () => {
    const { load, started } = manualLoad();
    const deferred = new DeferredBleClient(load);
    // A stream asked for but not subscribed to is no use of the radio yet.
    const states = deferred.adapterState();
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();

    const seen: string[] = [];
    const subscription = states.subscribe((state) => seen.push(state));
    const on = deferred.isOn();
    const available = deferred.isAvailable();
    const second = firstValueFrom(deferred.adapterState());
    // Two subscriptions and two calls are waiting by now: four uses, one load.
    expect(load).toHaveBeenCalledTimes(1);

    const { client } = createVirtualChoice('?grills=1');
    started[0]?.resolve(client);
    expect(await on).toBe(true);
    expect(await available).toBe(true);
    expect(await second).toBe('on');
    expect(seen).toEqual(['on']);
    expect(deferred.current).toBe(client);
    expect(await deferred.connectedDevices()).toEqual([]);
    expect(load).toHaveBeenCalledTimes(1);
    subscription.unsubscribe();
  });

  it('fails every call and stream that waited for a failed load, and loads again at the next call', async () => {
    const { load, started } = manualLoad();
    const deferred = new DeferredBleClient(load);
    const calls = [deferred.isOn(), deferred.connectedDevices()];
    const streamError = new Promise((resolve) => {
      deferred.scanResults().subscribe({ error: resolve });
    });
    expect(load).toHaveBeenCalledTimes(1);
    started[0]?.reject(new Error('chunk fetch failed'));
    for (const call of calls) await expect(call).rejects.toThrow('chunk fetch failed');
    expect(await streamError).toEqual(new Error('chunk fetch failed'));
    expect(deferred.current).toBeUndefined();

    // The failed load is not reused: this call starts the second one, whose callbacks sit at
    // `started[1]`.
    const again = deferred.isOn();
    expect(load).toHaveBeenCalledTimes(2);
    started[1]?.resolve(createVirtualChoice('?grills=0').client);
    expect(await again).toBe(true);
  });

  it('subscribes to nothing on the client for a subscription closed while the client loaded', async () => {
    const { load, started } = manualLoad();
    const deferred = new DeferredBleClient(load);
    const { client } = createVirtualChoice('?grills=1');
    const adapterState = vi.spyOn(client, 'adapterState');
    const seen: string[] = [];
    // Subscribing starts the load, so `started[0]` is there to resolve; unsubscribing at once
    // marks the stream closed before the client arrives.
    deferred
      .adapterState()
      .subscribe((state) => seen.push(state))
      .unsubscribe();
    started[0]?.resolve(client);
    // Waiting for a call that joined the same load after the stream did gives the stream's own
    // callback its turn first; without it the checks below could pass too early.
    await deferred.isOn();
    expect(adapterState).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });
});

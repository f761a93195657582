import { deferredPlugin } from './deferredPlugin';

interface Store {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

/** A plugin as Capacitor hands it out: a proxy that answers every property, `then` too. */
function capacitorLikePlugin(values: Map<string, string>): Store {
  return new Proxy({} as Store, {
    get: (_target, name) => {
      if (name === 'get')
        return async ({ key }: { key: string }) => ({ value: values.get(key) ?? null });
      if (name === 'set')
        return async ({ key, value }: { key: string; value: string }) => {
          values.set(key, value);
        };
      return () => {
        throw new Error(`"Store.${String(name)}()" is not implemented on web`);
      };
    },
  });
}

describe('deferredPlugin', () => {
  it('loads the module at the first call, once, and hands each call to the plugin in it', async () => {
    const values = new Map<string, string>();
    const load = vi.fn(async () => ({ Store: capacitorLikePlugin(values) }));
    const store = deferredPlugin(() => load(), 'Store', ['get', 'set']);
    expect(load).not.toHaveBeenCalled();

    await Promise.all([
      store.set({ key: 'device_name', value: 'Quillon-01' }),
      store.set({ key: 'unit', value: 'F' }),
    ]);
    expect(await store.get({ key: 'device_name' })).toEqual({ value: 'Quillon-01' });
    expect(load).toHaveBeenCalledTimes(1);
    expect(values.get('unit')).toBe('F');
  });

  it('fails the calls waiting on a failed load, and loads again at the next call', async () => {
    const values = new Map([['unit', 'C']]);
    const load = vi
      .fn<() => Promise<{ Store: Store }>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ Store: capacitorLikePlugin(values) });
    const store = deferredPlugin(() => load(), 'Store', ['get']);

    const first = store.get({ key: 'unit' });
    const second = store.get({ key: 'unit' });
    await expect(first).rejects.toThrow('chunk failed');
    await expect(second).rejects.toThrow('chunk failed');
    expect(await store.get({ key: 'unit' })).toEqual({ value: 'C' });
    expect(load).toHaveBeenCalledTimes(2);
  });
});

import { loadOnce } from './loadOnce';

/** A plugin method: every call of a Capacitor plugin answers with a promise. */
type PluginMethod = (...args: never[]) => Promise<unknown>;

/** The names of a plugin's methods. */
type PluginMethodName<T> = {
  [P in keyof T]: T[P] extends PluginMethod ? P : never;
}[keyof T];

/**
 * The named methods of a plugin whose module loads at the first call of one of them; each call
 * waits for that load and then goes to the plugin. A failed load fails the calls waiting on it,
 * and the next call tries again. Start-up in a browser thus needs none of the plugin runtime.
 *
 * The plugin is taken from its module, by the name it is exported under, only once loaded, and
 * never itself handed to a promise: a Capacitor plugin answers every property, `then` included,
 * with a method, so a promise resolved with one takes it for a promise and calls its `then`.
 */
export function deferredPlugin<
  Module,
  Name extends keyof Module,
  K extends PluginMethodName<Module[Name]>,
>(load: () => Promise<Module>, name: Name, methods: readonly K[]): Pick<Module[Name], K> {
  const loaded = loadOnce(load);
  const plugin: Partial<Record<K, (...args: unknown[]) => Promise<unknown>>> = {};
  for (const method of methods) {
    plugin[method] = async (...args: unknown[]) => {
      const target = (await loaded())[name];
      return (target[method] as (...a: unknown[]) => Promise<unknown>).apply(target, args);
    };
  }
  return plugin as unknown as Pick<Module[Name], K>;
}

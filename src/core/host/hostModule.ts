import { NativeModules } from 'react-native';

type AnyFn = (...args: never[]) => unknown;

/** Every operation of a host module answers with a promise, whatever the native side returns. */
export type Promisified<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R
    ? (...args: A) => Promise<Awaited<R>>
    : T[K];
};

function nativeModule(moduleName: string): Record<string, unknown> {
  const mod = (NativeModules as Record<string, Record<string, unknown> | undefined>)[moduleName];
  if (!mod) throw new Error(`host module ${moduleName} is not available`);
  return mod;
}

/**
 * A lazy, typed view of one native module: nothing is looked up until an operation is
 * called, so loading the bundle never depends on the host. A module or operation that
 * the host lacks fails loudly with its name.
 */
export function hostModule<T extends Record<string, AnyFn>>(
  moduleName: string,
  operations: readonly string[],
): Promisified<T> {
  const view: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const op of operations) {
    view[op] = (...args: unknown[]) => {
      const fn = nativeModule(moduleName)[op];
      if (typeof fn !== 'function') {
        throw new Error(`host module ${moduleName} has no operation ${op}`);
      }
      return Promise.resolve((fn as (...a: unknown[]) => unknown)(...args));
    };
  }
  return view as unknown as Promisified<T>;
}

/** A constant that the native module exports (such as `MainModule.baseUrl`). */
export function hostConstant<V>(moduleName: string, name: string): V {
  const mod = nativeModule(moduleName);
  if (!(name in mod)) throw new Error(`host module ${moduleName} has no constant ${name}`);
  return mod[name] as V;
}

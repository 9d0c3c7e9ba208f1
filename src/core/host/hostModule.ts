import { TurboModuleRegistry } from 'react-native';
import type { TurboModule } from 'react-native';

/** The operations of a host module's Codegen interface: all but its constants. */
export type Operations<S extends TurboModule> = Omit<S, keyof TurboModule>;

/** The constants a host module exports through `getConstants`, when it has any. */
export type Constants<S extends TurboModule> = S extends { getConstants(): infer C } ? C : never;

/** Every operation of a host module answers with a promise, whatever the native side returns. */
export type Promisified<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R
    ? (...args: A) => Promise<Awaited<R>>
    : T[K];
};

/** What the screens call: a module's operations as promises, and its constants as fields. */
export type HostModule<S extends TurboModule, C extends keyof Constants<S> = never> = Promisified<
  Operations<S>
> & { readonly [K in C]: Constants<S>[K] };

type NativeFunction = (...args: unknown[]) => unknown;

function nativeModule(moduleName: string): Record<string, unknown> {
  const mod = TurboModuleRegistry.get<TurboModule>(moduleName);
  if (!mod) throw new Error(`host module ${moduleName} is not available`);
  return mod as unknown as Record<string, unknown>;
}

function readConstant(moduleName: string, name: string): unknown {
  const mod = nativeModule(moduleName);
  const constants =
    typeof mod.getConstants === 'function' ? (mod.getConstants as () => unknown)() : undefined;
  if (constants === null || typeof constants !== 'object' || !(name in constants)) {
    throw new Error(`host module ${moduleName} has no constant ${name}`);
  }
  return (constants as Record<string, unknown>)[name];
}

/**
 * A lazy, typed view of one host module: nothing is looked up until an operation is called
 * or a constant read, so loading the bundle never depends on the host. The module is looked
 * up at every call, and a module or operation that the host lacks fails loudly with its name.
 */
export function hostModule<S extends TurboModule, C extends keyof Constants<S> & string = never>(
  moduleName: string,
  constants: readonly C[] = [],
): HostModule<S, C> {
  const made = new Map<string, (...args: unknown[]) => Promise<unknown>>();
  const operation = (op: string) => {
    let call = made.get(op);
    if (!call) {
      call = (...args: unknown[]) => {
        const mod = nativeModule(moduleName);
        const fn = mod[op];
        if (typeof fn !== 'function') {
          throw new Error(`host module ${moduleName} has no operation ${op}`);
        }
        return Promise.resolve((fn as NativeFunction).apply(mod, args));
      };
      made.set(op, call);
    }
    return call;
  };
  // The operations come from the Codegen interface's type alone, so the view answers any name.
  return new Proxy({} as HostModule<S, C>, {
    get: (_view, prop) => {
      if (typeof prop !== 'string') return undefined;
      if ((constants as readonly string[]).includes(prop)) return readConstant(moduleName, prop);
      return operation(prop);
    },
  });
}

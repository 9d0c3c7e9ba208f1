/**
 * Plays the native host in tests: every operation of the 13 modules is recorded in order,
 * pickers and `getUserInformation` answer what the test scripts, and host events can be sent.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';
import { HOST_OPERATIONS } from '../src/core/host';
import type { HostModuleName, UserInfo } from '../src/core/host';

export interface HostCall {
  op: string;
  args: unknown[];
}

type Answer = unknown | ((...args: unknown[]) => unknown);

export const defaultUser: UserInfo = {
  logged: true,
  locale: 'en-US',
  apiToken: 'token-1',
  userId: 7,
  profileId: 70,
  name: 'Ana Lima',
  lat: -23.5,
  lng: -46.6,
};

const NEVER = Symbol('never answers');

class FakeHost {
  private log: HostCall[] = [];
  private answers = new Map<string, Answer>();
  private removed = new Set<string>();
  user: UserInfo = { ...defaultUser };
  baseUrl = 'http://127.0.0.1:1/';

  install(): void {
    const native = NativeModules as Record<string, unknown>;
    for (const moduleName of Object.keys(HOST_OPERATIONS) as HostModuleName[]) {
      native[moduleName] = this.moduleView(moduleName);
    }
  }

  private moduleView(moduleName: HostModuleName): Record<string, unknown> {
    const ops = HOST_OPERATIONS[moduleName] as readonly string[];
    // A proxy so that an operation removed by a test looks absent, as on an unlinked host.
    return new Proxy(
      {},
      {
        get: (_t, prop) => {
          if (typeof prop !== 'string') return undefined;
          if (moduleName === 'MainModule' && prop === 'baseUrl') return this.baseUrl;
          const op = `${moduleName}.${prop}`;
          if (!ops.includes(prop) || this.removed.has(op)) return undefined;
          return (...args: unknown[]) => this.handle(op, args);
        },
        has: (_t, prop) =>
          (moduleName === 'MainModule' && prop === 'baseUrl') ||
          (typeof prop === 'string' &&
            ops.includes(prop) &&
            !this.removed.has(`${moduleName}.${prop}`)),
      },
    );
  }

  private handle(op: string, args: unknown[]): unknown {
    this.log.push({ op, args });
    if (this.answers.has(op)) {
      const a = this.answers.get(op);
      const value = typeof a === 'function' ? (a as (...x: unknown[]) => unknown)(...args) : a;
      if (value === NEVER) return new Promise(() => undefined);
      return value;
    }
    if (op === 'MainModule.getUserInformation') return Promise.resolve({ ...this.user });
    return Promise.resolve(undefined);
  }

  /** Scripts what an operation answers: a value, or a function of its arguments. */
  answer(op: string, value: Answer): this {
    this.answers.set(op, value);
    return this;
  }

  /** The operation never answers (a host that hangs). */
  hang(op: string): this {
    this.answers.set(op, NEVER);
    return this;
  }

  /** The operation disappears from its module, as on a host that lacks it. */
  remove(op: string): this {
    this.removed.add(op);
    return this;
  }

  /** Changes the logged user's record that `getUserInformation` answers. */
  setUser(patch: Partial<UserInfo>): this {
    this.user = { ...this.user, ...patch };
    return this;
  }

  /** The arguments of every call of one operation, in order. */
  calls(op: string): unknown[][] {
    return this.log.filter(c => c.op === op).map(c => c.args);
  }

  /** Every call, in order; optionally only those of the given operations. */
  allCalls(...ops: string[]): HostCall[] {
    return ops.length ? this.log.filter(c => ops.includes(c.op)) : [...this.log];
  }

  /** Only the operation names, in order: handy to check a sequence. */
  sequence(...ops: string[]): string[] {
    return this.allCalls(...ops).map(c => c.op);
  }

  /** Sends a named host event to every open screen. */
  emit(name: string, arg?: unknown): void {
    DeviceEventEmitter.emit(name, arg);
  }

  clearCalls(): void {
    this.log = [];
  }

  reset(): void {
    this.log = [];
    this.answers.clear();
    this.removed.clear();
    this.user = { ...defaultUser };
  }
}

export const host = new FakeHost();

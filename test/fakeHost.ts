/**
 * Plays the native host in tests: it implements every operation of the host modules' Codegen
 * interfaces (a module or operation missing here is a type error), records each call in order,
 * answers pickers and `getUserInformation` with what the test scripts, and sends host events.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';
import type { UserInfo } from '../src/core/host';
import { hostImplementation } from './hostImplementation';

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

  private readonly modules = hostImplementation(
    (op, args) => this.handle(op, args),
    () => ({ baseUrl: this.baseUrl }),
  );

  /** Every operation of each module, as `Module.operation`. */
  readonly operations: readonly string[] = Object.entries(this.modules).flatMap(([m, ops]) =>
    Object.keys(ops)
      .filter(op => op !== 'getConstants')
      .map(op => `${m}.${op}`),
  );

  install(): void {
    const native = NativeModules as Record<string, unknown>;
    for (const [moduleName, ops] of Object.entries(this.modules)) {
      native[moduleName] = this.moduleView(moduleName, ops as unknown as Record<string, unknown>);
    }
  }

  // A proxy so that an operation removed by a test looks absent, as on an unlinked host.
  private moduleView(moduleName: string, ops: Record<string, unknown>): Record<string, unknown> {
    const present = (prop: string | symbol): prop is string =>
      typeof prop === 'string' && prop in ops && !this.removed.has(`${moduleName}.${prop}`);
    return new Proxy(ops, {
      get: (_t, prop) => (present(prop) ? ops[prop] : undefined),
      has: (_t, prop) => present(prop),
    });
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

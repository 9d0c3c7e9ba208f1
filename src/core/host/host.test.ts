/*
 * Tests the host module views against a fake native host, then the parsing of picker answers. The
 * views are created on import but look up their native module at each call or constant read, so a
 * test can remove or replace parts of the host afterwards and see the effect. One test also
 * compares the fake with the declared interfaces, so that the two cannot drift apart unnoticed.
 */
import { NativeModules } from 'react-native';
import { host } from '../../../test/fakeHost';
import { log } from '../log';
import { MainModule, ChatsModule, parsePickerAnswer } from '.';

interface InterfaceFile {
  module: string;
  operations: { name: string }[];
}

/** The host modules and their operations, as the interfaces the host builds declare them. */
function declaredOperations(): string[] {
  // Required inside the function, so the script is loaded only when the declared operations are
  // asked for.
  const { hostInterfaces } = require('../../../scripts/host/interfaces') as {
    hostInterfaces: () => InterfaceFile[];
  };
  return hostInterfaces().flatMap(m => m.operations.map(op => `${m.module}.${op.name}`));
}

describe('host modules', () => {
  it('every operation answers with a promise, also when the native side returns a plain value', async () => {
    // The fake is given plain text here; the view itself wraps it in a promise.
    host.answer('MainModule.selectTalents', '[{"id":1}]');
    const answer = MainModule.selectTalents(true);
    expect(answer).toBeInstanceOf(Promise);
    await expect(answer).resolves.toBe('[{"id":1}]');
    expect(host.calls('MainModule.selectTalents')).toEqual([[true]]);
  });

  it('hands the talents already chosen for a group to the host as a list', async () => {
    host.answer('MainModule.selectTalentsForGroup', '[]');
    // The list must arrive as one argument, the fourth, and not be spread into several.
    await MainModule.selectTalentsForGroup(false, 'STRINGS', 12, [3, 5]);
    expect(host.calls('MainModule.selectTalentsForGroup')).toEqual([
      [false, 'STRINGS', 12, [3, 5]],
    ]);
  });

  it('a missing operation fails loudly with its module and name', () => {
    host.remove('ChatsModule.updateChatUnreads');
    // The error is thrown by the call itself and is no rejected promise, so the call is wrapped in
    // a function.
    expect(() => ChatsModule.updateChatUnreads(3)).toThrow(
      'host module ChatsModule has no operation updateChatUnreads',
    );
  });

  it('a missing module fails loudly with its name', () => {
    const native = NativeModules as Record<string, unknown>;
    delete native.ChatsModule;
    expect(() => ChatsModule.requestSync()).toThrow('host module ChatsModule is not available');
  });

  it('the base URL is the constant the host exports', () => {
    expect(MainModule.baseUrl).toBe(host.baseUrl);
  });

  it('a host that exports no base URL fails loudly with its name', () => {
    const native = NativeModules as Record<string, Record<string, unknown>>;
    // Replaces the module with a copy whose constants lack `baseUrl`; the other operations stay in
    // place.
    native.MainModule = { ...native.MainModule, getConstants: () => ({}) };
    expect(() => MainModule.baseUrl).toThrow('host module MainModule has no constant baseUrl');
  });

  it('the fake host implements exactly the operations the interfaces declare', () => {
    const operations = declaredOperations();
    // Counts the modules that declare at least one operation, since one without any adds no name
    // to the list.
    expect(new Set(operations.map(op => op.split('.')[0])).size).toBe(11);
    // Sorting makes the order irrelevant, but an operation missing, added or listed twice on one
    // side still fails.
    expect([...host.operations].sort()).toEqual(operations.sort());
  });
});

describe('parsePickerAnswer', () => {
  it.each([
    ['JSON text', '{"name":"Bar do Zé"}', { name: 'Bar do Zé' }],
    ['a cancel (null)', null, null],
    ['a cancel (nothing)', undefined, null],
    ['an empty text', '', null],
    ['a value the host already parsed', [{ id: 2 }], [{ id: 2 }]],
  ])('%s', (_name, answer, expected) => {
    expect(parsePickerAnswer(answer)).toEqual(expected);
  });

  it('text that is not JSON is logged and read as a cancel, without throwing', () => {
    const warn = jest.spyOn(log, 'warn');
    expect(parsePickerAnswer('{oops', 'place picker')).toBeNull();
    // The arguments must match exactly, so the unreadable text may not be passed along as a
    // further one.
    expect(warn).toHaveBeenCalledWith('place picker answered text that is not JSON');
  });
});

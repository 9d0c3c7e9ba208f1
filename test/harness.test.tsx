/*
 * Checks the test tools themselves: the fake native host, the loopback HTTP server, `settle`, and
 * the helpers for alerts, action sheets and the platform. Host tests call operations through
 * `NativeModules` and read the calls back from `host`, while server tests send real `fetch`
 * requests and read them back from `fakeApi`. Both objects are shared by the tests, which neither
 * start nor reset them here. Each test therefore counts on a running server, an installed host and
 * empty records.
 */
import React from 'react';
import { ActionSheetIOS, Alert, NativeModules, Platform, Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { fakeApi } from './fakeApi';
import { host } from './fakeHost';
import {
  eventually,
  heldReply,
  lastActionSheet,
  lastAlert,
  pressAlertButton,
  settle,
  usePlatform,
} from './helpers';

/**
 * Holds the `NativeModules` object itself, so each test looks a module up at call time and gets
 * the one `install` put there. The loose type lets tests name any operation.
 */
const native = NativeModules as Record<string, Record<string, (...a: unknown[]) => unknown>>;

describe('the fake host', () => {
  it('records every call in order with its arguments', async () => {
    await native.EventsModule!.openJamSessionEdit!(12, 0);
    await native.MainModule!.changeHomeTab!(3);
    await native.EventsModule!.openJamSessionEdit!(13, 0);
    expect(host.calls('EventsModule.openJamSessionEdit')).toEqual([
      [12, 0],
      [13, 0],
    ]);
    // All modules write to one log, so the `MainModule` call keeps its place between the two
    // `EventsModule` calls.
    expect(host.sequence()).toEqual([
      'EventsModule.openJamSessionEdit',
      'MainModule.changeHomeTab',
      'EventsModule.openJamSessionEdit',
    ]);
  });

  it('answers what a test scripts, a value or a function of the arguments', async () => {
    host.answer('MainModule.selectTalents', '[{"id":1}]');
    host.answer('LocationModule.openLocationPicker', () => null);
    expect(await native.MainModule!.selectTalents!(true)).toBe('[{"id":1}]');
    expect(await native.LocationModule!.openLocationPicker!()).toBeNull();
  });

  it('answers the user record, which a test can change', async () => {
    // The patch is merged into the current user, so `userId` keeps its default of 7.
    host.setUser({ profileId: 71 });
    expect(await native.MainModule!.getUserInformation!()).toMatchObject({
      profileId: 71,
      userId: 7,
    });
  });

  it('can hang an operation and remove one', async () => {
    host.hang('MainModule.getUserInformation');
    const answer = jest.fn();
    void Promise.resolve(native.MainModule!.getUserInformation!()).then(answer);
    // Any answer the fake host gives comes in promise jobs, all of which run before the next turn.
    await new Promise(resolve => setImmediate(resolve));
    expect(answer).not.toHaveBeenCalled();
    // The module itself stays; its proxy answers undefined for the removed operation, as a feature
    // check would see it.
    host.remove('ChatsModule.requestSync');
    expect(native.ChatsModule!.requestSync).toBeUndefined();
  });

  it('reports the loopback server as the base URL', () => {
    expect(NativeModules.MainModule.getConstants().baseUrl).toBe(fakeApi.url);
  });
});

describe('the loopback API server', () => {
  it('records method, path, query, headers and a JSON body', async () => {
    fakeApi.on('POST', 'j/event', { json: { id: 1 } });
    const res = await fetch(`${fakeApi.url}j/event?from=1&text=a+b`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ApiToken: 't' },
      body: JSON.stringify({ name: 'Jam' }),
    });
    expect(await res.json()).toEqual({ id: 1 });
    // The `+` in the query arrives decoded as a space in `query` but untouched in `rawQuery`.
    // Header names are compared in lower case because Node lowers them.
    expect(fakeApi.only('POST', 'j/event')).toMatchObject({
      query: { from: '1', text: 'a b' },
      rawQuery: 'from=1&text=a+b',
      headers: { apitoken: 't', 'content-type': 'application/json' },
      json: { name: 'Jam' },
      hasBody: true,
    });
  });

  it('answers once, then falls through; unscripted paths get 404', async () => {
    // The first matching route wins, so the single-use route must be registered before the lasting
    // one; in the other order the 500 would not be seen.
    fakeApi.once('GET', 'x', { status: 500, text: 'no' });
    fakeApi.on('GET', 'x', { json: 'ok' });
    expect((await fetch(`${fakeApi.url}x`)).status).toBe(500);
    expect(await (await fetch(`${fakeApi.url}x`)).json()).toBe('ok');
    expect((await fetch(`${fakeApi.url}y`)).status).toBe(404);
  });

  it('can delay, drop the connection, and hold a reply until the test releases it', async () => {
    fakeApi.on('GET', 'slow', { delay: 30, json: 1 });
    fakeApi.on('GET', 'gone', { drop: true });
    let release: () => void = () => undefined;
    fakeApi.on('GET', 'held', () => new Promise(resolve => (release = () => resolve({ json: 2 }))));
    // A lower bound on a monotonic clock: a slow machine only makes the wait longer.
    const started = performance.now();
    await fetch(`${fakeApi.url}slow`);
    // The bound is 5 ms below the scripted 30, which leaves room for timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(25);
    await expect(fetch(`${fakeApi.url}gone`)).rejects.toThrow();
    const held = fetch(`${fakeApi.url}held`).then(r => r.json());
    // The server records a request and calls its handler with no await in between, so once the
    // request shows up, `release` is the real resolver. Called earlier, it would be the empty
    // placeholder and the reply would stay held.
    await eventually(() => expect(fakeApi.requestsTo('GET', 'held')).toHaveLength(1));
    release();
    expect(await held).toBe(2);
  });

  it('reads multipart fields in order', async () => {
    fakeApi.on('POST', 'up', { json: true });
    const form = new FormData();
    form.append('message', '{"id":-2}');
    form.append('file', '');
    // No content type is given, so `fetch` adds one with the boundary that the server needs to
    // split the fields.
    await fetch(`${fakeApi.url}up`, { method: 'POST', body: form });
    expect(fakeApi.only('POST', 'up').form).toEqual([
      ['message', '{"id":-2}'],
      ['file', ''],
    ]);
  });
});

describe('settle', () => {
  it('waits for a reply on its way and for what its answer sends next, not for a held one', async () => {
    fakeApi.on('GET', 'first', { json: 'next' });
    fakeApi.on('GET', 'next', { json: 'done' });
    const held = heldReply();
    fakeApi.on('GET', 'held', held.handler);
    const answers: unknown[] = [];
    // The chain is not awaited, so only `settle` can bring it to its end. The first reply, "next",
    // is the path of the second request.
    void fetch(`${fakeApi.url}first`)
      .then(r => r.json())
      .then(path => fetch(`${fakeApi.url}${String(path)}`))
      .then(r => r.json())
      .then(answer => answers.push(answer));
    const heldAnswer = fetch(`${fakeApi.url}held`).then(r => r.json());

    await settle(0);
    expect(answers).toEqual(['done']);
    // The held request had reached the server, so `settle` returned despite it and not before it
    // was sent.
    expect(fakeApi.summary()).toMatch(/GET held/);

    await held.release({ json: 3 });
    await settle(0);
    expect(await heldAnswer).toBe(3);
  });

  it('leaves no trace of how it follows requests in what the server records', async () => {
    fakeApi.on('GET', 'x', { json: 1 });
    await fetch(`${fakeApi.url}x`, { headers: { ApiToken: 't' } });
    expect(Object.keys(fakeApi.only('GET', 'x').headers)).not.toContain('x-harness-request');
    expect(fakeApi.only('GET', 'x').headers.apitoken).toBe('t');
  });
});

describe('the helpers', () => {
  it('press a button of the last alert by its text', async () => {
    const onPress = jest.fn();
    Alert.alert('Remove?', 'Sure?', [{ text: 'Cancel' }, { text: 'Yes', onPress }]);
    expect(lastAlert()).toMatchObject({ title: 'Remove?', message: 'Sure?' });
    await pressAlertButton('Yes');
    expect(onPress).toHaveBeenCalled();
    await expect(pressAlertButton('No')).rejects.toThrow('the alert has no button "No"');
  });

  it('choose an option of the last action sheet', async () => {
    const chosen = jest.fn();
    ActionSheetIOS.showActionSheetWithOptions({ options: ['Jam', 'Gig'] }, chosen);
    // The callback receives the option's position: "Gig" is second, hence 1.
    await lastActionSheet().choose('Gig');
    expect(chosen).toHaveBeenCalledWith(1);
  });

  it.each([['android'], ['ios']] as const)('switch the platform to %s', os => {
    // The platform must change before the render, because `Platform.select` runs while the element
    // is being built.
    usePlatform(os);
    render(<Text>{Platform.select({ android: 'material', ios: 'cupertino' })}</Text>);
    expect(Platform.OS).toBe(os);
    expect(screen.getByText(os === 'android' ? 'material' : 'cupertino')).toBeOnTheScreen();
  });
});

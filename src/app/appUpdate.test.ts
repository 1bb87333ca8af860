/*
 * Checks the registration decision against a table of settings, then takes one updates object
 * through offering, activating and unsubscribing with mock functions. The steps of that second
 * test share state, so each expectation depends on the calls before it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppUpdates, shouldRegisterWorker } from './appUpdate';
import type { WorkerSetting } from './appUpdate';

const browser: WorkerSetting = {
  dev: false,
  mode: 'production',
  native: false,
  supported: true,
  testAsked: false,
};

describe('where the app registers its service worker', () => {
  it.each<[string, Partial<WorkerSetting>, boolean]>([
    ['a production build in a browser', {}, true],
    ['the dev server', { dev: true }, false],
    ["Capacitor's WebView", { native: true }, false],
    ['a browser without service workers', { supported: false }, false],
    ['the test build', { mode: 'e2e' }, false],
    ['the test build when a test asks', { mode: 'e2e', testAsked: true }, true],
    ['the dev server even when a test asks', { dev: true, testAsked: true }, false],
  ])('%s', (_, change, expected) => {
    // The change is spread last and wins over the defaults: {} keeps the settings that register,
    // while { native: true } alone turns the result to false.
    expect(shouldRegisterWorker({ ...browser, ...change })).toBe(expected);
  });
});

describe('update offers', () => {
  it('counts each offer for its listeners and activates the latest waiting build', async () => {
    const updates = createAppUpdates();
    const heard = vi.fn();
    const unsubscribe = updates.subscribe(heard);
    const first = vi.fn(async () => undefined);
    const second = vi.fn(async () => undefined);
    // No build has been offered yet, so this must resolve without calling anything.
    await updates.activate();
    updates.offer(first);
    updates.offer(second);
    expect(updates.offers()).toBe(2);
    expect(heard).toHaveBeenCalledTimes(2);
    await updates.activate();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    unsubscribe();
    // The count still rises here, but the removed listener stays at two calls.
    updates.offer(first);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

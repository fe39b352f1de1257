/*
 * Exercises the registry that carries the shell's handlers and events, with a fresh instance in
 * each test and stub handlers. The tests follow its life: filling it from the operation table and
 * proving it full, dispatching by name, waiting for running handlers, and handing out events. The
 * table is the real one, so the stubs must use names it holds.
 */
import { describe, expect, it } from 'vitest';
import { OPERATIONS, type CallableName, type OperationName } from '../../common/bridgeOps';
import { HandlerRegistry } from './registry';

describe('HandlerRegistry', () => {
  it('refuses a second handler for a name and a name outside the table', () => {
    const registry = new HandlerRegistry();
    registry.register('readLogo', () => '');
    expect(() => registry.register('readLogo', () => '')).toThrow('Conflicting handler for operation: readLogo');
    expect(() => registry.register('deleteEverything' as CallableName, () => undefined)).toThrow('Unknown operation');
    expect(() => registry.register('writeFailed' as CallableName, () => undefined)).toThrow('is an event of the shell');
  });

  it('names every operation still without a handler, and is complete once each has one', () => {
    const registry = new HandlerRegistry();
    const names = (Object.keys(OPERATIONS) as OperationName[]).filter((name): name is CallableName => OPERATIONS[name].kind !== 'event');
    // Just the first name is left out, and missing() walks the table in the same order, so the
    // message names that one.
    for (const name of names.slice(1)) registry.register(name, () => undefined);
    expect(() => registry.assertComplete()).toThrow(`No handler for operations: ${names[0]}`);
    registry.register(names[0], () => undefined);
    expect(() => registry.assertComplete()).not.toThrow();
  });

  it('turns a handler that throws at once into a rejection, and rejects an unknown name', async () => {
    const registry = new HandlerRegistry();
    registry.register('loadProfile', () => {
      throw new Error('kaputt');
    });
    await expect(registry.dispatch('loadProfile', undefined)).rejects.toThrow('kaputt');
    // An inherited name such as toString finds nothing, because dispatch looks it up in a Map and
    // not on a plain object.
    await expect(registry.dispatch('toString', undefined)).rejects.toThrow('Unknown operation: toString');
  });

  it('settles once the handlers running have ended, or at its bound for one that never ends', async () => {
    const registry = new HandlerRegistry();
    let finish!: () => void;
    registry.register('loadProfile', () => new Promise((resolve) => (finish = () => resolve({ BRANDING: {}, BRANDINGFILE: '', ERROR: [] }))));
    registry.register('chooseFile', () => new Promise(() => undefined));
    const order: string[] = [];
    void registry.dispatch('loadProfile', undefined).then(() => order.push('handler'));
    const settled = registry.settled(60_000).then(() => order.push('settled'));
    // dispatch calls the handler before its first await, so finish is already set here.
    finish();
    await settled;
    expect(order).toEqual(['handler', 'settled']);

    // This handler never ends, so only the 10 ms timer can finish the wait.
    void registry.dispatch('chooseFile', undefined);
    await registry.settled(10);
  });

  it('hands events to every listener, and keeps those sent while nobody listens for the next one', () => {
    const registry = new HandlerRegistry();
    const failure = (message: string) => ({ op: 'saveRecord' as const, message });
    registry.emit('writeFailed', failure('früh'));
    const first: unknown[] = [];
    const stop = registry.onEvent((name, arg) => first.push([name, arg]));
    registry.emit('writeFailed', failure('später'));
    expect(first).toEqual([['writeFailed', failure('früh')], ['writeFailed', failure('später')]]);
    stop();
    // With no listener left the event is held again. The first onEvent emptied the held list, so
    // the second listener gets this one alone.
    registry.emit('writeFailed', failure('danach'));
    const second: unknown[] = [];
    registry.onEvent((_name, arg) => second.push(arg));
    expect(second).toEqual([failure('danach')]);
    expect(first).toHaveLength(2);
  });
});

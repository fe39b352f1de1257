import { OPERATIONS, type CallableName, type EventName, type OperationName, type Operations } from '../../common/bridgeOps';
import type { JsonReply } from './jsonReply';

type Reply<K extends OperationName> = Operations[K]['reply'] | JsonReply<Operations[K]['reply']>;

/** A shell handler: it may answer with the reply's value or with that value as JSON already. */
export type ShellHandler<K extends OperationName> = (arg: Operations[K]['arg']) => Reply<K> | Promise<Reply<K>>;

export type EventListener = (name: EventName, arg: unknown) => void;

/** Events sent while no page listens, kept for the next one that does; older ones go first. */
const HELD_EVENTS = 20;

function isEvent(name: string): boolean {
  return Object.hasOwn(OPERATIONS, name) && OPERATIONS[name as OperationName].kind === 'event';
}

/**
 * The shell's handlers, one per operation of the table that the page calls; a name registered
 * twice fails at once. The table's events go the other way: `emit` hands them to the bridge.
 */
export class HandlerRegistry {
  private readonly handlers = new Map<CallableName, (arg: unknown) => unknown>();
  private readonly running = new Set<Promise<unknown>>();
  private readonly listeners = new Set<EventListener>();
  private readonly held: [EventName, unknown][] = [];

  register<K extends CallableName>(name: K, handler: ShellHandler<K>): void {
    if (!Object.hasOwn(OPERATIONS, name)) throw new Error(`Unknown operation: ${name}`);
    if (isEvent(name)) throw new Error(`Operation ${name} is an event of the shell and has no handler`);
    if (this.handlers.has(name)) throw new Error(`Conflicting handler for operation: ${name}`);
    this.handlers.set(name, handler);
  }

  /** Names of the table's callable operations that have no handler yet. */
  missing(): CallableName[] {
    return (Object.keys(OPERATIONS) as OperationName[]).filter((name): name is CallableName => !isEvent(name) && !this.handlers.has(name as CallableName));
  }

  assertComplete(): void {
    const missing = this.missing();
    if (missing.length > 0) throw new Error(`No handler for operations: ${missing.join(', ')}`);
  }

  has(name: string): name is CallableName {
    return this.handlers.has(name as CallableName);
  }

  /** Runs the handler of `name`; an unknown name or a failing handler rejects. */
  async dispatch(name: string, arg: unknown): Promise<unknown> {
    const handler = this.handlers.get(name as CallableName);
    if (!handler) throw new Error(`Unknown operation: ${name}`);
    const run = (async () => handler(arg))();
    this.running.add(run);
    try {
      return await run;
    } finally {
      this.running.delete(run);
    }
  }

  /** Sends an event to the page; while no page listens, it waits for the next one. */
  emit<K extends EventName>(name: K, arg: Operations[K]['arg']): void {
    if (this.listeners.size === 0) {
      this.held.push([name, arg]);
      if (this.held.length > HELD_EVENTS) this.held.shift();
      return;
    }
    for (const listener of this.listeners) listener(name, arg);
  }

  /** Listens to the events; those held meanwhile arrive at once. Returns the function that stops it. */
  onEvent(listener: EventListener): () => void {
    this.listeners.add(listener);
    for (const [name, arg] of this.held.splice(0)) listener(name, arg);
    return () => void this.listeners.delete(listener);
  }

  /** Resolves once the handlers running now have ended, or after `boundMs` at the latest. */
  async settled(boundMs: number): Promise<void> {
    if (this.running.size === 0) return;
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([Promise.allSettled([...this.running]), new Promise((resolve) => (timer = setTimeout(resolve, boundMs)))]);
    clearTimeout(timer);
  }
}

import { OPERATIONS, type OperationName, type Operations } from '../../common/bridgeOps';
import type { JsonReply } from './jsonReply';

type Reply<K extends OperationName> = Operations[K]['reply'] | JsonReply<Operations[K]['reply']>;

/** A shell handler: it may answer with the reply's value or with that value as JSON already. */
export type ShellHandler<K extends OperationName> = (arg: Operations[K]['arg']) => Reply<K> | Promise<Reply<K>>;

/** The shell's handlers, one per operation of the table; a name registered twice fails at once. */
export class HandlerRegistry {
  private readonly handlers = new Map<OperationName, (arg: unknown) => unknown>();
  private readonly running = new Set<Promise<unknown>>();

  register<K extends OperationName>(name: K, handler: ShellHandler<K>): void {
    if (!Object.hasOwn(OPERATIONS, name)) throw new Error(`Unknown operation: ${name}`);
    if (this.handlers.has(name)) throw new Error(`Conflicting handler for operation: ${name}`);
    this.handlers.set(name, handler);
  }

  /** Names of the table's operations that have no handler yet. */
  missing(): OperationName[] {
    return (Object.keys(OPERATIONS) as OperationName[]).filter((name) => !this.handlers.has(name));
  }

  assertComplete(): void {
    const missing = this.missing();
    if (missing.length > 0) throw new Error(`No handler for operations: ${missing.join(', ')}`);
  }

  has(name: string): name is OperationName {
    return this.handlers.has(name as OperationName);
  }

  /** Runs the handler of `name`; an unknown name or a failing handler rejects. */
  async dispatch(name: string, arg: unknown): Promise<unknown> {
    const handler = this.handlers.get(name as OperationName);
    if (!handler) throw new Error(`Unknown operation: ${name}`);
    const run = (async () => handler(arg))();
    this.running.add(run);
    try {
      return await run;
    } finally {
      this.running.delete(run);
    }
  }

  /** Resolves once the handlers running now have ended, or after `boundMs` at the latest. */
  async settled(boundMs: number): Promise<void> {
    if (this.running.size === 0) return;
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([Promise.allSettled([...this.running]), new Promise((resolve) => (timer = setTimeout(resolve, boundMs)))]);
    clearTimeout(timer);
  }
}

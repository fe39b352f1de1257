/**
 * A reply whose value is already UTF-8 JSON, such as the collection file as the store keeps it:
 * the bridge splices these bytes into the reply message as they stand instead of serialising a
 * value again. `T` is the value the page gets once it has parsed them.
 */
export class JsonReply<T> {
  declare readonly value?: T;
  constructor(readonly bytes: Uint8Array) {}
}

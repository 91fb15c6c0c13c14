/*
 * Runs the shared key-value store contract on the memory store, reopening it by copying entries.
 */
import { describeKeyValueStore } from '../stores.contract.js';
import { MemoryKeyValueStore } from './stores.js';

describeKeyValueStore('MemoryKeyValueStore', {
  create: () => new MemoryKeyValueStore(),
  reopen: (store) => new MemoryKeyValueStore(Object.fromEntries(store.keys().map((k) => [k, store.getItem(k) ?? '']))),
});

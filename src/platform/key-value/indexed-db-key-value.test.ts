import { IDBFactory } from 'fake-indexeddb';
import { describeKeyValueContract } from './key-value-contract';
import { IndexedDbKeyValue } from './indexed-db-key-value';

describeKeyValueContract('IndexedDbKeyValue', () => {
  const factory = new IDBFactory();
  return { store: new IndexedDbKeyValue(factory), reopen: () => new IndexedDbKeyValue(factory) };
});

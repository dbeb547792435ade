/*
 * Checks how the store keeps, reads, clears and hands over values, using in-memory fakes whose raw
 * texts can be compared with what Store returns. The main suite builds new fakes before injecting
 * Store, so no test sees another's keys or pending operations. The last suite gives the account
 * record a store of its own, to show which key goes where and that clearing reaches both.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryStore, provideFakes } from '../../testing/fakes';
import { SECRET_STORE } from './platform/key-value-store';
import { Store, StoreKey } from './store';

describe('Store', () => {
  let fakes: ReturnType<typeof provideFakes>;
  let store: Store;

  beforeEach(() => {
    fakes = provideFakes();
    store = TestBed.inject(Store);
  });

  it('writes compact JSON text and reads it back', async () => {
    await store.writeJson(StoreKey.searchname, 'abc');
    await store.writeJson(StoreKey.userData, [{ id: 1, title: 'क' }]);
    expect(fakes.store.values.get('searchname')).toBe('"abc"');
    expect(fakes.store.values.get('userData')).toBe('[{"id":1,"title":"क"}]');
    expect(await store.readJson(StoreKey.userData)).toEqual([{ id: 1, title: 'क' }]);
  });

  it.each([
    ['absent', undefined],
    ['not JSON', '[1,'],
  ])('reads a key that is %s as no value', async (_, text) => {
    // The absent case leaves the key unset, so the read gives null; '[1,' makes JSON.parse throw.
    // Both end as undefined.
    if (text !== undefined) fakes.store.values.set('postData', text);
    expect(await store.readJson(StoreKey.postData)).toBeUndefined();
  });

  it('clears every key, the saved list included', async () => {
    fakes.store.values.set('test', '[1]');
    fakes.store.values.set('profileData', '[]');
    await store.clear();
    expect(fakes.store.values.size).toBe(0);
  });

  it('hands over only when every write went through', async () => {
    expect(await store.handOver([[StoreKey.userData, []]])).toBe(true);
    fakes.store.refuseWrites = true;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The refused write throws before the old text is replaced, so '[]' from the first hand-over
    // stays.
    expect(await store.handOver([[StoreKey.userData, [1]]])).toBe(false);
    expect(fakes.store.values.get('userData')).toBe('[]');
  });

  it('runs a transaction with no other operation in between', async () => {
    const appendOne = () =>
      store.transaction(async (kv) => {
        const list = JSON.parse((await kv.get('test')) ?? '[]') as number[];
        // The pause leaves room for the other two calls between read and write. Without the queue
        // all three would read an absent list and the result would be '[0]'.
        await new Promise((resolve) => setTimeout(resolve, 1));
        await kv.set('test', JSON.stringify([...list, list.length]));
      });
    await Promise.all([appendOne(), appendOne(), appendOne()]);
    expect(fakes.store.values.get('test')).toBe('[0,1,2]');
  });
});

describe('Store on a phone', () => {
  it("keeps the account record, token and all, in the phone's keystore and clears both", async () => {
    const fakes = provideFakes();
    const keystore = new MemoryStore();
    // Must come before the first inject, which fixes the providers and has Store take its secret
    // store.
    TestBed.configureTestingModule({ providers: [{ provide: SECRET_STORE, useValue: keystore }] });
    const store = TestBed.inject(Store);
    await store.writeJson(StoreKey.profileData, [{ userid: 'a1b2' }]);
    await store.writeJson(StoreKey.savedList, [12]);
    expect([...keystore.values.keys()]).toEqual(['profileData']);
    expect([...fakes.store.values.keys()]).toEqual(['test']);
    expect(await store.read(StoreKey.profileData)).toBe('[{"userid":"a1b2"}]');
    await store.clear();
    expect([keystore.values.size, fakes.store.values.size]).toEqual([0, 0]);
  });
});

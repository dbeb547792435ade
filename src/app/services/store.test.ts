import { TestBed } from '@angular/core/testing';
import { provideFakes } from '../../testing/fakes';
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
    expect(await store.handOver([[StoreKey.userData, [1]]])).toBe(false);
    expect(fakes.store.values.get('userData')).toBe('[]');
  });

  it('runs a transaction with no other operation in between', async () => {
    const appendOne = () =>
      store.transaction(async (kv) => {
        const list = JSON.parse((await kv.get('test')) ?? '[]') as number[];
        await new Promise((resolve) => setTimeout(resolve, 1));
        await kv.set('test', JSON.stringify([...list, list.length]));
      });
    await Promise.all([appendOne(), appendOne(), appendOne()]);
    expect(fakes.store.values.get('test')).toBe('[0,1,2]');
  });
});

import { describe, expect, it } from 'vitest';
import { setUp } from './support/providers';

describe('StorageProvider', () => {
  it('keeps every value as text under the "zarvo." prefix', () => {
    const { platform, providers } = setUp();
    const { storage } = providers;
    storage.set('a', 'text');
    storage.set('b', 15);
    storage.set('c', undefined);
    storage.set('d', null);
    expect(Object.fromEntries(platform.storeData)).toEqual({
      'zarvo.a': 'text',
      'zarvo.b': '15',
      'zarvo.c': 'undefined',
      'zarvo.d': 'null',
    });
    expect(storage.get('c')).toBe('undefined');
    expect(storage.get('absent')).toBeNull();
    storage.remove('absent');
    storage.remove('a');
    expect(storage.get('a')).toBeNull();
  });
});

describe('CommonProvider stored values', () => {
  it('on a fresh installation all four give null', () => {
    const { common } = setUp().providers;
    expect([common.getCode(), common.getMobile(), common.getUserId(), common.getUserData()]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it('stores the guest id as text, also a missing one', () => {
    const { common } = setUp().providers;
    common.setUserId(15);
    expect(common.getUserId()).toBe('15');
    common.setUserId(undefined);
    expect(common.getUserId()).toBe('undefined');
  });

  it('stores the guest record list as JSON under the prefixed key and reads back an equal list', () => {
    const { platform, providers } = setUp();
    const list = [{ id: 7, name: 'Asha', profile_pic: 'https://x/p.jpg', location: 'Pune', role: 1, extra: [1] }];
    providers.common.setUserData(list);
    expect(platform.storeData.get('zarvo.userData')).toBe(JSON.stringify(list));
    expect(providers.common.getUserData()).toEqual(list);
  });

  it.each([
    ['a missing list', 'undefined'],
    ['broken JSON', '[{"id":'],
    ['JSON that is no list', '{"id":1}'],
    ['null', 'null'],
  ])('gives null for %s', (_label, stored) => {
    const { platform, providers } = setUp();
    platform.storeData.set('zarvo.userData', stored);
    expect(providers.common.getUserData()).toBeNull();
  });

  it('removeKey removes one value and leaves the others', () => {
    const { common } = setUp().providers;
    common.setCode('ABC123');
    common.setMobile('9876543210');
    common.setUserId('4');
    common.setUserData([]);
    common.removeKey('code');
    expect([common.getCode(), common.getMobile(), common.getUserId(), common.getUserData()]).toEqual([
      null,
      '9876543210',
      '4',
      [],
    ]);
  });
});

describe('CommonProvider holders', () => {
  it('without the phone bridge: the placeholder token and always a connection', () => {
    const { common } = setUp('bare').providers;
    common.setFcmToken('real-token');
    common.setInternetConnection(false);
    expect(common.getFcmToken()).toBe('kwbtn907281');
    expect(common.getInternetConnection()).toBe(true);
  });

  it('on a phone: no connection before the first check, then the flag and the held token', () => {
    const { common } = setUp('android').providers;
    expect(common.getInternetConnection()).toBe(false);
    expect(common.getFcmToken()).toBeNull();
    common.setInternetConnection(true);
    common.setFcmToken('real-token');
    expect(common.getInternetConnection()).toBe(true);
    expect(common.getFcmToken()).toBe('real-token');
  });

  it('every test gets its own providers: holders do not leak between sets', () => {
    const first = setUp('ios').providers.common;
    first.setFunctionMaster([{ name: 'Haldi' }]);
    expect(setUp('ios').providers.common.getFunctionMaster()).toBeNull();
  });
});

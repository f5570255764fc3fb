import { Global } from '../config/global';
import type { LocalInfo } from '../model/account/local_info';
import { PlatformException, standInHost } from '../platform/channel';
import { installDefaultHost } from '../platform/host_defaults';
import { clearApplicationUserData, getAndriodChannel, initUmeng, registerTTAdSdk } from './bridge';

const CHANNEL = 'AndroidBridgeChannel';

// The tests compare the complete list of calls, so calls left from an earlier test would break
// them.
beforeEach(() => standInHost.reset());

test('each function sends its method and arguments on the bridge channel', async () => {
  standInHost.answer(CHANNEL, {
    getAndroidChannel: 'xiaomi',
    initUmeng: true,
    registerTTAdSdk: 'ignored',
  });
  await expect(getAndriodChannel()).resolves.toBe('xiaomi');
  // The host answers true here and text for the advertisement SDK, yet both functions resolve to
  // undefined: their answers are dropped.
  await expect(initUmeng()).resolves.toBeUndefined();
  await expect(registerTTAdSdk('5001121')).resolves.toBeUndefined();
  await registerTTAdSdk('');
  // A method without arguments is sent with null, not with an empty object. An empty app id is
  // passed on unchanged.
  expect(standInHost.calls).toEqual([
    { channel: CHANNEL, method: 'getAndroidChannel', args: null },
    { channel: CHANNEL, method: 'initUmeng', args: null },
    { channel: CHANNEL, method: 'registerTTAdSdk', args: { appId: '5001121' } },
    { channel: CHANNEL, method: 'registerTTAdSdk', args: { appId: '' } },
  ]);
});

test('a host answering nothing gives no channel; host errors reach the caller', async () => {
  // A scripted null comes out as undefined, while a scripted exception rejects the call.
  // `registerTTAdSdk` is left without an answer, which is what produces the "No implementation
  // found" error below.
  standInHost.answer(CHANNEL, { getAndroidChannel: null, initUmeng: new PlatformException('E') });
  await expect(getAndriodChannel()).resolves.toBeUndefined();
  await expect(initUmeng()).rejects.toBeInstanceOf(PlatformException);
  await expect(registerTTAdSdk('1')).rejects.toThrow('No implementation found');
});

describe('clearApplicationUserData', () => {
  // Prepares a user who has agreed and replaces the saving of consent with a recorder, so no
  // storage is needed. `saved` lists each value written, in order.
  function withConsent() {
    const global = Global.resetForTests();
    global.localInfo = { uid: 3, readAggrement: true } as LocalInfo;
    const saved: (boolean | undefined)[] = [];
    // The expectation inside runs during the save. If the host had been asked already, it would
    // throw, the save would reject, and `clearApplicationUserData` would fail with it.
    const update = jest.fn(async (agreed: boolean) => {
      saved.push(agreed);
      global.localInfo.readAggrement = agreed;
      // The host is asked only after the withdrawal is saved.
      expect(standInHost.calls).toHaveLength(0);
    });
    (global as unknown as { saveConsent: typeof update }).saveConsent = update;
    return { global, update, saved };
  }

  test('saves the withdrawn consent, then asks the host', async () => {
    const { update, saved } = withConsent();
    standInHost.answer(CHANNEL, { clearApplicationUserData: null });
    await clearApplicationUserData();
    expect(update).toHaveBeenCalledWith(false);
    expect(saved).toEqual([false]);
    expect(standInHost.calls).toEqual([
      { channel: CHANNEL, method: 'clearApplicationUserData', args: null },
    ]);
  });

  test('a failing host keeps the consent withdrawn and saved', async () => {
    const { global, saved } = withConsent();
    standInHost.answer(CHANNEL, { clearApplicationUserData: new PlatformException('DENIED') });
    // The host's error reaches the caller, but nothing is rolled back: the consent stays false.
    await expect(clearApplicationUserData()).rejects.toBeInstanceOf(PlatformException);
    expect(global.localInfo.readAggrement).toBe(false);
    expect(saved).toEqual([false]);
  });

  test('a failing save does not reach the host', async () => {
    const { update } = withConsent();
    // Replaces the recorder for one call only. The rejection must stop the function before its
    // host call, so data is not cleared while the consent is still stored as given.
    update.mockRejectedValueOnce(new Error('disk full'));
    await expect(clearApplicationUserData()).rejects.toThrow('disk full');
    expect(standInHost.calls).toHaveLength(0);
  });
});

test('the default stand-in host answers every bridge method', async () => {
  installDefaultHost();
  await expect(getAndriodChannel()).resolves.toBe('web');
  await expect(initUmeng()).resolves.toBeUndefined();
  await expect(registerTTAdSdk('x')).resolves.toBeUndefined();
  Global.resetForTests().localInfo = { uid: -1 } as LocalInfo;
  // Saving is stubbed out because only the host's default answers matter here.
  (Global.instance as unknown as { saveConsent: () => Promise<void> }).saveConsent = jest.fn(
    async () => {},
  );
  await expect(clearApplicationUserData()).resolves.toBeUndefined();
});

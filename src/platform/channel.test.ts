import { MethodChannel, MissingPluginException, standInHost } from './channel';

afterEach(() => standInHost.reset());

test('the stand-in answers only the methods of its own table', async () => {
  standInHost.answer('AndroidBridgeChannel', { getAndroidChannel: 'oppo' });
  const channel = new MethodChannel('AndroidBridgeChannel');
  await expect(channel.invokeMethod('getAndroidChannel')).resolves.toBe('oppo');
  // Plain objects inherit these names, so a bare lookup would find a value instead of rejecting.
  for (const method of ['constructor', 'toString', '__proto__', 'valueOf']) {
    await expect(channel.invokeMethod(method)).rejects.toBeInstanceOf(MissingPluginException);
  }
});

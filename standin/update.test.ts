import { controlUpdateServer, initialUpdateState, updateOffer } from './update';

test('offers are kept per platform and built on the sample at reply time', () => {
  const state = initialUpdateState();
  expect(controlUpdateServer(state, { update: { android: { updateMode: 3 } } })).toBeUndefined();
  expect(updateOffer(state, 2, 'http://h:1')).toMatchObject({
    updateMode: 3,
    versionName: '1.1.0',
    appUrl: 'http://h:1/standin/package/brivanta.apk',
  });
  expect(updateOffer(state, 1, 'http://h:1')).toBeUndefined();
  controlUpdateServer(state, { update: { android: false, ios: true } });
  expect(updateOffer(state, 2, 'http://h:1')).toBeUndefined();
  expect(updateOffer(state, '1', 'http://h:1')).toMatchObject({ updateMode: 1 });
});

test.each([
  [{ update: 1 }, /update must be an object/],
  [{ update: { android: 'yes' } }, /update.android must be/],
  [{ package: { fault: 'slow' } }, /package.fault/],
  [{ package: { chunkMs: -1 } }, /package.chunkMs/],
  [{ package: [] }, /package must be an object/],
])('the control body %j is refused', (body, message) => {
  expect(controlUpdateServer(initialUpdateState(), body)).toMatch(message);
});

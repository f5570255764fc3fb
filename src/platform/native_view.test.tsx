/*
 * Renders native views without a host and reads back what the placeholder exposes. The id passed
 * to the creation callback, the data set on the placeholder and the list of live views must all
 * agree, from mounting through a rebuild to unmounting.
 */
import { render, screen } from '@testing-library/react-native';

import { liveNativeViews, NativeView } from './native_view';

const TYPE = 'com.brivanta.app/H5AdView';

/**
 * The placeholder carries its id and parameters as strings, so both are parsed back before
 * comparing; a null such as userId survives the JSON round trip.
 */
function paramsOf(testID: string, index = 0) {
  const view = screen.getAllByTestId(testID)[index];
  return {
    id: Number(view.props.dataSet.viewId),
    params: JSON.parse(view.props.dataSet.creationParams),
  };
}

test('every view gets the next id, reports it once and shows its creation parameters', () => {
  const created: number[] = [];
  const onCreated = (id: number) => created.push(id);
  render(
    <>
      <NativeView
        viewType={TYPE}
        creationParams={{ url: 'u', userId: null }}
        onPlatformViewCreated={onCreated}
      />
      <NativeView
        viewType={TYPE}
        creationParams={{ url: 'v', userId: 7 }}
        onPlatformViewCreated={onCreated}
      />
    </>,
  );
  expect(created).toHaveLength(2);
  // The counter is shared by the whole module, so the tests rely on the step between ids and not
  // on a starting value.
  expect(created[1]).toBe(created[0] + 1);
  expect(paramsOf(`native-view-${TYPE}`, 0)).toEqual({
    id: created[0],
    params: { url: 'u', userId: null },
  });
  expect(paramsOf(`native-view-${TYPE}`, 1)).toEqual({
    id: created[1],
    params: { url: 'v', userId: 7 },
  });
});

test('a rebuild keeps the view and its creation parameters; unmounting disposes it', () => {
  const onCreated = jest.fn();
  const { rerender, unmount } = render(
    <NativeView viewType="TTAdView" creationParams={{ a: 1 }} onPlatformViewCreated={onCreated} />,
  );
  const before = paramsOf('native-view-TTAdView');
  // The view keeps the { a: 1 } captured in state on its first render, so { a: 2 } changes nothing
  // and the id is not reported again.
  rerender(
    <NativeView viewType="TTAdView" creationParams={{ a: 2 }} onPlatformViewCreated={onCreated} />,
  );
  expect(onCreated).toHaveBeenCalledTimes(1);
  expect(paramsOf('native-view-TTAdView')).toEqual(before);
  expect(liveNativeViews().map((v) => v.id)).toContain(before.id);
  unmount();
  expect(liveNativeViews().map((v) => v.id)).not.toContain(before.id);
});

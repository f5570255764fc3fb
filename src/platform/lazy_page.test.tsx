/*
 * Opens lazily loaded pages inside an error boundary to pin down when the loader runs: a loaded
 * page is kept for later openings, while a failure is shown and then retried.
 */
import { render, screen } from '@testing-library/react-native';
import { ErrorBoundary } from 'react-error-boundary';
import { Text } from 'react-native';

import { lazyPage } from './lazy_page';

function Page({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

const open = (LazyPage: ReturnType<typeof lazyPage<{ title: string }>>) =>
  render(
    <ErrorBoundary fallback={<Text>failed</Text>}>
      <LazyPage title="the page" />
    </ErrorBoundary>,
  );

test('a lazy page shows with its props once its code is loaded, and loads it once', async () => {
  const load = jest.fn(async () => Page);
  const LazyPage = lazyPage(load);
  open(LazyPage);
  expect(await screen.findByText('the page')).toBeTruthy();
  // Unmounting drops the tree but not LazyPage, which holds the loaded component, so the second
  // opening leaves the count at 1.
  screen.unmount();
  open(LazyPage);
  expect(await screen.findByText('the page')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed load fails the page, and the next opening loads again', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const load = jest.fn<Promise<typeof Page>, []>();
  load.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(Page);
  const LazyPage = lazyPage(load);
  open(LazyPage);
  expect(await screen.findByText('failed')).toBeTruthy();
  // A fresh mount is needed, since the boundary keeps its fallback once it has caught an error.
  screen.unmount();
  open(LazyPage);
  expect(await screen.findByText('the page')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

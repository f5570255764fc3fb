import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { View } from 'react-native';

/**
 * A page whose code is fetched when it is first shown (its own bundle on web). Until the code
 * is there the page is plain white; a failed fetch fails the page's build (the route's error
 * notice), and the next opening fetches again.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const make = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(() =>
      load().then(
        (page) => ({ default: page }),
        (error: unknown) => {
          Page = make();
          throw error;
        },
      ),
    );
  let Page = make();
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />}>
        <Page {...props} />
      </Suspense>
    );
  };
}

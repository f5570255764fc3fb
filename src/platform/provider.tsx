import { createContext, useCallback, useContext, useMemo, type ReactNode } from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/shim/with-selector';

import { ChangeNotifier } from './change_notifier';

export type NotifierType<T extends ChangeNotifier> = new () => T;

// Application-wide notifiers: one instance per type, created on its first lookup.
const appWide = new Map<NotifierType<ChangeNotifier>, ChangeNotifier>();

/** The application-wide instance of `type`, without listening (start-up, interceptor, dialogs). */
export function lookup<T extends ChangeNotifier>(type: NotifierType<T>): T {
  let instance = appWide.get(type);
  if (!instance) {
    instance = new type();
    appWide.set(type, instance);
  }
  return instance as T;
}

/** Tests start from fresh application-wide state. */
export function resetAppNotifiers(): void {
  appWide.clear();
}

type Scope = ReadonlyMap<NotifierType<ChangeNotifier>, ChangeNotifier>;
const LocalScope = createContext<Scope>(new Map());

/** Provides a page-local notifier to the page's own subtree. */
export function ProvideNotifier<T extends ChangeNotifier>(props: {
  type: NotifierType<T>;
  value: T;
  children: ReactNode;
}) {
  const outer = useContext(LocalScope);
  const { type, value } = props;
  const scope = useMemo(() => new Map(outer).set(type, value), [outer, type, value]);
  return <LocalScope.Provider value={scope}>{props.children}</LocalScope.Provider>;
}

/** The nearest page-local instance of `type`, else the application-wide one; does not listen. */
export function useNotifier<T extends ChangeNotifier>(type: NotifierType<T>): T {
  const local = useContext(LocalScope).get(type) as T | undefined;
  return local ?? lookup(type);
}

function listenTo(notifiers: ChangeNotifier[], onChange: () => void): () => void {
  for (const n of notifiers) n.addListener(onChange);
  return () => {
    for (const n of notifiers) n.removeListener(onChange);
  };
}

/** Rebuilds when the selected value changes (Object.is). */
export function useSelector<T extends ChangeNotifier, V>(
  type: NotifierType<T>,
  select: (notifier: T) => V,
): V {
  const notifier = useNotifier(type);
  const subscribe = useCallback((cb: () => void) => listenTo([notifier], cb), [notifier]);
  const version = () => notifier.version;
  return useSyncExternalStoreWithSelector(
    subscribe,
    version,
    version,
    () => select(notifier),
    Object.is,
  );
}

/** Rebuilds when either value of the selected pair changes (shallow compare). */
export function useSelector2<A extends ChangeNotifier, B extends ChangeNotifier, V1, V2>(
  typeA: NotifierType<A>,
  typeB: NotifierType<B>,
  select: (a: A, b: B) => readonly [V1, V2],
): readonly [V1, V2] {
  const a = useNotifier(typeA);
  const b = useNotifier(typeB);
  const subscribe = useCallback((cb: () => void) => listenTo([a, b], cb), [a, b]);
  const version = () => `${a.version}:${b.version}`;
  return useSyncExternalStoreWithSelector(
    subscribe,
    version,
    version,
    () => select(a, b),
    (x, y) => Object.is(x[0], y[0]) && Object.is(x[1], y[1]),
  );
}

/** Rebuilds on every notification of the notifier. */
export function useWatch<T extends ChangeNotifier>(type: NotifierType<T>): T {
  const notifier = useNotifier(type);
  useSelector(type, (n) => n.version);
  return notifier;
}

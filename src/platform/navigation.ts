import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type Route,
} from '@react-navigation/native';

/** Every route opened here carries the id of its request; its argument stays on this side. */
export interface RouteParams {
  rid: string;
}

type ParamList = Record<string, RouteParams | undefined>;

/** The container ref of the one navigator; its current state is the route stack. */
export const navigatorKey = createNavigationContainerRef<ParamList>();

let nextRid = 1;
// Per open request: the argument, the completion of its promise, the result handed to pop.
const routeArgs = new Map<string, unknown>();
const completions = new Map<string, (result: unknown) => void>();
const results = new Map<string, unknown>();
// Requests whose route has been seen on the stack; only these complete when it leaves.
const seen = new Set<string>();

function ridOf(route: Route<string> | undefined): string | undefined {
  const params = route?.params as Partial<RouteParams> | undefined;
  return typeof params?.rid === 'string' ? params.rid : undefined;
}

function stack(): NavigationState | undefined {
  return navigatorKey.isReady() ? navigatorKey.getRootState() : undefined;
}

function liveRids(): Set<string> {
  const rids = new Set<string>();
  for (const route of stack()?.routes ?? []) {
    const rid = ridOf(route);
    if (rid) rids.add(rid);
  }
  return rids;
}

function complete(rid: string): void {
  const done = completions.get(rid);
  const result = results.get(rid);
  completions.delete(rid);
  results.delete(rid);
  routeArgs.delete(rid);
  seen.delete(rid);
  done?.(result);
}

function settle(): void {
  const live = liveRids();
  for (const rid of [...completions.keys()]) {
    if (live.has(rid)) seen.add(rid);
    else if (seen.has(rid)) complete(rid);
  }
}

navigatorKey.addListener('state', settle);

function request<R>(argument: unknown): { params: RouteParams; done: Promise<R | undefined> } {
  const rid = `r${nextRid++}`;
  routeArgs.set(rid, argument);
  const done = new Promise<R | undefined>((resolve) =>
    completions.set(rid, resolve as (result: unknown) => void),
  );
  return { params: { rid }, done };
}

/** After a dispatch: a request whose route did not open completes at once, with nothing. */
function confirm(rid: string, what: string): void {
  if (liveRids().has(rid)) {
    seen.add(rid);
  } else {
    console.log(`${what} did not open a route`);
    complete(rid);
  }
}

function open<R>(what: string, argument: unknown, dispatch: (params: RouteParams) => void) {
  if (!navigatorKey.isReady()) {
    console.log(`${what}: the navigator is not ready`);
    return Promise.resolve(undefined);
  }
  const { params, done } = request<R>(argument);
  dispatch(params);
  confirm(params.rid, what);
  settle();
  return done;
}

/** The argument the route was opened with. */
export function routeArgument(route: Route<string>): unknown {
  const rid = ridOf(route);
  return rid === undefined ? undefined : routeArgs.get(rid);
}

/** Opens `name` on top; completes with the result the route is popped with. */
export function push<R = unknown>(name: string, argument?: unknown): Promise<R | undefined> {
  return open<R>(`push ${name}`, argument, (params) =>
    navigatorKey.dispatch(StackActions.push(name, params)),
  );
}

/** Puts `name` in the place of the current route, which completes with nothing. */
export function replace<R = unknown>(name: string, argument?: unknown): Promise<R | undefined> {
  return open<R>(`replace ${name}`, argument, (params) =>
    navigatorKey.dispatch(StackActions.replace(name, params)),
  );
}

/** Closes the current route with `result`; the first route is never closed. */
export function pop(result?: unknown): void {
  const state = stack();
  if (!state || state.routes.length < 2) {
    console.log('pop: nothing to pop');
    return;
  }
  const rid = ridOf(state.routes[state.index]);
  if (rid !== undefined) results.set(rid, result);
  navigatorKey.dispatch(StackActions.pop());
}

/** Closes the routes above the topmost route named `name`; nothing when there is none. */
export function popUntil(name: string): void {
  const state = stack();
  const index = state ? state.routes.findLastIndex((r) => r.name === name) : -1;
  if (!state || index < 0) {
    console.log(`popUntil: no route ${name}`);
    return;
  }
  const count = state.routes.length - 1 - index;
  if (count > 0) navigatorKey.dispatch(StackActions.pop(count));
}

/**
 * Opens `name` after closing every route above the topmost route named `untilName` (all of
 * them when there is none).
 */
export function pushAndRemoveUntil<R = unknown>(
  name: string,
  untilName: string,
  argument?: unknown,
): Promise<R | undefined> {
  return open<R>(`push ${name}`, argument, (params) => {
    const state = stack();
    if (!state) return;
    const index = state.routes.findLastIndex((r) => r.name === untilName);
    const kept = state.routes.slice(0, index + 1);
    navigatorKey.dispatch(
      CommonActions.reset({
        ...state,
        index: kept.length,
        routes: [...kept, { key: `${name}-${params.rid}`, name, params }],
      }),
    );
  });
}

/** The names of the routes on the stack, bottom first. */
export function routeNames(): string[] {
  return (stack()?.routes ?? []).map((r) => r.name);
}

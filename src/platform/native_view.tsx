import { createElement, useEffect, useState, type ComponentType } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface NativeViewProps {
  /** The full view type, namespace prefix included. */
  viewType: string;
  /** Handed to the host when the view is created (standard message codec values). */
  creationParams?: Record<string, unknown>;
  /** Called once with the view's id; the per-view channel is named from it by the caller. */
  onPlatformViewCreated?: (id: number) => void;
  style?: StyleProp<ViewStyle>;
}

export interface CreatedView {
  id: number;
  viewType: string;
  creationParams: Record<string, unknown> | undefined;
}

/** What the stand-in host draws inside a view of one type. */
export type StandInView = ComponentType<{
  id: number;
  creationParams: Record<string, unknown> | undefined;
}>;

const standInViews = new Map<string, StandInView>();

/** The stand-in host draws views of `viewType` with `view` (undefined: an empty placeholder). */
export function setStandInView(viewType: string, view: StandInView | undefined): void {
  if (view) standInViews.set(viewType, view);
  else standInViews.delete(viewType);
}

let nextViewId = 0;
const live = new Map<number, CreatedView>();

/** The views created and not yet disposed, oldest first. */
export function liveNativeViews(): CreatedView[] {
  return [...live.values()];
}

/**
 * An embedded view of the native host. Without a host (web build, tests) it is a placeholder
 * that still allocates an id, reports it and shows its creation parameters to tests
 * (`data-creation-params` on web, `dataSet` in the component tree); the stand-in host may draw
 * inside it.
 */
export function NativeView({
  viewType,
  creationParams,
  onPlatformViewCreated,
  style,
}: NativeViewProps) {
  // Like the host's view, it is created once: later parameters do not reach it.
  const [created] = useState<CreatedView>(() => ({ id: nextViewId++, viewType, creationParams }));
  const { id } = created;
  useEffect(() => {
    live.set(id, created);
    onPlatformViewCreated?.(id);
    return () => {
      live.delete(id);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [created]);
  const dataSet = {
    viewType: created.viewType,
    viewId: String(id),
    creationParams: JSON.stringify(created.creationParams ?? null),
  };
  const standIn = standInViews.get(created.viewType);
  return (
    <View testID={`native-view-${viewType}`} style={style} {...({ dataSet } as object)}>
      {standIn ? createElement(standIn, { id, creationParams: created.creationParams }) : null}
    </View>
  );
}

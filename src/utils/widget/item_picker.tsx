/*
 * Shows a bottom sheet of linked columns for picking a path through a tree. The only state is one
 * selected index per level; the columns are worked out from it and the data on every render, so
 * they cannot disagree with the selection. Picking an item changes that state alone, and
 * confirming turns the indexes into values for the caller.
 */
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pickerTexts } from '../../config/locale';
import { themeColor } from '../../config/theme';
import { showPopup, type PopupHandle } from '../../platform/popup';
import { sp, w } from '../../platform/screen';

/** One item of a multi-level picker; the items of the next column are its children. */
export interface PickerItem<T> {
  /**
   * Handed to `onConfirm`; only `label` is shown.
   */
  value: T;
  label: string;
  children?: PickerItem<T>[];
}

export interface ItemPickerOptions<T> {
  /**
   * Without a title an empty text still fills the middle, which keeps the two buttons at the
   * edges.
   */
  title?: string;
  /** The colour of the selected item's label. */
  selectedColor?: string;
  /** The values of the selected items, first column first. */
  onConfirm: (values: T[]) => void;
}

/**
 * Design units, scaled by `w`: the list area is 80 * 6 = 480 units high, and longer columns
 * scroll.
 */
const ROW_HEIGHT = 80;
const VISIBLE_ROWS = 6;

/**
 * Number of levels on the longest branch. A list with one leaf and one item that has leaf children
 * gives 2. The check for an empty list ends the recursion and keeps `Math.max` from returning
 * -Infinity for no arguments.
 */
function depth<T>(items: PickerItem<T>[] | undefined): number {
  if (!items || items.length === 0) return 0;
  return 1 + Math.max(...items.map((item) => depth(item.children)));
}

/** The items of each column for the selected indexes; a column under a leaf is empty. */
function columnsOf<T>(data: PickerItem<T>[], selected: number[]): PickerItem<T>[][] {
  const columns: PickerItem<T>[][] = [];
  let items: PickerItem<T>[] = data;
  // Walks down one level per selected index, so there are as many columns as indexes even where
  // the chosen branch ends early.
  for (let level = 0; level < selected.length; level++) {
    columns.push(items);
    // A leaf, or an index with no item, leads to an empty list, and every later column is then
    // empty too.
    items = items[selected[level]]?.children ?? [];
  }
  return columns;
}

function ItemPicker<T>({
  data,
  title,
  selectedColor = themeColor,
  onConfirm,
  handle,
}: ItemPickerOptions<T> & { data: PickerItem<T>[]; handle: PopupHandle }) {
  const insets = useSafeAreaInsets();
  // One index per level, each starting at the first item. The length is fixed when the sheet
  // mounts, so later data with more levels would not add columns. With [2, 3, 1] selected, picking
  // index 4 in the second column gives [2, 4, 0].
  const [selected, setSelected] = useState<number[]>(() => new Array(depth(data)).fill(0));
  const columns = columnsOf(data, selected);

  // Picking an item resets every column to its right to its first item.
  const pick = (level: number, index: number) =>
    setSelected((prev) => prev.map((old, l) => (l < level ? old : l === level ? index : 0)));

  // Collects the values along the selected path, first column first.
  const confirm = () => {
    const values: T[] = [];
    columns.forEach((items, level) => {
      const item = items[selected[level]];
      // Columns under a leaf have no item and are skipped, so the result can be shorter than the
      // number of columns; with empty data it is an empty array.
      if (item) values.push(item.value);
    });
    // The sheet is told to close before the caller's code runs, so a callback that throws or opens
    // something else does not come ahead of the close.
    handle.close();
    onConfirm(values);
  };

  return (
    <View
      testID="item-picker"
      style={{
        backgroundColor: '#FFFFFF',
        borderTopLeftRadius: w(16),
        borderTopRightRadius: w(16),
        paddingBottom: insets.bottom,
      }}
    >
      <View
        style={{
          height: w(96),
          flexDirection: 'row',
          alignItems: 'center',
          borderBottomWidth: 1,
          borderBottomColor: '#EEEEEE',
        }}
      >
        <Pressable
          testID="item-picker-cancel"
          onPress={() => handle.close()}
          style={{ paddingHorizontal: w(32), height: '100%', justifyContent: 'center' }}
        >
          <Text style={{ fontSize: sp(30), color: '#999999' }}>{pickerTexts.cancel}</Text>
        </Pressable>
        <Text
          numberOfLines={1}
          style={{ flex: 1, textAlign: 'center', fontSize: sp(32), color: '#333333' }}
        >
          {title ?? ''}
        </Text>
        <Pressable
          testID="item-picker-confirm"
          onPress={confirm}
          style={{ paddingHorizontal: w(32), height: '100%', justifyContent: 'center' }}
        >
          <Text style={{ fontSize: sp(30), color: themeColor }}>{pickerTexts.confirm}</Text>
        </Pressable>
      </View>
      <View style={{ flexDirection: 'row', height: w(ROW_HEIGHT * VISIBLE_ROWS) }}>
        {columns.map((items, level) => (
          <ScrollView key={level} testID={`item-picker-column-${level}`} style={{ flex: 1 }}>
            {items.map((item, index) => {
              // Selection goes by position, so items with equal labels or values remain distinct.
              const isSelected = index === selected[level];
              return (
                <Pressable
                  key={index}
                  testID={`item-picker-item-${level}-${index}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected: isSelected }}
                  onPress={() => pick(level, index)}
                  style={{
                    height: w(ROW_HEIGHT),
                    justifyContent: 'center',
                    paddingHorizontal: w(32),
                    backgroundColor: isSelected ? '#F3F5FF' : undefined,
                  }}
                >
                  <Text
                    numberOfLines={1}
                    style={{
                      fontSize: sp(30),
                      textAlign: 'left',
                      color: isSelected ? selectedColor : '#333333',
                    }}
                  >
                    {item.label}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
        ))}
      </View>
    </View>
  );
}

/**
 * Shows a multi-level picker as a sheet at the bottom of the screen: linked columns, each listing
 * the children of the item selected in the column to its left. Cancel closes it without effect.
 */
export function showItemPicker<T>(
  data: PickerItem<T>[],
  options: ItemPickerOptions<T>,
): PopupHandle {
  // The picker receives the pop-up's own handle because both of its buttons close the sheet; the
  // caller gets a handle as well and can close it from outside.
  return showPopup((handle) => <ItemPicker data={data} handle={handle} {...options} />, {
    position: 'bottom',
  });
}

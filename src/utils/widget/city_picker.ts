import { themeColor } from '../../config/theme';
import type { CityInfo } from '../../model/other/city_info';
import { lookup } from '../../platform/provider';
import { UtilProvider } from '../../provider/util_provider';
import { showItemPicker, type PickerItem } from './item_picker';

/** The picker item of a city node, with the items of its children. */
export function convert(info: CityInfo): PickerItem<CityInfo> {
  const label = info.label ?? '';
  if (!info.children || info.children.length === 0) return { value: info, label };
  return { value: info, label, children: info.children.map(convert) };
}

/**
 * Shows the city picker over the city tree, loading the tree first when none is held; completes
 * once the picker is up, or at once when there are no cities. Confirming selects the deepest
 * node picked (the city, or the province when it has none).
 */
export async function showPickerCity(_context: unknown): Promise<void> {
  const util = lookup(UtilProvider);
  if (!util.cityList || util.cityList.length === 0) await util.getCityInfo();
  const cities = util.cityList;
  if (!cities || cities.length === 0) return;
  showItemPicker(cities.map(convert), {
    title: '选择城市',
    selectedColor: themeColor,
    onConfirm: (values) => {
      const picked = values[values.length - 1];
      if (picked) util.selectCity(picked);
    },
  });
}

import { getCitys } from '../model/net/util_service';
import type { CityInfo } from '../model/other/city_info';
import { ChangeNotifier } from '../platform/change_notifier';

// Tested in this order; a label holding one of them is shortened to it.
const SHORT_NAMES = ['北京', '上海', '重庆', '天津', '台湾', '香港', '澳门'];

/** The label a selected node shows: the first of the short names that it contains, else itself. */
export function shortCityLabel(label: string | undefined): string | undefined {
  if (label === undefined) return undefined;
  return SHORT_NAMES.find((name) => label.includes(name)) ?? label;
}

/** The utility state loaded from the servers: review flag, city tree, application information. */
export class UtilProvider extends ChangeNotifier {
  /** True while the installed package is under review in its store. */
  isChecking = false;
  /** The selected node of the city tree (a province or a city). */
  cityInfo: CityInfo | undefined;
  /** The top level of the city tree as last loaded; undefined after a failed or empty load. */
  cityList: CityInfo[] | undefined;

  // The review-flag and application-information loads come with the advertisement server
  // client; until then they complete at once and change nothing.

  /** Loads the package-review flag. */
  async getCheckStatus(): Promise<void> {}

  /** Loads the application information. */
  async getAppInfo(): Promise<void> {}

  /** Loads the city tree; the first load with cities also selects its first node. */
  async getCityInfo(): Promise<void> {
    const cities = await getCitys();
    this.cityList = cities;
    if (cities && cities.length > 0 && !this.cityInfo) this.cityInfo = cities[0];
    this.notifyListeners();
  }

  /** Selects `info`; a municipality or region keeps only its short name (on the node itself). */
  selectCity(info: CityInfo | undefined): void {
    this.cityInfo = info;
    if (info) info.label = shortCityLabel(info.label);
    this.notifyListeners();
  }

  /** Completes at once; the location is not used. */
  async getLocation(): Promise<void> {}
}

/*
 * Checks the city picker's state with the city request mocked. Selecting a node makes that very
 * object current and shortens its label in place, while loading replaces the list and picks its
 * first entry only if nothing was selected before. Listeners count the notifications of both.
 */
import { getCitys } from '../model/net/util_service';
import { CityInfo } from '../model/other/city_info';
import { shortCityLabel, UtilProvider } from './util_provider';

jest.mock('../model/net/util_service', () => ({ getCitys: jest.fn() }));
const mockGetCitys = getCitys as jest.MockedFunction<typeof getCitys>;

// Each row pairs a label with the one expected after selection. Shortening is more than dropping a
// suffix: 江苏省 keeps its ending, while 重庆市辖区 is cut to 重庆.
test.each([
  ['北京市', '北京'],
  ['重庆市辖区', '重庆'],
  ['天津', '天津'],
  ['上海市', '上海'],
  ['台湾省', '台湾'],
  ['香港特别行政区', '香港'],
  ['澳门特别行政区', '澳门'],
  ['江苏省', '江苏省'],
  // Two names: the first in the fixed order wins, not the first in the text.
  ['上海北京', '北京'],
  ['', ''],
])('selectCity shortens %p to %p on the node itself', (label, shown) => {
  const util = new UtilProvider();
  const node = new CityInfo(label);
  const notified = jest.fn();
  util.addListener(notified);
  util.selectCity(node);
  expect(util.cityInfo).toBe(node);
  expect(node.label).toBe(shown);
  expect(notified).toHaveBeenCalledTimes(1);
});

test('selectCity with no label or no node changes nothing but the selection', () => {
  expect(shortCityLabel(undefined)).toBeUndefined();
  const util = new UtilProvider();
  util.selectCity(new CityInfo());
  expect(util.cityInfo?.label).toBeUndefined();
  util.selectCity(undefined);
  expect(util.cityInfo).toBeUndefined();
});

describe('getCityInfo', () => {
  // A function, so that each load gets new objects and toBe can tell one list from the next.
  const tree = () => [new CityInfo('江苏省', [new CityInfo('南京市')]), new CityInfo('浙江省')];

  test('the first load selects the first province; a later one keeps the selection', async () => {
    const util = new UtilProvider();
    const notified = jest.fn();
    util.addListener(notified);
    const first = tree();
    mockGetCitys.mockResolvedValueOnce(first);
    await util.getCityInfo();
    expect(util.cityList).toBe(first);
    expect(util.cityInfo).toBe(first[0]);

    const picked = first[1];
    util.selectCity(picked);
    const second = tree();
    mockGetCitys.mockResolvedValueOnce(second);
    await util.getCityInfo();
    expect(util.cityList).toBe(second);
    // The picked node belongs to the first tree and is no longer in the list, yet it stays
    // selected.
    expect(util.cityInfo).toBe(picked);
    // Two loads and one selection.
    expect(notified).toHaveBeenCalledTimes(3);
  });

  test('a load without cities clears the list, keeps the selection and notifies', async () => {
    const util = new UtilProvider();
    mockGetCitys.mockResolvedValueOnce(tree());
    await util.getCityInfo();
    const selected = util.cityInfo;
    // Attached after the first load, so only the load without cities is counted.
    const notified = jest.fn();
    util.addListener(notified);
    mockGetCitys.mockResolvedValueOnce(undefined);
    await util.getCityInfo();
    expect(util.cityList).toBeUndefined();
    expect(util.cityInfo).toBe(selected);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  test('a reply of the wrong shape fails the load before anything is stored', async () => {
    const util = new UtilProvider();
    const notified = jest.fn();
    util.addListener(notified);
    mockGetCitys.mockRejectedValueOnce(new TypeError('"data" must be an array'));
    // The error reaches the caller, and listeners hear nothing of the failed load.
    await expect(util.getCityInfo()).rejects.toThrow(TypeError);
    expect(notified).not.toHaveBeenCalled();
  });
});

import { objectElement, readInt, readList, readString, type JsonMap } from '../json_reader';

/** A node of the city tree: a province at the top level, its cities below. */
export class CityInfo {
  /** Changed in place when the node is selected (the municipality names are shortened). */
  label: string | undefined;
  /** The child nodes in the service's order; undefined for a leaf. */
  children: CityInfo[] | undefined;

  constructor(label?: string, children?: CityInfo[]) {
    this.label = label;
    this.children = children && children.length > 0 ? children : undefined;
  }

  static fromJson(map: JsonMap): CityInfo {
    readInt(map, 'id');
    const label = readString(map, 'label');
    readInt(map, 'parentId');
    const children = readList(map, 'children', objectElement(CityInfo.fromJson));
    return new CityInfo(label, children);
  }
}

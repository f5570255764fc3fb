/** Names a built-in guide text; the argument of "/ui/info/SimpleInfoPage". */
export enum SimpleInfoType {
  classOneNews = 'SimpleInfoType.classOneNews',
  classFour1 = 'SimpleInfoType.classFour1',
}

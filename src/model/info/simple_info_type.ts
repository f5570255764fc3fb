/** Names a built-in guide text; the argument of "/ui/info/SimpleInfoPage". */
export enum SimpleInfoType {
  /**
   * Each value repeats the enum name and its own member name, so the text alone tells which guide
   * is meant, and a renamed member needs its string changed too.
   */
  classOneNews = 'SimpleInfoType.classOneNews',
  classFour1 = 'SimpleInfoType.classFour1',
  apply1 = 'SimpleInfoType.apply1',
  apply2 = 'SimpleInfoType.apply2',
  apply3 = 'SimpleInfoType.apply3',
  apply4 = 'SimpleInfoType.apply4',
  apply5 = 'SimpleInfoType.apply5',
  final1 = 'SimpleInfoType.final1',
  final2 = 'SimpleInfoType.final2',
  final3 = 'SimpleInfoType.final3',
  final4 = 'SimpleInfoType.final4',
  final5 = 'SimpleInfoType.final5',
  final6 = 'SimpleInfoType.final6',
}

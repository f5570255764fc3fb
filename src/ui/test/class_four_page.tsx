/*
 * Supplies SubjectHomePage with accessor functions and a guide entry, so that the shared page can
 * read the subject four figures without knowing their field names.
 */
import { SimpleInfoType } from '../../model/info/simple_info_type';
import { SubjectHomePage, type SubjectFields, type SubjectGuide } from './subject_home_page';

const FIELDS: SubjectFields = {
  highScore: (info) => info.classFourHighScore,
  passes: (info) => info.classFourTestNumPass,
  taken: (info) => info.classFourTestNum,
  // The total stands in only for a null or undefined remainder; a remainder of 0 is kept.
  left: (info) => info.classFourLeft ?? info.classFourTotal,
  progress: (c) => c.nowClassFourProgress,
  progressAll: (c) => c.nowClassFourProgressAll,
};

const GUIDE: SubjectGuide = {
  caption: '成绩查询',
  image: 'assets/images/icon_list_chengjichaxun.png',
  type: SimpleInfoType.classFour1,
};

/** The subject four home page of the home tab. */
export function ClassFourPage() {
  return <SubjectHomePage testID="class-four-page" fields={FIELDS} guide={GUIDE} />;
}

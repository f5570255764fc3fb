/*
 * Binds SubjectHomePage to the subject one figures through accessor functions, and gives it the
 * caption, picture and info type of its guide entry.
 */
import { SimpleInfoType } from '../../model/info/simple_info_type';
import { SubjectHomePage, type SubjectFields, type SubjectGuide } from './subject_home_page';

const FIELDS: SubjectFields = {
  highScore: (info) => info.classOneHighScore,
  passes: (info) => info.classOneTestNumPass,
  taken: (info) => info.classOneTestNum,
  // Uses ??, so 0 questions left stays 0, and the total appears only when no remainder is known.
  left: (info) => info.classOneLeft ?? info.classOneTotal,
  progress: (c) => c.nowClassOneProgress,
  progressAll: (c) => c.nowClassOneProgressAll,
};

const GUIDE: SubjectGuide = {
  caption: '科一考规',
  image: 'assets/images/icon_shouye_kaogui.png',
  type: SimpleInfoType.classOneNews,
};

/** The subject one home page of the home tab. */
export function ClassOnePage() {
  return <SubjectHomePage testID="class-one-page" fields={FIELDS} guide={GUIDE} />;
}

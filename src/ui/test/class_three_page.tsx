import { SUBJECT_THREE, SubjectVideoList } from './subject_video_list';

/** The subject three page of the home tab: its instructional videos. */
export function ClassThreePage() {
  return <SubjectVideoList subject={SUBJECT_THREE} testID="class-three-page" />;
}

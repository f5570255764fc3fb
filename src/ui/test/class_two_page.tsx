import { SUBJECT_TWO, SubjectVideoList } from './subject_video_list';

/** The subject two page of the home tab: its instructional videos. */
export function ClassTwoPage() {
  return <SubjectVideoList subject={SUBJECT_TWO} testID="class-two-page" />;
}

// The pages of the route table that are not on the way to the home tab. On web they come in
// their own bundles (route_pages.web.tsx); here they are part of the application's bundle.
export { SimpleWebViewPage } from '../ui/common/simple_web_view_page';
export { SignListPage } from '../ui/info/sign_list_page';
export { SignTypeListPage } from '../ui/info/sign_type_list_page';
export { SimpleInfoPage } from '../ui/info/simple_info_page';
export { VideoFullPage } from '../ui/info/video_full_page';
export { VideoPage } from '../ui/info/video_page';
export { SignUpPage } from '../ui/mine/sign_up_page';
export { LoginPage } from '../ui/mine/login_page';
export { ChangeClassPage } from '../ui/test/change_class_page';
export { TestScorePage } from '../ui/test/test_score_page';
export { TestResultPage } from '../ui/test/test_result_page';
export { StartTestPage } from '../ui/test/start_test_page';
export { AnswerQuestionPage } from '../ui/test/answer_question_page';
export { AboutPage } from '../ui/mine/about_page';
export { FeedbackPage } from '../ui/mine/feedback_page';

/*
 * Wraps the pages in loaders that import a module on demand and pick the page out of its named
 * exports. A web bundler that prefers the .web.tsx suffix resolves the './route_pages' import of
 * routes.tsx to these wrappers, so the exported names have to match those in route_pages.tsx. The
 * route table then uses them like ordinary components.
 */
import { lazyPage } from '../platform/lazy_page';

// Each page is fetched when it is first opened: the start loads only the pages on its way.
export const SimpleWebViewPage = lazyPage(
  async () => (await import('../ui/common/simple_web_view_page')).SimpleWebViewPage,
);
export const SignListPage = lazyPage(
  async () => (await import('../ui/info/sign_list_page')).SignListPage,
);
export const SignTypeListPage = lazyPage(
  async () => (await import('../ui/info/sign_type_list_page')).SignTypeListPage,
);
export const SimpleInfoPage = lazyPage(
  async () => (await import('../ui/info/simple_info_page')).SimpleInfoPage,
);
/**
 * The path is where the module lives, not its route: the table registers this page as
 * '/ui/test/VideoFullPage'.
 */
export const VideoFullPage = lazyPage(
  async () => (await import('../ui/info/video_full_page')).VideoFullPage,
);
export const VideoPage = lazyPage(async () => (await import('../ui/info/video_page')).VideoPage);
/**
 * The route of this page has a small s, '/ui/mine/signUpPage', and the table matches names by
 * exact case.
 */
export const SignUpPage = lazyPage(
  async () => (await import('../ui/mine/sign_up_page')).SignUpPage,
);
export const LoginPage = lazyPage(async () => (await import('../ui/mine/login_page')).LoginPage);
export const ChangeClassPage = lazyPage(
  async () => (await import('../ui/test/change_class_page')).ChangeClassPage,
);
export const TestScorePage = lazyPage(
  async () => (await import('../ui/test/test_score_page')).TestScorePage,
);
export const TestResultPage = lazyPage(
  async () => (await import('../ui/test/test_result_page')).TestResultPage,
);
export const StartTestPage = lazyPage(
  async () => (await import('../ui/test/start_test_page')).StartTestPage,
);
export const AnswerQuestionPage = lazyPage(
  async () => (await import('../ui/test/answer_question_page')).AnswerQuestionPage,
);
export const AboutPage = lazyPage(async () => (await import('../ui/mine/about_page')).AboutPage);
export const FeedbackPage = lazyPage(
  async () => (await import('../ui/mine/feedback_page')).FeedbackPage,
);

// The video pages' route names, apart from the pages so that a link to them does not load them.
export const VIDEO_ROUTE = '/ui/info/VideoPage';
export const VIDEO_FULL_ROUTE = '/ui/test/VideoFullPage';

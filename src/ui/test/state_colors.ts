/** Answered right, passed. */
export const RIGHT_COLOR = '#218706';
/** Answered wrong, failed. */
export const WRONG_COLOR = '#E02020';
/** Not answered. */
export const UNANSWERED_COLOR = '#999999';

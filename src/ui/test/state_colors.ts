export { RIGHT_COLOR, UNANSWERED_COLOR, WRONG_COLOR } from '../../config/theme';

// The screens pushed over the home shell and the page logic only they use, fetched as one
// chunk: one download to fetch ahead.
export { DetailPage } from './datail/DetailPage';
export { add_comments } from './news/add_comments';
export { CommentBloc } from './news/CommentBloc';
export { commentCommunication } from './news/commentCommunication';
export { MaterialTheme } from '../widgets/MaterialTheme';
/** Nothing to run ahead: the article screen is drawn within two frames of a tap as it is. */
export function warmUp(): void {}

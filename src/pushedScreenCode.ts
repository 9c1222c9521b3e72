// The screens pushed over the home shell, fetched as one chunk: one download to fetch ahead,
// and no second chunk whose failure would outlive a retry.
export { DetailPage } from './pages/datail/DetailPage';
export { add_comments } from './pages/news/add_comments';

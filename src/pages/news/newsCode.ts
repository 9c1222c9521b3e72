// The "Blogs" tab and its page logic, fetched as one chunk when the tab is first needed.
export { NewsView } from './NewsView';
export { NewsBloc } from './NewsBloc';
export { NewsCommunication } from './NewsCommunication';
export { warmUp } from './newsWarmUp';

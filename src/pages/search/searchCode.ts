// The search logic, which no screen draws yet: fetched only when it is asked for.
export { SearchBloc } from './SearchBloc';
export { SearchCommunication } from './SearchCommunication';

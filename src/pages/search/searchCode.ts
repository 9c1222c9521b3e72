// The search logic, which no screen draws yet: fetched only when it is asked for.
export { SearchBloc } from './SearchBloc';
export { SearchCommunication } from './SearchCommunication';
/** Nothing to run ahead: no screen draws the search yet, so it is never fetched early. */
export function warmUp(): void {}

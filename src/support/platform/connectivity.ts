/** Whether the device says it has a network connection; one that cannot tell counts as online. */
export function deviceIsOnline(): boolean {
  return window.navigator.onLine !== false;
}

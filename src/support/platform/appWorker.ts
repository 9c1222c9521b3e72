/**
 * Registers the worker that keeps the app's own files (sw.js beside index.html) once the page
 * has loaded, so that its downloads never compete with the first screen's. Where workers are
 * missing or refused, the app runs from the network as before, and says nothing.
 */
export function registerAppWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => void navigator.serviceWorker.register('./sw.js').catch(() => {});
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** Which content service the app talks to. The app always runs with `PROD`. */
export enum ServiceVariant {
  PROD = 'PROD',
  HML = 'HML',
  DEBUG = 'DEBUG',
}

let current = ServiceVariant.PROD;

/** Set once by start-up, before the wiring. */
export function setServiceVariant(variant: ServiceVariant): void {
  current = variant;
}

/** Read when the `Api` is built. */
export function getServiceVariant(): ServiceVariant {
  return current;
}

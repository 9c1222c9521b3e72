import type { MyLocalizations } from '../localization/MyLocalizations';

/** Gives every part of the app the current string table without a reference to any screen. */
export class StringsLocation {
  private static readonly _singleton = new StringsLocation();

  /** The table created most recently; replaced as soon as a new one starts loading. */
  _myLocalizations: MyLocalizations | undefined;

  private constructor() {}

  static get instance(): StringsLocation {
    return StringsLocation._singleton;
  }

  getString(key: string): string | undefined {
    return this._myLocalizations?.trans(key);
  }
}

/** The localised text for a key from the current string table, or undefined. */
export function getString(key: string): string | undefined {
  return StringsLocation.instance.getString(key);
}

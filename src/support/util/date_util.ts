// PLACEHOLDER: the date formatting is being written; only its shape is fixed here.
/** Turns the service's date-time texts into the app's one date text. */
export class DateUtil {
  buildDate(_text: unknown): string {
    return '';
  }
}

import type { ReactElement } from 'react';
import type { AppLocale } from '../support/localization/AppLocale';
import { startFailureTexts } from '../support/localization/startFailureTexts';
import { palette } from '../support/theme/tokens';
import './plainButton.css';
import './TextsFailure.css';

export interface TextsFailureProps {
  locale: AppLocale;
  /** True while another attempt runs: the button then waits for it. */
  retrying: boolean;
  onRetry: () => void;
}

/** What shows in place of the app while its string table could not be read. */
export function TextsFailure({ locale, retrying, onRetry }: TextsFailureProps): ReactElement {
  const texts = startFailureTexts(locale);
  return (
    <div
      role="alert"
      aria-busy={retrying}
      style={{ margin: 24, fontFamily: 'Roboto, Arial, sans-serif' }}
    >
      <p style={{ margin: '0 0 16px' }}>{texts.message}</p>
      <button
        type="button"
        className="plain-button texts-failure-retry"
        // Not disabled, which would drop the focus of a reader who just pressed it.
        aria-disabled={retrying}
        onClick={() => {
          if (!retrying) onRetry();
        }}
        style={{
          minHeight: 36,
          padding: '0 16px',
          borderRadius: 4,
          fontSize: '0.875rem',
          fontWeight: 500,
          color: palette.white,
          backgroundColor: palette.darkBlue,
          opacity: retrying ? 0.6 : 1,
        }}
      >
        {texts.retry}
      </button>
    </div>
  );
}

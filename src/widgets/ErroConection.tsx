import type { ReactElement } from 'react';
import { rippleHandlers } from '../support/animation/ripple';
import { getString } from '../support/util/StringsLocation';
import { Icon } from './Icon';
import { icons } from './icons';
import './plainButton.css';
import './button.css';
import './ErroConection.css';

export interface ErroConectionProps {
  onRetry: () => void;
}

/**
 * The connection-error view: a struck-through cloud, the error text and a retry button, on a
 * raised card of its own so that it reads over a list that stays in place under it.
 */
export function ErroConection({ onRetry }: ErroConectionProps): ReactElement {
  return (
    <div className="connection-error-place">
      <div role="alert" className="connection-error">
        <Icon path={icons.cloudOff} className="connection-error-icon" />
        <p className="connection-error-text">{getString('text_error')}</p>
        <button
          type="button"
          className="plain-button focus-ripple button retry-button"
          onClick={onRetry}
          {...rippleHandlers}
        >
          {getString('text_tentar_novamente')}
          <span className="ripple-root" />
        </button>
      </div>
    </div>
  );
}

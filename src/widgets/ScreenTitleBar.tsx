import type { ReactElement, ReactNode } from 'react';
import { rippleHandlers } from '../support/animation/ripple';
import { useText } from '../support/localization/useText';
import { screenStack } from '../support/navigation/navigator';
import { Icon } from './Icon';
import { icons } from './icons';
import './plainButton.css';
import './ScreenTitleBar.css';

export interface ScreenTitleBarProps {
  title: string;
  /** Controls at the right end of the bar (`TitleBarButton`s). */
  actions?: ReactNode;
  /** The back control's name, where the usual one ("Back") would be taken for another control's. */
  backLabel?: string;
}

export interface TitleBarButtonProps {
  label: string;
  /** Path data of the glyph (icons.ts). */
  icon: string;
  /** The bar's end the button sits at: it reaches into the bar's padding there. */
  edge: 'start' | 'end';
  onClick: () => void;
}

/** A round glyph button of the title bar, in the bar's white. */
export function TitleBarButton({ label, icon, edge, onClick }: TitleBarButtonProps): ReactElement {
  return (
    <button
      type="button"
      className={`plain-button focus-ripple title-bar-button title-bar-button-${edge}`}
      aria-label={label}
      onClick={onClick}
      {...rippleHandlers}
    >
      <Icon path={icon} />
      <span className="ripple-root" />
    </button>
  );
}

/** The title bar of a screen over the home shell: back (the browser's back), title, actions. */
export function ScreenTitleBar({ title, actions, backLabel }: ScreenTitleBarProps): ReactElement {
  const back = useText('text_back');
  return (
    <header className="title-bar">
      <div className="title-bar-row">
        <TitleBarButton
          label={backLabel ?? back}
          icon={icons.arrowBack}
          edge="start"
          onClick={() => screenStack.back()}
        />
        <h1 className="title-bar-title">{title}</h1>
        {actions}
      </div>
    </header>
  );
}

import { useState, type ReactElement } from 'react';
import { LOGO_PATH } from '../../support/conection/servicePaths';
import { settings } from '../../support/settings';
import { openAddress } from '../../support/platform/openAddress';
import { usePagePair } from '../../support/streams/usePagePair';
import { rippleHandlers } from '../../support/animation/ripple';
import { FeaturedBloc } from './FeaturedBloc';
import { FeaturedCommunication } from './FeaturedCommunication';
import '../../widgets/plainButton.css';
import './FeaturedView.css';

const LOGO_URL = `${settings.contentBaseUrl}${LOGO_PATH}`;

const _launchURL = openAddress;

function Logo(): ReactElement | null {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      src={LOGO_URL}
      alt="Corvane"
      className="welcome-logo"
      // The screen's largest picture: ahead of the other pictures and of the later code.
      fetchPriority="high"
      onError={() => setFailed(true)}
    />
  );
}

/** The "Home" tab: the welcome title, the organisation's logo and the web-site button. */
export function FeaturedView(): ReactElement {
  // The page logic runs its start step; nothing it publishes is drawn here.
  usePagePair(FeaturedCommunication, FeaturedBloc);
  return (
    <div className="welcome">
      <div className="welcome-top">
        <h1 className="welcome-title">Welcome to Corvane</h1>
      </div>
      <Logo />
      <div className="welcome-bottom">
        <button
          type="button"
          className="plain-button site-button"
          onClick={() => void _launchURL(settings.siteUrl)}
          {...rippleHandlers}
        >
          {settings.siteHost}
          <span className="ripple-root" />
        </button>
      </div>
    </div>
  );
}

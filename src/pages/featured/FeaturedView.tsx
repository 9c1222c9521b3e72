import { useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { FILES_PREFIX } from '../../support/conection/servicePaths';
import { settings } from '../../support/settings';
import { urlOpener } from '../../support/platform/urlOpener';
import { usePagePair } from '../../support/streams/usePagePair';
import { FeaturedBloc } from './FeaturedBloc';
import { rem } from '../../support/theme/tokens';
import { FeaturedCommunication } from './FeaturedCommunication';

const LOGO_URL = `${settings.contentBaseUrl}${FILES_PREFIX}documents/logo-with-text.png`;

/** Hands the address to the URL opener; what becomes of it is not looked at. */
async function _launchURL(address: string): Promise<void> {
  try {
    await urlOpener().launch(address);
  } catch {
    // A failed opening ends the tap; the screen stays as it is.
  }
}

function Logo(): ReactElement | null {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      src={LOGO_URL}
      alt="Corvane"
      onError={() => setFailed(true)}
      // Four fifths of the screen's width, height by the picture's own proportions.
      style={{ width: '80vw', height: 'auto', display: 'block' }}
    />
  );
}

/** The "Home" tab: the welcome title, the organisation's logo and the web-site button. */
export function FeaturedView(): ReactElement {
  // The page logic runs its start step; nothing it publishes is drawn here.
  usePagePair(FeaturedCommunication, FeaturedBloc);
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <Box
        component="h1"
        sx={{
          position: 'absolute',
          top: '25px',
          left: 0,
          right: 0,
          m: 0,
          textAlign: 'center',
          fontSize: rem(33),
          fontWeight: 800,
          lineHeight: 'normal',
        }}
      >
        Welcome to Corvane
      </Box>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <Logo />
      </Box>
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, p: '15px 10px 10px' }}>
        <ButtonBase
          className="site-button"
          onClick={() => void _launchURL(settings.siteUrl)}
          sx={{
            display: 'block',
            width: '100%',
            p: '15px 10px',
            borderRadius: '10px',
            bgcolor: '#AC9B6D',
            color: '#FFFFFF',
            // A button doesn't inherit the page's font on its own.
            fontFamily: 'inherit',
            fontSize: rem(33),
            fontWeight: 300,
            lineHeight: 'normal',
            textAlign: 'center',
            // The host name has no spaces: with a large text it breaks rather than overflow.
            overflowWrap: 'anywhere',
            '&.Mui-focusVisible': { outline: '3px solid #1976D2', outlineOffset: '2px' },
          }}
        >
          {settings.siteHost}
        </ButtonBase>
      </Box>
    </Box>
  );
}

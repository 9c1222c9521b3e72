import { useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { LOGO_PATH } from '../../support/conection/servicePaths';
import { settings } from '../../support/settings';
import { openAddress } from '../../support/platform/openAddress';
import { usePagePair } from '../../support/streams/usePagePair';
import { FeaturedBloc } from './FeaturedBloc';
import { rem } from '../../support/theme/tokens';
import { FeaturedCommunication } from './FeaturedCommunication';

const LOGO_URL = `${settings.contentBaseUrl}${LOGO_PATH}`;

const _launchURL = openAddress;

function Logo(): ReactElement | null {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      src={LOGO_URL}
      alt="Corvane"
      onError={() => setFailed(true)}
      // Four fifths of the screen's width, height by the picture's own proportions; where the
      // screen is too low for that, the box gives up height and the picture shrinks inside it.
      style={{
        width: '80vw',
        height: 'auto',
        minHeight: 0,
        flex: '0 1 auto',
        objectFit: 'contain',
        display: 'block',
      }}
    />
  );
}

/** The "Home" tab: the welcome title, the organisation's logo and the web-site button. */
export function FeaturedView(): ReactElement {
  // The page logic runs its start step; nothing it publishes is drawn here.
  usePagePair(FeaturedCommunication, FeaturedBloc);
  // A column of three parts. The title's and the button's parts share the height the logo
  // leaves equally, so the logo sits in the middle of the screen; where one of them needs
  // more, the logo moves off the middle, and where both together leave too little, it shrinks.
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Box sx={{ flex: '1 1 0', alignSelf: 'stretch', pt: '25px' }}>
        <Box
          component="h1"
          sx={{
            m: 0,
            textAlign: 'center',
            fontSize: rem(33),
            fontWeight: 800,
            lineHeight: 'normal',
          }}
        >
          Welcome to Corvane
        </Box>
      </Box>
      <Logo />
      <Box
        sx={{
          flex: '1 1 0',
          alignSelf: 'stretch',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          p: '15px 10px 10px',
        }}
      >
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

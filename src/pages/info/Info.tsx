import { useLayoutEffect, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { DECELERATE } from '../../support/animation/curves';
import { useElementMotion, type MotionTrack } from '../../support/animation/ElementMotion';
import { openAddress } from '../../support/platform/openAddress';
import { isOpenable } from '../../support/platform/urlOpener';
import { settings } from '../../support/settings';
import { palette, rem } from '../../support/theme/tokens';

const ENTRANCE_MS = 500;
const WORK_WITH_US_PATH = '/index.php/admin/Corvane/working_with_us/en';

const _launchURL = openAddress;

const GROW_IN: readonly MotionTrack[] = [
  { keyframes: [{ transform: 'scale(0)' }, { transform: 'none' }], easing: DECELERATE },
];

function paintScale(element: HTMLDivElement, value: 0 | 1): void {
  element.style.transform = value === 1 ? '' : 'scale(0)';
}

/** The about screen's state: a 500 ms grow-in, run once when the screen is created. */
function useInfoState() {
  const { ref, motion } = useElementMotion<HTMLDivElement>(ENTRANCE_MS, GROW_IN, paintScale);
  useLayoutEffect(() => motion.forward(), [motion]);
  return ref;
}

function _getTittle(): ReactElement {
  return (
    <Typography
      component="h1"
      className="about-title"
      sx={{ m: 0, textAlign: 'center', fontSize: rem(25), fontWeight: 700, color: palette.blue }}
    >
      Corvane Initiative
    </Typography>
  );
}

function _getContent(): ReactElement {
  return (
    <Typography variant="body2" sx={{ mt: '20px', mb: '10px', textAlign: 'center' }}>
      {settings.aboutText}
    </Typography>
  );
}

/**
 * A label and its link. The link is a real one (the reader's browser can show, copy or open
 * its address elsewhere), but a tap still goes through the URL opener, and only an address it
 * opens becomes a link at all.
 */
function _getContentSecond(label: string, linkText: string, address: string): ReactElement {
  const linkStyle = { color: palette.blue, verticalAlign: 'top' };
  return (
    <Box sx={{ mt: '10px', textAlign: 'center', typography: 'body2' }}>
      <Typography variant="body2">{label}</Typography>
      {isOpenable(address) ? (
        <Link
          href={new URL(address).href}
          target="_blank"
          rel="noopener noreferrer"
          className="about-link"
          underline="none"
          onClick={(event) => {
            event.preventDefault();
            void _launchURL(address);
          }}
          sx={linkStyle}
        >
          {linkText}
        </Link>
      ) : (
        <Typography component="span" variant="body2" className="about-link" sx={linkStyle}>
          {linkText}
        </Typography>
      )}
    </Box>
  );
}

/** The "About Us" tab: who the organisation is and how to reach it. */
export function Info(): ReactElement {
  const ref = useInfoState();
  return (
    <Box ref={ref} sx={{ height: '100%', overflowY: 'auto' }}>
      {/* Centred while it fits; once taller than the body it scrolls, margins included. */}
      <Box
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          p: '30px',
        }}
      >
        {_getTittle()}
        {_getContent()}
        {_getContentSecond('Web', settings.siteHost, settings.siteUrl)}
        {_getContentSecond('Work with Us', 'contact', settings.siteUrl + WORK_WITH_US_PATH)}
        {_getContentSecond('Any Questions', settings.contactLine, settings.chatUrl)}
      </Box>
    </Box>
  );
}

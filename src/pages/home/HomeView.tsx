import { useEffect, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import { prefetchWhenIdle } from '../../support/lazy/retryingImport';
import { StreamRegion } from '../../support/streams/StreamRegion';
import { usePagePair } from '../../support/streams/usePagePair';
import { BottomNavigation } from '../../widgets/BottomNavigation';
import { LazyCodeView } from '../../widgets/LazyCodeView';
import { FeaturedView } from '../featured/FeaturedView';
import { HomeBloc } from './HomeBloc';
import { HomeCommunication } from './HomeCommunication';
import { infoCode, newsCode, screensCode } from '../lazyCode';

// The welcome screen ships with the shell; the other tabs' code comes when first needed, or
// before that in idle time.
function NewsTab(): ReactElement {
  return <LazyCodeView code={newsCode} draw={({ NewsView }) => <NewsView />} />;
}

function InfoTab(): ReactElement {
  return <LazyCodeView code={infoCode} draw={({ Info }) => <Info />} />;
}

/** The screen for a tab index; any index outside the table gives an empty area. */
export function screenForTab(index: number): ReactElement {
  switch (index) {
    case 0:
      return <FeaturedView />;
    case 1:
      return <NewsTab />;
    case 2:
      return <InfoTab />;
    default:
      return <div aria-hidden />;
  }
}

/**
 * Fetches the other tabs' code, then the pushed screens', once the browser is idle after the
 * first screen, so that a tap normally finds its code here.
 */
function useLaterCodePrefetch(): void {
  useEffect(() => prefetchWhenIdle([newsCode, infoCode, screensCode]), []);
}

function _getContent(communication: HomeCommunication): ReactElement {
  return <StreamRegion stream={communication.tabPosition}>{screenForTab}</StreamRegion>;
}

/** The home shell: the selected tab's screen above the bottom bar, inside the safe area. */
export function HomeView(): ReactElement {
  const communication = usePagePair(HomeCommunication, HomeBloc);
  useLaterCodePrefetch();
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100vh',
        '@supports (height: 100dvh)': { height: '100dvh' },
        bgcolor: '#EEEEEE',
      }}
    >
      <Box
        component="main"
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          pt: 'env(safe-area-inset-top)',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
        }}
      >
        {communication && _getContent(communication)}
      </Box>
      <BottomNavigation onItemSelected={(index) => communication?.tabPosition.publish(index)} />
    </Box>
  );
}

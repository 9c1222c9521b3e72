import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import { StreamRegion } from '../../support/streams/StreamRegion';
import { usePagePair } from '../../support/streams/usePagePair';
import { BottomNavigation } from '../../widgets/BottomNavigation';
import { FeaturedView } from '../featured/FeaturedView';
import { Info } from '../info/Info';
import { NewsView } from '../news/NewsView';
import { HomeBloc } from './HomeBloc';
import { HomeCommunication } from './HomeCommunication';

/** The screen for a tab index; any index outside the table gives an empty area. */
export function screenForTab(index: number): ReactElement {
  switch (index) {
    case 0:
      return <FeaturedView />;
    case 1:
      return <NewsView />;
    case 2:
      return <Info />;
    default:
      return <div aria-hidden />;
  }
}

function _getContent(communication: HomeCommunication): ReactElement {
  return <StreamRegion stream={communication.tabPosition}>{screenForTab}</StreamRegion>;
}

/** The home shell: the selected tab's screen above the bottom bar, inside the safe area. */
export function HomeView(): ReactElement {
  const communication = usePagePair(HomeCommunication, HomeBloc);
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

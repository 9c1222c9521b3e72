import { useEffect, type ReactElement } from 'react';
import { addWebFonts, loadRowFaces } from '../../fonts/webFonts';
import { prefetchWhenIdle } from '../../support/lazy/retryingImport';
import { whenIdle } from '../../support/util/whenIdle';
import { StreamRegion } from '../../support/streams/StreamRegion';
import { usePagePair } from '../../support/streams/usePagePair';
import { BottomNavigation } from '../../widgets/BottomNavigation';
import { LazyCodeView } from '../../widgets/LazyCodeView';
import { FeaturedView } from '../featured/FeaturedView';
import { HomeBloc } from './HomeBloc';
import { HomeCommunication } from './HomeCommunication';
import { NewsWaiting } from './NewsWaiting';
import { infoCode, newsCode, screensCode } from '../lazyCode';
import './HomeView.css';

// The welcome screen ships with the shell; the other tabs' code comes when first needed, or
// before that in idle time.
function NewsTab(): ReactElement {
  return (
    <LazyCodeView code={newsCode} draw={({ NewsView }) => <NewsView />} waiting={<NewsWaiting />} />
  );
}

function InfoTab(): ReactElement {
  return <LazyCodeView code={infoCode} draw={({ Info }) => <Info />} />;
}

/** The screen for a tab index; any index outside the table gives an empty area. */
function screenForTab(index: number): ReactElement {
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

/** The longest the later loads wait for the first screen's pictures (a logo that hangs, say). */
const PICTURES_WAIT_MS = 3000;

/**
 * Resolves once the document's pictures are decoded (or failed) and a frame has shown them, or
 * after `PICTURES_WAIT_MS` at the latest.
 */
function picturesShown(): Promise<void> {
  const decoded = [...document.images].map((image) =>
    typeof image.decode === 'function' ? image.decode().catch(() => {}) : undefined,
  );
  const shown = Promise.all(decoded).then(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())),
  );
  const late = new Promise<void>((resolve) => setTimeout(resolve, PICTURES_WAIT_MS));
  return Promise.race([shown, late]);
}

/**
 * Once the first screen is drawn (`drawn`) with its pictures, and the browser is idle:
 * Roboto's web files (the rows' faces fetched), then the other tabs' code, then the pushed
 * screens', so that nothing competes with what the first screen waits for and a tap normally
 * finds its code here.
 */
function useLaterLoads(drawn: boolean): void {
  useEffect(() => {
    if (!drawn) return;
    let stopped = false;
    let cancel = () => {};
    void picturesShown().then(() => {
      if (stopped) return;
      const cancelFonts = whenIdle(() => {
        addWebFonts();
        loadRowFaces();
      });
      const cancelCode = prefetchWhenIdle([newsCode, infoCode, screensCode]);
      cancel = () => {
        cancelFonts();
        cancelCode();
      };
    });
    return () => {
      stopped = true;
      cancel();
    };
  }, [drawn]);
}

function _getContent(communication: HomeCommunication): ReactElement {
  return <StreamRegion stream={communication.tabPosition}>{screenForTab}</StreamRegion>;
}

/** The home shell: the selected tab's screen above the bottom bar, inside the safe area. */
export function HomeView(): ReactElement {
  const communication = usePagePair(HomeCommunication, HomeBloc);
  useLaterLoads(communication !== null);
  return (
    <div className="home-shell">
      <main className="home-body">{communication && _getContent(communication)}</main>
      <BottomNavigation onItemSelected={(index) => communication?.tabPosition.publish(index)} />
    </div>
  );
}

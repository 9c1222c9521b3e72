import {
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type RefObject,
} from 'react';
import { StreamRegion } from '../../support/streams/StreamRegion';
import { usePagePair } from '../../support/streams/usePagePair';
import { AnimatedContent } from '../../widgets/AnimatedContent';
import { CustomTab } from '../../widgets/CustomTab';
import { ErroConection } from '../../widgets/ErroConection';
import { ProgressCircle } from '../../widgets/ProgressCircle';
import { NewsBloc } from './NewsBloc';
import { NewsCommunication } from './NewsCommunication';
import { ClickCategory, LoadNews } from './events';
import { ListArrival } from './ListArrival';
import { NewsList, type Dispatch, type Size } from './NewsList';
import '../../widgets/visuallyHidden.css';

/** The "Blogs" tab: the article list under the category strip, with progress and error layers. */
export function NewsView(): ReactElement {
  const communication = usePagePair(NewsCommunication, NewsBloc);
  return <NewsScreen communication={communication} />;
}

/**
 * The four layers over one stream set, 2 px below the top of the body. The screen's box is
 * laid out and measured in the very first frame, so that by the time the logic starts and its
 * first values come, the layers are built at their size.
 */
export function NewsScreen({
  communication,
}: {
  communication: NewsCommunication | null;
}): ReactElement {
  const stackRef = useRef<HTMLDivElement>(null);
  const size = useBoxSize(stackRef);
  return (
    <div
      className="news-screen"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      <h1 className="visually-hidden">Blogs</h1>
      <div ref={stackRef} style={{ position: 'absolute', top: 2, left: 0, right: 0, bottom: 0 }}>
        {communication && <NewsLayers communication={communication} size={size} />}
      </div>
    </div>
  );
}

function NewsLayers({
  communication,
  size,
}: {
  communication: NewsCommunication;
  size: Size;
}): ReactElement {
  // Stable, so that list rows are rebuilt only when they come into view or change.
  const dispatch = useMemo<Dispatch>(
    () => (event) => communication.dispatch(event),
    [communication],
  );
  return (
    <>
      <div style={{ ...layer, bottom: 'auto', zIndex: 4 }}>
        {_getListCategory(communication, size)}
      </div>
      <div style={{ ...passThroughLayer, zIndex: 2 }}>
        {_buildConnectionError(communication, size)}
      </div>
      <div style={{ ...layer, zIndex: 1 }}>{_getListViewWidget(communication, dispatch, size)}</div>
      <div style={{ ...passThroughLayer, zIndex: 3 }}>{_getProgress(communication, size)}</div>
      <ListArrival list={communication.noticies} />
    </>
  );
}

// Drawn bottom to top: list, connection error, progress, category strip. The DOM order
// differs so that keyboard focus meets the strip and the retry button before the rows.
const layer: CSSProperties = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 };
// Upper layers let touches through to the list except where they draw something that acts.
const passThroughLayer: CSSProperties = { ...layer, pointerEvents: 'none' };

/**
 * The layers are measured and sized in px, so that their content fills the body whatever
 * wrappers the stream-driven regions and animations put around it. The size comes from a
 * ResizeObserver, after the browser's own layout: reading it while the screen is being built
 * would lay the whole screen out an extra time. The box is empty until the stream set comes,
 * so a first frame at size 0 shows nothing.
 */
function useBoxSize(ref: RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () =>
      setSize((old) =>
        old.width === element.clientWidth && old.height === element.clientHeight
          ? old
          : { width: element.clientWidth, height: element.clientHeight },
      );
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

function _getListViewWidget(
  communication: NewsCommunication,
  dispatch: Dispatch,
  size: Size,
): ReactElement {
  return (
    <StreamRegion stream={communication.noticies} fadeInFirst>
      {(list) => (
        <AnimatedContent
          show={list.length > 0}
          child={<NewsList list={list} dispatch={dispatch} size={size} />}
        />
      )}
    </StreamRegion>
  );
}

function _buildConnectionError(communication: NewsCommunication, size: Size): ReactElement {
  return (
    <StreamRegion stream={communication.errorConection}>
      {(error) =>
        error ? (
          <div style={centredBox(size)}>
            <ErroConection onRetry={() => communication.dispatch(new LoadNews())} />
          </div>
        ) : (
          <span style={{ display: 'block', width: 0, height: 0 }} />
        )
      }
    </StreamRegion>
  );
}

function _getProgress(communication: NewsCommunication, size: Size): ReactElement {
  return (
    // Keyed apart, so that the indicator fades in and out rather than popping.
    <StreamRegion stream={communication.progress} fadeInFirst>
      {(progress) =>
        progress ? (
          <div key="progress" style={centredBox(size)}>
            <ProgressCircle />
          </div>
        ) : (
          <div key="idle" aria-hidden style={{ width: size.width, height: size.height }} />
        )
      }
    </StreamRegion>
  );
}

function _getListCategory(communication: NewsCommunication, size: Size): ReactElement {
  return (
    <StreamRegion stream={communication.categoriesName} fadeInFirst>
      {(categories) => (
        <div style={{ width: size.width }}>
          <CustomTab
            categories={categories}
            onItemSelected={(index) => communication.dispatch(new ClickCategory(index))}
          />
        </div>
      )}
    </StreamRegion>
  );
}

function centredBox(size: Size): CSSProperties {
  return {
    width: size.width,
    height: size.height,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
}

import {
  memo,
  useCallback,
  useLayoutEffect,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { StateStream } from './StateStream';
import { useStream } from './useStream';
import { useElementMotion, type MotionTrack } from '../animation/ElementMotion';

export interface StreamRegionProps<T> {
  stream: StateStream<T>;
  /** Builds the content for the stream's value; null draws nothing. */
  children: (value: T) => ReactElement | null;
  /** The first content fades in too, rather than appearing at once. */
  fadeInFirst?: boolean;
}

const FADE_MS = 300;

/** What makes two pieces of content "the same kind": component type plus key. */
interface Kind {
  type: unknown;
  key: string | null;
}

interface Layer {
  id: number;
  kind: Kind;
  /** Fades in: every kind after the first, and the first where the region asks for it. */
  entering: boolean;
  leaving: boolean;
}

interface Track {
  nextId: number;
  layers: Layer[];
}

function kindOf(element: ReactElement | null): Kind {
  return element === null ? { type: null, key: null } : { type: element.type, key: element.key };
}

function sameKind(a: Kind, b: Kind): boolean {
  return a.type === b.type && a.key === b.key;
}

function currentLayer(track: Track): Layer | undefined {
  const last = track.layers[track.layers.length - 1];
  return last && !last.leaving ? last : undefined;
}

/** The track for the newly built content, or the same track when nothing needs to change. */
function nextTrack(track: Track, element: ReactElement | null, fadeInFirst: boolean): Track {
  const kind = kindOf(element);
  const current = currentLayer(track);
  if (current && sameKind(current.kind, kind)) return track;
  const layers = track.layers.map((layer) =>
    layer === current ? { ...layer, leaving: true } : layer,
  );
  const entering = fadeInFirst || track.layers.length > 0;
  layers.push({ id: track.nextId, kind, entering, leaving: false });
  return { nextId: track.nextId + 1, layers };
}

const regionStyle: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: 'minmax(0, 1fr)',
  gridTemplateRows: 'minmax(0, 1fr)',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
};

// Every layer fills the region's one cell and centres its content, so old and new content
// overlap centred while they cross-fade, and the layout doesn't jump when the fade ends.
const layerStyle: CSSProperties = {
  gridArea: '1 / 1',
  minWidth: 0,
  minHeight: 0,
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'safe center',
};

const FADE: readonly MotionTrack[] = [
  { keyframes: [{ opacity: 0 }, { opacity: 1 }], easing: 'linear' },
];

function restOpacity(element: HTMLDivElement, value: 0 | 1): void {
  element.style.opacity = value === 1 ? '' : '0';
}

/**
 * A layer's content. Once the layer is leaving it is never built again: it keeps what it last
 * showed, and the fade-out costs no rebuild of a screen that is going away.
 */
const LayerContent = memo(
  function LayerContent({ content }: { content: ReactNode; leaving: boolean }) {
    return <>{content}</>;
  },
  (_before, next) => next.leaving,
);

interface FadeLayerProps {
  id: number;
  entering: boolean;
  leaving: boolean;
  onGone: (id: number) => void;
  children: ReactNode;
}

function FadeLayer({ id, entering, leaving, onGone, children }: FadeLayerProps): ReactElement {
  const { ref, motion } = useElementMotion<HTMLDivElement>(FADE_MS, FADE, restOpacity);
  useLayoutEffect(() => {
    if (leaving) motion.reverse(() => onGone(id));
    else motion.forward(entering ? 0 : 1);
  }, [motion, entering, leaving, onGone, id]);
  return (
    // Leaving content is still on screen but no longer there for the reader: no focus, no taps.
    <div
      ref={ref}
      style={layerStyle}
      inert={leaving || undefined}
      aria-hidden={leaving || undefined}
    >
      <LayerContent content={children} leaving={leaving} />
    </div>
  );
}

/**
 * The part of a screen bound to one state stream. Nothing (no element at all) while the
 * stream holds no value; otherwise what `children` builds for the value. Content of the same
 * kind (component type and key) is updated in place and keeps its state; content of another
 * kind cross-fades in linearly over 300 ms while the old content fades out and is then dropped.
 * The first content appears at once unless `fadeInFirst` asks for the same fade.
 *
 * The region fills its parent when the parent has a definite size (and sizes to its content
 * when it hasn't); content that should fill the region uses `height: 100%`.
 */
export function StreamRegion<T>({
  stream,
  children,
  fadeInFirst = false,
}: StreamRegionProps<T>): ReactElement | null {
  const snapshot = useStream(stream);
  const element = snapshot.hasValue ? children(snapshot.value as T) : null;
  const [track, setTrack] = useState<Track>({ nextId: 0, layers: [] });

  const onGone = useCallback(
    (id: number) => {
      setTrack((latest) => ({
        ...latest,
        layers: latest.layers.filter((layer) => layer.id !== id),
      }));
    },
    [setTrack],
  );

  // The layers follow the content as it is built: adjusted during render, before any commit.
  const emptied = !snapshot.hasValue && track.layers.length > 0;
  const next = !snapshot.hasValue ? track : nextTrack(track, element, fadeInFirst);
  if (emptied) setTrack({ ...track, layers: [] });
  else if (next !== track) setTrack(next);

  if (!snapshot.hasValue) return null;
  const current = currentLayer(next);
  return (
    <div style={regionStyle}>
      {next.layers.map((layer) => (
        <FadeLayer
          key={layer.id}
          id={layer.id}
          entering={layer.entering}
          leaving={layer.leaving}
          onGone={onGone}
        >
          {/* A leaving layer keeps what it last showed (LayerContent): it gets nothing new. */}
          {layer === current ? element : null}
        </FadeLayer>
      ))}
    </div>
  );
}

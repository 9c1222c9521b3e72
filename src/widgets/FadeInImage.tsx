import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import './FadeInImage.css';

/** The class that makes an image fill its positioned box, cropped to cover it. */
const COVER_FILL = 'cover-fill';

/**
 * A decorative picture (a placeholder) filling its positioned box; it has no description. A
 * plain element, not a component: a list builds two of these per row.
 */
export function coverPicture(src: string): ReactElement {
  return <img src={src} alt="" className={COVER_FILL} />;
}

const FADE_IN = 'opacity 700ms cubic-bezier(0.42, 0, 1, 1)';

/**
 * Addresses this page has already shown. A row rebuilt on scrolling back, or the article header
 * after its thumbnail, then shows the picture at once instead of fading it in again.
 */
const shownBefore = new Set<string>();

/** How to ask again for each picture now drawn whose load failed. */
const failedPictures = new Set<() => void>();

/**
 * Asks again for every picture drawn now whose load failed: a refresh of what the screen shows
 * should bring back pictures from an image store that has recovered, too.
 */
export function askAgainForFailedPictures(): void {
  for (const askAgain of [...failedPictures]) askAgain();
}

export interface FadeInImageProps {
  address: string;
  /** The picture's description; the placeholders are decoration. */
  alt: string;
  /** Shown under the network image until it has loaded. */
  loadingSrc: string;
  /** Shown alone once the network image has failed. */
  failedSrc?: string;
}

type Phase = 'loading' | 'fading in' | 'shown' | 'failed';

/** A network image over a local loading picture; only a first load from the network fades in. */
export function FadeInImage({
  address,
  alt,
  loadingSrc,
  failedSrc = loadingSrc,
}: FadeInImageProps): ReactElement {
  const [phase, setPhase] = useState<Phase>(() => (shownBefore.has(address) ? 'shown' : 'loading'));
  const image = useRef<HTMLImageElement>(null);
  // A picture the browser already holds is complete before the first paint: no fade for it.
  useLayoutEffect(() => {
    const element = image.current;
    if (element?.complete && element.naturalWidth > 0) {
      shownBefore.add(address);
      setPhase((now) => (now === 'loading' ? 'shown' : now));
    }
  }, [address]);

  useEffect(() => {
    if (phase !== 'failed') return;
    // A new image element asks the network again: browsers keep no failed picture.
    const askAgain = () => setPhase('loading');
    failedPictures.add(askAgain);
    return () => void failedPictures.delete(askAgain);
  }, [phase]);

  if (phase === 'failed') return coverPicture(failedSrc);
  const onLoad = () => {
    shownBefore.add(address);
    setPhase((now) => (now === 'loading' ? 'fading in' : now));
  };
  return (
    <>
      {coverPicture(loadingSrc)}
      <img
        ref={image}
        src={address}
        alt={alt}
        onLoad={onLoad}
        onError={() => setPhase('failed')}
        className={COVER_FILL}
        style={{
          opacity: phase === 'loading' ? 0 : 1,
          transition: phase === 'shown' ? 'none' : FADE_IN,
        }}
      />
    </>
  );
}

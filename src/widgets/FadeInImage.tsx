import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import './FadeInImage.css';

/** The class that makes an image fill its positioned box, cropped to cover it. */
export const COVER_FILL = 'cover-fill';

const FADE_IN = 'opacity 700ms cubic-bezier(0.42, 0, 1, 1)';

/**
 * Addresses this page has already shown. A row rebuilt on scrolling back, or the article header
 * after its thumbnail, then shows the picture at once instead of fading it in again.
 */
const shownBefore = new Set<string>();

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

  if (phase === 'failed') return <img src={failedSrc} alt="" className={COVER_FILL} />;
  const onLoad = () => {
    shownBefore.add(address);
    setPhase((now) => (now === 'loading' ? 'fading in' : now));
  };
  return (
    <>
      <img src={loadingSrc} alt="" className={COVER_FILL} />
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

import { useState, type CSSProperties, type ReactElement } from 'react';

/** Fills its positioned box, cropping the picture to cover it. */
export const coverFill: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  display: 'block',
};

const FADE_IN = 'opacity 700ms cubic-bezier(0.42, 0, 1, 1)';

export interface FadeInImageProps {
  address: string;
  /** The picture's description; the placeholders are decoration. */
  alt: string;
  /** Shown under the network image until it has loaded. */
  loadingSrc: string;
  /** Shown alone once the network image has failed. */
  failedSrc?: string;
}

/** A network image over a local loading picture, fading in once it has arrived. */
export function FadeInImage({
  address,
  alt,
  loadingSrc,
  failedSrc = loadingSrc,
}: FadeInImageProps): ReactElement {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return <img src={failedSrc} alt="" style={coverFill} />;
  return (
    <>
      <img src={loadingSrc} alt="" style={coverFill} />
      <img
        src={address}
        alt={alt}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        style={{ ...coverFill, opacity: state === 'loaded' ? 1 : 0, transition: FADE_IN }}
      />
    </>
  );
}

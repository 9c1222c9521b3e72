import type { ReactElement } from 'react';
import { coverPicture, FadeInImage } from '../../widgets/FadeInImage';
import { imageAddress } from '../../support/util/imageAddress';

/** Relative to the document, so the build works from any folder. */
const HEADER_PLACEHOLDER = 'assets/place_holder_3.jpg';
const LOADING_PLACEHOLDER = 'assets/place_holder.jpg';

function _headerPlaceholder(): ReactElement {
  return <div className="detail-header">{coverPicture(HEADER_PLACEHOLDER)}</div>;
}

/**
 * The header picture: the article's image, described by `title`, or our wide placeholder,
 * which is decoration, when there is none.
 */
export function _getImageNetwork(image: unknown, title = ''): ReactElement {
  if (typeof image !== 'string' || image === '') return _headerPlaceholder();
  // A path that would leave the image store shows the placeholder too.
  const address = imageAddress(image);
  if (address === null) return _headerPlaceholder();
  return <HeaderImage key={address} address={address} title={title} />;
}

/** The network image fades in over the loading picture; one that fails shows the placeholder. */
function HeaderImage({ address, title }: { address: string; title: string }): ReactElement {
  return (
    <div className="detail-header detail-header-rounded">
      <FadeInImage
        address={address}
        alt={title}
        loadingSrc={LOADING_PLACEHOLDER}
        failedSrc={HEADER_PLACEHOLDER}
      />
    </div>
  );
}

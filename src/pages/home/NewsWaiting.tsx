import type { ReactElement } from 'react';
import { getString } from '../../support/util/StringsLocation';
import { CustomTab } from '../../widgets/CustomTab';
import { ProgressCircle } from '../../widgets/ProgressCircle';
import { categories } from '../news/categories';
import '../../widgets/visuallyHidden.css';

const labels = () => categories.map((category) => getString(category.labelKey) ?? '');

/**
 * The "Blogs" tab while its code downloads: the category strip where the screen draws it, and
 * the progress indicator in the middle, as the screen shows them while its list loads.
 */
export function NewsWaiting(): ReactElement {
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <h1 className="visually-hidden">Blogs</h1>
      <div style={{ position: 'absolute', top: 2, left: 0, right: 0 }}>
        <CustomTab categories={labels()} onItemSelected={() => {}} />
      </div>
      <div
        style={{
          position: 'absolute',
          inset: '2px 0 0 0',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <ProgressCircle />
      </div>
    </div>
  );
}

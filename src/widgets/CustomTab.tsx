import { useState, type ReactElement } from 'react';
import { rippleHandlers } from '../support/animation/ripple';
import { useText } from '../support/localization/useText';
import { print } from '../support/platform/console';
import './plainButton.css';
import './CustomTab.css';

export interface CustomTabProps {
  categories: string[];
  onItemSelected: (index: number) => void;
}

/**
 * The category strip: a translucent band of pills over the list. Only the first tab reacts,
 * and it is already selected, so the strip never reports a change of category.
 */
export function CustomTab({ categories, onItemSelected }: CustomTabProps): ReactElement {
  const [selectedItem, setSelected] = useState(0);
  const label = useText('text_categories');

  function setSelectedItem(index: number): void {
    if (index === selectedItem) return;
    onItemSelected(index);
    setSelected(index);
  }

  function onTap(index: number): void {
    if (index !== 0) return;
    setSelectedItem(0);
    print('click');
  }

  // Plain elements and static rules (CustomTab.css): the strip is built while the tab opens.
  function _buildCategoryItem(index: number): ReactElement {
    return (
      <button
        key={index}
        type="button"
        className="plain-button focus-ripple category-tab"
        onClick={() => onTap(index)}
        {...rippleHandlers}
      >
        <span
          className={`category-pill ${index === 0 ? 'category-pill-first' : 'category-pill-other'}`}
        >
          {categories[index]}
        </span>
        <span className="ripple-root" />
      </button>
    );
  }

  function _getListCategory(): ReactElement {
    return (
      <nav className="category-strip" aria-label={label}>
        {categories.map((_, index) => _buildCategoryItem(index))}
      </nav>
    );
  }

  return _getListCategory();
}

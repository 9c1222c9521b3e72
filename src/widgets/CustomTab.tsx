import { useState, type ReactElement } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import { print } from '../support/platform/console';
import { palette, rem } from '../support/theme/tokens';

export interface CustomTabProps {
  categories: string[];
  onItemSelected: (index: number) => void;
}

const BAND_HEIGHT = 50;
const OTHER_TAB = 'rgba(0, 0, 0, 0.26)';

/**
 * The category strip: a translucent band of pills over the list. Only the first tab reacts,
 * and it is already selected, so the strip never reports a change of category.
 */
export function CustomTab({ categories, onItemSelected }: CustomTabProps): ReactElement {
  const [selectedItem, setSelected] = useState(0);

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

  function _buildCategoryItem(index: number): ReactElement {
    return (
      <ButtonBase
        key={index}
        focusRipple
        onClick={() => onTap(index)}
        sx={{
          flex: 'none',
          height: '100%',
          pl: '10px',
          alignItems: 'center',
          // The band clips what lies outside it.
          '&.Mui-focusVisible': { outlineOffset: '-2px' },
        }}
      >
        <Paper
          elevation={2}
          sx={{
            borderRadius: '25px',
            bgcolor: index === 0 ? palette.darkBlue : OTHER_TAB,
            color: '#FFFFFF',
            p: '7px 12px',
            fontSize: rem(14),
            lineHeight: 1.2,
            whiteSpace: 'nowrap',
          }}
        >
          {categories[index]}
        </Paper>
      </ButtonBase>
    );
  }

  function _getListCategory(): ReactElement {
    return (
      <nav
        className="category-strip"
        aria-label="Categories"
        style={{
          display: 'flex',
          width: '100%',
          height: BAND_HEIGHT,
          backgroundColor: 'rgba(238, 238, 238, 0.784)',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollbarWidth: 'none',
        }}
      >
        {categories.map((_, index) => _buildCategoryItem(index))}
      </nav>
    );
  }

  return _getListCategory();
}

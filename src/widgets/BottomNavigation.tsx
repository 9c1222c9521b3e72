import { useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import MuiBottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Paper from '@mui/material/Paper';
import LanguageIcon from '@mui/icons-material/Language';
import LocalLibraryIcon from '@mui/icons-material/LocalLibrary';
import InfoIcon from '@mui/icons-material/Info';

export interface BottomNavigationProps {
  onItemSelected: (index: number) => void;
}

const items = [
  { label: 'Home', icon: <LanguageIcon /> },
  { label: 'Blogs', icon: <LocalLibraryIcon /> },
  { label: 'About Us', icon: <InfoIcon /> },
];

/** The bar's state: the item drawn as selected. */
function useBottomNavigationState(onItemSelected: (index: number) => void) {
  const [currentIndex, setCurrentIndex] = useState(0);
  const select = (index: number) => {
    // The highlight is drawn before the owner hears of the tap.
    flushSync(() => setCurrentIndex(index));
    onItemSelected(index);
  };
  return { currentIndex, select };
}

/** The fixed-style bar: every item shows icon and label and keeps an equal share of the width. */
export function BottomNavigation({ onItemSelected }: BottomNavigationProps): ReactElement {
  const { currentIndex, select } = useBottomNavigationState(onItemSelected);
  return (
    <Paper
      component="nav"
      aria-label="Sections"
      elevation={8}
      square
      sx={{
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      {/* At least the bar's height; taller when the reader's larger text needs it. */}
      <MuiBottomNavigation showLabels value={currentIndex} sx={{ height: 'auto', minHeight: 56 }}>
        {items.map((item, index) => (
          <BottomNavigationAction
            key={item.label}
            label={item.label}
            icon={item.icon}
            value={index}
            aria-current={index === currentIndex ? 'page' : undefined}
            // Taps on the selected item count too: they publish the same index again.
            onClick={() => select(index)}
            sx={{ maxWidth: 'none' }}
          />
        ))}
      </MuiBottomNavigation>
    </Paper>
  );
}

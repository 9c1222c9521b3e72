import type { ReactElement, ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { screenStack } from '../support/navigation/navigator';

export interface ScreenTitleBarProps {
  title: string;
  /** Controls at the right end of the bar. */
  actions?: ReactNode;
  /** The back control's name, where "Back" would be taken for another control's. */
  backLabel?: string;
}

/** The title bar of a screen over the home shell: back (the browser's back), title, actions. */
export function ScreenTitleBar({
  title,
  actions,
  backLabel = 'Back',
}: ScreenTitleBarProps): ReactElement {
  return (
    <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top)' }}>
      <Toolbar>
        <IconButton
          edge="start"
          color="inherit"
          aria-label={backLabel}
          onClick={() => screenStack.back()}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, ml: '8px' }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

import type { ReactElement } from 'react';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import CloudOff from '@mui/icons-material/CloudOff';
import { getString } from '../support/util/StringsLocation';
import { palette, rem } from '../support/theme/tokens';

export interface ErroConectionProps {
  onRetry: () => void;
}

/**
 * The connection-error view: a struck-through cloud, the error text and a retry button, on a
 * raised card of its own so that it reads over a list that stays in place under it.
 */
export function ErroConection({ onRetry }: ErroConectionProps): ReactElement {
  return (
    <div style={{ margin: '20px 8px' }}>
      <Paper
        role="alert"
        className="connection-error"
        elevation={4}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          p: '16px 20px',
          borderRadius: '6px',
          // Takes taps even where it lies in a layer that lets them through to the list.
          pointerEvents: 'auto',
        }}
      >
        <CloudOff aria-hidden sx={{ fontSize: 100, color: palette.blue }} />
        <p style={{ margin: 0, fontSize: rem(18), textAlign: 'center' }}>
          {getString('text_error')}
        </p>
        <Button
          variant="text"
          className="retry-button"
          onClick={onRetry}
          sx={{
            m: '10px',
            minWidth: 88,
            minHeight: 36,
            p: '0 16px',
            borderRadius: '30px',
            textTransform: 'none',
            color: '#FFFFFF',
            bgcolor: palette.blue,
            '&:hover': { bgcolor: palette.blue },
          }}
        >
          {getString('text_tentar_novamente')}
        </Button>
      </Paper>
    </div>
  );
}

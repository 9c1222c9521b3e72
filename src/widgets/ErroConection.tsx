import type { ReactElement } from 'react';
import Button from '@mui/material/Button';
import CloudOff from '@mui/icons-material/CloudOff';
import { getString } from '../support/util/StringsLocation';
import { palette, rem } from '../support/theme/tokens';

export interface ErroConectionProps {
  onRetry: () => void;
}

/** The connection-error view: a struck-through cloud, the error text and a retry button. */
export function ErroConection({ onRetry }: ErroConectionProps): ReactElement {
  return (
    <div
      role="alert"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        margin: '20px 8px',
      }}
    >
      <CloudOff aria-hidden sx={{ fontSize: 100, color: palette.blue }} />
      <p style={{ margin: 0, fontSize: rem(18), textAlign: 'center' }}>{getString('text_error')}</p>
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
    </div>
  );
}

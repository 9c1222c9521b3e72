import type { ReactElement } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import { getString } from '../../support/util/StringsLocation';
import { textOf } from '../../support/util/text';

/**
 * Focuses the button as it is drawn. (`autoFocus` would only set the attribute under
 * preact/compat, which browsers ignore on elements added after the page has loaded.)
 */
const focusWhenDrawn = (button: HTMLButtonElement | null) => button?.focus();

export interface CopyDialogProps {
  open: boolean;
  onClose: () => void;
}

/** Tells the reader the link was copied; the texts are looked up on every build. */
export function CopyDialog({ open, onClose }: CopyDialogProps): ReactElement {
  return (
    // The dialog has no title: its one sentence names it.
    <Dialog open={open} onClose={onClose} aria-labelledby="copy-dialog-text">
      <DialogContent>
        <DialogContentText id="copy-dialog-text">
          {textOf(getString('text_copy'))}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        {/* The dark blue reads on white. */}
        <Button onClick={onClose} ref={focusWhenDrawn} sx={{ color: 'primary.dark' }}>
          {textOf(getString('text_fechar'))}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

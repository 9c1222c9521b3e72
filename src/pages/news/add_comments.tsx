import {
  useEffect,
  useRef,
  useState,
  type FormEvent,
  type KeyboardEvent,
  type ReactElement,
} from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Snackbar from '@mui/material/Snackbar';
import TextField from '@mui/material/TextField';
import type { ArticleValues } from '../../support/navigation/navigator';
import { Icon } from '../../widgets/Icon';
import { icons } from '../../widgets/icons';
import { ScreenTitleBar } from '../../widgets/ScreenTitleBar';
import { textOf } from '../../support/util/text';
import { palette, rem } from '../../support/theme/tokens';
import type { CommentFields } from './commentChecks';
import { localText } from './formTexts';
import { failureText } from './postFailure';
import { useAddCommentsState, type AddCommentsState } from './useAddCommentsState';

export interface AddCommentsProps {
  article: ArticleValues;
}

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

/** The form in which a reader writes and posts a comment on an article. */
export function add_comments({ article }: AddCommentsProps): ReactElement {
  return <AddCommentsForm article={article} />;
}

function AddCommentsForm({ article }: AddCommentsProps): ReactElement {
  const state = useAddCommentsState(article);
  const form = useRef<HTMLFormElement>(null);
  // After a POST whose checks fail, the first field with a message takes the focus, so that a
  // screen reader reads the message out with it.
  useEffect(() => {
    form.current?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
  }, [state.messages]);
  // The last notice stays written while its bar slides away.
  const [lastFailure, setLastFailure] = useState(state.failure);
  if (state.failure !== null && state.failure !== lastFailure) setLastFailure(state.failure);
  // Only POST posts: Enter in a one-line field moves on, and nothing submits the form itself.
  const submit = (event: FormEvent) => event.preventDefault();
  return (
    <form
      ref={form}
      noValidate
      onSubmit={submit}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: palette.page }}
    >
      {/* It leaves for the screen under the form, BACK for the article: two names. */}
      <ScreenTitleBar title={textOf(article.title)} backLabel={localText('text_form_leave')} />
      <main
        className="comment-form-body"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 30px 20px' }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          {_heading('Add Your Comment')}
          {_field(state, 'name', {
            placeholder: 'Name',
            label: 'Name',
            autoComplete: 'name',
            next: 'email',
          })}
          {_field(state, 'email', {
            placeholder: 'Email',
            label: 'Email',
            inputMode: 'email',
            autoComplete: 'email',
            next: 'comment',
          })}
          {_heading('Comment')}
          {_field(state, 'comment', { label: 'Comment', multiline: true })}
        </div>
      </main>
      {_bottomBar(state)}
      <Snackbar
        open={state.failure !== null}
        // A notice that asks the reader to check or to wait stays until it is closed.
        autoHideDuration={state.failure?.kind === 'notPosted' ? 6000 : null}
        onClose={(_event, reason) => reason !== 'clickaway' && state.dismissFailure()}
        sx={{ bottom: 'calc(76px + env(safe-area-inset-bottom)) !important' }}
      >
        <Alert severity="error" variant="filled" onClose={state.dismissFailure}>
          {lastFailure && failureText(lastFailure)}
        </Alert>
      </Snackbar>
    </form>
  );
}

function _heading(text: string): ReactElement {
  return (
    <h2 style={{ margin: '20px 0 10px', fontSize: rem(18), fontWeight: 600, lineHeight: 1.3 }}>
      {text}
    </h2>
  );
}

interface FieldOptions {
  label: string;
  placeholder?: string;
  inputMode?: 'email';
  autoComplete?: string;
  multiline?: boolean;
  /** The field Enter moves to, for a one-line field. */
  next?: keyof CommentFields;
}

const fieldId = (field: keyof CommentFields) => `comment-form-${field}`;

/** Enter in a one-line field takes the reader to the next field, as a phone's Next key does. */
function moveOnEnter(next: keyof CommentFields) {
  return (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    document.getElementById(fieldId(next))?.focus();
  };
}

const fieldStyle = {
  mb: '12px',
  '& .MuiOutlinedInput-root': {
    borderRadius: '10px',
    backgroundColor: palette.white,
    fontSize: rem(17),
  },
  '& .MuiOutlinedInput-notchedOutline': { borderColor: palette.fieldBorder },
  // Up to 20 lines, then it scrolls. The autosize's own cap counts a line in whole pixels
  // (24 for 24.4 at 17 px), which cuts the twentieth line; this one counts the line height.
  '& textarea': { maxHeight: 'calc(20 * 1.4375em)', overflowY: 'auto !important' },
  '& .MuiFormHelperText-root': { mx: '4px' },
};

function _field(
  state: AddCommentsState,
  field: keyof CommentFields,
  options: FieldOptions,
): ReactElement {
  const message = state.messages[field];
  const count = state.counts[field];
  return (
    <TextField
      id={fieldId(field)}
      value={state.fields[field]}
      onChange={(event) => state.edit(field, event.target.value)}
      placeholder={options.placeholder ?? ''}
      multiline={options.multiline}
      error={message !== undefined || (count !== undefined && count.count > count.limit)}
      helperText={message ?? (count && localText('text_post_field_count', { ...count }))}
      onKeyDown={options.next && moveOnEnter(options.next)}
      fullWidth
      sx={fieldStyle}
      slotProps={{
        htmlInput: {
          'aria-label': options.label,
          inputMode: options.inputMode ?? 'text',
          enterKeyHint: options.next && 'next',
          autoComplete: options.autoComplete ?? 'off',
          // Typed exactly as entered: the keyboard adds no capitals.
          autoCapitalize: 'none',
          spellCheck: options.inputMode !== 'email',
        },
      }}
    />
  );
}

function _bottomBar(state: AddCommentsState): ReactElement {
  const button = {
    flex: '1 1 0',
    minWidth: 0,
    // Taller only when the reader's larger text needs it.
    minHeight: 44,
    borderRadius: '999px',
    backgroundColor: palette.darkBlue,
    color: palette.white,
    textTransform: 'none',
    fontWeight: 600,
    // Where icon and word don't fit on one line (320 px at twice the text), the icon goes
    // above the word instead of out of the button.
    flexWrap: 'wrap',
    px: '12px',
    '& .MuiButton-startIcon': { mx: '4px' },
  } as const;
  return (
    <div
      style={{
        flex: 'none',
        boxSizing: 'content-box',
        minHeight: 60,
        padding: '0 40px env(safe-area-inset-bottom)',
        display: 'flex',
        alignItems: 'center',
        gap: 30,
      }}
    >
      <Button
        variant="contained"
        startIcon={<Icon path={icons.arrowBack} />}
        onClick={state.back}
        sx={button}
      >
        BACK
      </Button>
      <Button
        variant="contained"
        onClick={state._continue}
        // Pressable still while a post is in flight, but a press sends nothing; its icon turns
        // into a spinner and assistive technology hears that it is busy.
        aria-disabled={state.sending || undefined}
        startIcon={
          state.sending ? (
            <CircularProgress size={18} color="inherit" aria-hidden />
          ) : (
            <Icon path={icons.send} />
          )
        }
        sx={button}
      >
        POST
      </Button>
      {/* Always there, so a screen reader notices the text that comes into it. */}
      <span role="status" style={visuallyHidden}>
        {state.sending ? localText('text_post_sending') : ''}
      </span>
    </div>
  );
}

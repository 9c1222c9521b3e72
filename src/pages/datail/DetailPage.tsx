import { useState, type ReactElement } from 'react';
import Card from '@mui/material/Card';
import Fab from '@mui/material/Fab';
import Snackbar from '@mui/material/Snackbar';
import { screenStack, type ArticleValues } from '../../support/navigation/navigator';
import { Icon } from '../../widgets/Icon';
import { icons } from '../../widgets/icons';
import { ScreenTitleBar, TitleBarButton } from '../../widgets/ScreenTitleBar';
import { print } from '../../support/platform/console';
import { getString } from '../../support/util/StringsLocation';
import { textOf } from '../../support/util/text';
import { _getBody } from './articleBlock';
import { _commnets, COMMENTS_HEADING_ID } from './CommentSection';
import { CopyDialog } from './CopyDialog';
import { _launchURL, shareNotice } from './detailActions';
import { _getImageNetwork } from './detailImage';
import { rem } from '../../support/theme/tokens';
import './DetailPage.css';

const FAB_CLEARANCE = 72;

export interface DetailPageProps {
  article: ArticleValues;
}

function openCommentForm(article: ArticleValues): void {
  print('_Contentid ' + textOf(article.id));
  screenStack.replace({ kind: 'comment', article });
}

/** One article in full, with its comments. */
export function DetailPage({ article }: DetailPageProps): ReactElement {
  const [dialogOpen, setDialogOpen] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const _showDialog = () => setDialogOpen(true);
  const share = () =>
    void shareNotice(article.title, article.link, (copied) =>
      setNotice(textOf(getString(copied ? 'text_share_copied' : 'text_share_failed'))),
    );
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenTitleBar
        title={textOf(article.title)}
        actions={<TitleBarButton label="Share" icon={icons.share} edge="end" onClick={share} />}
      />
      <Card
        component="main"
        elevation={3}
        sx={{ flex: 1, minHeight: 0, m: '10px', borderRadius: '6px', overflow: 'visible' }}
      >
        <div className="detail-list" style={{ height: '100%', overflowY: 'auto' }}>
          {_getImageNetwork(article.image, textOf(article.title))}
          {_getBody(
            article.title,
            article.date,
            article.description,
            article.origin,
            article.link,
            () => void _launchURL(article.link, _showDialog),
          )}
          <h2
            id={COMMENTS_HEADING_ID}
            style={{ margin: 0, paddingLeft: 6, fontSize: rem(24), fontWeight: 400 }}
          >
            Comments
          </h2>
          {_commnets()}
          {/* Lets the end of the list scroll clear of the floating button. */}
          <div aria-hidden style={{ height: FAB_CLEARANCE }} />
        </div>
      </Card>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => openCommentForm(article)}
        sx={{
          position: 'fixed',
          right: '16px',
          bottom: 'calc(16px + env(safe-area-inset-bottom))',
          textTransform: 'none',
          // Its height, or more when the reader's larger text needs it.
          height: 'auto',
          minHeight: 48,
        }}
      >
        <Icon path={icons.comment} className="fab-icon" />
        Comment
      </Fab>
      <CopyDialog open={dialogOpen} onClose={() => setDialogOpen(false)} />
      <Snackbar
        open={notice !== null}
        message={notice ?? ''}
        autoHideDuration={4000}
        onClose={() => setNotice(null)}
        // Above the floating button, which it would otherwise cover.
        sx={{ bottom: `calc(${FAB_CLEARANCE + 4}px + env(safe-area-inset-bottom)) !important` }}
      />
    </div>
  );
}

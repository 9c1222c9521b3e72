/*
 * Draws one article as a full screen: a title bar with a share action, the scrolling article with
 * its comments, a floating button that leads to the comment form, and two overlays. The share and
 * link work happens in `detailActions`, which reports back through callbacks. Those callbacks set
 * the page's two pieces of state: `dialogOpen` shows the copy dialog and `notice` shows the
 * snackbar. The article comes in as a prop and is only read here.
 */
import { useState, type ReactElement } from 'react';
import Snackbar from '@mui/material/Snackbar';
import { rippleHandlers } from '../../support/animation/ripple';
import { screenStack, type ArticleValues } from '../../support/navigation/navigator';
import { Icon } from '../../widgets/Icon';
import { icons } from '../../widgets/icons';
import { ScreenTitleBar, TitleBarButton } from '../../widgets/ScreenTitleBar';
import { useText } from '../../support/localization/useText';
import { print } from '../../support/platform/console';
import { getString } from '../../support/util/StringsLocation';
import { textOf } from '../../support/util/text';
import { _getBody } from './articleBlock';
import { _commnets, COMMENTS_HEADING_ID } from './CommentSection';
import { CopyDialog } from './CopyDialog';
import { _launchURL, shareNotice } from './detailActions';
import { _getImageNetwork } from './detailImage';
import '../../widgets/plainButton.css';
import './DetailPage.css';

export interface DetailPageProps {
  article: ArticleValues;
}

/**
 * Replaces the top of the screen stack instead of pushing, so the form takes this page's place.
 * The whole article goes along, not just its id.
 */
function openCommentForm(article: ArticleValues): void {
  print('_Contentid ' + textOf(article.id));
  screenStack.replace({ kind: 'comment', article });
}

/** One article in full, with its comments. */
export function DetailPage({ article }: DetailPageProps): ReactElement {
  const [dialogOpen, setDialogOpen] = useState(false);
  // One value both opens the snackbar and fills it: null means closed, so closing it is simply
  // setting null again.
  const [notice, setNotice] = useState<string | null>(null);
  const shareLabel = useText('text_share');
  // Handed to `_launchURL`, which calls it only off Android, once the clipboard write has
  // finished.
  const _showDialog = () => setDialogOpen(true);
  // The callback runs only when the text went to the clipboard route. A completed or cancelled
  // share sheet therefore leaves `notice` null and shows no snackbar, while a clipboard result of
  // false picks `text_share_failed`.
  const share = () =>
    void shareNotice(article.title, article.link, (copied) =>
      setNotice(textOf(getString(copied ? 'text_share_copied' : 'text_share_failed'))),
    );
  return (
    <div className="detail-screen">
      <ScreenTitleBar
        title={textOf(article.title)}
        actions={
          <TitleBarButton label={shareLabel} icon={icons.share} edge="end" onClick={share} />
        }
      />
      <main className="detail-card">
        <div className="detail-list">
          {_getImageNetwork(article.image, textOf(article.title))}
          {_getBody(
            article.title,
            article.date,
            article.description,
            article.origin,
            article.link,
            () => void _launchURL(article.link, _showDialog),
          )}
          <h2 id={COMMENTS_HEADING_ID} className="detail-comments-heading">
            Comments
          </h2>
          {_commnets()}
          {/* Lets the end of the list scroll clear of the floating button. */}
          <div aria-hidden className="detail-fab-clearance" />
        </div>
      </main>
      <button
        type="button"
        className="plain-button focus-ripple comment-fab"
        onClick={() => openCommentForm(article)}
        {...rippleHandlers}
      >
        <Icon path={icons.comment} className="comment-fab-icon" />
        Comment
        <span className="ripple-root" />
      </button>
      <CopyDialog open={dialogOpen} onClose={() => setDialogOpen(false)} />
      <Snackbar
        open={notice !== null}
        message={notice ?? ''}
        autoHideDuration={4000}
        onClose={() => setNotice(null)}
        // Above the floating button, which it would otherwise cover.
        sx={{ bottom: 'calc(var(--fab-clearance) + 4px + env(safe-area-inset-bottom)) !important' }}
      />
    </div>
  );
}

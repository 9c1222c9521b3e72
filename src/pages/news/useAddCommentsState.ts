import { useEffect, useRef, useState } from 'react';
import { screenStack, type ArticleValues } from '../../support/navigation/navigator';
import { textOf } from '../../support/util/text';
import { articleIdOf } from '../../support/util/commen';
import { checkFields, hasMessages, type CommentFields, type FieldMessages } from './commentChecks';
import type { NewComment } from './commentBody';
import { save, type SaveOutcome } from './postComment';
import { isSuccessStatus } from '../../support/conection/http';
import {
  codePoints,
  loadCommentLimits,
  nearLimit,
  overLimits,
  type CommentLimits,
} from './commentLimits';
import {
  failureForAnswer,
  failureForError,
  refusedFieldMessage,
  tooLongMessage,
  type PostFailure,
} from './postFailure';
import { trackPost } from './postsInFlight';

type Field = keyof CommentFields;

/** A field's length beside the service's limit, shown as the reader nears it. */
interface FieldCount {
  count: number;
  limit: number;
}

export interface AddCommentsState {
  fields: CommentFields;
  messages: FieldMessages;
  /** The fields near or over their limit, with their counts. */
  counts: Partial<Record<Field, FieldCount>>;
  /** A post is in flight; POST sends nothing more until it has ended. */
  sending: boolean;
  /** Why the last post did not return to the article, or null. */
  failure: PostFailure | null;
  edit(field: Field, value: string): void;
  /** The POST action. */
  _continue(): void;
  /** The BACK action. */
  back(): void;
  dismissFailure(): void;
}

export type SendComment = (comment: NewComment) => Promise<SaveOutcome>;
export type LoadLimits = () => Promise<CommentLimits>;

/** The Part's check messages, then a message for each field over the service's limit. */
function checkAll(fields: CommentFields, limits: CommentLimits): FieldMessages {
  const messages: FieldMessages = {};
  for (const [field, over] of Object.entries(overLimits(fields, limits))) {
    messages[field as Field] = tooLongMessage(over);
  }
  return { ...messages, ...checkFields(fields) };
}

/**
 * The form's state: the three inputs as typed, their check messages and the posting. Only a
 * 2xx answer leaves the form; any other answer, or no answer at all, keeps the reader's text
 * and says why. One post at a time: a second tap must not store the comment twice. With the
 * limits the service states, a text over one is stopped before it is sent.
 */
export function useAddCommentsState(
  article: ArticleValues,
  send: SendComment = save,
  loadLimits: LoadLimits = loadCommentLimits,
): AddCommentsState {
  const [fields, setFields] = useState<CommentFields>({ name: '', email: '', comment: '' });
  const [messages, setMessages] = useState<FieldMessages>({});
  const [failure, setFailure] = useState<PostFailure | null>(null);
  const [sending, setSending] = useState(false);
  const [limits, setLimits] = useState<CommentLimits>({});
  // A ref as well as state: two taps can come before React draws the first one's state.
  const inFlight = useRef(false);
  // A post that completes after the form has gone must not touch the history entry it left.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    void loadLimits().then((stated) => shown.current && setLimits(stated));
    return () => {
      shown.current = false;
    };
  }, [loadLimits]);

  const backToArticle = () => screenStack.replace({ kind: 'detail', article });

  const ended = (next: PostFailure | null, sent: CommentFields) => {
    inFlight.current = false;
    if (!shown.current) return;
    setSending(false);
    if (next === null) {
      backToArticle();
      return;
    }
    setFailure(next);
    if (next.kind === 'refused' && next.field !== null) {
      setMessages({ [next.field]: refusedFieldMessage(next.field, sent, limits) });
    }
  };

  const _continue = () => {
    if (inFlight.current) return;
    const found = checkAll(fields, limits);
    setMessages(found);
    if (hasMessages(found)) return;
    inFlight.current = true;
    setSending(true);
    setFailure(null);
    const sent = fields;
    const outcome = send({ contentId: textOf(article.id), ...sent });
    // An article opened before this post ends reads its comments again once it is stored.
    const articleId = articleIdOf(article.id);
    if (articleId !== null)
      trackPost(
        articleId,
        outcome.then((o) => isSuccessStatus(o.status)),
      );
    outcome.then(
      (answer) =>
        ended(isSuccessStatus(answer.status) ? null : failureForAnswer(answer, sent, limits), sent),
      (failure: unknown) => ended(failureForError(failure), sent),
    );
  };

  const counts: AddCommentsState['counts'] = {};
  for (const field of ['name', 'email', 'comment'] as const) {
    const limit = limits[field];
    const count = codePoints(fields[field]);
    if (limit !== undefined && nearLimit(count, limit)) counts[field] = { count, limit };
  }

  return {
    fields,
    messages,
    counts,
    sending,
    failure,
    edit: (field, value) => setFields((previous) => ({ ...previous, [field]: value })),
    _continue,
    back: backToArticle,
    dismissFailure: () => setFailure(null),
  };
}

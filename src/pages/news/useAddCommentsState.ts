import { useEffect, useRef, useState } from 'react';
import { screenStack, type ArticleValues } from '../../support/navigation/navigator';
import { textOf } from '../../support/util/text';
import { checkFields, hasMessages, type CommentFields, type FieldMessages } from './commentChecks';
import type { NewComment } from './commentBody';
import { save, type SaveOutcome } from './postComment';
import { isSuccessStatus } from '../../support/conection/http';
import { noticeForAnswer, noticeForFailure, type PostNotice } from './postNotice';

export interface AddCommentsState {
  fields: CommentFields;
  messages: FieldMessages;
  /** A post is in flight; POST sends nothing more until it has ended. */
  sending: boolean;
  /** Why the last post did not return to the article, or null. */
  notice: PostNotice | null;
  edit(field: keyof CommentFields, value: string): void;
  /** The POST action. */
  _continue(): void;
  /** The BACK action. */
  back(): void;
  dismissNotice(): void;
}

export type SendComment = (comment: NewComment) => Promise<SaveOutcome>;

/**
 * The form's state: the three inputs as typed, their check messages and the posting. Only a
 * 2xx answer leaves the form; any other answer, or no answer at all, keeps the reader's text
 * and says why. One post at a time: a second tap must not store the comment twice.
 */
export function useAddCommentsState(
  article: ArticleValues,
  send: SendComment = save,
): AddCommentsState {
  const [fields, setFields] = useState<CommentFields>({ name: '', email: '', comment: '' });
  const [messages, setMessages] = useState<FieldMessages>({});
  const [notice, setNotice] = useState<PostNotice | null>(null);
  const [sending, setSending] = useState(false);
  // A ref as well as state: two taps can come before React draws the first one's state.
  const inFlight = useRef(false);
  // A post that completes after the form has gone must not touch the history entry it left.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const backToArticle = () => screenStack.replace({ kind: 'detail', article });

  const ended = (next: PostNotice | null) => {
    inFlight.current = false;
    if (!shown.current) return;
    setSending(false);
    if (next === null) backToArticle();
    else setNotice(next);
  };

  const _continue = () => {
    if (inFlight.current) return;
    const found = checkFields(fields);
    setMessages(found);
    if (hasMessages(found)) return;
    inFlight.current = true;
    setSending(true);
    setNotice(null);
    send({ contentId: textOf(article.id), ...fields }).then(
      (outcome) => ended(isSuccessStatus(outcome.status) ? null : noticeForAnswer(outcome)),
      (failure: unknown) => ended(noticeForFailure(failure)),
    );
  };

  return {
    fields,
    messages,
    sending,
    notice,
    edit: (field, value) => setFields((previous) => ({ ...previous, [field]: value })),
    _continue,
    back: backToArticle,
    dismissNotice: () => setNotice(null),
  };
}

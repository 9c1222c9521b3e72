import { useEffect, useRef, useState } from 'react';
import { screenStack, type ArticleValues } from '../../support/navigation/navigator';
import { textOf } from '../../support/util/text';
import { checkFields, hasMessages, type CommentFields, type FieldMessages } from './commentChecks';
import { save } from './postComment';

export interface AddCommentsState {
  fields: CommentFields;
  messages: FieldMessages;
  /** The last post failed; the reader may send it again. */
  notPosted: boolean;
  edit(field: keyof CommentFields, value: string): void;
  /** The POST action. */
  _continue(): void;
  /** The BACK action. */
  back(): void;
  dismissNotPosted(): void;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * The form's state: the three inputs as typed, their check messages and the posting. Only a
 * 2xx answer leaves the form; any other answer, or no answer at all, keeps the reader's text
 * and says so, rather than closing as if the comment had been posted.
 */
export function useAddCommentsState(article: ArticleValues): AddCommentsState {
  const [fields, setFields] = useState<CommentFields>({ name: '', email: '', comment: '' });
  const [messages, setMessages] = useState<FieldMessages>({});
  const [notPosted, setNotPosted] = useState(false);
  // A post that completes after the form has gone must not touch the history entry it left.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const backToArticle = () => screenStack.replace({ kind: 'detail', article });

  const _continue = () => {
    const found = checkFields(fields);
    setMessages(found);
    if (hasMessages(found)) return;
    setNotPosted(false);
    save({ contentId: textOf(article.id), ...fields }).then(
      ({ status }) => {
        if (!shown.current) return;
        if (isSuccess(status)) backToArticle();
        else setNotPosted(true);
      },
      () => {
        if (shown.current) setNotPosted(true);
      },
    );
  };

  return {
    fields,
    messages,
    notPosted,
    edit: (field, value) => setFields((previous) => ({ ...previous, [field]: value })),
    _continue,
    back: backToArticle,
    dismissNotPosted: () => setNotPosted(false),
  };
}

import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { articleValues } from '../../testing/articleValues';
import type { NewComment } from './commentBody';
import type { SaveOutcome } from './postComment';
import type { PostNotice } from './postNotice';
import { useAddCommentsState, type SendComment } from './useAddCommentsState';

const article = articleValues();
const typed = { name: ' ', email: 'zoe@example.org', comment: 'Olá\n"sim"' };

afterEach(cleanup);

beforeEach(() => {
  // The form's own history entry, which a return to the article replaces.
  window.history.replaceState({ velmoraScreen: { kind: 'comment', article, key: 1 } }, '');
});

/** A service whose answers the test gives, one post at a time. */
function scriptedSend() {
  const sent: NewComment[] = [];
  const waiting: { resolve(outcome: SaveOutcome): void; reject(failure: unknown): void }[] = [];
  const send: SendComment = (comment) => {
    sent.push(comment);
    return new Promise((resolve, reject) => waiting.push({ resolve, reject }));
  };
  const settle = async (step: (pending: (typeof waiting)[number]) => void) => {
    await act(async () => step(waiting.shift()!));
  };
  return {
    send,
    sent,
    answer: (status: number, retryAfterSeconds: number | null = null) =>
      settle((pending) =>
        pending.resolve({ result: status === 200 ? 'saved' : '-1', status, retryAfterSeconds }),
      ),
    fail: (failure: unknown) => settle((pending) => pending.reject(failure)),
  };
}

function renderForm() {
  const service = scriptedSend();
  const hook = renderHook(() => useAddCommentsState(article, service.send));
  act(() => {
    for (const [field, value] of Object.entries(typed)) {
      hook.result.current.edit(field as keyof typeof typed, value);
    }
  });
  const post = () => act(() => hook.result.current._continue());
  return { ...service, hook, post, state: () => hook.result.current };
}

/** The screen in the current history entry, which the navigator writes. */
const screenInHistory = () =>
  (window.history.state as { velmoraScreen?: { kind: string; article: unknown } } | null)
    ?.velmoraScreen;
const screenKind = () => screenInHistory()?.kind;

describe('useAddCommentsState', () => {
  it('sends the inputs as typed, with the article id as content id', () => {
    const form = renderForm();
    form.post();
    expect(form.sent).toEqual([{ contentId: '3', ...typed }]);
  });

  it.each([200, 201])('returns to the same article on %i', async (status) => {
    const form = renderForm();
    form.post();
    await form.answer(status);
    expect(screenInHistory()).toMatchObject({ kind: 'detail', article });
  });

  const kept: [string, (form: ReturnType<typeof renderForm>) => Promise<void>, PostNotice][] = [
    ['a 500', (form) => form.answer(500), { kind: 'notPosted' }],
    ['a 404', (form) => form.answer(404), { kind: 'notPosted' }],
    ['a 503 with no wait', (form) => form.answer(503), { kind: 'notPosted' }],
    ['a 429 with a wait', (form) => form.answer(429, 50), { kind: 'wait', seconds: 50 }],
    ['a 429 with no wait', (form) => form.answer(429), { kind: 'wait', seconds: null }],
    ['a 503 with a wait', (form) => form.answer(503, 20), { kind: 'wait', seconds: 20 }],
    ['no connection', (form) => form.fail(new TypeError('Failed to fetch')), { kind: 'notPosted' }],
    [
      'the time limit',
      (form) => form.fail(new DOMException('No answer within 30000 ms', 'TimeoutError')),
      { kind: 'mayNotHaveBeenPosted' },
    ],
  ];

  it.each(kept)(
    'keeps the form and its inputs after %s, and says why',
    async (_case, end, notice) => {
      const form = renderForm();
      form.post();
      await end(form);
      expect(screenKind()).toBe('comment');
      expect(form.state()).toMatchObject({ fields: typed, notice, sending: false });
      form.post();
      expect(form.sent).toHaveLength(2);
      expect(form.state().notice).toBeNull();
    },
  );

  it('sends nothing more while a post is in flight, and BACK still works', async () => {
    const form = renderForm();
    form.post();
    form.post();
    act(() => {
      form.state()._continue();
      form.state()._continue();
    });
    expect(form.sent).toHaveLength(1);
    expect(form.state().sending).toBe(true);
    act(() => form.state().back());
    expect(screenKind()).toBe('detail');
  });

  it('changes nothing when the answer comes after the form has gone', async () => {
    const form = renderForm();
    form.post();
    form.hook.unmount();
    window.history.replaceState(null, '');
    await form.answer(200);
    expect(screenInHistory()).toBeUndefined();
  });

  it('shows the check messages and sends nothing when a field fails', () => {
    const form = renderForm();
    act(() => form.state().edit('email', 'zoe@example'));
    form.post();
    expect(form.state().messages).toEqual({ email: 'Please enter valid email' });
    expect([form.sent.length, form.state().sending]).toEqual([0, false]);
  });
});

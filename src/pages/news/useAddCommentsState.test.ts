/*
 * Drives the comment form's hook with a service whose answers each test gives by hand, then checks
 * what was sent, what the form shows and which screen the current history entry holds. renderForm
 * fills the three inputs through edit, post calls _continue, and answer or fail settles the oldest
 * post still waiting. A return to the article is read from window.history.state, so the form's own
 * entry has to be in place before each test.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { articleValues } from '../../testing/articleValues';
import type { NewComment } from './commentBody';
import type { SaveOutcome } from './postComment';
import type { PostFailure } from './postFailure';
import { useAddCommentsState, type SendComment } from './useAddCommentsState';
import type { CommentLimits } from './commentLimits';
import { whenPostSaved } from './postsInFlight';
import { useShippedTable } from '../../testing/shippedTable';

const article = articleValues();
/**
 * The name is a single space, which passes the check because only a text of length zero is empty.
 * It also shows that nothing is trimmed on the way out.
 */
const typed = { name: ' ', email: 'zoe@example.org', comment: 'Olá\n"sim"' };

afterEach(cleanup);

beforeEach(() => {
  // The form's own history entry, which a return to the article replaces.
  window.history.replaceState({ velmoraScreen: { kind: 'comment', article, key: 1 } }, '');
});

/** A service whose answers the test gives, one post at a time. */
function scriptedSend() {
  const sent: NewComment[] = [];
  // Posts wait here in the order they were sent, and each answer or failure takes the first one
  // off.
  const waiting: { resolve(outcome: SaveOutcome): void; reject(failure: unknown): void }[] = [];
  const send: SendComment = (comment) => {
    sent.push(comment);
    return new Promise((resolve, reject) => waiting.push({ resolve, reject }));
  };
  const settle = async (step: (pending: (typeof waiting)[number]) => void) => {
    // The async act also runs the promise callbacks that follow, so the hook's state is up to date
    // when this returns. With no post waiting, the step gets undefined and throws.
    await act(async () => step(waiting.shift()!));
  };
  return {
    send,
    sent,
    // Follows the rule of save: only 200 is "saved", so a 201 comes with "-1" and the form has to
    // go by the status.
    answer: (status: number, retryAfterSeconds: number | null = null, body?: string) =>
      settle((pending) =>
        pending.resolve({
          result: status === 200 ? 'saved' : '-1',
          status,
          retryAfterSeconds,
          body,
        }),
      ),
    fail: (failure: unknown) => settle((pending) => pending.reject(failure)),
  };
}

const noLimits = () => Promise.resolve({});

function renderForm(loadLimits: () => Promise<CommentLimits> = noLimits) {
  const service = scriptedSend();
  const hook = renderHook(() => useAddCommentsState(article, service.send, loadLimits));
  // The three edits are batched in one act with no render between them, so an edit that built on
  // the last rendered fields would lose the earlier ones.
  act(() => {
    for (const [field, value] of Object.entries(typed)) {
      hook.result.current.edit(field as keyof typeof typed, value);
    }
  });
  const post = () => act(() => hook.result.current._continue());
  // state is a function because each render replaces hook.result.current; a value taken once would
  // go stale.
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

  // Each row holds a case name, the way the post ends and the failure the form must then show. No
  // limits are loaded here, so a refusal finds its field only if the answer names one: the 413 has
  // no body and gives null.
  const kept: [string, (form: ReturnType<typeof renderForm>) => Promise<void>, PostFailure][] = [
    ['a 500', (form) => form.answer(500), { kind: 'notPosted' }],
    ['a 404', (form) => form.answer(404), { kind: 'notPosted' }],
    ['a 503 with no wait', (form) => form.answer(503), { kind: 'notPosted' }],
    ['a 429 with a wait', (form) => form.answer(429, 50), { kind: 'wait', seconds: 50 }],
    ['a 429 with no wait', (form) => form.answer(429), { kind: 'wait', seconds: null }],
    ['a 503 with a wait', (form) => form.answer(503, 20), { kind: 'wait', seconds: 20 }],
    ['no connection', (form) => form.fail(new TypeError('Failed to fetch')), { kind: 'notPosted' }],
    [
      'a 400 saying nothing',
      (form) => form.answer(400, null, 'Bad'),
      { kind: 'refused', field: null },
    ],
    ['a 413', (form) => form.answer(413), { kind: 'refused', field: null }],
    [
      'a 400 naming the e-mail address',
      (form) => form.answer(400, null, '{"error":"bad","field":"email"}'),
      { kind: 'refused', field: 'email' },
    ],
    [
      'the time limit',
      (form) => form.fail(new DOMException('No answer within 30000 ms', 'TimeoutError')),
      { kind: 'mayNotHaveBeenPosted' },
    ],
  ];

  it.each(kept)(
    'keeps the form and its inputs after %s, and says why',
    async (_case, end, failure) => {
      const form = renderForm();
      form.post();
      await end(form);
      expect(screenKind()).toBe('comment');
      expect(form.state()).toMatchObject({ fields: typed, failure, sending: false });
      // A second post has to go out, which shows that the form is free again, and the old failure
      // has to vanish before any new answer comes.
      form.post();
      expect(form.sent).toHaveLength(2);
      expect(form.state().failure).toBeNull();
    },
  );

  it('sends nothing more while a post is in flight, and BACK still works', async () => {
    const form = renderForm();
    form.post();
    form.post();
    // With the post above, these make three more attempts while the first is unanswered, and still
    // only one comment may be sent.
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
    // Empties the entry by hand, so that a return to the article caused by the late answer would
    // show up as a screen in it.
    window.history.replaceState(null, '');
    await form.answer(200);
    expect(screenInHistory()).toBeUndefined();
  });

  it('shows the check messages and sends nothing when a field fails', () => {
    const form = renderForm();
    // With no dot after the "@" the address fails the pattern, so the form stops before the
    // service is called.
    act(() => form.state().edit('email', 'zoe@example'));
    form.post();
    expect(form.state().messages).toEqual({ email: 'Please enter valid email' });
    expect([form.sent.length, form.state().sending]).toEqual([0, false]);
  });

  it('says the device is offline when a post cannot be made without a connection', async () => {
    // The failure is the same TypeError that gives "notPosted" in the table above; only the
    // connection state differs. The finally block puts the getter back, or later tests would run
    // offline too.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      const form = renderForm();
      form.post();
      await form.fail(new TypeError('Failed to fetch'));
      expect(form.state().failure).toEqual({ kind: 'offline' });
    } finally {
      online.mockRestore();
    }
  });

  it('lets an article opened meanwhile hear that the post was stored', async () => {
    const form = renderForm();
    form.post();
    const heard: string[] = [];
    // The listener has to be added while the post is in flight, since whenPostSaved keeps nothing
    // otherwise. The 3 is the article's id.
    expect(whenPostSaved(3, () => heard.push('stored'))).toBe(true);
    await form.answer(200);
    expect(heard).toEqual(['stored']);
  });

  describe('with the limits the service states', () => {
    const limits = () => Promise.resolve({ name: 10, email: 254, comment: 20 });

    // The messages expected below are looked up by key, so the English table has to be there
    // before the form makes them.
    beforeEach(() => useShippedTable('en'));

    async function limitedForm() {
      const form = renderForm(limits);
      // An empty async act lets the promise of the limits settle and the hook take them in; until
      // then the form has nothing to count against.
      await act(async () => {});
      return form;
    }

    it('counts a field from a fifth before its limit, in code points', async () => {
      const form = await limitedForm();
      expect(form.state().counts).toEqual({});
      // Each emoji is one code point but two UTF-16 units, so 15 of them have a length of 30 and
      // yet count as 15. Counting starts at 20 * 0.8 = 16, which the next edit reaches.
      act(() => form.state().edit('comment', '😀'.repeat(15)));
      expect(form.state().counts).toEqual({});
      act(() => form.state().edit('comment', '😀'.repeat(16)));
      expect(form.state().counts).toEqual({ comment: { count: 16, limit: 20 } });
      // The count goes on past the limit: 11 of 10 is still shown.
      act(() => form.state().edit('name', 'n'.repeat(11)));
      expect(form.state().counts.name).toEqual({ count: 11, limit: 10 });
    });

    it('stops a text over its limit before it is sent, saying by how much', async () => {
      const form = await limitedForm();
      // One character over the limit of 20 is enough to stop the post, and the message carries
      // both numbers.
      act(() => form.state().edit('comment', 'c'.repeat(21)));
      form.post();
      expect(form.sent).toHaveLength(0);
      expect(form.state().messages).toEqual({
        comment: 'Too long: at most 20 characters, and this has 21.',
      });
    });

    it('puts a refusal under the field it names, keeping every input', async () => {
      const form = await limitedForm();
      // The typed texts are all within the limits, so the field can come only from the answer, and
      // its message is the general refusal and not the one about length.
      form.post();
      await form.answer(400, null, '{"error":"body/name must match format","field":"name"}');
      expect(form.state()).toMatchObject({
        fields: typed,
        failure: { kind: 'refused', field: 'name' },
        messages: { name: 'The service did not accept this.' },
      });
    });
  });
});

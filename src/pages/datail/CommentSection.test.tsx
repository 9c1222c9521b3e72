/*
 * Checks the comment list's first appearance by rendering it over a real commentCommunication and
 * publishing to its stream by hand, with animations replaced by a recording fake.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { comments } from '../../repository/notice_repository/model/comments';
import { fakeAnimations, type FakeAnimations } from '../../testing/fakeAnimations';
import { commentCommunication } from '../news/commentCommunication';
import { _getListViewWidget } from './CommentSection';

let animations: FakeAnimations | undefined;
// Unmounts first, while the fake is still in place, then restores what it replaced.
afterEach(() => {
  cleanup();
  animations?.restore();
});

describe('the comment section', () => {
  it('fades its first list in linearly over 300 ms', () => {
    animations = fakeAnimations();
    const communication = new commentCommunication();
    render(_getListViewWidget(communication));
    // Nothing has been published yet, so no animation may have started.
    expect(animations.runs).toEqual([]);
    act(() =>
      communication.commentList.publish([
        comments.fromMap({ name: 'Ana', datetime: '', comment: 'Muito bom' }),
      ]),
    );
    const row = screen.getByText('Muito bom');
    // Keeps only 300 ms runs on elements around the row, so animations of other lengths don't
    // affect the result.
    const fades = animations.runs.filter(
      (run) => run.element.contains(row) && run.duration === 300,
    );
    expect(fades.map((run) => [run.keyframes, run.easing, run.state])).toEqual([
      [[{ opacity: 0 }, { opacity: 1 }], 'linear', 'running'],
    ]);
  });
});

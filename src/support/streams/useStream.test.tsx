import { useLayoutEffect, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { StateStream } from './StateStream';
import { useStream } from './useStream';

function Reader({ stream }: { stream: StateStream<string> }): ReactElement {
  const snapshot = useStream(stream);
  return <p>{snapshot.hasValue ? `${snapshot.value} #${snapshot.version}` : 'nothing'}</p>;
}

/** Publishes once it is committed, before the readers after it are. */
function PublishOnCommit({ stream, value }: { stream: StateStream<string>; value: string }) {
  useLayoutEffect(() => stream.publish(value), [stream, value]);
  return null;
}

// Built without act(): act runs every effect at once, and would hide when the reader starts
// listening. Preact builds a change on the next microtask; the effects after the paint wait for
// an animation frame, which these tests never reach.
const settled = () => new Promise<void>((resolve) => queueMicrotask(resolve));

let container: HTMLElement;
let unmount: () => void;

function build(element: ReactElement): void {
  container = document.body.appendChild(document.createElement('div'));
  const root = createRoot(container);
  root.render(element);
  unmount = () => root.unmount();
}

afterEach(() => {
  unmount();
  container.remove();
});

describe('useStream', () => {
  it('draws a publication made right after the commit, before the next paint', async () => {
    const stream = new StateStream<string>('first');
    build(<Reader stream={stream} />);
    expect(container.textContent).toBe('first #0');
    stream.publish('second');
    stream.publish('second');
    await settled();
    expect(container.textContent).toBe('second #2');
  });

  it('draws a publication made between its build and its commit', async () => {
    const stream = new StateStream<string>();
    build(
      <>
        <PublishOnCommit stream={stream} value="early" />
        <Reader stream={stream} />
      </>,
    );
    await settled();
    expect(container.textContent).toBe('early #1');
  });

  it('stops listening when it goes away', () => {
    const stream = new StateStream<string>('kept');
    const subscribe = stream.subscribe.bind(stream);
    let listening = 0;
    stream.subscribe = (listener) => {
      listening += 1;
      const unsubscribe = subscribe(listener);
      return () => {
        listening -= 1;
        unsubscribe();
      };
    };
    build(<Reader stream={stream} />);
    expect(listening).toBe(1);
    unmount();
    unmount = () => {};
    expect(listening).toBe(0);
  });
});

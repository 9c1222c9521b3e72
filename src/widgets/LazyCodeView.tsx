import { Component, Suspense, useState, type ReactElement, type ReactNode } from 'react';
import type { LazyCode } from '../support/lazy/retryingImport';
import { rippleHandlers } from '../support/animation/ripple';
import { getString } from '../support/util/StringsLocation';
import { textOf } from '../support/util/text';
import './plainButton.css';
import './button.css';
import './LazyCodeView.css';

interface BoundaryProps {
  /** Drawn above the failure note (a screen's title bar, say). */
  header?: ReactNode;
  onRetry: () => void;
  children: ReactNode;
}

/**
 * Keeps a failure inside the part it wraps (its code failing to download, say): the reader
 * sees a plain note and a retry button instead.
 */
class CodeBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private readonly retry = () => {
    this.setState({ failed: false });
    this.props.onRetry();
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <>
        {this.props.header}
        <div role="alert" className="code-failure">
          <p className="code-failure-text">{textOf(getString('text_screen_failed'))}</p>
          <button
            type="button"
            className="plain-button focus-ripple button button-contained"
            onClick={this.retry}
            {...rippleHandlers}
          >
            {textOf(getString('text_tentar_novamente'))}
            <span className="ripple-root" />
          </button>
        </div>
      </>
    );
  }
}

type Outcome<Module> =
  { state: 'pending' } | { state: 'done'; module: Module } | { state: 'failed'; failure: unknown };

const outcomes = new WeakMap<Promise<unknown>, Outcome<unknown>>();

/** How a fetch ended so far, followed from its first reading on. */
function outcomeOf<Module>(fetched: Promise<Module>): Outcome<Module> {
  let outcome = outcomes.get(fetched) as Outcome<Module> | undefined;
  if (!outcome) {
    outcome = { state: 'pending' };
    outcomes.set(fetched, outcome);
    fetched.then(
      (module) => outcomes.set(fetched, { state: 'done', module }),
      (failure: unknown) => outcomes.set(fetched, { state: 'failed', failure }),
    );
  }
  return outcome;
}

function Drawn<Module>(props: {
  code: LazyCode<Module>;
  fetched: Promise<Module> | null;
  draw: (module: Module) => ReactElement;
}): ReactElement {
  const loaded = props.code.loaded();
  if (loaded) return props.draw(loaded);
  const attempt = props.fetched ?? props.code.fetch();
  const outcome = outcomeOf(attempt);
  // Suspense waits for a thrown promise; the boundary takes a thrown failure.
  if (outcome.state === 'pending') throw attempt;
  if (outcome.state === 'failed') throw outcome.failure;
  return props.draw(outcome.module);
}

export interface LazyCodeViewProps<Module> {
  code: LazyCode<Module>;
  /** What to draw with the fetched module. */
  draw: (module: Module) => ReactElement;
  /** Drawn above the failure note. */
  header?: ReactNode;
  /** Drawn while the code downloads: the screen's frame and a progress indicator, say. */
  waiting?: ReactNode;
}

/**
 * Draws `draw(module)` of lazily fetched code: at once, in the first frame, when the code is
 * here; otherwise `waiting` until it arrives. A failed fetch shows a note with a retry that
 * fetches again.
 */
export function LazyCodeView<Module>({
  code,
  draw,
  header,
  waiting = null,
}: LazyCodeViewProps<Module>): ReactElement {
  // Each attempt keeps its own fetch, so a failure is shown rather than fetched on every render.
  const [fetched, setFetched] = useState(() => (code.loaded() ? null : code.fetch()));
  // One tree whether or not the code was here, so a later render keeps what is drawn.
  return (
    <CodeBoundary header={header} onRetry={() => setFetched(code.fetch())}>
      <Suspense fallback={waiting}>
        <Drawn code={code} fetched={fetched} draw={draw} />
      </Suspense>
    </CodeBoundary>
  );
}

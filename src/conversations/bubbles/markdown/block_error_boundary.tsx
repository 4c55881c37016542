// A fault while drawing one block of an answer (a code view, the highlighter, a link or an app-provided icon)
// must not unmount the app: the block falls back to its source as plain text, and tries again when it changes.
import { Component, type ReactNode } from 'react';
import { PlainAnswerText } from './plain_answer_text.js';

interface Props {
  source: string;
  children: ReactNode;
}

interface State {
  source: string;
  failed: boolean;
}

export class BlockErrorBoundary extends Component<Props, State> {
  override state: State = { source: this.props.source, failed: false };

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    return props.source === state.source ? null : { source: props.source, failed: false };
  }

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <PlainAnswerText text={this.props.source} /> : this.props.children;
  }
}

import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';

import { errorText } from '../../log/errorText';
import { SimpleLoggerService } from '../../log/SimpleLoggerService';
import { RecoveryScreen } from './RecoveryScreen';

interface Props {
  /** Named in the journal line: the screen's route, or "приложение" for the whole app. */
  place: string;
  /** Brings the user back to a working screen; the boundary draws its children afresh after it. */
  onReload: () => void;
  children: ReactNode;
}

/**
 * Catches what a screen throws while it draws, so that one failing screen never leaves the kiosk
 * black: the failure goes to the journal and the recovery screen takes the screen's place.
 */
export class RecoveryBoundary extends Component<Props, { failed: boolean; generation: number }> {
  state = { failed: false, generation: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    SimpleLoggerService.log('Сбой экрана ' + this.props.place + ': ' + errorText(error));
    const where = info.componentStack?.trim().split('\n').slice(0, 5).map((line) => line.trim()).join(' < ');
    if (where) SimpleLoggerService.log('Место сбоя: ' + where);
  }

  private reload = () => {
    this.props.onReload();
    this.setState(({ generation }) => ({ failed: false, generation: generation + 1 }));
  };

  render() {
    if (this.state.failed) return <RecoveryScreen onReload={this.reload} />;
    // A new key after a reload: the children start from their first state.
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}

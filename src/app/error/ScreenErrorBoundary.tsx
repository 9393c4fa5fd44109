import { Component, type ErrorInfo, type ReactNode } from 'react';
import { MainButtonWidget } from '../../widgets/button/MainButtonWidget';
import { useTranslate } from '../../core/localization/LocalizationProvider';
import { diagnosticLog } from '../../core/log';
import styles from './ScreenErrorBoundary.module.css';

function ScreenErrorNotice({ onBackToStart }: { onBackToStart: () => void }) {
  const translate = useTranslate();
  return (
    <div className={styles.notice} role="alert" data-testid="screen-error">
      <p className={styles.message}>{translate('errorScreenMessage')}</p>
      <MainButtonWidget
        text={translate('backToStart')}
        testId="screen-error-back"
        onTap={onBackToStart}
      />
    </div>
  );
}

interface Props {
  children: ReactNode;
  /** Leads back to the start screen. */
  onBackToStart: () => void;
  /**
   * Draw the children again after the way back: for the start screen's own layer, which stays.
   * A screen that is closed by the way back keeps the message while it slides away.
   */
  drawsAgain: boolean;
}

/**
 * A screen that fails to draw is replaced by a short message with a way back to the start, so the
 * rest of the app (and the stored game, which nothing here writes) stays as it was.
 */
export class ScreenErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static override getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
    diagnosticLog.write(`A screen failed to draw: ${message}${info.componentStack ?? ''}`);
  }

  private readonly backToStart = () => {
    this.props.onBackToStart();
    if (this.props.drawsAgain) this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (this.state.failed) return <ScreenErrorNotice onBackToStart={this.backToStart} />;
    return this.props.children;
  }
}

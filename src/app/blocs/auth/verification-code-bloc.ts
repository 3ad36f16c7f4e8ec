/*
 * Keeps the latest reported code observable, unset until the first report; reports after `dispose`
 * are dropped, leaving the last code readable.
 */
import { ObservableValue } from '../../utils/observable-value';

/** The code the six-cell input last reported. */
export class VerificationCodeBloc {
  readonly verificationCode = new ObservableValue<string | undefined>(undefined);
  private disposed = false;

  readonly updateCode = (code: string): void => {
    if (!this.disposed) this.verificationCode.value = code;
  };

  dispose(): void {
    this.disposed = true;
  }
}

import { ChangeNotifier } from '../../core/ChangeNotifier';

export enum ToastType {
  ERROR,
  /** News of something done, as an import's count. */
  INFO,
}

export interface ToastMessage {
  readonly id: number;
  readonly text: string;
  readonly type: ToastType;
}

const TOAST_DURATION_MS = 3500;

/** The toasts on screen; the frame draws them. */
class ToastCenter extends ChangeNotifier {
  private nextId = 1;
  current: ToastMessage | undefined;

  show(text: string, type: ToastType): void {
    const message = { id: this.nextId++, text, type };
    this.current = message;
    this.notifyListeners();
    setTimeout(() => {
      if (this.current?.id !== message.id) return;
      this.current = undefined;
      this.notifyListeners();
    }, TOAST_DURATION_MS);
  }
}

export const toastCenter = new ToastCenter();

/** Shows the text in a short toast at the bottom of the screen. */
export function showToast(text: string, type: ToastType = ToastType.ERROR): void {
  toastCenter.show(text, type);
}

import { ChangeNotifier } from './change-notifier';

/** One open loading indicator. Closing it twice does nothing. */
export interface LoadingHandle {
  close(): void;
  /** Changes what the indicator says while this handle is open ("Uploading 12.4 of 31.0 MB"). */
  update(content: string): void;
  readonly open: boolean;
}

/**
 * The app's one loading indicator. Each request opens its own handle; the indicator shows while
 * any handle is open, so two requests under way do not hide each other's indicator.
 */
export class LoadingController extends ChangeNotifier {
  private readonly handles = new Set<LoadingHandle>();
  private text = '';

  get shown(): boolean {
    return this.handles.size > 0;
  }

  get content(): string {
    return this.text;
  }

  show(content: string): LoadingHandle {
    const handles = this.handles;
    const handle: LoadingHandle = {
      close: () => {
        if (handles.delete(handle)) this.notify();
      },
      update: (content) => {
        if (!handles.has(handle) || this.text === content) return;
        this.text = content;
        this.notify();
      },
      get open() {
        return handles.has(handle);
      },
    };
    this.text = content;
    handles.add(handle);
    this.notify();
    return handle;
  }

  /** Closes every open indicator at once (the connection was lost). */
  closeAll(): void {
    if (this.handles.size === 0) return;
    this.handles.clear();
    this.notify();
  }
}

/** Holds the text of one field; the page owns it, the boxes borrow it and listen to it. */
export class TextEditingController {
  private _text: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  /** Setting the same text again notifies nobody. */
  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/**
 * A value kept only while the engine has no need of its memory: a WeakRef
 * where the engine has one, otherwise until the current task ends.
 */
export class Spare<T extends object> {
  private weak: WeakRef<T> | null = null;
  private strong: T | null = null;

  keep(value: T): void {
    if (typeof WeakRef === 'function') {
      this.weak = new WeakRef(value);
      return;
    }
    this.strong = value;
    void Promise.resolve().then(() => {
      if (this.strong === value) this.strong = null;
    });
  }

  take(): T | undefined {
    return this.weak?.deref() ?? this.strong ?? undefined;
  }
}

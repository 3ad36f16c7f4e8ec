/** Why a load failed, in a form a screen can show. */
export class ValueError {
  constructor(readonly errorMessage: string) {}
}

/** A loaded value or the failure of its load, published as one state of an observable. */
export class ValueHolder<T> {
  hasError = false;
  valueError?: ValueError;
  loadedValue?: T;

  static loaded<T>(value: T): ValueHolder<T> {
    const holder = new ValueHolder<T>();
    holder.loadedValue = value;
    return holder;
  }

  static failed<T>(errorMessage: string): ValueHolder<T> {
    const holder = new ValueHolder<T>();
    holder.hasError = true;
    holder.valueError = new ValueError(errorMessage);
    return holder;
  }
}

import { ObservableValue } from '../../../core/utils/observableValue';

/** An observable of a service that is not built yet: it takes subscribers and never notifies them. */
export function silentObservable<T>(): ObservableValue<T> {
  return new ObservableValue<T>();
}

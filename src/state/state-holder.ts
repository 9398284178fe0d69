import { BehaviorSubject, skip, type Observable } from 'rxjs';
import { valueEquals } from './value-equals';

/**
 * Publishes immutable state records. A record equal by value to the current one is not published, and
 * nothing is published once the holder is closed.
 */
export class StateHolder<S extends object> {
  private readonly subject: BehaviorSubject<S>;

  constructor(initial: S) {
    this.subject = new BehaviorSubject(Object.freeze(initial));
  }

  get state(): S {
    return this.subject.value;
  }

  /** The current record, then every published one. */
  get states(): Observable<S> {
    return this.subject.asObservable();
  }

  /** Published records only, without the current one. */
  get changes(): Observable<S> {
    return this.subject.pipe(skip(1));
  }

  get isClosed(): boolean {
    return this.subject.closed || this.subject.isStopped;
  }

  protected publish(next: S): void {
    if (this.isClosed || valueEquals(next, this.subject.value)) return;
    this.subject.next(Object.freeze(next));
  }

  /** Publishes a copy of the current record with some fields changed. */
  protected update(changes: Partial<S>): void {
    this.publish({ ...this.subject.value, ...changes });
  }

  close(): void {
    this.subject.complete();
  }
}

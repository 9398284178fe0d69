import { Subject, Subscription } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { DisposableStore, MutableDisposable } from './disposables';

/** A listener on a subject, as each kind of thing the helpers hold, and who still listens. */
function source() {
  const subject = new Subject<number>();
  const heard: string[] = [];
  const listen = (name: string) => subject.subscribe((n) => heard.push(`${name} ${n}`));
  return {
    heard,
    emit: (n: number) => subject.next(n),
    subscription: (name: string) => listen(name),
    remover: (name: string) => {
      const s = listen(name);
      return () => s.unsubscribe();
    },
    disposer: (name: string) => {
      const s = listen(name);
      return { dispose: () => s.unsubscribe() };
    },
  };
}

describe('DisposableStore', () => {
  it('ends subscriptions, removers and nested stores together; clear keeps it usable, dispose ends later adds at once', () => {
    const s = source();
    const store = new DisposableStore();
    const inner = store.add(new DisposableStore());
    store.add(s.subscription('sub'));
    store.add(s.remover('remover'));
    inner.add(s.disposer('inner'));
    s.emit(1);
    store.clear();
    s.emit(2);
    expect(inner.isDisposed).toBe(true);
    store.add(s.subscription('after clear'));
    s.emit(3);
    store.dispose();
    store.add(s.subscription('after dispose'));
    s.emit(4);
    expect(s.heard).toEqual(['sub 1', 'remover 1', 'inner 1', 'after clear 3']);
  });

  it('an end that adds to the store while it clears is ended too, not kept', () => {
    const store = new DisposableStore();
    const late = new Subscription();
    store.add(() => store.add(late));
    store.dispose();
    expect(late.closed).toBe(true);
  });
});

describe('MutableDisposable', () => {
  it('holds one at a time: a new value ends the one before, the same value stays, null and dispose end it', () => {
    const s = source();
    const slot = new MutableDisposable();
    const first = s.subscription('first');
    slot.value = first;
    slot.value = first;
    s.emit(1);
    slot.value = s.subscription('second');
    s.emit(2);
    slot.clear();
    s.emit(3);
    slot.value = s.subscription('third');
    slot.dispose();
    slot.value = s.subscription('after dispose');
    s.emit(4);
    expect(s.heard).toEqual(['first 1', 'second 2']);
    expect(slot.value).toBeNull();
  });
});

/*
 * Drives the dialog queue without any rendering: a test opens requests, closes or dismisses them
 * by id, then checks the head and the promised answers. Tests build their own store, so ids start
 * again from 1 and can be written as literals. Three request shapes recur: a one-button notice,
 * which can merge with its twin, a two-button confirm, which cannot, and spread variants of both.
 * The last test looks at the shared app store, which must still be empty.
 */
import { createDialogStore, dialogStore, type DialogAction, type DialogRequest } from '@/ui/dialog-store';

const OK: DialogAction<boolean> = { label: 'Entendido', style: 'primary', value: true };
/**
 * Has one action and no dismiss value, so it qualifies for merging and a dismissal falls back to
 * the action's true.
 */
const notice = (title: string, message?: string): DialogRequest<boolean> => ({ tone: 'info', title, message, actions: [OK] });
/**
 * Two actions keep it out of merging. Its dismiss value of false must survive, which works because
 * the store checks for null and undefined rather than for falsy values.
 */
const confirmRequest = (title: string): DialogRequest<boolean> => ({
  tone: 'neutral',
  title,
  actions: [
    { label: 'Sí', style: 'primary', value: true },
    { label: 'Volver', style: 'secondary', value: false },
  ],
  dismissValue: false,
});

/** Resolves to "pending" when the answer has not arrived yet. */
async function settled<T>(answer: Promise<T>): Promise<T | 'pending'> {
  // An answer that is already resolved wins the race, since promise callbacks run before a
  // zero-delay timer. An open one loses to the timer, so the test can look at it without hanging.
  return Promise.race([answer, new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), 0))]);
}

describe('opening', () => {
  it('gives ids from 1 and shows only the head, first in first out', async () => {
    const store = createDialogStore();
    const first = store.open(notice('Uno'));
    const second = store.open(notice('Dos'));
    expect(store.current()).toMatchObject({ id: 1, title: 'Uno' });
    // Showing the first dialog must not answer the second, which waits for its own close.
    expect(await settled(second)).toBe('pending');
    store.close(1, true);
    await expect(first).resolves.toBe(true);
    expect(store.current()).toMatchObject({ id: 2, title: 'Dos' });
    store.close(2, true);
    expect(store.current()).toBeNull();
  });

  // Trimming decides only whether a message is blank: "   \n" trims to nothing and becomes null,
  // while "  Hola  " keeps its outer spaces.
  it.each([
    ['no message', undefined, null],
    ['a message of spaces', '   \n', null],
    ['a message kept as given', '  Hola  ', '  Hola  '],
  ])('%s', (_name, message, expected) => {
    const store = createDialogStore();
    void store.open(notice('T', message));
    expect(store.current()?.message).toBe(expected);
  });

  it('offers "Entendido" answering true when there are no actions', async () => {
    const store = createDialogStore();
    const answer = store.open({ tone: 'info', title: 'T', actions: [] });
    expect(store.current()?.actions).toEqual([{ label: 'Entendido', style: 'primary', value: true }]);
    // The request names no dismiss value, so the dismissal takes it from the default action that
    // replaced the empty list.
    store.dismiss(1);
    await expect(answer).resolves.toBe(true);
  });

  // The rows walk through the dismissal fallback: an explicit false is kept, while a missing or
  // null value gives way to the first action's true.
  it.each([
    ['a confirm dismissed answers false', confirmRequest('¿Seguro?'), false],
    ['a one-button notice dismissed answers true', notice('Listo'), true],
    ['a null dismiss value falls to the first action', { ...confirmRequest('¿Seguro?'), dismissValue: null }, true],
  ])('%s', async (_name, request, expected) => {
    const store = createDialogStore();
    const answer = store.open(request);
    store.dismiss(1);
    await expect(answer).resolves.toBe(expected);
  });

  it('hands back the pressed action’s value', async () => {
    const store = createDialogStore();
    const answer = store.open(confirmRequest('¿Seguro?'));
    store.close(1, false);
    await expect(answer).resolves.toBe(false);
  });
});

describe('merging', () => {
  it('merges an identical one-button dialog into the queued one, using no id', async () => {
    const store = createDialogStore();
    const listener = jest.fn();
    store.subscribe(listener);
    const first = store.open({ tone: 'error', title: 'No se pudo completar', message: 'Sin conexión.', actions: [OK] });
    const second = store.open({ tone: 'error', title: 'No se pudo completar', message: 'Sin conexión.', actions: [OK] });
    // Two opens but one call: a merge returns the queued answer before the queue changes, so there
    // is nothing to announce.
    expect(listener).toHaveBeenCalledTimes(1);
    store.close(1, true);
    // Both callers hold the same promise, so a single close answers them together.
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    void store.open(notice('Otro'));
    // The merged request used up no id: the first dialog took 1, so this one gets 2 rather than 3.
    expect(store.current()?.id).toBe(2);
  });

  it('merges with a waiting dialog, not only the shown one', () => {
    const store = createDialogStore();
    void store.open(notice('Uno'));
    void store.open(notice('Dos'));
    void store.open(notice('Dos'));
    store.close(1, true);
    // Had the repeated "Dos" been queued separately, it would hold id 3 and still be showing after
    // this close.
    store.close(2, true);
    expect(store.current()).toBeNull();
  });

  // Each row differs from the first request in one compared field, which is enough to give it its
  // own place. After dialog 1 closes, id 2 is left at the head.
  it.each([
    ['another tone', { ...notice('T', 'M'), tone: 'success' as const }],
    ['another title', notice('U', 'M')],
    ['another message', notice('T', 'N')],
    ['another button label', { ...notice('T', 'M'), actions: [{ ...OK, label: 'Listo' }] }],
  ])('keeps dialogs apart with %s', (_name, other) => {
    const store = createDialogStore();
    void store.open(notice('T', 'M'));
    void store.open(other);
    store.close(1, true);
    expect(store.current()?.id).toBe(2);
  });

  // A missing message and a blank one both become null before the comparison, so they match.
  it('treats a blank message like none when merging', () => {
    const store = createDialogStore();
    void store.open(notice('T'));
    void store.open(notice('T', '  '));
    store.close(1, true);
    expect(store.current()).toBeNull();
  });

  // The requests are identical, yet each question keeps its own answer: the first resolves to
  // true, the second to false.
  it('never merges dialogs of two actions', async () => {
    const store = createDialogStore();
    const first = store.open(confirmRequest('¿Cancelar?'));
    const second = store.open(confirmRequest('¿Cancelar?'));
    store.close(1, true);
    expect(store.current()?.id).toBe(2);
    store.close(2, false);
    await expect(Promise.all([first, second])).resolves.toEqual([true, false]);
  });
});

describe('closing and listeners', () => {
  it('closes any queued dialog, not only the head', async () => {
    const store = createDialogStore();
    void store.open(notice('Uno'));
    const second = store.open(notice('Dos'));
    void store.open(notice('Tres'));
    // Removes the middle entry: the head stays at 1, and closing that brings up 3, not 2.
    store.close(2, true);
    await expect(second).resolves.toBe(true);
    expect(store.current()?.id).toBe(1);
    store.close(1, true);
    expect(store.current()?.id).toBe(3);
  });

  it('ignores an unknown id and calls no listener', () => {
    const store = createDialogStore();
    const listener = jest.fn();
    void store.open(notice('Uno'));
    // Subscribed after the open, so that change is not counted and any call must come from the
    // unknown ids.
    store.subscribe(listener);
    store.close(99, true);
    store.dismiss(99);
    expect(listener).not.toHaveBeenCalled();
    expect(store.current()?.id).toBe(1);
  });

  it('completes an answer once: a second close does nothing', async () => {
    const store = createDialogStore();
    const answer = store.open(confirmRequest('¿Seguro?'));
    store.close(1, false);
    // The entry left the queue with the first close, so this finds nothing and the answer stays
    // false.
    store.close(1, true);
    await expect(answer).resolves.toBe(false);
  });

  it('calls listeners in subscription order after each change, until removed', () => {
    const store = createDialogStore();
    const calls: string[] = [];
    const removeA = store.subscribe(() => calls.push('a'));
    store.subscribe(() => calls.push('b'));
    void store.open(notice('Uno'));
    removeA();
    store.close(1, true);
    // The open calls a and then b; with a removed, the close adds only the last b.
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  it('keeps the shown dialog object stable between changes', () => {
    const store = createDialogStore();
    void store.open(notice('Uno'));
    // useSyncExternalStore compares snapshots by identity, so a new object on each read would make
    // the host render over and over.
    expect(store.current()).toBe(store.current());
  });

  it('works with unbound operations', () => {
    // Destructuring drops the receiver, so this would fail if an operation relied on this.
    const { open, dismiss, current } = createDialogStore();
    void open(notice('Uno'));
    dismiss(1);
    expect(current()).toBeNull();
  });
});

it('the app store is independent of created stores', () => {
  const store = createDialogStore();
  void store.open(notice('Solo aquí'));
  expect(dialogStore.current()).toBeNull();
});

// The app-wide dialog queue: first in, first out, one dialog shown at a time.
// Callers wait on the answer of their own dialog; nothing here draws.

export type DialogTone = 'neutral' | 'success' | 'info' | 'error' | 'danger';

export type DialogActionStyle = 'primary' | 'secondary' | 'destructive';

export type DialogAction<T = unknown> = { label: string; style: DialogActionStyle; value: T };

export type DialogRequest<T = unknown> = {
  tone: DialogTone;
  title: string;
  message?: string | null;
  /** May be empty: the dialog then offers "Entendido". */
  actions?: readonly DialogAction<T>[];
  /** Handed back on a dismissal; the first action's value when not given. */
  dismissValue?: T | null;
};

export type Dialog<T = unknown> = {
  id: number;
  tone: DialogTone;
  title: string;
  message: string | null;
  actions: readonly DialogAction<T>[];
  dismissValue: T;
};

export type DialogStore = {
  open<T>(request: DialogRequest<T>): Promise<T>;
  close(id: number, value: unknown): void;
  dismiss(id: number): void;
  current(): Dialog | null;
  subscribe(listener: () => void): () => void;
};

type Entry = {
  dialog: Dialog;
  answer: Promise<unknown>;
  complete: (value: unknown) => void;
};

const DEFAULT_ACTION: DialogAction<boolean> = Object.freeze({ label: 'Entendido', style: 'primary', value: true });

/** One-button dialogs with the same words are the same message: shown once, answered to every caller. */
function isSameNotice(a: Dialog, b: Omit<Dialog, 'id'>): boolean {
  return (
    a.actions.length === 1 &&
    b.actions.length === 1 &&
    a.tone === b.tone &&
    a.title === b.title &&
    a.message === b.message &&
    a.actions[0].label === b.actions[0].label
  );
}

export function createDialogStore(): DialogStore {
  let queue: readonly Entry[] = [];
  let nextId = 1;
  const listeners: (() => void)[] = [];

  function notify(): void {
    // A copy, so a listener that unsubscribes during the call does not skip another.
    for (const listener of [...listeners]) listener();
  }

  function find(id: number): Entry | undefined {
    return queue.find((entry) => entry.dialog.id === id);
  }

  function finish(entry: Entry, value: unknown): void {
    queue = queue.filter((candidate) => candidate !== entry);
    entry.complete(value);
    notify();
  }

  // Plain closures rather than methods, so the operations can be passed around unbound.
  return {
    open<T>(request: DialogRequest<T>): Promise<T> {
      const actions: readonly DialogAction<T>[] =
        request.actions && request.actions.length > 0
          ? [...request.actions]
          : [DEFAULT_ACTION as unknown as DialogAction<T>];
      const message = typeof request.message === 'string' && request.message.trim() !== '' ? request.message : null;
      const dismissValue = request.dismissValue != null ? request.dismissValue : actions[0].value;
      const candidate = { tone: request.tone, title: request.title, message, actions, dismissValue };

      const duplicate = queue.find((entry) => isSameNotice(entry.dialog, candidate));
      if (duplicate) return duplicate.answer as Promise<T>;

      let complete!: (value: unknown) => void;
      const answer = new Promise<unknown>((resolve) => {
        complete = resolve;
      });
      const dialog: Dialog<T> = { id: nextId, ...candidate };
      nextId += 1;
      queue = [...queue, { dialog: dialog as Dialog, answer, complete }];
      notify();
      return answer as Promise<T>;
    },

    close(id, value) {
      const entry = find(id);
      if (entry) finish(entry, value);
    },

    dismiss(id) {
      const entry = find(id);
      if (entry) finish(entry, entry.dialog.dismissValue);
    },

    current() {
      return queue[0]?.dialog ?? null;
    },

    subscribe(listener) {
      listeners.push(listener);
      return () => {
        const index = listeners.indexOf(listener);
        if (index >= 0) listeners.splice(index, 1);
      };
    },
  };
}

/** The one store of the app; the dialog host draws its head. */
export const dialogStore: DialogStore = createDialogStore();

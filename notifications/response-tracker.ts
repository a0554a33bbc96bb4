// Remembers which notice taps were handled in this run, so the OS's last
// response and the tap event for the same notice open one screen only.

export type ResponseTracker = {
  /** False for a tap id seen before; otherwise records it and answers true. */
  shouldHandle(tapId: string): boolean;
};

/** A notice's request identifier and the response's action identifier. */
export function tapId(requestId: string, actionId: string): string {
  return `${requestId}:${actionId}`;
}

export function createResponseTracker(): ResponseTracker {
  const handled = new Set<string>();
  return {
    shouldHandle(id) {
      if (handled.has(id)) return false;
      handled.add(id);
      return true;
    },
  };
}

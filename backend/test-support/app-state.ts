// A controllable app state for tests: React Native's test mock of AppState
// records listeners but never calls them.
import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

type Listener = (state: AppStateStatus) => void;

const listeners = new Set<Listener>();
let current: AppStateStatus = 'active';

/**
 * Call this before the code under test subscribes, since only later addEventListener calls reach
 * the set.
 */
export function installAppState(): void {
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    const wrapped = listener as Listener;
    listeners.add(wrapped);
    return { remove: () => listeners.delete(wrapped) } as ReturnType<typeof AppState.addEventListener>;
  });
  // Being configurable lets a second install redefine the property instead of throwing.
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => current });
}

/**
 * The state changes before the listeners run, so one that reads AppState.currentState already sees
 * the new value.
 */
export function setAppState(state: AppStateStatus): void {
  current = state;
  act(() => {
    listeners.forEach((listener) => listener(state));
  });
}

export function appStateListenerCount(): number {
  return listeners.size;
}

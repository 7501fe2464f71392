import type { ConnectionType, NetworkState } from './types';

export type * from './types';

type Listener = (type: ConnectionType | null) => void;

/** A connection whose kind the test sets (`fakeNetwork.type = 'cellular'`); subscribers hear it. */
export class FakeNetwork implements NetworkState {
  private current: ConnectionType | null = 'wifi';
  readonly listeners = new Set<Listener>();

  get type(): ConnectionType | null {
    return this.current;
  }

  set type(type: ConnectionType | null) {
    this.current = type;
    this.listeners.forEach((listener) => listener(type));
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    listener(this.current);
    return () => this.listeners.delete(listener);
  }

  reset(): void {
    this.current = 'wifi';
    this.listeners.clear();
  }
}

export const fakeNetwork = new FakeNetwork();
export const network: NetworkState = fakeNetwork;

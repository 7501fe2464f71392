/** "wifi", "cellular", "none", "unknown", or another kind such as "ethernet" or "other". */
export type ConnectionType = string;

export type NetworkState = {
  /** Calls `listener` with the kind now and at every change; null when the service has none. */
  subscribe(listener: (type: ConnectionType | null) => void): () => void;
};

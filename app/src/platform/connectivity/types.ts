/** Connection kinds reported by the device. */
export type ConnectionKind =
  'mobile' | 'wifi' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface ConnectivityMonitor {
  /** Whether the device counts as online right now. */
  check(): Promise<boolean>;
  /** Calls the listener with the online state at every reported change. */
  subscribe(listener: (online: boolean) => void): () => void;
}

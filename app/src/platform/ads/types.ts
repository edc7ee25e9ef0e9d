/** The ad network. */
export interface AdNetwork {
  initialize(): Promise<void>;
}

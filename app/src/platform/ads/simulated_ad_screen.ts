export type SimulatedAdKind = 'interstitial' | 'appOpen' | 'rewarded';

/** A simulated full-screen ad on screen, and what its panel reports back. */
export interface PresentedAd {
  id: number;
  kind: SimulatedAdKind;
  shown(): void;
  earned(): void;
  closed(): void;
}

type Listener = () => void;

let presented: readonly PresentedAd[] = [];
const listeners = new Set<Listener>();

function changed(): void {
  for (const listener of listeners) listener();
}

/** The simulated full-screen ads now covering the app, the newest last; the overlay host draws them. */
export const simulatedAdScreen = {
  present(ad: PresentedAd): void {
    presented = [...presented, ad];
    changed();
  },

  close(id: number): void {
    const ad = presented.find((entry) => entry.id === id);
    if (!ad) return;
    presented = presented.filter((entry) => entry.id !== id);
    changed();
    ad.closed();
  },

  current(): readonly PresentedAd[] {
    return presented;
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

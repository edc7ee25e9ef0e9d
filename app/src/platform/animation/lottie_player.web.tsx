import { setWasmUrl } from '@lottiefiles/dotlottie-react';

// The player's WebAssembly is served by our own origin, next to the web build.
setWasmUrl('/dotlottie-player.wasm');

export { LottieAnimation } from './lottie_animation';
export { SegmentAnimation } from './segment_animation';

export { LottieAnimation as VectorAnimation } from './lottie_animation';
export { SegmentAnimation } from './segment_animation';

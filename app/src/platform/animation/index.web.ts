export {
  LazyLottieAnimation as VectorAnimation,
  LazySegmentAnimation as SegmentAnimation,
} from './lazy_lottie_animation.web';

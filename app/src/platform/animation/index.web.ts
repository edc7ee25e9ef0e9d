export { LazyLottieAnimation as VectorAnimation } from './lazy_lottie_animation.web';

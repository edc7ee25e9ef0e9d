export { LottieAnimation as VectorAnimation } from './lottie_animation';

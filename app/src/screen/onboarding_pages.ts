/*
 * Holds the text, picture and layout of each onboarding page as plain data, which the pager draws
 * in array order.
 */
import type { ImageSourcePropType } from 'react-native';

export interface OnboardingPage {
  image: ImageSourcePropType;
  /**
   * Picks the picture's frame: 'padded' and 'boxed' both draw a 250 by 250 square, with margins or
   * inside a 350 box, while 'stretched' fills up to 400 by 300 without keeping the proportions.
   */
  imageLayout: 'padded' | 'boxed' | 'stretched';
  spaceBeforeTitle: number;
  title: string;
  body: string;
}

/**
 * The pager counts these entries to find its last page and uses each title as a React key, so
 * titles must stay unique.
 */
export const ONBOARDING_PAGES: readonly OnboardingPage[] = [
  {
    image: require('../../assets/images/onboarding1.png'),
    imageLayout: 'padded',
    spaceBeforeTitle: 50,
    title: 'Get answers through images or as in text formats',
    body: 'Our app is your go-to for all your information needs. From quick answers to generating images, we’ve got you covered. Get accurate and reliable information in one place.',
  },
  {
    image: require('../../assets/images/onboarding2.png'),
    imageLayout: 'boxed',
    spaceBeforeTitle: 30,
    title: 'Create your own personal assistant',
    body: 'Our app allows you to create your own virtual assistant, personalized to your liking. Choose a name and gender, and let your assistant help you with various tasks, answer your questions and even converse with you.',
  },
  {
    image: require('../../assets/images/onboarding3.png'),
    imageLayout: 'stretched',
    spaceBeforeTitle: 50,
    title: 'Refer & earn model for unlimited access to our features',
    body: 'Our refer and earn coins model lets you earn coins through viewing some ads so that you can continue exploring our app features and get benefits from it.',
  },
];

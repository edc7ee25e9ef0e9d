import type { RequestOptions } from 'react-native-google-mobile-ads';

import type { AdError, AdRequest } from './types';

/** The library's form of a request; `nonPersonalised` when the user's consent asks for it. */
export function requestOptions(request: AdRequest, nonPersonalised: boolean): RequestOptions {
  const options: RequestOptions = {};
  if (request.keywords !== undefined) options.keywords = request.keywords;
  if (request.contentUrl !== undefined && request.contentUrl !== '') {
    options.contentUrl = request.contentUrl;
  }
  if (request.nonPersonalizedAds === true || nonPersonalised) {
    options.requestNonPersonalizedAdsOnly = true;
  }
  if (request.serverSideVerification !== undefined) {
    options.serverSideVerificationOptions = { ...request.serverSideVerification };
  }
  return options;
}

/** The library's errors carry a code and a message; anything else becomes an "unknown" error. */
export function toAdError(error: unknown): AdError {
  if (typeof error === 'object' && error !== null) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    return {
      code: typeof code === 'string' || typeof code === 'number' ? String(code) : 'unknown',
      message: typeof message === 'string' ? message : String(error),
    };
  }
  return { code: 'unknown', message: String(error) };
}

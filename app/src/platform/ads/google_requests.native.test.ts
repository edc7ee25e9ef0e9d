/*
 * Pins how an app request and the consent answer combine into the library's request options.
 */
import { requestOptions } from './google_requests.native';

describe('ad requests for Google Mobile Ads', () => {
  it('carry the rewarded request, with the user and nonce for the reward callback', () => {
    // The consent argument is false here, so the non-personalised flag in the result comes from
    // the request alone.
    expect(
      requestOptions(
        {
          keywords: ['foo', 'bar'],
          contentUrl: 'https://velmora.example.com/coins',
          nonPersonalizedAds: true,
          serverSideVerification: { userId: 'user-41', customData: 'nonce-7f3a' },
        },
        false,
      ),
    ).toEqual({
      keywords: ['foo', 'bar'],
      contentUrl: 'https://velmora.example.com/coins',
      requestNonPersonalizedAdsOnly: true,
      serverSideVerificationOptions: { userId: 'user-41', customData: 'nonce-7f3a' },
    });
  });

  it('leave out what the request does not say', () => {
    expect(requestOptions({}, false)).toEqual({});
    // An empty address counts as not given, so no contentUrl is passed on.
    expect(requestOptions({ contentUrl: '' }, false)).toEqual({});
  });

  it('ask for non-personalised ads only when the consent allows no more', () => {
    // Here the request is silent and the flag comes from consent; either source is enough.
    expect(requestOptions({}, true)).toEqual({ requestNonPersonalizedAdsOnly: true });
  });
});

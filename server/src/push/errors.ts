/** A push that could not go out; the message is for the operator and carries no credential. */
export class PushFailure extends Error {}

/** The service account is missing or cannot be used. */
export class ServiceAccountError extends PushFailure {}

/** FCM answered the send with an error. */
export class FcmRefused extends PushFailure {
  constructor(
    message: string,
    readonly status: number,
    /** The device token is no longer (or never was) a registration of the app. */
    readonly unregistered: boolean,
  ) {
    super(message);
  }
}

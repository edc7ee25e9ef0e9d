/** A command that cannot be done as asked; the message tells the operator why. */
export class AdminFailure extends Error {}

/** The command line itself is wrong; the usage follows the message. */
export class UsageError extends AdminFailure {}

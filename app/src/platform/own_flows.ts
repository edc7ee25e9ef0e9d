// Flows the app itself starts that take the user away for a while or cover the app with a system
// screen: the share sheet, the account picker, a permission dialog, the consent form, a link
// opened in another app. Android reports each of them as the app going to the background; the
// return from one is no return of the user.

let underWay = 0;

/** Runs a flow the app starts itself, known as under way until it ends. */
export async function ownFlow<T>(flow: () => Promise<T>): Promise<T> {
  underWay += 1;
  try {
    return await flow();
  } finally {
    underWay -= 1;
  }
}

export function ownFlowUnderWay(): boolean {
  return underWay > 0;
}

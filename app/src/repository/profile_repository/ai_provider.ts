/** The service that writes the answers, as the app-info document names it. */
export interface AiProvider {
  name: string;
  /** Its privacy policy, or the app's own when the backend gives none. */
  privacyPolicyUrl: string;
}

/**
 * The packaged illustrations the screens draw, by their paths from the asset folder's parent
 * (read with `assetUrl`). Our own simple drawings; a test fails when one of them is missing.
 */
export const Pictures = Object.freeze({
  /** The login prompt a guest sees before an action that needs an account. */
  requireLoginPrompt: 'assets/images/require_login_prompt.svg',
  /** A search that found nothing. */
  emptySearchResult: 'assets/images/empty_search_result.png',
  /** The Messages tab of a member without conversations. */
  emptyMessages: 'assets/images/empty_messages_aw.svg',
  /** The Messages tab of a guest: sign in to load your conversations. */
  conversationPrompt: 'assets/images/girl_login.svg',
  /** Behind the welcome screen. */
  welcomeBackground: 'assets/images/welcome-selvio-bg.jpg',
});

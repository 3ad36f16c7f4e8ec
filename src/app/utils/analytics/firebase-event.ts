import { plainEnum } from '../../models/core';

/**
 * The product's analytics events. Two members keep the misspellings that are part of the
 * vocabulary (`messageNoticiationOpened`, `signupComppleted`); their event names are spelled right.
 */
export const FirebaseEvent = plainEnum([
  'categoryClicked',
  'chatMessageOpened',
  'errorOnPostCreate',
  'forgotPassword',
  'inquirySent',
  'locationChangeStart',
  'locationChanged',
  'loginPromptCancelled',
  'loginPromptShown',
  'loginSuccess',
  'messageNoticiationOpened',
  'newMessageSent',
  'imageSentInChat',
  'newPostAdded',
  'noResultsOnSearch',
  'postBookmarkUndo',
  'postBookmarked',
  'postLikeUndo',
  'postLiked',
  'postMarkedAsSold',
  'postViewedFromFeed',
  'profileViewed',
  'searchPostByText',
  'searchResultClick',
  'signupCodeRequested',
  'signupComppleted',
  'skippedLogin',
  'suggestedPostClicked',
]);
export type FirebaseEvent = keyof typeof FirebaseEvent;

const eventNames: Readonly<Record<FirebaseEvent, string>> = Object.freeze({
  categoryClicked: 'category_clicked',
  chatMessageOpened: 'chat_message_opened',
  errorOnPostCreate: 'error_on_post_create',
  forgotPassword: 'forgot_password',
  inquirySent: 'inquiry_sent',
  locationChangeStart: 'location_change_start',
  locationChanged: 'location_changed',
  loginPromptCancelled: 'login_prompt_cancelled',
  loginPromptShown: 'login_prompt_shown',
  loginSuccess: 'login_success',
  messageNoticiationOpened: 'message_notification_opened',
  newMessageSent: 'new_message_sent',
  imageSentInChat: 'image_sent_in_chat',
  newPostAdded: 'new_post_added',
  noResultsOnSearch: 'no_results_on_search',
  postBookmarkUndo: 'post_bookmark_undo',
  postBookmarked: 'post_bookmarked',
  postLikeUndo: 'post_like_undo',
  postLiked: 'post_liked',
  postMarkedAsSold: 'post_marked_as_sold',
  postViewedFromFeed: 'post_viewed_from_feed',
  profileViewed: 'profile_viewed',
  searchPostByText: 'search_post_by_text',
  searchResultClick: 'search_result_click',
  signupCodeRequested: 'signup_code_requested',
  signupComppleted: 'signup_completed',
  skippedLogin: 'skipped_login',
  suggestedPostClicked: 'suggested_post_clicked',
});

/**
 * The parameters each event carries; events missing here carry none. A value is a text or a
 * number; an absent optional value is left out of what is sent.
 */
export interface FirebaseEventParameters {
  categoryClicked: { category_name: string };
  noResultsOnSearch: {
    search_text: string;
    /** The selected category's display name. */
    category?: string;
    /** The selected condition's wire name. */
    condition?: string;
    min_price?: number;
    max_price?: number;
  };
  /** The product's web domain, "/post/" and the listing id, without a scheme. */
  postViewedFromFeed: { post_url: string };
  profileViewed: { profile_id: number };
  searchPostByText: { search_text: string };
}

export type ParametersOf<E extends FirebaseEvent> = E extends keyof FirebaseEventParameters
  ? FirebaseEventParameters[E]
  : undefined;

export const FirebaseEventHelper = {
  /** The event's analytics name; "" for a value the table does not know. */
  getEventName(event: FirebaseEvent): string {
    return Object.hasOwn(eventNames, event) ? eventNames[event] : '';
  },
};

/*
 * Checks how app events become analytics records: the name each is sent under, which environments
 * send, and which parameters go along. The service gets a real `AnalyticsClient`, and the tests
 * read the outcome back through `recordedAnalyticsEvents`. Those records are cleared before each
 * test, because the assertions compare exact counts and whole lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  AnalyticsClient,
  clearRecordedAnalyticsEvents,
  recordedAnalyticsEvents,
} from '../../../platform/analytics';
import * as debugLog from '../../../platform/debug-log';

import { FirebaseAnalyticsService, sendsAnalytics } from './firebase-analytics-service';
import { FirebaseEvent, FirebaseEventHelper } from './firebase-event';

beforeEach(() => {
  // Keeps debug output quiet during the tests; `restoreAllMocks` puts the original function back
  // after each one.
  vi.spyOn(debugLog, 'debugPrint').mockImplementation(() => undefined);
  clearRecordedAnalyticsEvents();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('FirebaseEventHelper.getEventName', () => {
  // The names are written out because they can't all be derived from the keys:
  // `messageNoticiationOpened` and `signupComppleted` are sent with a different spelling than a
  // plain snake-case conversion would give.
  it.each<[FirebaseEvent, string]>([
    ['categoryClicked', 'category_clicked'],
    ['chatMessageOpened', 'chat_message_opened'],
    ['errorOnPostCreate', 'error_on_post_create'],
    ['forgotPassword', 'forgot_password'],
    ['inquirySent', 'inquiry_sent'],
    ['locationChangeStart', 'location_change_start'],
    ['locationChanged', 'location_changed'],
    ['loginPromptCancelled', 'login_prompt_cancelled'],
    ['loginPromptShown', 'login_prompt_shown'],
    ['loginSuccess', 'login_success'],
    ['messageNoticiationOpened', 'message_notification_opened'],
    ['newMessageSent', 'new_message_sent'],
    ['imageSentInChat', 'image_sent_in_chat'],
    ['newPostAdded', 'new_post_added'],
    ['noResultsOnSearch', 'no_results_on_search'],
    ['postBookmarkUndo', 'post_bookmark_undo'],
    ['postBookmarked', 'post_bookmarked'],
    ['postLikeUndo', 'post_like_undo'],
    ['postLiked', 'post_liked'],
    ['postMarkedAsSold', 'post_marked_as_sold'],
    ['postViewedFromFeed', 'post_viewed_from_feed'],
    ['profileViewed', 'profile_viewed'],
    ['searchPostByText', 'search_post_by_text'],
    ['searchResultClick', 'search_result_click'],
    ['signupCodeRequested', 'signup_code_requested'],
    ['signupComppleted', 'signup_completed'],
    ['skippedLogin', 'skipped_login'],
    ['suggestedPostClicked', 'suggested_post_clicked'],
  ])('%s is sent as %s', (event, name) => {
    expect(FirebaseEventHelper.getEventName(event)).toBe(name);
  });

  it('covers all 28 events and gives "" for a value it does not know', () => {
    // The table above has 28 rows, so adding an event fails here as a reminder to give it a row
    // too.
    expect(Object.keys(FirebaseEvent)).toHaveLength(28);
    // `toString` is chosen because plain objects inherit a member of that name: a bare lookup in
    // an object would return a function instead of "".
    expect(FirebaseEventHelper.getEventName('toString' as FirebaseEvent)).toBe('');
  });
});

describe('FirebaseAnalyticsService.logEvent', () => {
  it.each([
    ['prod', true],
    ['staging', true],
    ['dev', false],
    ['', false],
  ])('in the %j environment sends: %s', async (envType, sends) => {
    expect(sendsAnalytics(envType)).toBe(sends);
    // In an environment that does not send, the call must still resolve; a rejection would fail
    // the test before the count is checked.
    await new FirebaseAnalyticsService(new AnalyticsClient(), envType).logEvent('loginSuccess');
    expect(recordedAnalyticsEvents()).toHaveLength(sends ? 1 : 0);
  });

  it('sends an event without a parameter map with no parameters', async () => {
    // Built with the constructor's defaults, which must therefore amount to an environment that
    // sends, or no event would be recorded.
    await new FirebaseAnalyticsService().logEvent('skippedLogin');
    expect(recordedAnalyticsEvents()).toEqual([{ name: 'skipped_login', parameters: undefined }]);
  });

  it('sends the parameters given, leaving out absent bounds', async () => {
    const analytics = new FirebaseAnalyticsService();
    await analytics.logEvent('noResultsOnSearch', {
      search_text: 'bike',
      category: 'Bicycles',
      condition: 'conditionUsed',
      min_price: 1000,
    });
    await analytics.logEvent('profileViewed', { profile_id: 7 });
    // Both calls appear in the order they were made, and the numbers 1000 and 7 stay numbers
    // rather than becoming text.
    expect(recordedAnalyticsEvents()).toEqual([
      {
        name: 'no_results_on_search',
        parameters: {
          search_text: 'bike',
          category: 'Bicycles',
          condition: 'conditionUsed',
          min_price: 1000,
        },
      },
      { name: 'profile_viewed', parameters: { profile_id: 7 } },
    ]);
  });
});

/*
 * Runs the service classes end to end against a running marketplace server. That one server lasts
 * for the whole file, so what a test changes there stays for the tests after it, while token
 * store, device details and settings are set up anew before each test. Signing in takes the tokens
 * from the login reply's cookies and puts them in the store, and the member calls that follow
 * depend on them. Signing in again with another phone switches the acting member in the middle of
 * a test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startMarketplace, type RunningMarketplace } from '../../../server/marketplace/start-marketplace';
import { configureDeviceDetails } from '../../platform/device-info';
import { setMethodCallHandler } from '../../platform/method-channel';
import {
  installTokenStoreChannel,
  MemoryTokenStore,
  tokenChannelName,
} from '../../platform/secure-token-store';
import { configureSettings, resetSettings } from '../../platform/settings';
import { AdEventData, AdRequestData } from '../models/ad-model';
import { EditUserData, LoginData } from '../models/auth-model';
import { CreateChatRoomData, ReportChatMessageView } from '../models/chat-model';
import { DateTime } from '../models/core';
import {
  AdEventType,
  Condition,
  FCMPlatformType,
  PreferredGender,
  ReportPostCriterias,
} from '../models/enum-model';
import { AddImageModel, PostData, initialPostSearchData, withPhotoIds } from '../models/post-model';
import { PostReportData } from '../models/report-model';
import { TokenService } from '../token_service/token-service';
import { CookieParser } from '../utils/cookie-parser';
import {
  ArgumentError,
  BadRequestException,
  DataNotFoundException,
  UnauthorizedRequestException,
} from '../utils/exceptions';
import { AdActionService } from './ad-action-service';
import { AuthApiService } from './auth-api-service';
import { CategoryService } from './category-service';
import { ChatService } from './chat-service';
import { FcmTokenService } from './fcm-token-service';
import { FeedService } from './home-feed-service';
import { ImageApiService } from './image-api-service';
import { LocationService } from './location-service';
import { PostService } from './post-service';
import { UserApiService } from './user-api-service';

/**
 * Given both to the server at start and to every sign-in, so the two cannot drift apart.
 */
const password = 'Demo-pass-42';
/**
 * The phone is for signing in; the id tells a member's own listings and messages from those of
 * others. The listing test compares this id with what the server reports for the signed-in member.
 */
const aarav = { phone: '+9779841234567', id: 2 };
const sita = { phone: '+9779851234568', id: 3 };
/**
 * atob gives a string with one character per byte, so charCodeAt(0) restores the byte values.
 * Encoding that string as UTF-8 instead would turn each byte above 127 into two.
 */
const pngBytes = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);
const png = () => new Blob([pngBytes], { type: 'image/png' });

const tokens = new TokenService();
let market: RunningMarketplace;

beforeAll(async () => {
  market = await startMarketplace({ demoPassword: password });
});
afterAll(() => market.close());

// A new token store makes each test begin as a guest. The refusals expected of guests rest on
// this, as would any test that forgot to sign in.
beforeEach(() => {
  installTokenStoreChannel(new MemoryTokenStore());
  configureDeviceDetails(() => Promise.resolve({ installId: 'f00d', brand: 'Chrome', device: 'Android' }));
  // host keeps a port that is part of the URL, where hostname would drop it.
  const host = new URL(market.url).host;
  // All three hosts point at the same server. The geocoder's has a path prefix, which
  // buildRequestUrl permits in a host and writes ahead of the request path.
  configureSettings({
    apiHost: host,
    chatHost: host,
    geocoderHost: `${host}/geocoder`,
    pageScheme: null,
    allowPlainHttp: true,
  });
});
// Undoes the setup; passing undefined as the handler takes the token store off its channel.
afterEach(() => {
  resetSettings();
  configureDeviceDetails(undefined);
  setMethodCallHandler(tokenChannelName, undefined);
});

/** Signs in through the account service and keeps the tokens, as the session logic does. */
async function signIn(phone: string): Promise<void> {
  const reply = await new AuthApiService().login(
    LoginData.of((b) => {
      b.phone = phone;
      b.password = password;
    }),
  );
  // The tokens arrive as cookies in the reply, under exactly these two names.
  const cookies = CookieParser.parseCookies(reply.cookies);
  // Both writes are awaited, so no call made after signIn can run ahead of a token still being
  // stored.
  await tokens.addOrUpdateAccessToken(cookies.get('BearerToken'));
  await tokens.addOrUpdateRefreshToken(cookies.get('RefreshToken'));
}

describe('a guest against the marketplace', () => {
  it('browses the feed, a listing, its seller, the categories and an ad', async () => {
    // Called without a range, the feed gives its default page of ten. The total has to be larger
    // than that for the next page to exist.
    const feed = await new FeedService().getRecentlyAddedFeeds();
    expect(feed.data?.posts.length).toBe(10);
    expect(feed.data?.total).toBeGreaterThanOrEqual(40);
    // If the start offset were ignored, the first page would come back and its first listing would
    // show up here again.
    const next = await new FeedService().getRecentlyAddedFeeds({ start: 10 });
    const first = feed.data?.posts.toArray()[0];
    expect(next.data?.posts.toArray().map((p) => p.id)).not.toContain(first?.id);

    const detail = await new PostService().getPostDetail(first?.id);
    expect(detail?.data?.title).toBe(first?.title);
    // The fallback 0 only satisfies the types: an empty feed has already failed the length check
    // above.
    const seller = await new UserApiService().getUserDetail(first?.seller.id ?? 0);
    expect(seller.data?.id).toBe(first?.seller.id);

    const categories = await new CategoryService().fetchCategories();
    expect(categories.data?.items.length).toBeGreaterThan(3);
    expect((await new AdActionService().loadAdForGuest()).statusCode).toBe(200);
    expect((await new LocationService().getDefaultLocation()).data?.osmType).toBeTruthy();
  });

  it('is refused what needs a member, before anything is sent', async () => {
    // No sign-in took place and the store is new, so these calls find no token. Each expectation
    // is awaited, since the test could otherwise end before the rejection is examined.
    await expect(new PostService().getSavedPosts()).rejects.toThrow(UnauthorizedRequestException);
    await expect(new ChatService().listActiveRooms()).rejects.toThrow('Unauthorized to renew access token.');
    await expect(new ImageApiService().uploadProfileImage(png())).rejects.toThrow(
      UnauthorizedRequestException,
    );
  });

  it('searches places and names a point, by identity or by coordinates', async () => {
    const places = await new LocationService().searchLocation('Kathmandu');
    const place = places.data?.toArray()[0];
    expect(place?.displayName).toMatch(/Kathmandu/);
    // Narrows the type for the lines below. A missing place has already failed the match on its
    // name.
    if (place === undefined) return;
    const point = { osmType: place.osmType, osmId: place.osmId, lat: place.lat, lon: place.lon };
    // The point carries the identity the search returned, so this lookup is answered by identity.
    expect((await new LocationService().reverseLookup(point)).displayName).toBe(place.displayName);
    // An identity the geocoder does not hold: it answers with an error object, and the coordinates decide.
    const byCoordinates = await new LocationService().reverseLookup({ ...point, osmId: 1 });
    // Only the id was replaced and the coordinates are still the place's own, so the same name
    // must come back.
    expect(byCoordinates.displayName).toBe(place.displayName);
  });
});

describe('a member against the marketplace', () => {
  it('creates a listing with photos, publishes, edits, marks and sells it', async () => {
    await signIn(aarav.phone);
    const posts = new PostService();
    const me = await new AuthApiService().getMeInfo();
    // Confirms that the stored token belongs to the member whose id is used in the listing queries
    // further down.
    expect(me.data?.userId).toBe(aarav.id);

    const category = (await new CategoryService().fetchCategories()).data?.items.toArray()[0];
    // The expiry is counted from the current time, 30 days of 86,400,000 ms each, so the listing
    // does not lapse as the calendar moves on.
    const data = PostData.create({
      category,
      title: 'Trek 820 mountain bike',
      description: 'Steel frame, new tyres, ridden on weekends only.',
      price: 32000,
      condition: Condition.conditionUsed,
      expiryDate: DateTime.fromMilliseconds(Date.now() + 30 * 86_400_000),
    }).rebuild((b) => {
      // The listing takes the member's own location. The cast is there for the type checker only;
      // the flow counts on the profile having one.
      b.location.replace(me.data?.location ?? (undefined as never));
    });
    // The caller picks the photo ids. The draft announces them first and the uploads then use the
    // same ids, which is how pictures and listing are matched afterwards.
    const photoIds = ['a1b2c3d4e5f60718a1b2c3d4e5f60718', 'b1b2c3d4e5f60718a1b2c3d4e5f60718'];
    const draft = await posts.addNew(withPhotoIds(data, photoIds));
    const draftId = draft.data?.id ?? 0;

    const progress: number[] = [];
    const uploaded = await new ImageApiService().uploadPostImages(
      draftId,
      photoIds.map((imageId) => AddImageModel.local(png(), imageId)),
      { onProgress: ({ sentBytes }) => progress.push(sentBytes) },
    );
    expect([uploaded.statusCode, uploaded.data]).toEqual([200, true]);
    expect(progress.length).toBeGreaterThan(0);

    // Publishing takes the draft's id and answers with the listing's id. The steps after this use
    // the latter.
    const published = await posts.publishPost(draftId);
    const id = published.data?.id ?? 0;
    const shown = (await posts.getPostDetail(id))?.data;
    // The comparison includes order, so the photos must be shown in the order the draft named
    // them.
    expect(shown?.images?.toArray().map((image) => image.imageId)).toEqual(photoIds);
    // An edit shows once it is published again.
    const edited = withPhotoIds(
      data.rebuild((b) => {
        // The edit starts from data, not from the value sent with the draft, so the photo ids have
        // to be attached again.
        b.price = 30000;
      }),
      photoIds,
    );
    // An edit must keep the listing's id, or the second publish and the lookup after it would
    // address something else.
    expect((await posts.editPost(id, edited)).data?.id).toBe(id);
    await posts.publishPost(id);
    expect((await posts.getPostDetail(id))?.data?.price).toBe(30000);

    // The stored tokens are replaced, so the same PostService object now acts for the other
    // member, who likes, saves and reports a listing that is not her own.
    await signIn(sita.phone);
    // The reply carries the like count. The listing is new, so one like makes it 1 and taking it
    // back makes it 0.
    expect((await posts.updateLikeStatus(id)).data).toBe(1);
    expect((await posts.removeLikeStatus(id)).data).toBe(0);
    await posts.savePost(id);
    expect((await posts.getSavedPosts()).data?.posts.toArray().map((p) => p.id)).toContain(id);
    await posts.unSavePost(id);
    await posts.reportPost(
      id,
      PostReportData.of((b) => {
        b.criteria = ReportPostCriterias.spam;
      }),
    );

    await signIn(aarav.phone);
    // Asked before the sale, while the listing still counts as active; after markAsSold it is
    // looked for among the sold ones.
    expect((await posts.getActivePostsByUser(aarav.id)).data?.posts.toArray().map((p) => p.id)).toContain(id);
    expect((await posts.markAsSold(id)).data?.isSold).toBe(true);
    expect((await posts.getSoldPostsByUser(aarav.id)).data?.posts.toArray().map((p) => p.id)).toContain(id);
    // Asks for 50 because the default page of ten could leave the new listing out if the member
    // has many.
    expect(
      (await posts.getAllPostsByUser(aarav.id, { fetchCount: 50 })).data?.posts.toArray().map((p) => p.id),
    ).toContain(id);
    await posts.deletePost(id);
    // The lookup that worked before the deletion must now fail with the not-found exception.
    await expect(posts.getPostDetail(id)).rejects.toThrow(DataNotFoundException);
  });

  it('searches listings, suggests titles and keeps recent queries', async () => {
    await signIn(aarav.phone);
    const posts = new PostService();
    const found = await posts.searchPosts(
      initialPostSearchData().rebuild((b) => {
        b.query = 'iPhone';
      }),
    );
    expect(found.data?.total).toBeGreaterThan(0);
    // A lower-case beginning of a word is enough to get suggestions. One fitting title suffices,
    // so other suggestions do not break the test.
    const titles = await posts.searchPostByTitle('iph');
    expect(titles.data?.toArray().some((t) => /iphone/i.test(t))).toBe(true);
    // Only the status is checked, so the test does not depend on which queries the server has
    // recorded.
    expect((await posts.getRecentUserSearchQueries()).statusCode).toBe(200);
  });

  it('keeps the account: profile, place, push token, profile picture, ads', async () => {
    await signIn(aarav.phone);
    const profile = await new UserApiService().updateProfile(
      EditUserData.of((b) => {
        b.firstName = 'Aarav';
        b.lastName = 'Shrestha';
        b.preferredGender = PreferredGender.maleGroup;
      }),
    );
    expect(profile.data?.lastName).toBe('Shrestha');
    const place = (await new LocationService().searchLocation('Pokhara')).data?.toArray()[0];
    if (place !== undefined)
      await new LocationService().updateUserLocation(place.osmType, place.osmId, place.lat, place.lon);
    await new FcmTokenService().setFCMToken('push-token-1', FCMPlatformType.android);
    expect((await new ImageApiService().uploadProfileImage(png())).data).toBe(true);

    const ad = await new AdActionService().loadAd(
      AdRequestData.of((b) => {
        // Ad requests and events carry the user id as text, unlike the numeric ids elsewhere in
        // these tests.
        b.userId = String(aarav.id);
      }),
    );
    expect(ad.statusCode).toBe(200);
    // Kept in a const so that the check for undefined still holds inside the builder callback,
    // where TypeScript drops the narrowing of a property. The event is sent only if there is an ad
    // to name.
    const adId = ad.data?.id;
    if (adId !== undefined) {
      await new AdActionService().sendAdEvent(
        AdEventData.of((b) => {
          b.adId = adId;
          b.userId = String(aarav.id);
          b.eventType = AdEventType.click;
        }),
      );
    }
  });

  it('chats: rooms, history, search, a new room, a photo, blocking and a report', async () => {
    await signIn(sita.phone);
    const chat = new ChatService();
    const active = await chat.listActiveRooms();
    // The rest of the test works on room 1, so it must be among this member's active rooms first.
    const room = active.data?.items.toArray().find((r) => r.id === 1);
    expect(room).toBeDefined();
    const history = await chat.listMessages(1);
    const messages = history.data?.toArray() ?? [];
    expect(messages.length).toBeGreaterThan(0);
    // reduce has no start value and would throw on an empty list, which the length check above
    // rules out. Of two messages with the same time, the later one in the list is kept.
    const oldest = messages.reduce((a, b) => (a.createdAt.isBefore(b.createdAt) ? a : b));
    // Nothing older may be left before the oldest message of the page, so an empty answer is fine
    // and only the status counts.
    expect((await chat.listMessages(1, oldest.createdAt)).statusCode).toBe(200);
    expect((await chat.getRoomDetailView(1)).data?.id).toBe(1);

    // Hostile texts reach the server as one segment, or not at all.
    expect((await chat.searchChatMessage('iPhone')).data?.items.toArray().map((r) => r.id)).toContain(1);
    // The slashes go out as %2F, so the text stays one segment that merely contains dots. The
    // server takes it as a search text and finds nothing.
    expect((await chat.searchChatMessage('../../auth/me')).data?.total).toBe(0);
    expect((await chat.searchChatMessage('a/b c?x=1')).statusCode).toBe(200);
    // Without a slash to escape, the text would itself be a ".." segment, which URL parsers
    // resolve, so the call rejects.
    await expect(chat.searchChatMessage('..')).rejects.toThrow(ArgumentError);
    // The escaped spelling counts as dots too, so it is refused in the same way.
    await expect(chat.searchChatMessage('%2e%2e')).rejects.toThrow(ArgumentError);

    await chat.markActive(1);
    await chat.updateMessageTabLastActiveTime();
    // Blocked, looked up, then unblocked: the server keeps its state, and a room left blocked
    // would still be so for whatever runs next.
    await chat.blockMessages(1);
    expect((await chat.listBlockedRooms()).data?.items.toArray().map((r) => r.id)).toContain(1);
    await chat.unblockMessages(1);
    // Picks a message from the other side of the conversation, so that the member does not report
    // her own.
    const other = messages.find((m) => m.senderId !== sita.id);
    if (other !== undefined) {
      expect(
        await chat.reportMessage(
          ReportChatMessageView.of((b) => {
            b.msgId = other.id;
            b.description = 'Spam';
          }),
        ),
      ).toBe(true);
    }
    expect(
      (await new ImageApiService().uploadChatImage(png(), 'c1d2e3f4a5b60718c1d2e3f4a5b60718')).statusCode,
    ).toBe(200);

    // Reads a larger page than the default ten to find a listing by the other member, since the
    // chat is to be opened with its seller.
    const feed =
      (await new FeedService().getRecentlyAddedFeeds({ fetchCount: 30 })).data?.posts.toArray() ?? [];
    const listing = feed.find((p) => p.seller.id === aarav.id);
    expect(listing).toBeDefined();
    const created = await chat.createChatRoom(
      CreateChatRoomData.of((b) => {
        b.postId = listing?.id ?? 0;
        b.text = 'Still available?';
      }),
    );
    expect(created.data?.id).toBeGreaterThan(0);

    // Signs in as the seller: the room the buyer has just opened must appear under the same id
    // among the inquiries for that listing.
    await signIn(aarav.phone);
    const inquiries = await new ChatService().getPostInquiries(listing?.id ?? 0);
    expect(inquiries.data?.items.toArray().map((r) => r.id)).toContain(created.data?.id);
  });

  it('hands the server refusal on as its exception', async () => {
    await signIn(aarav.phone);
    await expect(new ChatService().getPostInquiries(999_999)).rejects.toThrow(DataNotFoundException);
    // The phone is a real account and only the password is wrong. This must surface as a bad
    // request, not as the unauthorized exception that guests get for member calls.
    await expect(
      new AuthApiService().login(
        LoginData.of((b) => {
          b.phone = aarav.phone;
          b.password = 'wrong';
        }),
      ),
    ).rejects.toThrow(BadRequestException);
  });
});

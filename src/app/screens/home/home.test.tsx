import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { FeedServiceBase } from '../../actions/home-feed-service-base';
import type { PageRange } from '../../actions/post-service-base';
import { HomeFeedBloc } from '../../blocs/home-feed-bloc';
import { HeldCall } from '../../blocs/testing/held-call';
import { anEnvelope } from '../../blocs/testing/session-fixtures';
import { HomeKeys } from '../../keys/shell-keys';
import {
  BannerAdKeys,
  CategorySelectorKeys,
  LoadFailureKeys,
  PostTileKeys,
  PullToRefreshKeys,
} from '../../keys/widget-keys';
import { AdView } from '../../models/ad-model';
import type { ApiCallResponse } from '../../models/api-response-model';
import { CategoryList, CategoryMinView } from '../../models/category-model';
import { GeoCodeAddress } from '../../models/location-model';
import { PostMinView, PostPaginationView } from '../../models/post-model';
import { aCategoryJson, aListingJson } from '../../models/post-model/fixtures';
import { fromJson } from '../../models/serializers';
import { AppTheme } from '../../themes/app-theme';
import { ObservableValue } from '../../utils/observable-value';
import { FakeIntersections } from '../../widgets/testing/fake-intersections';
import { RootScaffoldContext } from '../../widgets/root-scaffold';
import { setUnlaidOutViewportHeight } from '../../widgets/windowed-list';

import { feedTileHeight } from './home-feed';
import { Home, type HomeHost } from './home';
import { holdDebugLog } from '../../../test/held-debug-log';

// How often each listing's tile was drawn, to see that a page added at the end leaves the others alone.
const tileDraws = vi.hoisted(() => new Map<number, number>());
vi.mock('../../widgets/post-tile', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../widgets/post-tile')>();
  return {
    ...original,
    PostTile: (props: Parameters<typeof original.PostTile>[0]) => {
      const id = props.postMinView.id;
      tileDraws.set(id, (tileDraws.get(id) ?? 0) + 1);
      return original.PostTile(props);
    },
  };
});

const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

function page(postIds: readonly number[], total: number): PostPaginationView {
  return PostPaginationView.of((b) => {
    b.total = total;
    b.posts.replace(
      postIds.map((id) => fromJson(PostMinView, aListingJson({ id, title: `Listing ${String(id)}` }))),
    );
  });
}

const intersections = new FakeIntersections();
beforeEach(() => intersections.install());
afterEach(() => intersections.uninstall());

function setUp() {
  const feeds = new HeldCall<[PageRange | undefined], ApiCallResponse<PostPaginationView>>().hold();
  const service: FeedServiceBase = { getRecentlyAddedFeeds: feeds.invoke };
  const homeFeedBloc = new HomeFeedBloc(service);
  const order: string[] = [];
  const pushNamed = vi.fn((name: string, argument?: unknown) => {
    order.push(`open ${name}`);
    return argument === undefined || typeof argument === 'number';
  });
  const logEvent = vi.fn((event: string, parameters?: unknown) => {
    order.push(`log ${event} ${JSON.stringify(parameters)}`);
    return Promise.resolve();
  });
  const location = new ObservableValue<GeoCodeAddress | null>(null);
  const host: HomeHost = {
    authBloc: { authUserLocation: location },
    commonBloc: {
      categories: new ObservableValue<CategoryList | null>(
        CategoryList.of((b) => {
          b.items.replace([
            fromJson(CategoryMinView, aCategoryJson()),
            fromJson(CategoryMinView, aCategoryJson({ id: 4, displayName: 'Others' })),
            fromJson(CategoryMinView, aCategoryJson({ id: 5, displayName: 'Phones' })),
          ]);
        }),
      ),
    },
    postSearchBloc: {
      reset: () => order.push('reset'),
      updateSelectedCategory: (category) => order.push(`category ${String(category?.displayName)}`),
    },
    adBloc: {
      ad: new ObservableValue<AdView | undefined>(undefined),
      loadAd: () => Promise.resolve(),
      sendAdEvent: () => Promise.resolve(),
    },
    firebaseAnalytics: { logEvent },
  };
  const scaffold = { openDrawer: vi.fn(), pushNamed };
  render(
    <AppTheme>
      <RootScaffoldContext.Provider value={scaffold}>
        <Home appState={host} homeFeedBloc={homeFeedBloc} />
      </RootScaffoldContext.Provider>
    </AppTheme>,
  );
  /** Lets the feed take a page, as the start-up load would. */
  const hold = async (value: PostPaginationView) => {
    const load = homeFeedBloc.loadRecentPosts();
    feeds.release(anEnvelope(PostPaginationView, value), feeds.waiting - 1);
    await act(() => load);
  };
  const starts = () => feeds.calls.map(([range]) => range?.start);
  const tiles = () =>
    screen.queryAllByTestId(/^home-post-image-tile-/).map((tile) => tile.getAttribute('data-testid'));
  const feed = () => within(screen.getByTestId(HomeKeys.feed));
  /** The feed's own placeholder tiles; the banner's stand-in before its ad is not one. */
  const placeholders = () =>
    feed()
      .queryAllByTestId(PostTileKeys.skeleton)
      .filter((s) => s.closest(`[data-testid="${HomeKeys.bannerBox}"]`) === null).length;
  return {
    homeFeedBloc,
    feeds,
    hold,
    starts,
    tiles,
    feed,
    placeholders,
    order,
    pushNamed,
    logEvent,
    location,
    host,
  };
}

const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('home feed', () => {
  it.each([
    { held: undefined, tiles: 0, banner: false, placeholders: 6 },
    { held: [], tiles: 0, banner: false, placeholders: 0 },
    { held: [7], tiles: 1, banner: true, placeholders: 0 },
    { held: ids(1, 10), tiles: 10, banner: true, placeholders: 0 },
  ])(
    'with $held listings shows $tiles tiles, banner $banner, $placeholders placeholders',
    async ({ held, tiles, banner, placeholders }) => {
      const h = setUp();
      if (held !== undefined) await h.hold(page(held, held.length));
      expect(h.tiles()).toHaveLength(tiles);
      expect(h.placeholders()).toBe(placeholders);
      const box = h.feed().queryByTestId(HomeKeys.bannerBox);
      expect(box !== null).toBe(banner);
      // Exactly one banner, straight after the first tile.
      if (box !== null) expect(box.previousElementSibling?.getAttribute('data-testid')).toBe(h.tiles()[0]);
      if (tiles > 0) expect(h.tiles()[0]).toBe(`home-post-image-tile-${String(held?.[0])}`);
    },
  );

  it('pages 10 of 25 at the end: 10, then 20, then stops; one page at a time; the strip never pages', async () => {
    const h = setUp();
    await h.hold(page(ids(1, 10), 25));
    fireEvent.scroll(screen.getByTestId(CategorySelectorKeys.strip), { target: { scrollLeft: 500 } });
    await flush();
    expect(h.starts()).toEqual([0]);

    await intersections.set(HomeKeys.feedEnd, true);
    expect(h.starts()).toEqual([0, 10]);
    expect(h.placeholders()).toBe(3);
    // Still in view and told again while the page is on its way: nothing more is asked.
    await intersections.set(HomeKeys.feedEnd, true);
    expect(h.starts()).toEqual([0, 10]);

    h.feeds.release(anEnvelope(PostPaginationView, page(ids(11, 10), 25)));
    await waitFor(() => expect(h.starts()).toEqual([0, 10, 20]));
    expect(h.tiles()).toHaveLength(20);
    h.feeds.release(anEnvelope(PostPaginationView, page(ids(21, 5), 25)));
    await waitFor(() => expect(h.tiles()).toHaveLength(25));
    await intersections.set(HomeKeys.feedEnd, true);
    await flush();
    expect(h.starts()).toEqual([0, 10, 20]);
    expect(h.placeholders()).toBe(0);
  });

  it("draws a new page in the placeholders' places, leaves earlier tiles alone, and pages on at the end", async () => {
    const h = setUp();
    await h.hold(page(ids(1, 10), 30));
    tileDraws.clear();
    await intersections.set(HomeKeys.feedEnd, true);
    expect(h.placeholders()).toBe(3);
    // Rows are placed one below the other; a placeholder's place is where the next tile goes.
    const topOf = (row: Element | null | undefined) =>
      row?.getAttribute('style')?.match(/translateY\((\d+)px\)/)?.[1];
    const firstPlaceholder = screen.getByTestId(HomeKeys.postImageTile(10)).nextElementSibling;
    expect(firstPlaceholder?.querySelector(`[data-testid="${PostTileKeys.skeleton}"]`)).not.toBeNull();
    const placeholderTop = topOf(firstPlaceholder);
    expect(placeholderTop).toBeDefined();

    h.feeds.release(anEnvelope(PostPaginationView, page(ids(11, 10), 30)));
    // Still in view once the new tiles stand: the page after is asked for.
    await waitFor(() => expect(h.starts()).toEqual([0, 10, 20]));
    expect(topOf(screen.getByTestId(HomeKeys.postImageTile(11)))).toBe(placeholderTop);
    expect([...tileDraws.keys()].sort((a, b) => a - b)).toEqual(ids(11, 10));
    expect([...tileDraws.values()].every((draws) => draws === 1)).toBe(true);
    const afterLast = screen.getByTestId(HomeKeys.postImageTile(20)).nextElementSibling;
    expect(afterLast?.querySelector(`[data-testid="${PostTileKeys.skeleton}"]`)).not.toBeNull();
  });

  it("fetches the first screen's thumbnails at once and before the others; the rest wait to come near the view", async () => {
    const h = setUp();
    await h.hold(page(ids(1, 10), 10));
    const picture = (id: number) => {
      const img = screen.getByTestId(HomeKeys.postImageTile(id)).querySelector('img');
      return [img?.getAttribute('loading'), img?.getAttribute('fetchpriority')];
    };
    expect(ids(1, 6).map(picture)).toEqual([
      ...Array.from({ length: 4 }, () => ['eager', 'high']),
      ['lazy', null],
      ['lazy', null],
    ]);
  });

  it('draws only the tiles near the view of a long feed, and those near where it is scrolled to', async () => {
    setUnlaidOutViewportHeight(800);
    const h = setUp();
    await h.hold(page(ids(1, 1000), 1000));
    const near = h.tiles();
    expect(near[0]).toBe(HomeKeys.postImageTile(1));
    expect(near.length).toBeGreaterThan(5);
    expect(near.length).toBeLessThan(30);

    const scroller = screen.getByTestId(HomeKeys.scroller);
    act(() => {
      scroller.scrollTop = feedTileHeight * 500;
      fireEvent.scroll(scroller);
    });
    await waitFor(() => expect(h.tiles()).toContain(HomeKeys.postImageTile(500)));
    expect(h.tiles()).not.toContain(HomeKeys.postImageTile(1));
    expect(h.tiles().length).toBeLessThan(30);
  });

  it('asks nothing at the end when every listing is held', async () => {
    const h = setUp();
    await h.hold(page(ids(1, 10), 10));
    await intersections.set(HomeKeys.feedEnd, true);
    await flush();
    expect(h.starts()).toEqual([0]);
  });

  it('stops asking when a further page brings nothing new', async () => {
    const h = setUp();
    await h.hold(page(ids(1, 10), 25));
    await intersections.set(HomeKeys.feedEnd, true);
    h.feeds.release(anEnvelope(PostPaginationView, page(ids(1, 10), 25)));
    await flush();
    await flush();
    expect(h.starts()).toEqual([0, 10]);
    expect(h.placeholders()).toBe(0);
  });

  it('shows a retry for a failed first page and a failed further page', async () => {
    const log = holdDebugLog();
    const h = setUp();
    const first = h.homeFeedBloc.loadRecentPosts();
    h.feeds.fail(new Error('offline'));
    await act(() => first.catch(() => undefined));
    expect(h.feed().getByTestId(HomeKeys.feedFailure)).toHaveTextContent('Something went wrong');
    expect(h.placeholders()).toBe(0);
    fireEvent.click(h.feed().getByTestId(LoadFailureKeys.retry));
    expect(h.placeholders()).toBe(6);
    h.feeds.release(anEnvelope(PostPaginationView, page(ids(1, 10), 25)));
    await waitFor(() => expect(h.tiles()).toHaveLength(10));

    await intersections.set(HomeKeys.feedEnd, true);
    h.feeds.fail(new Error('offline'));
    await waitFor(() => expect(h.feed().getByTestId(HomeKeys.feedFailure)).toBeInTheDocument());
    expect(h.placeholders()).toBe(0);
    // The end still in view does not retry on its own.
    await intersections.set(HomeKeys.feedEnd, true);
    expect(h.starts()).toEqual([0, 0, 10]);
    fireEvent.click(h.feed().getByTestId(LoadFailureKeys.retry));
    expect(h.starts()).toEqual([0, 0, 10, 10]);
    h.feeds.release(anEnvelope(PostPaginationView, page(ids(11, 10), 25)));
    await waitFor(() => expect(h.tiles()).toHaveLength(20));
    expect(log.reported()).toEqual(['Error: offline']);
  });
});

describe('pull to refresh', () => {
  it.each(['touch', 'mouse'])(
    'reloads from the start when pulled by %s, the indicator staying until it ends',
    async (input) => {
      const h = setUp();
      await h.hold(page(ids(1, 10), 25));
      const scroller = screen.getByTestId(HomeKeys.scroller);
      if (input === 'touch') {
        fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
        fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
        fireEvent.touchEnd(scroller, { touches: [] });
      } else {
        fireEvent.mouseDown(scroller, { button: 0, clientY: 100 });
        fireEvent.mouseMove(window, { clientY: 300 });
        fireEvent.mouseUp(window, { clientY: 300 });
      }
      expect(h.starts()).toEqual([0, 0]);
      expect(screen.getByTestId(PullToRefreshKeys.indicator)).toBeInTheDocument();
      h.feeds.release(anEnvelope(PostPaginationView, page(ids(101, 10), 12)));
      await waitFor(() => expect(screen.queryByTestId(PullToRefreshKeys.indicator)).toBeNull());
      expect(h.tiles()[0]).toBe('home-post-image-tile-101');
      expect(h.tiles()).toHaveLength(10);
    },
  );

  it('holds a touchmove listener that can stop a scroll only while the list is at its top', async () => {
    // A listener that may cancel makes the browser wait for the page's script on every touch
    // scroll over the box; away from the top no pull can begin, so none may be there.
    const add = vi.spyOn(EventTarget.prototype, 'addEventListener');
    const remove = vi.spyOn(EventTarget.prototype, 'removeEventListener');
    try {
      const h = setUp();
      await h.hold(page(ids(1, 10), 25));
      const scroller = screen.getByTestId(HomeKeys.scroller);
      const on = (spy: typeof add | typeof remove, blockingOnly: boolean) =>
        spy.mock.calls.filter(
          ([type, , options], call) =>
            spy.mock.contexts[call] === scroller &&
            type === 'touchmove' &&
            (!blockingOnly ||
              (typeof options === 'object' && 'passive' in options && options.passive === false)),
        ).length;
      const held = () => on(add, true) - on(remove, false);
      const scrollTo = (top: number) => {
        scroller.scrollTop = top;
        fireEvent.scroll(scroller);
      };

      expect(held()).toBe(1);
      scrollTo(600);
      expect(held()).toBe(0);
      scrollTo(300);
      expect(held()).toBe(0);
      scrollTo(0);
      expect(held()).toBe(1);
      fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
      fireEvent.touchEnd(scroller, { touches: [] });
      expect(h.starts()).toEqual([0, 0]);
    } finally {
      add.mockRestore();
      remove.mockRestore();
    }
  });

  it('a short pull does nothing; a failed refresh keeps the listings and offers a retry', async () => {
    const log = holdDebugLog();
    const h = setUp();
    await h.hold(page(ids(1, 10), 25));
    const scroller = screen.getByTestId(HomeKeys.scroller);
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 140 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(h.starts()).toEqual([0]);

    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 400 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    h.feeds.fail(new Error('offline'));
    const note = await screen.findByTestId(HomeKeys.refreshFailure);
    expect(screen.queryByTestId(PullToRefreshKeys.indicator)).toBeNull();
    expect(h.tiles()).toHaveLength(10);
    fireEvent.click(within(note).getByTestId(LoadFailureKeys.retry));
    h.feeds.release(anEnvelope(PostPaginationView, page(ids(1, 10), 25)));
    await waitFor(() => expect(screen.queryByTestId(HomeKeys.refreshFailure)).toBeNull());
    expect(log.reported()).toEqual(['Error: offline']);
  });
});

describe('home taps', () => {
  it('a category: reset, the event, the category, then the results', () => {
    const h = setUp();
    expect(screen.queryByTestId(CategorySelectorKeys.entry(4))).toBeNull();
    fireEvent.click(screen.getByTestId(CategorySelectorKeys.entry(5)));
    expect(h.order).toEqual([
      'reset',
      'log categoryClicked {"category_name":"Phones"}',
      'category Phones',
      'open searchPost2',
    ]);
  });

  it('the search button resets the search before the query screen opens', () => {
    const h = setUp();
    fireEvent.click(screen.getByTestId(HomeKeys.searchBtn));
    expect(h.order).toEqual(['reset', 'open categorySearch']);
  });

  it('a tile logs its address and opens the listing', async () => {
    const h = setUp();
    await h.hold(page([42], 1));
    fireEvent.click(within(screen.getByTestId(HomeKeys.postImageTile(42))).getByTestId(PostTileKeys.tile));
    expect(h.logEvent).toHaveBeenCalledWith('postViewedFromFeed', {
      post_url: expect.stringMatching(/\/post\/42$/) as unknown,
    });
    expect(h.pushNamed).toHaveBeenCalledWith('postDetail', 42);
  });

  it('the location card follows the session place and opens its confirmation', () => {
    const h = setUp();
    expect(screen.getByTestId(HomeKeys.locationName)).toHaveTextContent('Loading ...');
    act(() => {
      h.location.value = GeoCodeAddress.of((b) => {
        b.osmType = 'node';
        b.osmId = 1;
        b.lat = '27.7';
        b.lon = '85.3';
        b.displayName = 'Kathmandu, Bagmati';
      });
    });
    expect(screen.getByTestId(HomeKeys.locationCard)).toHaveTextContent('Located Near');
    expect(screen.getByTestId(HomeKeys.locationName)).toHaveTextContent('Kathmandu, Bagmati');
    fireEvent.click(screen.getByTestId(HomeKeys.locationCard));
    expect(h.pushNamed).toHaveBeenCalledWith('userConfirmationPage');
  });

  it('shows the banner placeholder until an ad arrives', async () => {
    const h = setUp();
    await h.hold(page([1, 2], 2));
    const box = screen.getByTestId(HomeKeys.bannerBox);
    expect(within(box).getByTestId(PostTileKeys.skeleton)).toBeInTheDocument();
    act(() => {
      h.host.adBloc.ad.value = AdView.of((b) => {
        b.id = 'a';
        b.name = '<b>Bikes</b>';
        b.imageURL = 'a.png';
      });
    });
    expect(within(box).getByTestId(BannerAdKeys.name)).toHaveTextContent('<b>Bikes</b>');
    expect(within(box).getByTestId(BannerAdKeys.badge)).toHaveTextContent('Ad');
  });
});

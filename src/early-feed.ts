import { firstFeedPage } from './app/actions/first-feed-page';
import { guestPlace } from './app/actions/guest-place';
import { FeedService } from './app/actions/home-feed-service';
import { LocationService } from './app/actions/location-service';
import { feedPageSize } from './app/blocs/home-feed-bloc';
import { PreCacheUtil } from './app/utils/pre-cache-util';
import { earlyStartPictures } from './app/utils/start-pictures';

// Evaluated second, before React and the screens: what the first screen will ask for travels
// while the rest of the script is still being set up, and each asker takes its reply from here.
firstFeedPage.start(new FeedService(), { start: 0, fetchCount: feedPageSize });
guestPlace.start(new LocationService());
// The first screen waits a moment for its pictures; asked now, that moment passes while React is
// evaluated rather than after a loading screen has been drawn.
earlyStartPictures.start(new PreCacheUtil());

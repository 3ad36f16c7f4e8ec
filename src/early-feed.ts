import { firstFeedPage } from './app/actions/first-feed-page';
import { FeedService } from './app/actions/home-feed-service';
import { feedPageSize } from './app/blocs/home-feed-bloc';

// Evaluated second, before React and the screens: the feed's first page travels while the rest
// of the script is still being set up, and the Home tab takes this reply when it asks.
firstFeedPage.start(new FeedService(), { start: 0, fetchCount: feedPageSize });

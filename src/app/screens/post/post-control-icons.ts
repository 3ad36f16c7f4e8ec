import bookmarkFilled from '../../../assets/icons/bookmark_filled.svg?raw';
import bookmarkStroke from '../../../assets/icons/bookmark_stroke_12.svg?raw';
import likeFilled from '../../../assets/icons/icon_like.svg?raw';
import likeNone from '../../../assets/icons/icon_like_none.svg?raw';
import share from '../../../assets/icons/icon_share.svg?raw';
import { bundleSvgIcons } from '../../utils/icon-views';

// The listing screen's controls (share, like, save; the back arrow brings its own) come with its
// script: drawn from files fetched after the screen, they stayed blank for seconds on a slow line.
// Photos and the seller's picture are content and may come later.
bundleSvgIcons({
  icon_share: share,
  icon_like: likeFilled,
  icon_like_none: likeNone,
  bookmark_filled: bookmarkFilled,
  bookmark_stroke_12: bookmarkStroke,
});

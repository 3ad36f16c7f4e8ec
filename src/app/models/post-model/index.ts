import { ImageUrlMap } from './image-models';
import { PostData, PostDraftView, ReviewPostView } from './post-data';
import { PostActivityView, PostDetailView } from './post-detail-view';
import { PostMinView } from './post-min-view';
import { PostMinPaginatedView, PostPaginationView } from './post-pages';
import { PostSearchData } from './post-search-data';

export * from './image-models';
export * from './post-data';
export * from './post-detail-view';
export * from './post-min-view';
export * from './post-pages';
export * from './post-search-data';

/** The listing model's serializable kinds, for the registry. */
export const postModelKinds = [
  ImageUrlMap,
  PostMinView,
  PostActivityView,
  PostDetailView,
  PostPaginationView,
  PostMinPaginatedView,
  PostData,
  PostDraftView,
  ReviewPostView,
  PostSearchData,
] as const;

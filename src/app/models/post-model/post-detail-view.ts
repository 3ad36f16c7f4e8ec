import { defineRecord, k, opt, req, type BuilderType, type RecordType } from '../core';
import { CategoryMinView } from '../category-model';
import { ChatRoomDetailView } from '../chat-model/chat-room';
import { Condition, PostActionState } from '../enum-model';
import { GeoLocationView } from '../location-model';
import { UserMinView } from '../user-model';
import { ImageUrlMap } from './image-models';
import { PostMinView } from './post-min-view';

/** The viewer's own activity on one listing. */
export const PostActivityView = defineRecord('PostActivityView', {
  isSaved: req(k.bool),
});
export type PostActivityView = RecordType<typeof PostActivityView>;
export type PostActivityViewBuilder = BuilderType<typeof PostActivityView>;

/** The full listing as one viewer sees it: photos, likes, views, saved state and conversation. */
export const PostDetailView = defineRecord(
  'PostDetailView',
  {
    id: req(k.int),
    title: req(k.string),
    description: req(k.string),
    seller: req(UserMinView),
    images: opt(k.list(ImageUrlMap)),
    defaultImage: req(ImageUrlMap),
    category: req(CategoryMinView),
    price: req(k.int),
    condition: req(Condition),
    isExpired: req(k.bool),
    isSold: req(k.bool),
    soldAt: opt(k.dateTime),
    postedDate: req(k.dateTime),
    expiryDate: req(k.dateTime),
    location: req(GeoLocationView),
    isLiked: req(PostActionState),
    postLikeCount: req(k.int),
    postViewCount: req(k.int),
    conversation: opt(ChatRoomDetailView),
    postActivityView: opt(PostActivityView),
    locationDisplayName: req(k.string),
    phNo: opt(k.string),
  },
  {
    methods: {
      /** The listing as a card. The phone number stays behind: a card never carries one. */
      toMinView(): PostMinView {
        return PostMinView.of((b) => {
          b.id = this.id;
          b.title = this.title;
          b.description = this.description;
          b.seller.replace(this.seller);
          b.defaultImage.replace(this.defaultImage);
          b.category.replace(this.category);
          b.price = this.price;
          b.condition = this.condition;
          b.isSold = this.isSold;
          b.postedDate = this.postedDate;
          b.expiryDate = this.expiryDate;
          b.location.replace(this.location);
          b.locationDisplayName = this.locationDisplayName;
        });
      },
    },
  },
);
export type PostDetailView = RecordType<typeof PostDetailView>;
export type PostDetailViewBuilder = BuilderType<typeof PostDetailView>;

/**
 * The detail after the viewer's like or unlike went through. The like count stays as loaded: the
 * screen shows the counts the like requests return, not this record's.
 */
export function withLikeToggled(detail: PostDetailView): PostDetailView {
  return detail.rebuild((b) => {
    b.isLiked = detail.isLiked === PostActionState.liked ? PostActionState.none : PostActionState.liked;
  });
}

/** The detail with the viewer's saved state; a detail that had no activity gets one. */
export function withSavedState(detail: PostDetailView, isSaved: boolean): PostDetailView {
  return detail.rebuild((b) => {
    b.postActivityView.isSaved = isSaved;
  });
}

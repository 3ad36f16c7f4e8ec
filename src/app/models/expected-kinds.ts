import { fullType, type FullType } from './core';

/**
 * What the finished registry must hold. Kept as data, apart from the record modules, so the
 * registry can be checked against it while the record modules are still being written.
 */

export const expectedRecordWireNames = [
  'AdEventData',
  'AdRequestData',
  'AdView',
  'ApiCallResponse',
  'AuthUserView',
  'BlockedMessages',
  'CategoryList',
  'CategoryMinView',
  'ChangePasswordData',
  'ChatMessageView',
  'ChatRoomDetailView',
  'ChatRoomMinView',
  'ChatRoomPagination',
  'CreateChatRoomData',
  'EditUserData',
  'GeoCodeAddress',
  'GeoLocationView',
  'ImageUrlMap',
  'LocationList',
  'LocationView',
  'LoginData',
  'PostActivityView',
  'PostData',
  'PostDetailView',
  'PostDraftView',
  'PostMinPaginatedView',
  'PostMinView',
  'PostPaginationView',
  'PostReportData',
  'PostSearchData',
  'RemoveFCMTokenData',
  'RenewTokenData',
  'ReportChatMessageView',
  'ReviewPostView',
  'SendChatMessageData',
  'SendChatMessageWImageData',
  'SendPostInChatRoom',
  'SetFCMTokenData',
  'SignupData',
  'UnblockedMessages',
  'UpdateUserLocationData',
  'UserData',
  'UserDetailView',
  'UserMinView',
  'UserQueryPagination',
  'UserQueryView',
] as const;

export const expectedEnumWireNames = [
  'AdEventType',
  'ChatMessageType',
  'Condition',
  'FCMPlatformType',
  'PostActionState',
  'PostSortBy',
  'PreferredGender',
  'ReportPostCriterias',
  'SortingOrder',
] as const;

export const expectedSerializerWireNames: readonly string[] = [
  ...expectedRecordWireNames,
  ...expectedEnumWireNames,
];

/** Element kinds of list fields that have no serializer: only an empty such list can travel. */
export const serializerlessListElements: readonly string[] = ['AddImageModel'];

/**
 * The element kinds of the records' list fields, one entry per list field. A repeated element
 * registers the same factory again, which changes nothing.
 */
export const listFieldElementKinds: readonly string[] = [
  'PostMinView', // PostPaginationView.posts
  'PostMinView', // PostMinPaginatedView.posts
  'PostMinView', // ChatRoomDetailView.subscribedPosts
  'String', // PostData.images
  'String', // SendChatMessageWImageData.images
  'String', // AdRequestData.keywords
  'UserMinView', // ChatRoomMinView.members
  'UserMinView', // ChatRoomDetailView.members
  'ChatMessageView', // ChatRoomDetailView.messages
  'ChatRoomDetailView', // ChatRoomPagination.items
  'CategoryMinView', // CategoryList.items
  'ImageUrlMap', // PostDetailView.images
  'LocationView', // LocationList.locations
  'UserQueryView', // UserQueryPagination.queries
  'AddImageModel', // ReviewPostView.images
];

const list = (element: string): FullType => fullType('List', fullType(element));
const plain = (name: string): FullType => fullType(name);

/** Payload types of the reply envelopes, in registration order (`PostDraftView` appears twice). */
export const envelopeTypeArguments: readonly FullType[] = [
  plain('bool'),
  plain('int'),
  plain('String'),
  list('String'),
  list('CategoryMinView'),
  list('LocationView'),
  list('GeoCodeAddress'),
  plain('CategoryMinView'),
  plain('PostMinView'),
  plain('PostDraftView'),
  plain('PostDetailView'),
  plain('PostMinPaginatedView'),
  plain('UserDetailView'),
  plain('UserMinView'),
  list('ChatMessageView'),
  plain('ChatMessageView'),
  plain('ChatRoomMinView'),
  plain('ChatRoomDetailView'),
  plain('ChatRoomPagination'),
  plain('ReportChatMessageView'),
  plain('CategoryList'),
  plain('PostPaginationView'),
  plain('AuthUserView'),
  plain('GeoCodeAddress'),
  plain('GeoLocationView'),
  plain('UserQueryPagination'),
  plain('ReportPostCriterias'),
  plain('PostReportData'),
  plain('AdView'),
  plain('EditUserData'),
  plain('PostDraftView'),
  plain('SetFCMTokenData'),
  plain('RemoveFCMTokenData'),
  plain('RenewTokenData'),
];

export const envelopeWireName = 'ApiCallResponse';

/** The full type of the reply envelope carrying `payload`. */
export function envelopeType(payload: FullType): FullType {
  return fullType(envelopeWireName, payload);
}

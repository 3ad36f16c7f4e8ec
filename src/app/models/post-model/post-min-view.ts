/*
 * Defines the record kind for a listing's card and, under the same name, the type of its
 * instances, which comes from the kind so the two can't drift apart. `phNo` alone is optional.
 * `PostDetailView.toMinView` builds cards, and both page records hold lists of them.
 */
import { defineRecord, k, opt, req, type BuilderType, type RecordType } from '../core';
import { CategoryMinView } from '../category-model';
import { Condition } from '../enum-model';
import { GeoLocationView } from '../location-model';
import { UserMinView } from '../user-model';
import { ImageUrlMap } from './image-models';

/** The short form of one listing, as pages of listings and shared chat messages carry it. */
export const PostMinView = defineRecord('PostMinView', {
  id: req(k.int),
  title: req(k.string),
  description: req(k.string),
  seller: req(UserMinView),
  defaultImage: req(ImageUrlMap),
  category: req(CategoryMinView),
  phNo: opt(k.string),
  price: req(k.int),
  condition: req(Condition),
  isSold: req(k.bool),
  postedDate: req(k.dateTime),
  expiryDate: req(k.dateTime),
  location: req(GeoLocationView),
  locationDisplayName: req(k.string),
});
export type PostMinView = RecordType<typeof PostMinView>;
export type PostMinViewBuilder = BuilderType<typeof PostMinView>;

import { defineRecord, k, req, type BuilderType, type RecordType } from './core';

export const CategoryMinView = defineRecord('CategoryMinView', {
  id: req(k.int),
  displayName: req(k.string),
  description: req(k.string),
  /** Asset path below "assets/". */
  icon: req(k.string),
});
export type CategoryMinView = RecordType<typeof CategoryMinView>;
export type CategoryMinViewBuilder = BuilderType<typeof CategoryMinView>;

/** Every category, in the server's order: pickers keep it and the editor preselects the first. */
export const CategoryList = defineRecord('CategoryList', {
  items: req(k.list(CategoryMinView)),
});
export type CategoryList = RecordType<typeof CategoryList>;
export type CategoryListBuilder = BuilderType<typeof CategoryList>;

export const categoryModelKinds = [CategoryMinView, CategoryList] as const;

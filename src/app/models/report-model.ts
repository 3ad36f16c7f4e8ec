import { defineRecord, k, opt, req, type BuilderType, type RecordType } from './core';
import { ReportPostCriterias } from './enum-model';

/** A listing report; the listing's id travels in the request path. */
export const PostReportData = defineRecord('PostReportData', {
  description: opt(k.string),
  criteria: req(ReportPostCriterias),
});
export type PostReportData = RecordType<typeof PostReportData>;
export type PostReportDataBuilder = BuilderType<typeof PostReportData>;

export const reportModelKinds = [PostReportData] as const;

/** One HTTP reply as the HTTP clients hand it on: the whole body, read once. */
export interface HttpReply {
  status: number;
  /** Lower-case header names; repeated headers joined by ",". */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** Registered for completeness of the registry; the application calls none of its operations. */
export type FileFetchServiceBase = object;

export class FileFetchService implements FileFetchServiceBase {}

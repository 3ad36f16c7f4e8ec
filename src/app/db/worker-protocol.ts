/*
 * Messages between the page and the database worker: `kind` decides which fields a request
 * carries, and `ok` decides whether an answer holds a result or an error's parts.
 */
import type { SqlValue, TransactionStatement } from './sql-database';

/** What the page asks of the database worker; `id` pairs each answer with its request. */
export type WorkerRequest =
  | { readonly id: number; readonly kind: 'open'; readonly path: string }
  | { readonly id: number; readonly kind: 'execute'; readonly sql: string }
  | {
      readonly id: number;
      readonly kind: 'query' | 'run';
      readonly sql: string;
      readonly args: readonly SqlValue[];
    }
  | {
      readonly id: number;
      readonly kind: 'transaction';
      readonly statements: readonly TransactionStatement[];
      readonly exclusive: boolean;
    }
  | { readonly id: number; readonly kind: 'close' };

/**
 * `result` is untyped, so the page casts it by the request it sent; a failure crosses as name and
 * message, from which the page builds its own error.
 */
export type WorkerAnswer =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };

import type { Fields, FullType, Serializer } from './core';
import { accessTokenModelKinds } from './access-token-model';
import { apiResponseModelKinds } from './api-response-model';
import { authModelKinds } from './auth-model';
import { categoryModelKinds } from './category-model';
import { adModelKinds } from './ad-model';
import { chatModelKinds } from './chat-model';
import { enumModelKinds } from './enum-model';
import { postModelKinds } from './post-model';
import { locationModelKinds } from './location-model';
import { reportModelKinds } from './report-model';
import { userDetailViewKinds } from './user-detail-view';
import { userModelKinds } from './user-model';
import { userQueryModelKinds } from './user-query-model';

/** A record or enumeration kind as the registry sees it. */
export interface SerializableKind {
  readonly wireName: string;
  readonly serializer: Serializer;
  /** Present on records: the field table. */
  readonly fields?: Fields;
  /** Present on records; the generic envelope's builder takes its type argument. */
  builder?(typeArguments?: readonly FullType[]): unknown;
}

/**
 * The model modules whose kinds travel, each by its path from this folder, in registration order.
 * The record readers' generator imports each kind from the module named here.
 */
export const modelModules: readonly { readonly path: string; readonly kinds: readonly SerializableKind[] }[] =
  [
    { path: './enum-model', kinds: enumModelKinds },
    { path: './post-model', kinds: postModelKinds },
    { path: './chat-model', kinds: chatModelKinds },
    { path: './ad-model', kinds: adModelKinds },
    { path: './api-response-model', kinds: apiResponseModelKinds },
    { path: './auth-model', kinds: authModelKinds },
    { path: './access-token-model', kinds: accessTokenModelKinds },
    { path: './report-model', kinds: reportModelKinds },
    { path: './category-model', kinds: categoryModelKinds },
    { path: './user-model', kinds: userModelKinds },
    { path: './user-detail-view', kinds: userDetailViewKinds },
    { path: './user-query-model', kinds: userQueryModelKinds },
    { path: './location-model', kinds: locationModelKinds },
  ];

/** Every record and enumeration kind that travels. */
export const modelKinds: readonly SerializableKind[] = modelModules.flatMap((module) => module.kinds);

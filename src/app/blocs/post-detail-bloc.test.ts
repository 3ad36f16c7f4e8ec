/*
 * Checks PostDetailBloc over a real PostService whose request path is a fake with prepared
 * answers. One table describes each request once, and three tests run over it: a 200 reply, a
 * reply accepted with another status, and a failed request. The remaining tests cover missing
 * data, the saved flag, the report's body and the description check, which is followed through
 * `descriptionState`.
 */
import { describe, expect, it } from 'vitest';

import { PostService } from '../actions/post-service';
import { envelopeReply, FakeRequestPath, jsonReply } from '../actions/testing/fake-request-path';
import { aListingDetailJson } from '../models/post-model/fixtures';
import { HttpFailureException } from '../utils/exceptions';

import { PostDetailBloc } from './post-detail-bloc';
import { reportDescriptionTooShort } from './post-detail-bloc-base';

function blocWith(...answers: Parameters<FakeRequestPath['answer']>) {
  const path = new FakeRequestPath().answer(...answers);
  return { bloc: new PostDetailBloc(new PostService(path.factory)), path };
}

/**
 * Built anew on each call, so a test must keep the instance it passes in to compare identity.
 */
const offline = () =>
  new HttpFailureException('Failure when sending request to api', 'https://market.test/api/post');

interface Row {
  readonly name: string;
  readonly call: (bloc: PostDetailBloc) => Promise<unknown>;
  readonly path: string;
  readonly data: unknown;
  /** The result for status 200, and for a reply the path let through with another status. */
  readonly ok: unknown;
  /**
   * Equal to `ok` where the reply's data is the answer whatever the status; null or false where
   * the status decides.
   */
  readonly other: unknown;
}

const sold = aListingDetailJson({ isSold: true });
/**
 * Cuts a listing down to its sold flag so the rows need not repeat the whole view. Null is ruled
 * out first because its typeof is also 'object'; counts, booleans and null pass through as they
 * are.
 */
const read = (result: unknown) =>
  result !== null && typeof result === 'object' && 'isSold' in result ? { isSold: result.isSold } : result;

const rows: Row[] = [
  {
    name: 'getPostDetailView',
    call: (b) => b.getPostDetailView(42),
    path: 'post/42/detail',
    data: aListingDetailJson({ isSold: true }),
    ok: { isSold: true },
    other: { isSold: true },
  },
  {
    name: 'markAsSold',
    call: (b) => b.markAsSold(42),
    path: 'post/42/mark-as-sold',
    data: sold,
    ok: { isSold: true },
    other: null,
  },
  {
    name: 'deletePost',
    call: (b) => b.deletePost(42),
    path: 'post/delete/42',
    data: 'Listing removed',
    ok: true,
    other: false,
  },
  {
    name: 'toggleSavedPost(false)',
    call: (b) => b.toggleSavedPost(false, 42),
    path: 'post/42/add-to-saved',
    data: 'Saved',
    ok: true,
    other: null,
  },
  {
    name: 'toggleSavedPost(true)',
    // False is the success here, being the new saved flag, so another status has to be null to
    // stay distinct from it.
    call: (b) => b.toggleSavedPost(true, 42),
    path: 'post/42/remove-from-saved',
    data: 'Removed',
    ok: false,
    other: null,
  },
  {
    name: 'submitLikeAction',
    call: (b) => b.submitLikeAction(42),
    path: 'post/42/like',
    data: 13,
    ok: 13,
    other: 13,
  },
  {
    name: 'submitRemoveLikeAction',
    call: (b) => b.submitRemoveLikeAction(42),
    path: 'post/42/removeLike',
    data: 11,
    ok: 11,
    other: 11,
  },
  {
    name: 'submitpostReport',
    call: (b) => b.submitpostReport(42, 'spam', 'Same photos as another'),
    path: 'post/report/42',
    data: 'Thanks',
    ok: true,
    other: false,
  },
];

describe('PostDetailBloc replies', () => {
  it.each(rows)('$name: one request, the plain result of a 200 reply', async ({ call, path, data, ok }) => {
    const { bloc, path: seen } = blocWith(envelopeReply(data));
    expect(read(await call(bloc))).toEqual(ok);
    // Comparing the whole list of paths also proves that no second request was sent.
    expect(seen.seen.map((request) => request.path)).toEqual([path]);
  });

  it.each(rows)('$name: a reply with another status', async ({ call, data, other }) => {
    const { bloc } = blocWith(jsonReply({ data }, { status: 202 }));
    expect(read(await call(bloc))).toEqual(other);
  });

  it.each(rows)(
    '$name: a failed request reaches the caller unchanged, not as false or null',
    async ({ call }) => {
      const failure = offline();
      const { bloc } = blocWith(failure);
      // `toBe` asks for the very same error object, so wrapping or rebuilding it on the way would
      // fail this row.
      await expect(call(bloc)).rejects.toBe(failure);
    },
  );

  it('a detail reply without data yields no listing', async () => {
    const { bloc } = blocWith(jsonReply({}));
    await expect(bloc.getPostDetailView(42)).resolves.toBeUndefined();
  });

  it('an absent saved flag saves; only true unsaves', async () => {
    const { bloc, path } = blocWith(envelopeReply('Saved'));
    await expect(bloc.toggleSavedPost(undefined, 7)).resolves.toBe(true);
    expect(path.seen.map((request) => request.path)).toEqual(['post/7/add-to-saved']);
  });

  it('a report carries the reason and the description as typed, an empty one included', async () => {
    const { bloc, path } = blocWith(envelopeReply('Thanks'));
    await bloc.submitpostReport(42, 'other', '');
    // With no request seen, the fallback parses to null and the comparison fails plainly.
    expect(JSON.parse(path.seen[0]?.body ?? 'null')).toEqual({ criteria: 'other', description: '' });
  });
});

describe('PostDetailBloc report description', () => {
  // 49 and 50 sit on either side of the minimum length; an empty text gets the same error as a
  // short one.
  it.each([
    { length: 49, expected: { state: 'disabled', error: reportDescriptionTooShort } },
    { length: 50, expected: { state: 'enabled' } },
    { length: 0, expected: { state: 'disabled', error: reportDescriptionTooShort } },
  ])('$length characters', ({ length, expected }) => {
    const { bloc } = blocWith();
    expect(bloc.descriptionState.value).toBeUndefined();
    bloc.updateDescription('x'.repeat(length));
    expect(bloc.descriptionState.value).toEqual(expected);
  });

  it('counts UTF-16 units untrimmed, and every call is heard, the same outcome again included', () => {
    const { bloc } = blocWith();
    const heard: unknown[] = [];
    bloc.descriptionState.subscribe((value) => heard.push(value));
    // Taken off the bloc on purpose: the function must work without its receiver, as when a text
    // field holds it as a callback.
    const { updateDescription } = bloc;
    // 25 emoji are 50 code units; trailing blanks count too.
    updateDescription('😀'.repeat(25));
    // 45 letters and 5 blanks make exactly 50; trimmed, the text would be 5 short and disabled.
    updateDescription(`${'a'.repeat(45)}     `);
    updateDescription(`${'a'.repeat(45)}     `);
    // Three entries for three calls: subscribing delivers nothing by itself, and an equal result
    // is still announced.
    expect(heard).toEqual([{ state: 'enabled' }, { state: 'enabled' }, { state: 'enabled' }]);
  });
});

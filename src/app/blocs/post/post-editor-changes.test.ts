/*
 * Checks two things an editor tells its page: whether a loaded listing differs from what was
 * loaded, and how far the photo upload has come. The first group opens a fresh editor on one
 * shared listing for each table row, applies that row's change and compares the answer with the
 * row's last value. The second publishes a new listing through a faked upload call that reports
 * two byte counts, and records the values uploadProgress emits.
 */
import { describe, expect, it } from 'vitest';

import { Condition } from '../../models/enum-model';
import { PostDetailView } from '../../models/post-model';
import { aListingDetailJson, anImageJson } from '../../models/post-model/fixtures';
import { fromJson } from '../../models/serializers';
import { aPhoto, editorHarness, home, ok } from '../testing/editor-harness';
import { k } from '../../models/core';
import type { UploadOptions } from '../../actions/image-api-service-base';

const live = fromJson(PostDetailView, aListingDetailJson({ id: 42, images: [anImageJson('d4e5f6')] }));

describe('a live listing is changed only when a value differs from the one loaded', () => {
  it.each([
    ['nothing', () => undefined, false],
    [
      'the same values written again',
      (bloc: ReturnType<typeof opened>) => {
        // Writes the loaded values back through the setters. The expected answer stays false, so
        // the check has to compare values and not merely note that a setter ran.
        bloc.updateTitle(live.title);
        bloc.updatePrice(live.price);
        bloc.updateCondition(live.condition);
      },
      false,
    ],
    ['the title', (bloc: ReturnType<typeof opened>) => void bloc.updateTitle('Another title'), true],
    ['the price cleared', (bloc: ReturnType<typeof opened>) => void bloc.updatePrice(undefined), true],
    [
      'the condition',
      (bloc: ReturnType<typeof opened>) => void bloc.updateCondition(Condition.conditionNew),
      true,
    ],
    ['a photo added', (bloc: ReturnType<typeof opened>) => void bloc.addImage(aPhoto('a')), true],
    [
      'the place',
      (bloc: ReturnType<typeof opened>) => void bloc.updateLocation(home.rebuild((b) => void (b.osmId = 1))),
      true,
    ],
  ])('%s', (_name, change, changed) => {
    const bloc = opened();
    change(bloc);
    expect(bloc.isChangedSinceLoaded()).toBe(changed);
    // The plain touched rule would call every live listing touched, its price being set.
    expect(bloc.isTouched()).toBe(true);
  });
});

function opened() {
  return editorHarness().editor({ postDetailView: live });
}

describe('upload progress', () => {
  it('follows the bytes sent while the photos go out and is gone once publishing ends', async () => {
    const harness = editorHarness();
    const bloc = harness.editor({ isCreatingNew: true, location: home });
    bloc.updateTitle('Road bike');
    bloc.updatePrice(1500);
    bloc.updateDescription('x'.repeat(60));
    bloc.updateCondition(Condition.conditionUsed);
    bloc.addImage(aPhoto('a'));
    const seen: (number | undefined)[] = [];
    // Subscribed before submitting, so that the value set ahead of the first byte report is
    // recorded too.
    bloc.uploadProgress.subscribe((value) => seen.push(value));
    harness.uploadPostImages.answerWith((...args) => {
      const options = (args as unknown[])[2] as UploadOptions | undefined;
      options?.onProgress?.({ sentBytes: 50, totalBytes: 200 });
      options?.onProgress?.({ sentBytes: 200, totalBytes: 200 });
      return ok(k.bool, true);
    });
    await bloc.submitNewPost();
    // The 0 comes before either report; then 50 / 200 gives 0.25 and 200 / 200 gives 1. The
    // closing undefined means no upload is running, which differs from 0.
    expect(seen).toEqual([0, 0.25, 1, undefined]);
  });
});

/*
 * Checks the listing editor at two levels: the whole screen rendered over fake services, and
 * admitPickedPhoto called directly on a bloc with no screen. fakeAppState builds the services
 * around one harness, and editor renders the screen with them and returns the close callback as a
 * mock. A test that stores a draft with photos, makes writes fail or holds a request must pass its
 * own fake state to editor, because otherwise the screen gets a fresh harness and never sees that
 * setup. Widgets and mocks are reset after every test.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { AppState } from '../../blocs/app-state';
import { aMember, anAddress } from '../../blocs/testing/session-fixtures';
import { bikes, editorHarness, home, lamps } from '../../blocs/testing/editor-harness';
import { Services } from '../../di_manager/service-tokens';
import { AddPhotoKeys, PostEditorKeys } from '../../keys/post-editor-keys';
import { LoadingKeys } from '../../keys/widget-keys';
import { PostDetailView } from '../../models/post-model';
import { aListingDetailJson, aSellerJson, anImageJson } from '../../models/post-model/fixtures';
import { fromJson } from '../../models/serializers';
import { ObservableValue } from '../../utils/observable-value';
import { createScaffoldKey, type SnackBarContent } from '../../utils/snack-bar-helper';
import { renderWithHost, resetWidgets } from '../../widgets/widget-test-harness';

import { admitPickedPhoto, photoTooSmallMessage } from './add-photo';
import { PostEditor, type PostEditorProps } from './post-editor';
import { holdDebugLog } from '../../../test/held-debug-log';

afterEach(() => {
  resetWidgets();
  vi.restoreAllMocks();
});

/**
 * Holds just the parts of the app state these tests supply. The cast through unknown turns off the
 * compiler's check, so a member the editor starts to need shows up as a failure at run time, and a
 * service token absent from the map resolves to undefined.
 */
function fakeAppState(member = aMember()) {
  const harness = editorHarness();
  const services = new Map<unknown, unknown>([
    [Services.PostServiceBase, harness.postService],
    [Services.ImageApiServiceBase, harness.imageApiService],
    [Services.PostDraftServiceBase, harness.drafts],
    [Services.LocalFileStorageBase, harness.files],
  ]);
  // The description limit of 50 is what the label "Description greater than 50 characters" is
  // checked against below. Categories are null here because the editor gets its list through the
  // fetchedCategories prop.
  const appState = {
    diBase: { injector: { get: (token: unknown) => services.get(token) } },
    authBloc: { authUser: new ObservableValue(member) },
    commonBloc: { categories: new ObservableValue(null) },
    remoteConfigService: { descriptionLimit: 50 },
    locationService: { reverseLookup: () => Promise.resolve(anAddress('Thamel, Kathmandu')) },
    homeFeedBloc: { loadRecentPosts: () => Promise.resolve() },
    firebaseAnalytics: { logEvent: () => Promise.resolve() },
  } as unknown as AppState;
  return { appState, harness };
}

/**
 * The default state is built anew for each call from the member. When a state is given, the member
 * argument has no effect, so a different member must go into fakeAppState instead. Props are
 * spread last and can replace any default above them.
 */
function editor(props: Partial<PostEditorProps>, member = aMember(), given = fakeAppState(member)) {
  const { appState, harness } = given;
  const onClose = vi.fn();
  renderWithHost(
    <PostEditor
      appState={appState}
      draftOwnerId={41}
      fetchedCategories={[bikes, lamps]}
      onClose={onClose}
      {...props}
    />,
  );
  return { onClose, harness };
}

/**
 * A live listing whose seller is or is not a curator; the phone number cases turn on that flag.
 */
const liveListing = (sellerIsCurator: boolean) =>
  fromJson(
    PostDetailView,
    aListingDetailJson({ id: 42, seller: aSellerJson({ isCurator: sellerIsCurator }) }),
  );

describe('listing editor screen', { timeout: 20_000 }, () => {
  // The last column says whether the delete icon is present. It is false in both rows, since only
  // a draft shows it, which the next test covers.
  it.each([
    ['a new listing', { isCreatingNew: true, location: home }, 'Add Post', 'Close', false],
    ['a live listing', { postDetailView: liveListing(false) }, 'Edit Post', 'Back', false],
  ])('%s: its title, leading button and fields', async (_name, props, title, leading, deleteIcon) => {
    editor(props);
    expect(await screen.findByTestId(PostEditorKeys.title)).toHaveTextContent(title);
    expect(screen.getByTestId(PostEditorKeys.back)).toHaveAccessibleName(leading);
    expect(screen.queryByTestId(PostEditorKeys.deleteDraft) !== null).toBe(deleteIcon);
    expect(screen.getByText('Description greater than 50 characters')).toBeInTheDocument();
    expect(screen.getByText('Valid Till')).toBeInTheDocument();
  });

  // Passing postDraft is what makes this a draft: isCreatingNew is left out, and editorMode looks
  // at the draft before anything else.
  it('opens a draft as "Edit Draft" with its delete icon and its values', async () => {
    const { harness } = fakeAppState();
    const draft = await harness.storedDraft([]);
    editor({ postDraft: draft, location: home, selectedCategory: bikes });
    expect(await screen.findByTestId(PostEditorKeys.title)).toHaveTextContent('Edit Draft');
    expect(screen.getByTestId(PostEditorKeys.deleteDraft)).toBeInTheDocument();
  });

  // The third column is the seller's flag, with undefined marking a new listing that has no seller
  // yet. The number appears only to a curator, and on a live listing only when the seller is a
  // curator too, so a curator changing a member's listing does not see the field.
  it.each([
    ['a member on a new listing', false, undefined, false],
    ['a curator on a new listing', true, undefined, true],
    ["a curator on a member's live listing", true, false, false],
    ["a curator on a curator's live listing", true, true, true],
  ])('shows the phone number to %s: %s', async (_name, curator, sellerIsCurator, shown) => {
    const props =
      sellerIsCurator === undefined
        ? { isCreatingNew: true, location: home }
        : { postDetailView: liveListing(sellerIsCurator) };
    editor(props, aMember({ isCurator: curator }));
    await screen.findByTestId(PostEditorKeys.title);
    expect(screen.queryByTestId(PostEditorKeys.phoneField) !== null).toBe(shown);
  });

  it("drops letters from the price and shows the place's address", async () => {
    editor({ isCreatingNew: true, location: home });
    const price = await screen.findByTestId(PostEditorKeys.priceField);
    // Both the letter and the dot are dropped while every digit stays, so 4a5.0 ends as 450 and
    // not as 45.
    await userEvent.type(price, '4a5.0');
    expect(price).toHaveValue('450');
    // The address comes from a promise, so it appears some time after the first render and has to
    // be waited for.
    await waitFor(() =>
      expect(screen.getByTestId(PostEditorKeys.place)).toHaveTextContent('Thamel, Kathmandu'),
    );
  });

  it('shows a new listing with no condition chosen, and highlights the one tapped', async () => {
    editor({ isCreatingNew: true, location: home });
    const used = await screen.findByTestId(PostEditorKeys.condition('conditionUsed'));
    // Counts the checked radios instead of looking at one button, so a default on any of the three
    // would fail here.
    expect(
      screen.getAllByRole('radio').filter((radio) => radio.getAttribute('aria-checked') === 'true'),
    ).toHaveLength(0);
    await userEvent.click(used);
    expect(used).toHaveAttribute('aria-checked', 'true');
  });

  it('draws three slots, the camera first with no photo', async () => {
    editor({ isCreatingNew: true, location: home });
    await screen.findByTestId(AddPhotoKeys.row);
    expect(
      [0, 1, 2].map((index) => screen.getByTestId(AddPhotoKeys.slot(index)).getAttribute('data-slot')),
    ).toEqual(['add', 'empty', 'empty']);
  });
});

describe('adding a picked photo', { timeout: 20_000 }, () => {
  // Prepares a photo pick without rendering: the snack bar is a fake that records what it is
  // shown, and the size is supplied by readSize, so the blob need not be a real image.
  function admitting(width: number, height: number) {
    const bloc = editorHarness().editor({ isCreatingNew: true, location: home });
    const key = createScaffoldKey();
    const shown: SnackBarContent[] = [];
    const removed = vi.fn();
    key.current = { showSnackBar: (content) => shown.push(content), removeCurrentSnackBar: removed };
    const admit = () =>
      admitPickedPhoto(new Blob(['photo']), {
        bloc,
        scaffoldKey: key,
        readSize: () => Promise.resolve({ width, height }),
      });
    return { bloc, shown, removed, admit };
  }

  // The smallest size let in is 320 × 240, both bounds included. The other two rows miss by one
  // pixel, first in width and then in height, so each bound is proved separately.
  it.each([
    [320, 240, 'added'],
    [319, 240, 'tooSmall'],
    [320, 239, 'tooSmall'],
  ])('%i × %i: %s', async (width, height, outcome) => {
    const { bloc, shown, removed, admit } = admitting(width, height);
    await act(async () => {
      await expect(admit()).resolves.toBe(outcome);
    });
    // An earlier snack bar is taken away once whatever the outcome, so an old message does not
    // linger over a photo that was accepted.
    expect(removed).toHaveBeenCalledOnce();
    expect(bloc.addedImages.value.length).toBe(outcome === 'added' ? 1 : 0);
    expect(shown).toEqual(outcome === 'added' ? [] : [{ text: photoTooSmallMessage, durationMs: 3200 }]);
  });

  it('gives two photos picked one after the other different ids', async () => {
    const { bloc, admit } = admitting(800, 600);
    await admit();
    await admit();
    const [first, second] = bloc.addedImages.value.toArray();
    // The id is 32 lowercase hex digits. Both picks have the same content and size, so an id
    // derived from those alone would fail the next check.
    expect(first?.imageId).toMatch(/^[0-9a-f]{32}$/);
    expect(first?.imageId).not.toBe(second?.imageId);
  });
});

describe('listing editor safety', { timeout: 20_000 }, () => {
  // Sends the event a browser fires before a page goes away and tells whether a listener called
  // preventDefault, which is how a page asks for the confirmation. The event must be cancelable,
  // or preventDefault would do nothing and this would return false every time.
  const leaving = () => {
    const event = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(event);
    return event.defaultPrevented;
  };

  it("draws a live listing's photos from the addresses the listing carries", async () => {
    const address = 'https://cdn.example.test/post-images/walnut-table-thumbnail.jpg';
    editor({
      postDetailView: fromJson(
        PostDetailView,
        aListingDetailJson({ id: 42, images: [anImageJson('d4e5f6', { imageUrl: address })] }),
      ),
    });
    const slot = await screen.findByTestId(AddPhotoKeys.slot(0));
    // The image source must equal the listing's own address exactly, so an address rebuilt from
    // the image's id would not pass.
    expect(slot.querySelector('img')?.getAttribute('src')).toBe(address);
  });

  it('asks the browser before the page goes only while the editor holds what was never kept', async () => {
    editor({ isCreatingNew: true, location: home });
    const title = await screen.findByTestId(PostEditorKeys.titleField);
    expect(leaving()).toBe(false);
    await userEvent.type(title, 'Lamp');
    expect(leaving()).toBe(true);
    // Emptying the title again lifts the question, so the guard follows what the editor holds now
    // and not whether something was ever typed.
    await userEvent.clear(title);
    expect(leaving()).toBe(false);
  });

  it('asks for a draft only once it was changed, and never once the editor has closed', async () => {
    // Built here and handed to editor, so the draft and its photo lie in the same stores the
    // screen reads from.
    const given = fakeAppState();
    const draft = await given.harness.storedDraft(['a']);
    const { onClose } = editor(
      { postDraft: draft, location: home, selectedCategory: bikes },
      aMember(),
      given,
    );
    const title = await screen.findByTestId(PostEditorKeys.titleField);
    // The photo arrives after the first render. Waiting for it makes the next check cover a draft
    // that has finished loading, which must not count as a change.
    await waitFor(() =>
      expect(screen.getByTestId(AddPhotoKeys.slot(0))).toHaveAttribute('data-slot', 'photo'),
    );
    expect(leaving()).toBe(false);
    await userEvent.type(title, ', 54 cm');
    expect(leaving()).toBe(true);

    await userEvent.click(screen.getByTestId(PostEditorKeys.back));
    await userEvent.click(await screen.findByTestId(PostEditorKeys.dialogAnswer('update')));
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    // onClose is a mock that unmounts nothing, so the editor is still on the page here. The guard
    // has to be released by the update itself and not by the component going away.
    expect(leaving()).toBe(false);
  });

  it('stays open saying "Could not save draft" when "Update" fails, with every change in place', async () => {
    const log = holdDebugLog();
    const given = fakeAppState();
    const draft = await given.harness.storedDraft(['a']);
    const { onClose } = editor(
      { postDraft: draft, location: home, selectedCategory: bikes },
      aMember(),
      given,
    );
    const title = await screen.findByTestId(PostEditorKeys.titleField);
    await userEvent.type(title, ', 54 cm');
    // Switched on only after the draft was stored, so the setup succeeds and the update is the
    // write that fails.
    given.harness.drafts.failWrites = true;
    await userEvent.click(screen.getByTestId(PostEditorKeys.back));
    await userEvent.click(await screen.findByTestId(PostEditorKeys.dialogAnswer('update')));
    expect(await screen.findByText('Could not save draft')).toBeInTheDocument();
    // Exactly one report is expected. storeDraft reports the error, shows its text and returns
    // false, which keeps leaveEditor from closing, so the typed title is still there below.
    expect(log.reported()).toEqual(['DraftSaveError: Could not save draft']);
    expect(onClose).not.toHaveBeenCalled();
    expect(title).toHaveValue('Road bike, 54 cm');
  });

  it('gives publishing up by the overlay\'s "Cancel" or by back, and says "Something went wrong" when it fails', async () => {
    const log = holdDebugLog();
    const given = fakeAppState();
    // Starts as a function that does nothing; the editor is given this ref so that the system's
    // back can be triggered from outside.
    const backAction = { current: (): void => undefined };
    const { onClose } = editor(
      { postDetailView: liveListing(false), backActionRef: backAction },
      aMember(),
      given,
    );
    const title = await screen.findByTestId(PostEditorKeys.titleField);
    await userEvent.type(title, ' for sale');
    await userEvent.type(screen.getByTestId(PostEditorKeys.descriptionField), ' Kept indoors.');
    // Keeps the edit request unanswered, so publishing is still under way when each way of giving
    // up is tried.
    given.harness.editPost.hold();
    const ways = [
      () => userEvent.click(screen.getByTestId(LoadingKeys.cancel)),
      // The system's back, which the app bar's button under the overlay cannot be.
      () => {
        act(() => backAction.current());
        return Promise.resolve();
      },
    ];
    // Both ways run in the same editor, so the second round also proves that submitting works
    // again after a cancelled one.
    for (const giveUp of ways) {
      await userEvent.click(screen.getByTestId(PostEditorKeys.submit));
      await screen.findByTestId(LoadingKeys.cancel);
      await giveUp();
      await waitFor(() => expect(screen.queryByTestId(LoadingKeys.overlay)).not.toBeInTheDocument());
      expect(onClose).not.toHaveBeenCalled();
      expect(title).toHaveValue('Road bike, 54 cm frame for sale');
      expect(screen.queryByText('Something went wrong')).not.toBeInTheDocument();
      // The listing has been changed, so back would normally ask about losing the update. Under
      // the overlay it only cancels publishing, and that question must not appear.
      expect(screen.queryByTestId(PostEditorKeys.dialogAnswer('yes'))).not.toBeInTheDocument();
    }

    // The real failure comes last because its snack bar text would break the checks in the loop
    // that nothing was said.
    given.harness.editPost.answerWith(() => Promise.reject(new Error('offline')));
    await userEvent.click(screen.getByTestId(PostEditorKeys.submit));
    expect(await screen.findByText('Something went wrong')).toBeInTheDocument();
    // Only the offline error is listed, so the two cancelled rounds reported nothing:
    // submitListing leaves PublishCancelledError out of its reports.
    expect(log.reported()).toEqual(['Error: offline']);
    expect(onClose).not.toHaveBeenCalled();
  });
});

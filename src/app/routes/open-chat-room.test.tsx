/*
 * Opens the chat room and the photo screens over a fake hub and checks what each opener's promise
 * settles with. The promise stays pending while the screen is up, so a test keeps it, waits for
 * the screen to appear, closes it by the arrow or the back button, and only then awaits the
 * answer. `host` has to run first, since it renders the tree the screens are pushed into.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import type { AppState } from '../blocs/app-state';
import type { ServiceRegistry } from '../blocs/app-services';
import { AppStateProvider } from '../blocs/app-state-provider';
import { ChatPhotoKeys, ChatRoomKeys } from '../keys/chat-keys';
import { anImageJson } from '../models/post-model/fixtures';
import { pressBack, renderWithHost, resetWidgets } from '../widgets/widget-test-harness';
import { stubLayoutObservers } from '../screens/post/testing/post-screen-harness';

import { confirmPhoto, openImageFullScreen } from '../screens/chat_room/chat-room-tools';
import { openChatRoom } from './open-chat-room';
import { aMessage, aRoom, aTimeline, fakeHub, me } from '../screens/chat_room/testing/chat-room-harness';

beforeAll(() => {
  stubLayoutObservers();
  // The two methods are added to the existing `URL` class, so `new URL` keeps working while a
  // picked photo gets a fixed address.
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: () => 'blob:picked', revokeObjectURL: () => undefined }),
  );
});
afterEach(resetWidgets);

function host() {
  const fake = fakeHub();
  // Just these two members exist on the app state; the double cast hides the rest from the
  // compiler, so a screen reading another bloc would find undefined.
  const appState = {
    keepAliveBloc: fake.hub,
    firebaseAnalytics: { logEvent: () => Promise.resolve() },
  } as unknown as AppState;
  const rendered = renderWithHost(null, {
    around: (tree) => (
      <AppStateProvider diBase={{} as ServiceRegistry} startingPage="home" appState={appState}>
        {tree}
      </AppStateProvider>
    ),
  });
  return { ...fake, ...rendered };
}

describe('leaving a room', () => {
  it.each(['the back arrow', 'the back button'])(
    'by %s hands back the room with the messages shown, marked read once',
    async (way) => {
      const view = host();
      const room = aRoom().rebuild((b) => b.messages.replace(aTimeline(2)));
      // Not awaited here: it settles only when the member leaves, so waiting now would hang the
      // test.
      const opened = openChatRoom({ userId: me, isNewRoom: false, room, transition: 'slideLeft' });
      await screen.findByTestId(ChatRoomKeys.screen);
      // Arrives after the room was opened, so it can be in the result only if the screen's own
      // messages are handed back, not the room passed in.
      view.deliver(aMessage({ id: 4000, createdAt: '2024-05-02T14:00:00Z' }));
      if (way === 'the back arrow') await userEvent.click(screen.getByTestId(ChatRoomKeys.back));
      else await pressBack(view.history);
      const result = await opened;
      expect(result?.id).toBe(55);
      // Newest first: the delivered 4000 stands before the two the room started with.
      expect(result?.messages.map((message) => message.id)).toEqual([4000, 1001, 1000]);
      // One call in all, with the room's id, even though a message came in while the room was
      // open.
      expect(view.calls.markActive.calls).toEqual([[55]]);
      // Once the screen is gone it no longer follows the hub.
      resetWidgets();
      // The widgets are reset inside the test, ahead of the `afterEach`, so that the listener
      // count can be read after the screen is unmounted.
      expect(view.messageListeners.size).toBe(0);
    },
  );

  it('hands back nothing from a conversation that never started', async () => {
    const view = host();
    // No `room` is passed, so there is nothing to hand back until a first message makes one, and
    // nothing to mark read.
    const opened = openChatRoom({ userId: me, isNewRoom: true, post: aRoom().subscribedPosts.first! });
    await screen.findByTestId(ChatRoomKeys.screen);
    await pressBack(view.history);
    expect(await opened).toBeUndefined();
    expect(view.calls.markActive.calls).toEqual([]);
  });
});

describe('photo screens', () => {
  const photo = new Blob(['png'], { type: 'image/png' });

  // The back button closes the layer without a result, hence undefined where the arrow gives
  // false; both are falsy, so a caller testing for truth sends in neither case.
  it.each([
    ['the send button', true],
    ['the back arrow', false],
    ['the back button', undefined],
  ])('the confirmation answers %s with %s', async (way, answer) => {
    const view = host();
    const asked = confirmPhoto(photo);
    await screen.findByTestId(ChatPhotoKeys.confirm);
    if (way === 'the send button') await userEvent.click(screen.getByTestId(ChatPhotoKeys.confirmSend));
    else if (way === 'the back arrow') await userEvent.click(screen.getByTestId(ChatPhotoKeys.confirmBack));
    else await pressBack(view.history);
    expect(await asked).toBe(answer);
  });

  it('shows a photo message full size from its CDN name, with a spinner until it loads', async () => {
    host();
    const shown = openImageFullScreen(
      aMessage({
        imgMedium: anImageJson('c0ffee-medium'),
        imgFull: anImageJson('c0ffee', { imageUrl: 'c0ffee-full' }),
      }),
    );
    const view = await screen.findByTestId(ChatPhotoKeys.fullScreen);
    // The full image is given its own `imageUrl`, and the address must end in that name, not in
    // the medium one's.
    expect(view.querySelector('img')?.getAttribute('src')).toMatch(/\/chat-images\/c0ffee-full$/);
    // No load event has been fired for the image, so the spinner must still be there.
    expect(view.querySelector('[role="progressbar"]')).not.toBeNull();
    // Nobody closes this screen by hand: resetting the widgets settles `shown`, and awaiting it
    // inside `act` lets the resulting updates finish before the test ends.
    await act(async () => {
      resetWidgets();
      await shown;
    });
  });
});

import { readImageSize } from '../../../platform/image-size';
import type { AppState } from '../../blocs/app-state';
import { chatPostsSessionBloc } from '../../blocs/chat/chat-posts-bloc';
import { getUid } from '../../utils/format/uid';
import { defaultSnackBarDurationMs, SnackBarHelper, type ScaffoldKey } from '../../utils/snack-bar-helper';
import { LoadingOverlay } from '../../widgets/loading-overlay';

import { ChatPhotoFlow } from './chat-photo-flow';
import { confirmPhoto } from './chat-room-tools';
import { ChatRoomState, type ChatRoomInput } from './chat-room-state';

export interface ChatRoomScreenParts {
  readonly state: ChatRoomState;
  readonly photos: ChatPhotoFlow;
}

/** The room screen's state and photo road, wired to the application's chat holder and services. */
export function makeChatRoom(
  appState: AppState,
  opening: ChatRoomInput,
  scaffoldKey: ScaffoldKey,
): ChatRoomScreenParts {
  const snack = (text: string, durationMs = defaultSnackBarDurationMs) =>
    scaffoldKey.current?.showSnackBar(SnackBarHelper.getSnackBar(durationMs, text));
  // One chat holder for the screen's life: the session cannot change while a room is open.
  const keepAliveBloc = appState.keepAliveBloc;
  const analytics = appState.firebaseAnalytics;
  const context = {
    keepAliveBloc,
    analytics,
    // Made when the listing picker first opens.
    get chatPostsBloc() {
      return appState.sessionBloc(chatPostsSessionBloc);
    },
  };
  const state = new ChatRoomState(opening, context, { snack });
  const photos = new ChatPhotoFlow(
    state,
    {
      keepAliveBloc,
      imageApi: {
        uploadChatImage: (photo, imageId) =>
          appState.services.imageApiService.uploadChatImage(photo, imageId),
      },
      analytics,
      measure: readImageSize,
      confirm: confirmPhoto,
      overlay: { show: () => LoadingOverlay.showLoadingOverlay(), hide: () => LoadingOverlay.hideOverLay() },
      newImageId: () => getUid(),
    },
    { snack },
  );
  return { state, photos };
}

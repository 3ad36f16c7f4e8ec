/*
 * Checks the message options sheet, the report form and the room details, mostly by holding their
 * service calls open and looking at the screen before and after each one ends. A HeldCall records
 * the arguments of every call; once held, it stays pending until the test releases or fails it,
 * which makes double taps, spinners and retries observable. The first three groups draw a
 * component directly with fake actions. The last two open the details through openChatDetail
 * inside a router and a partial application state, so that the seller profile is really pushed on
 * top.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { PostServiceBase } from '../../actions/post-service-base';
import type { UserApiServiceBase } from '../../actions/user-api-service-base';
import type { AppState } from '../../blocs/app-state';
import { AppStateProvider } from '../../blocs/app-state-provider';
import { HeldCall, partialFake } from '../../blocs/testing/held-call';
import { anEnvelope } from '../../blocs/testing/session-fixtures';
import { ChatDetailKeys, MessageOptionsKeys, ReportMessageKeys } from '../../keys/messages-keys';
import { SellerProfileKeys } from '../../keys/profile-keys';
import type { ApiCallResponse } from '../../models/api-response-model';
import { DialogKeys } from '../../keys/widget-keys';
import type { ChatMessageView, ReportChatMessageView } from '../../models/chat-model';
import type { MessageState } from '../../models/enum-collections';
import { UserDetailView } from '../../models/user-detail-view';
import type { UserMinView } from '../../models/user-model';
import type { PostMinView } from '../../models/post-model';
import { aListingJson, aSellerJson } from '../../models/post-model/fixtures';
import { fromJson } from '../../models/serializers';
import { LoadingOverlay } from '../../widgets/loading-overlay';
import { expectNoMarkupFrom, isolatedRun, memberTexts } from '../../widgets/testing/member-texts';
import { finishPageExits, resetWidgets, renderWithHost } from '../../widgets/widget-test-harness';

import { ChatDetail } from './chat-detail';
import { openChatDetail } from './chat-room-tools';
import { MessageOptions, messageOptions } from './message-options';
import { cutReportText, ReportMessage, reportFailedText, reportSentText } from './report-message';
import { aMessage, aRoom, me, other } from './testing/chat-room-harness';
import { holdDebugLog } from '../../../test/held-debug-log';

// Runs after a failed test too, so a page, dialog or toast that one case leaves open is not found
// by the next.
afterEach(() => resetWidgets());

describe('message options', () => {
  // Two things decide the list: the sender gives Remove or the pair Report and Hide, and a
  // non-empty text adds Copy Text at the end. The comparison is on arrays, so the order counts as
  // well.
  it.each([
    ['own text message', me, 'Hi', ['Remove', 'Copy Text']],
    ["the other member's text message", other, 'Hi', ['Report', 'Hide', 'Copy Text']],
    ['own message without text', me, '', ['Remove']],
    ["the other member's message without text", other, '', ['Report', 'Hide']],
  ] as const)('%s', (_case, senderId, text, expected) => {
    const message = aMessage({ senderId, text });
    expect(messageOptions(message, senderId === me)).toEqual(expected);
  });

  // Draws the sheet with remove, hide and report held, so a test decides when each ends, while
  // copying answers at once.
  function drawSheet(message: ChatMessageView, isSender: boolean) {
    const calls = {
      remove: new HeldCall<[number], void>().hold(),
      hide: new HeldCall<[number], void>().hold(),
      report: new HeldCall<[ChatMessageView], void>().hold(),
      copy: new HeldCall<[string], void>(() => undefined),
    };
    // Keeps every value the sheet closes with, including undefined. An empty list therefore means
    // still open, and [undefined] means closed with nothing to tell.
    const done: (MessageState | undefined)[] = [];
    renderWithHost(
      <MessageOptions
        chatMessageView={message}
        isSender={isSender}
        actions={{
          removeMessage: calls.remove.invoke,
          hideMessage: calls.hide.invoke,
          report: calls.report.invoke,
          copyText: calls.copy.invoke,
        }}
        onDone={(state) => done.push(state)}
      />,
    );
    return { calls, done };
  }

  it('removes an own message once for a double tap, and closes with "removed" only once the hub took it', async () => {
    const h = drawSheet(aMessage({ id: 5, senderId: me }), true);
    expect(screen.getByText('Select Option')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId(MessageOptionsKeys.action('Remove')));
    fireEvent.click(screen.getByTestId(MessageOptionsKeys.action('Remove')));
    // Both taps came before the hub answered, so a single entry shows that the second was ignored
    // while the first was pending.
    expect(h.calls.remove.calls).toEqual([[5]]);
    expect(h.done).toEqual([]);
    act(() => h.calls.remove.release(undefined));
    await waitFor(() => expect(h.done).toEqual(['removed']));
    // Looks for all matches and expects one, so a toast repeated for the ignored tap would fail
    // here.
    expect(await screen.findAllByText('Message Removed Successfully!')).toHaveLength(1);
  });

  it('a failed hide leaves the sheet open without a toast, and can be tried again', async () => {
    // Collects what is reported during the test, so the expected failure can be compared at the
    // end.
    const log = holdDebugLog();
    const h = drawSheet(aMessage({ id: 6, senderId: other }), false);
    fireEvent.click(screen.getByTestId(MessageOptionsKeys.action('Hide')));
    fireEvent.click(screen.getByTestId(MessageOptionsKeys.action('Hide')));
    act(() => h.calls.hide.fail(new Error('hub down')));
    // Lets the rejection reach its handlers. Without this turn the two checks below could pass
    // simply because nothing had happened yet.
    await act(() => Promise.resolve());
    expect(h.done).toEqual([]);
    expect(screen.queryByText('Message Hidden Successfully!')).toBeNull();
    fireEvent.click(screen.getByTestId(MessageOptionsKeys.action('Hide')));
    // Three taps, two calls: the second tap fell while the first was pending, and the third came
    // after the failure had made the option usable again.
    expect(h.calls.hide.calls).toEqual([[6], [6]]);
    // One entry, as the retry is still held and has neither failed nor succeeded.
    expect(log.reported()).toEqual(['Error: hub down']);
  });

  it('copies twice with a toast each time and stays open; a closed report closes it with nothing', async () => {
    const h = drawSheet(aMessage({ id: 7, senderId: other, text: 'Call me' }), false);
    fireEvent.click(screen.getByTestId(MessageOptionsKeys.action('Copy Text')));
    fireEvent.click(screen.getByTestId(MessageOptionsKeys.action('Copy Text')));
    // Unlike Remove and Hide, copying takes both taps, and neither closes the sheet.
    await waitFor(() => expect(h.calls.copy.calls).toEqual([['Call me'], ['Call me']]));
    expect(await screen.findByText('Copied to ClipBoard')).toBeInTheDocument();
    expect(h.done).toEqual([]);
    // The sheet waits for the report page to end. Releasing it stands for that page closing, and
    // the sheet then closes with undefined because the message itself has not changed.
    fireEvent.click(screen.getByTestId(MessageOptionsKeys.action('Report')));
    act(() => h.calls.report.release(undefined));
    await waitFor(() => expect(h.done).toEqual([undefined]));
  });
});

describe('message report', () => {
  // Takes two UTF-16 units, a surrogate pair, so a plain cut by length can split it.
  const emoji = '😀';
  // The limit is 120 units. After 119 letters the emoji would fill units 120 and 121, so it is
  // dropped whole and 119 remain; after 118 it fills 119 and 120 and is kept. Cutting through the
  // pair would leave half a character.
  it.each([
    ['a short text', 'abc', 'abc'],
    ['200 plain characters', 'x'.repeat(200), 'x'.repeat(120)],
    ['an emoji across the 120th unit', `${'x'.repeat(119)}${emoji}yy`, 'x'.repeat(119)],
    ['an emoji ending at the 120th unit', `${'x'.repeat(118)}${emoji}yy`, `${'x'.repeat(118)}${emoji}`],
  ])('cuts %s', (_case, typed, kept) => {
    expect(cutReportText(typed)).toBe(kept);
  });

  function drawReport() {
    const report = new HeldCall<[ReportChatMessageView], boolean>().hold();
    const onBack = vi.fn();
    renderWithHost(
      <ReportMessage message={aMessage({ id: 77 })} reportMessage={report.invoke} onBack={onBack} />,
    );
    // Replaces the field's whole value in one change event, so it can put in more than the limit
    // at once.
    const type = (text: string) =>
      fireEvent.change(screen.getByTestId(ReportMessageKeys.field), { target: { value: text } });
    return { report, onBack, type };
  }

  it('asks for a text before sending anything, and counts what was typed, cut at 120', async () => {
    const h = drawReport();
    expect(screen.getByTestId(ReportMessageKeys.count)).toHaveTextContent('0/120 characters left');
    fireEvent.click(screen.getByTestId(ReportMessageKeys.send));
    expect(await screen.findByText('Message required!')).toBeInTheDocument();
    // The empty text is stopped before the service is called, not refused by it.
    expect(h.report.calls).toEqual([]);
    // All 200 characters arrive in one change and the count stops at 120, the same limit as in the
    // cut cases above.
    h.type('y'.repeat(200));
    expect(screen.getByTestId(ReportMessageKeys.count)).toHaveTextContent('120/120 characters left');
  });

  // Three attempts on one form: the first call rejects, the second answers false, the third
  // answers true. Only the last may close the form.
  it('closes with thanks only when the report was taken; a refusal keeps the text for another try', async () => {
    const log = holdDebugLog();
    const h = drawReport();
    h.type('Rude');
    fireEvent.click(screen.getByTestId(ReportMessageKeys.send));
    // The call is still held, so the overlay must already be up right after the tap; it has to be
    // gone again once the failure is shown.
    expect(LoadingOverlay.isShown).toBe(true);
    expect(h.report.calls[0]?.[0].msgId).toBe(77);
    expect(h.report.calls[0]?.[0].description).toBe('Rude');
    act(() => h.report.fail(new Error('offline')));
    expect(await screen.findByText(reportFailedText)).toBeInTheDocument();
    expect(LoadingOverlay.isShown).toBe(false);
    expect(h.onBack).not.toHaveBeenCalled();
    expect(screen.getByTestId(ReportMessageKeys.field)).toHaveValue('Rude');
    fireEvent.click(screen.getByTestId(ReportMessageKeys.send));
    // A refusal is an ordinary answer of false, not an error. It must keep the form open just as
    // the rejection did.
    act(() => h.report.release(false));
    await waitFor(() => expect(h.report.calls).toHaveLength(2));
    expect(h.onBack).not.toHaveBeenCalled();
    // This tap reaches the service only if the refusal left the form usable.
    fireEvent.click(screen.getByTestId(ReportMessageKeys.send));
    act(() => h.report.release(true));
    expect(await screen.findByText(reportSentText)).toBeInTheDocument();
    expect(h.onBack).toHaveBeenCalledOnce();
    // Only the rejected call is reported; the answer of false leaves no entry.
    expect(log.reported()).toEqual(['Error: offline']);
  });
});

describe('room details', () => {
  // Draws the details with blocking held and the two openers replaced by lists, so a test can see
  // which member or listing was handed over without any page being pushed.
  function drawDetail(room = aRoom()) {
    const block = new HeldCall<[number, number], void>().hold();
    const profiles: UserMinView[] = [];
    const posts: PostMinView[] = [];
    renderWithHost(
      <ChatDetail
        userId={me}
        room={room}
        actions={{
          blockMessages: block.invoke,
          openProfile: (peer) => void profiles.push(peer),
          openPost: (post) => void posts.push(post),
        }}
        onBack={() => undefined}
      />,
    );
    return { block, profiles, posts };
  }

  it("names the other member, opens their profile and the room's listings", () => {
    const h = drawDetail();
    expect(screen.getByText('Details')).toBeInTheDocument();
    expect(screen.getByTestId(ChatDetailKeys.name)).toHaveTextContent('Hari Thapa');
    fireEvent.click(screen.getByTestId(ChatDetailKeys.viewProfile));
    expect(h.profiles.map((p) => p.id)).toEqual([other]);
    expect(screen.getByText('Inquiries')).toBeInTheDocument();
    // Clicks the first marked element inside the listing's wrapper, or the wrapper itself if it
    // holds none. A click bubbles upwards only, so one on the wrapper would miss a handler that
    // sits on the tile within.
    fireEvent.click(
      screen.getByTestId(ChatDetailKeys.post(Number(aListingJson().id))).querySelector('[data-testid]') ??
        screen.getByTestId(ChatDetailKeys.post(Number(aListingJson().id))),
    );
    expect(h.posts).toHaveLength(1);
  });

  it('shows the listing title and no profile for a room with nobody else in it', () => {
    // The single member left is the viewer, so there is no other name to show, and the listing's
    // title takes its place.
    drawDetail(aRoom({ members: [aSellerJson()] }));
    expect(screen.getByTestId(ChatDetailKeys.name)).toHaveTextContent(String(aListingJson().title));
    expect(screen.queryByTestId(ChatDetailKeys.viewProfile)).toBeNull();
  });

  it('blocks only after "Yes", behind a spinner that goes when the block ends', async () => {
    const h = drawDetail();
    fireEvent.click(screen.getByTestId(ChatDetailKeys.block));
    expect(await screen.findByText('Are you sure you want to block messages?')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Cancel'));
    // Waits until the first dialog is gone, so that the "Yes" found later belongs to the second
    // one.
    await waitFor(() => expect(screen.queryByTestId(DialogKeys.confirmDialog)).toBeNull());
    expect(h.block.calls).toEqual([]);
    fireEvent.click(screen.getByTestId(ChatDetailKeys.block));
    fireEvent.click(await screen.findByText('Yes'));
    // The signed-in member comes first in the call. The cancelled attempt added nothing, so this
    // is the only entry.
    await waitFor(() => expect(h.block.calls).toEqual([[me, 55]]));
    expect(await screen.findByTestId(DialogKeys.rigidProgress)).toBeInTheDocument();
    // Ends the block with a failure: the spinner has to go in that case too, and the details stay
    // open.
    act(() => h.block.fail(new Error('refused')));
    await waitFor(() => expect(screen.queryByTestId(DialogKeys.rigidProgress)).toBeNull());
    expect(screen.getByTestId(ChatDetailKeys.page)).toBeInTheDocument();
  });
});

describe('"View Profile" from the room details', () => {
  it("pushes the other member's profile over the details, and its back arrow returns to them", async () => {
    // Held and not released in this test, so the profile keeps its spinner while the way back is
    // tried.
    const detail = new HeldCall<[number], ApiCallResponse<UserDetailView>>().hold();
    const userApi = partialFake<UserApiServiceBase>({ getUserDetail: detail.invoke });
    // Holds just the pieces this path is given; the cast hides the rest from the compiler, and
    // reading any other field would yield undefined.
    const appState = {
      keepAliveBloc: {},
      diBase: { services: { userApiService: userApi, postService: partialFake<PostServiceBase>({}) } },
    } as unknown as AppState;
    // Nothing is drawn as the test's own content. The pages arrive through openChatDetail, and the
    // wrapper gives them the router and the application state they read.
    renderWithHost(null, {
      around: (tree) => (
        <MemoryRouter>
          <AppStateProvider diBase={appState.diBase} startingPage="home" appState={appState}>
            {tree}
          </AppStateProvider>
        </MemoryRouter>
      ),
    });
    // Kept and not awaited yet, because it is still pending while the details are open.
    const closed = openChatDetail(me, aRoom());
    fireEvent.click(await screen.findByTestId(ChatDetailKeys.viewProfile));
    expect(await screen.findByTestId(SellerProfileKeys.screen)).toBeInTheDocument();
    expect(screen.getByTestId(SellerProfileKeys.spinner)).toBeInTheDocument();
    expect(detail.calls).toEqual([[other]]);
    fireEvent.click(screen.getByTestId(SellerProfileKeys.back));
    // Going back first marks the page as exiting and leaves it in the document. The exit is then
    // finished by hand, and only after that can the page be expected to be gone.
    await waitFor(() =>
      expect(screen.getByTestId(SellerProfileKeys.screen).closest('[data-exiting="true"]')).not.toBeNull(),
    );
    finishPageExits();
    expect(screen.queryByTestId(SellerProfileKeys.screen)).toBeNull();
    expect(screen.getByTestId(ChatDetailKeys.page)).toBeInTheDocument();
    // Takes down the details that are still open, which lets the promise from openChatDetail
    // settle. Were it to stay pending, the await below would run into the test's time limit.
    resetWidgets();
    await closed;
  });
});

describe('room details and profile with member texts', () => {
  // Runs once for each sample text, with its name in the test's title. The same text serves as
  // first name on both pages, so both must draw it as plain characters.
  it.each(memberTexts)(
    "draws %s in the other member's name on the details and their profile's title as text",
    async (_name, text) => {
      const detail = new HeldCall<[number], ApiCallResponse<UserDetailView>>().hold();
      const userApi = partialFake<UserApiServiceBase>({ getUserDetail: detail.invoke });
      // The profile's listings never answer: only its title is looked at.
      const never = () => new Promise<never>(() => undefined);
      const postService = partialFake<PostServiceBase>({
        getAllPostsByUser: never,
        getActivePostsByUser: never,
        getSoldPostsByUser: never,
      });
      const appState = {
        keepAliveBloc: {},
        diBase: { services: { userApiService: userApi, postService } },
      } as unknown as AppState;
      renderWithHost(null, {
        around: (tree) => (
          <MemoryRouter>
            <AppStateProvider diBase={appState.diBase} startingPage="home" appState={appState}>
              {tree}
            </AppStateProvider>
          </MemoryRouter>
        ),
      });
      // The viewer is a member too, so the page has to pick the other one by id. The expected name
      // is the sample text followed by "Rai".
      const room = aRoom({
        members: [aSellerJson({ id: me }), aSellerJson({ id: other, firstName: text, lastName: 'Rai' })],
      });
      // The promise is dropped, since the details stay open to the end and are taken down after
      // the test.
      void openChatDetail(me, room);
      isolatedRun(await screen.findByTestId(ChatDetailKeys.name), `${text} Rai`);
      fireEvent.click(screen.getByTestId(ChatDetailKeys.viewProfile));
      // The reply can be released only after the profile has asked for it.
      await waitFor(() => expect(detail.calls).toEqual([[other]]));
      act(() =>
        detail.release(
          anEnvelope(
            UserDetailView,
            fromJson(UserDetailView, {
              id: other,
              firstName: text,
              lastName: 'Rai',
              memberSince: '2023-01-05T10:00:00',
            }),
          ),
        ),
      );
      // The title is there, empty, before the reply is drawn: wait for the name itself.
      await waitFor(() => isolatedRun(screen.getByTestId(SellerProfileKeys.title), `${text} Rai`));
      // Searches the whole document and not just the title, so the details page is covered as
      // well.
      expectNoMarkupFrom(document.body);
    },
  );
});

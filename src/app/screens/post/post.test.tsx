import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { ChatRoomKeys } from '../../keys/chat-keys';
import { PostGalleryKeys, PostKeys } from '../../keys/post-keys';
import { LoginPromptKeys, NavigationKeys, ToastKeys } from '../../keys/widget-keys';
import { resetWidgets } from '../../widgets/widget-test-harness';

import {
  aDetail,
  curatorSeller,
  photos,
  renderPost,
  stubLayoutObservers,
  type Role,
} from './testing/post-screen-harness';
import { holdDebugLog } from '../../../test/held-debug-log';

const dialled = vi.hoisted(() => [] as string[]);
vi.mock('../../../platform/url-launcher', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../../platform/url-launcher')>();
  return {
    ...original,
    dial: (url: string) => {
      dialled.push(url);
      return Promise.resolve();
    },
  };
});

// The editor has screen tests of its own; here it only has to open and close.
vi.mock('../post_editor/open-post-editor', async () => {
  const { pushScreen } = await import('../../widgets/navigation/navigator');
  return {
    openPostEditor: (_appState: unknown, options: { readonly isCreatingNew?: boolean }) =>
      pushScreen<boolean>((layer) => (
        <div>
          <h1>{options.isCreatingNew === true ? 'Add Post' : 'Edit Post'}</h1>
          <button onClick={() => layer.close()}>Back</button>
        </div>
      )),
  };
});

beforeAll(stubLayoutObservers);
afterEach(() => {
  resetWidgets();
  dialled.length = 0;
});

const mainButton = () => screen.getByTestId(PostKeys.mainBtn);
const pushedTitle = async () =>
  within(await screen.findByTestId(NavigationKeys.pushedScreen)).getByRole('heading').textContent;

describe('listing screen main button', { timeout: 20_000 }, () => {
  it.each<[Role, Record<string, unknown>, string, boolean, string]>([
    ['guest', {}, 'Send Inquiry', false, 'login prompt'],
    ['visitor', { isSold: true }, 'Send Inquiry', true, 'sold toast'],
    ['visitor', { isExpired: true }, 'Send Inquiry', true, 'chat room'],
    ['visitor', {}, 'Send Inquiry', false, 'chat room'],
    ['owner', { isSold: true }, 'View Inquiries', false, 'inquiries'],
    ['curator member', {}, 'Send Inquiry', false, 'chat room'],
    ['guest', { seller: curatorSeller, phNo: '+977 980-1000001' }, 'Call Now', false, 'call'],
  ])('%s on %j: "%s", grey %s, a tap gives the %s', async (role, overrides, text, greyed, outcome) => {
    const { events } = await renderPost(role, aDetail(overrides));
    expect(mainButton()).toHaveTextContent(text);
    expect(mainButton()).toHaveAttribute('data-greyed', String(greyed));
    await userEvent.click(mainButton());
    expect(events[0]).toBe('inquirySent');
    switch (outcome) {
      case 'login prompt':
        expect(await screen.findByTestId(LoginPromptKeys.prompt)).toBeInTheDocument();
        break;
      case 'sold toast':
        expect(await screen.findByTestId(ToastKeys.toast)).toHaveTextContent('Not allowed for sold items.');
        break;
      case 'chat room':
        expect(await screen.findByTestId(ChatRoomKeys.screen)).toBeInTheDocument();
        break;
      case 'inquiries':
        expect(await pushedTitle()).toBe('Inquiries');
        break;
      case 'call':
        await waitFor(() => expect(dialled).toEqual(['tel:+9779801000001']));
        expect(screen.queryByTestId(LoginPromptKeys.prompt)).toBeNull();
        break;
    }
  });

  it('a curator listing without a usable number cannot be called', async () => {
    await renderPost('guest', aDetail({ seller: curatorSeller, phNo: 'n/a' }));
    expect(mainButton()).toBeDisabled();
  });

  it('a double tap on "Send Inquiry" opens one room', async () => {
    await renderPost('visitor');
    await userEvent.dblClick(mainButton());
    await screen.findByTestId(NavigationKeys.pushedScreen);
    expect(screen.getAllByTestId(NavigationKeys.pushedScreen)).toHaveLength(1);
  });
});

describe('listing screen menu', { timeout: 20_000 }, () => {
  it.each<[Role, Record<string, unknown>, string[]]>([
    ['guest', {}, ['Report This Post']],
    ['visitor', {}, ['Report This Post']],
    ['owner', {}, ['Mark as Sold', 'Edit Post', 'Remove Post']],
    ['curator member', {}, ['Mark as Sold', 'Edit Post', 'Remove Post']],
    ['visitor', { seller: curatorSeller }, ['Report This Post']],
  ])('%s on %j gets %j', async (role, overrides, entries) => {
    await renderPost(role, aDetail(overrides));
    await userEvent.click(screen.getByTestId(PostKeys.moreBtn));
    const menu = await screen.findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(entries);
  });

  it('a guest choosing "Report This Post" is asked to log in, and no report dialog opens', async () => {
    await renderPost('guest');
    await userEvent.click(screen.getByTestId(PostKeys.moreBtn));
    await userEvent.click(await screen.findByTestId(PostKeys.menuItem('reportThisPost')));
    expect(await screen.findByTestId(LoginPromptKeys.prompt)).toBeInTheDocument();
    expect(screen.queryByText('Are you sure you want to report this post?')).toBeNull();
  });

  it('"Mark as Sold": "Cancel" sends nothing; "Yes" marks it, tells the seller, and shows it sold', async () => {
    const { calls, loadRecentPosts } = await renderPost('owner');
    calls.sold.answerWith(() => aDetail({ isSold: true }));
    const choose = async () => {
      await userEvent.click(screen.getByTestId(PostKeys.moreBtn));
      await userEvent.click(await screen.findByTestId(PostKeys.menuItem('markAsSold')));
      expect(await screen.findByText('Are you sure you want to Mark this Post as Sold?')).toBeInTheDocument();
    };
    await choose();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(calls.sold.calls).toEqual([]);
    await choose();
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(await screen.findByTestId(ToastKeys.toast)).toHaveTextContent('Post Successfully Marked As Sold');
    expect(screen.getByTestId(PostKeys.expiryLabel)).toHaveTextContent('Sold');
    expect(screen.getByTestId(PostKeys.soldMark)).toBeInTheDocument();
    expect(loadRecentPosts).toHaveBeenCalledWith({ start: 0 });
  });

  it('"Edit Post" reloads the listing when the editor closes, however it closed', async () => {
    const { calls } = await renderPost('owner');
    calls.detail.answerWith(() => aDetail({ title: 'Edited on the server' }));
    await userEvent.click(screen.getByTestId(PostKeys.moreBtn));
    await userEvent.click(await screen.findByTestId(PostKeys.menuItem('editPost')));
    expect(await pushedTitle()).toBe('Edit Post');
    await userEvent.click(
      within(screen.getByTestId(NavigationKeys.pushedScreen)).getByRole('button', { name: 'Back' }),
    );
    expect(await screen.findByText('Edited on the server')).toBeInTheDocument();
    expect(calls.detail.calls).toHaveLength(2);
  });
});

describe('listing screen like and save', { timeout: 20_000 }, () => {
  it('a guest tapping like or save is asked to log in', async () => {
    const { calls } = await renderPost('guest');
    await userEvent.click(screen.getByTestId(PostKeys.likeBtn));
    expect(await screen.findByTestId(LoginPromptKeys.prompt)).toBeInTheDocument();
    resetWidgets();
    await userEvent.click(screen.getByTestId(PostKeys.saveBtn));
    expect(await screen.findByTestId(LoginPromptKeys.prompt)).toBeInTheDocument();
    expect([calls.like.calls, calls.save.calls]).toEqual([[], []]);
  });

  it('like shows the count the server gives; no badge at 0', async () => {
    const { calls } = await renderPost('visitor', aDetail({ isLiked: 'none', postLikeCount: 0 }));
    expect(screen.queryByTestId(PostKeys.likeBadge)).toBeNull();
    calls.like.hold();
    await userEvent.dblClick(screen.getByTestId(PostKeys.likeBtn));
    act(() => calls.like.release(1500));
    await waitFor(() => expect(screen.getByTestId(PostKeys.likeBtn)).toHaveAttribute('data-liked', 'true'));
    expect(screen.getByTestId(PostKeys.likeBadge)).toHaveTextContent('1.5K');
    expect(calls.like.calls).toHaveLength(1);
  });

  it('save is off while its request runs and on again after a failure', async () => {
    const log = holdDebugLog();
    const { calls } = await renderPost('visitor');
    calls.save.hold();
    await userEvent.click(screen.getByTestId(PostKeys.saveBtn));
    expect(screen.getByTestId(PostKeys.saveBtn)).toBeDisabled();
    act(() => calls.save.fail(new Error('offline')));
    await waitFor(() => expect(screen.getByTestId(PostKeys.saveBtn)).toBeEnabled());
    expect(screen.getByTestId(PostKeys.saveBtn)).toHaveAttribute('data-saved', 'false');
    expect(log.reported()).toEqual(['Error: offline']);
  });
});

describe('listing screen content', { timeout: 20_000 }, () => {
  it.each([
    { count: 0, dots: 0 },
    { count: 1, dots: 0 },
    { count: 3, dots: 3 },
  ])('$count photos: $dots dots, the first one lit', async ({ count, dots }) => {
    await renderPost('guest', aDetail({ images: photos(count) }));
    expect(screen.queryAllByTestId(/^post-photo-page-/)).toHaveLength(count);
    if (dots === 0) expect(screen.queryByTestId(PostKeys.dots)).toBeNull();
    else
      expect(
        within(screen.getByTestId(PostKeys.dots))
          .getAllByTestId(/^post-photo-dot-/)
          .map((dot) => dot.dataset.current),
      ).toEqual(['true', 'false', 'false']);
  });

  it('medium photos on the listing, full ones in the gallery, which opens on the first photo', async () => {
    await renderPost('guest', aDetail({ images: photos(3) }));
    expect(
      within(screen.getByTestId(PostKeys.photoPage(1))).getByRole('presentation', { hidden: true }),
    ).toHaveAttribute('src', expect.stringMatching(/\/post-images\/photo1\.jpg-medium$/));
    await userEvent.click(screen.getByTestId(PostKeys.photoPage(1)));
    const gallery = await screen.findByTestId(PostGalleryKeys.gallery, {}, { timeout: 10_000 });
    expect(within(gallery).getAllByTestId(/^post-gallery-page-/)).toHaveLength(3);
    expect(within(gallery).getByTestId('photo-pager')).toHaveAttribute('data-page', '0');
    expect(
      within(screen.getByTestId(PostGalleryKeys.page(0))).getByRole('presentation', { hidden: true }),
    ).toHaveAttribute('src', expect.stringMatching(/\/post-images\/photo0\.jpg-full$/));
  });

  it('shows the listing as text, with its price, views and condition', async () => {
    await renderPost(
      'guest',
      aDetail({
        title: '<img src=x onerror=alert(1)>',
        postViewCount: 1500,
        price: 38000,
        condition: 'conditionNew',
      }),
    );
    expect(screen.getByTestId(PostKeys.title)).toHaveTextContent('<img src=x onerror=alert(1)>');
    expect(document.querySelector('img[src="x"]')).toBeNull();
    expect(screen.getByTestId(PostKeys.viewsChip)).toHaveTextContent('1.5K Views');
    expect(screen.getByTestId(PostKeys.price)).toHaveTextContent('Rs. 38000/-');
    expect(screen.getByTestId(PostKeys.condition)).toHaveTextContent('New');
    expect(screen.getByTestId(PostKeys.expiryDate)).toHaveTextContent('July 1, 2024');
    expect(screen.getByTestId(PostKeys.sellerName)).toHaveTextContent('Sita Sharma');
  });

  it('a curator listing names the product and explains it on "Learn More"', async () => {
    await renderPost('visitor', aDetail({ seller: curatorSeller }));
    expect(screen.getByTestId(PostKeys.sellerName)).toHaveTextContent('Selvio');
    await userEvent.click(screen.getByTestId(PostKeys.sellerBtn));
    expect(await screen.findByText('About Selvio Curated')).toBeInTheDocument();
  });

  it('share logs the listing address and hands over its https link', async () => {
    const { events, shared } = await renderPost('guest');
    await userEvent.click(screen.getByTestId(PostKeys.shareBtn));
    expect(events).toEqual(['postViewedFromFeed']);
    await waitFor(() => expect(shared).toEqual([expect.stringMatching(/^https?:\/\/[^/]+\/post\/42$/)]));
  });

  it('a load without a listing shows the error view; "Try Reload Again" shows the spinner, then the listing', async () => {
    const log = holdDebugLog();
    const { calls } = await renderPost('guest', null);
    expect(await screen.findByText('We are Sorry. Something Went Wrong')).toBeInTheDocument();
    expect(screen.getByText(':(')).toBeInTheDocument();
    expect(screen.queryByTestId(PostKeys.bottomBar)).toBeNull();
    calls.detail.hold();
    await userEvent.click(screen.getByText('Try Reload Again'));
    expect(screen.getByTestId(PostKeys.loading)).toBeInTheDocument();
    act(() => calls.detail.release(aDetail()));
    expect(await screen.findByTestId(PostKeys.bottomBar)).toBeInTheDocument();
    expect(log.reported()).toEqual(['Error: Received null detail value for post: 42']);
  });
});

describe('listing screen and the session', { timeout: 20_000 }, () => {
  it('a login from the screen loads the listing again, as the member now sees it', async () => {
    const { appState, calls } = await renderPost('guest', aDetail({ postActivityView: undefined }));
    calls.detail.answerWith(() => aDetail({ postActivityView: { isSaved: true } }));
    act(() => {
      appState.authBloc.sessionState.value = 'sessionPresent';
      appState.sessionBlocsRun.value += 1;
    });
    await waitFor(() => expect(screen.getByTestId(PostKeys.saveBtn)).toHaveAttribute('data-saved', 'true'));
    expect(calls.detail.calls).toHaveLength(2);
  });
});

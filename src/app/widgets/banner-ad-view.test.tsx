/*
 * Covers three things: which ad addresses may be opened, the order of opening and reporting, and
 * what the banner draws and does on a tap. Every test works on a fake source whose ad sits in a
 * real ObservableValue, so setting that value redraws the banner. Launching is faked as well, so
 * no address is really opened.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { crashReporting } from '../../platform/crash-reporting';
import { BannerAdKeys, PostTileKeys } from '../keys/widget-keys';
import { AdView } from '../models/ad-model';
import type { AdEventType } from '../models/enum-model';
import { AppTheme } from '../themes/app-theme';
import { ObservableValue } from '../utils/observable-value';

import { BannerAdView, openableAdTarget, openAd, type BannerAdSource } from './banner-ad-view';
import { holdDebugLog } from '../../test/held-debug-log';

/**
 * Builds an ad through the model's own builder. The address is assigned only when one is given, so
 * passing undefined leaves the field unset.
 */
function anAd(targetURL: string | undefined): AdView {
  return AdView.of((b) => {
    b.id = 'ad-1';
    b.name = 'Bike service';
    b.description = 'Tune-ups this week';
    b.imageURL = 'bike.png';
    if (targetURL !== undefined) b.targetURL = targetURL;
  });
}

/**
 * The fake event sender writes into `order`, and a test's launch can write into the same list,
 * which makes the sequence of the two calls checkable.
 */
function aSource(ad?: AdView) {
  const order: string[] = [];
  const loadAd = vi.fn(() => Promise.resolve());
  const sendAdEvent = vi.fn((type: AdEventType) => {
    order.push(`event ${type}`);
    return Promise.resolve();
  });
  const source: BannerAdSource = { ad: new ObservableValue<AdView | undefined>(ad), loadAd, sendAdEvent };
  return { source, order, loadAd, sendAdEvent };
}

afterEach(() => vi.restoreAllMocks());

describe('ad targets', () => {
  // Accepted samples are already in normalised form, so the parsed href equals the input.
  // `/relative/path` is refused because it cannot be parsed without a base, `mailto:` because its
  // protocol is neither http nor https.
  it.each([
    ['https://shop.example/a?b=1', 'https://shop.example/a?b=1'],
    ['http://shop.example/', 'http://shop.example/'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<script>1</script>', undefined],
    ['/relative/path', undefined],
    ['mailto:someone@example.com', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s opens as %s', (url, opened) => {
    expect(openableAdTarget(url)).toBe(opened);
  });

  it('opens the target first and only then reports the click', async () => {
    const { source, order } = aSource();
    const launch = vi.fn((url: string) => {
      order.push(`open ${url}`);
      return Promise.resolve();
    });
    await openAd(source, anAd('https://shop.example/a'), launch);
    await Promise.resolve();
    // Reporting before the launch had resolved would put the click event first in this list.
    expect(order).toEqual(['open https://shop.example/a', 'event click']);
  });

  it.each(['javascript:alert(1)', undefined])(
    'refuses %s with "Could not launch", opening and reporting nothing',
    async (url) => {
      const { source, sendAdEvent } = aSource();
      const launch = vi.fn(() => Promise.resolve());
      // With no address the message ends after "Could not launch ", which is what the fallback
      // here spells out.
      await expect(openAd(source, anAd(url), launch)).rejects.toThrow(`Could not launch ${url ?? ''}`);
      expect(launch).not.toHaveBeenCalled();
      expect(sendAdEvent).not.toHaveBeenCalled();
    },
  );
});

describe('banner', () => {
  // The theme wrapper is there because the banner reads its colours and fonts from it. The launch
  // mock is returned so a test can check whether it was called.
  const draw = (source: BannerAdSource, launch = vi.fn(() => Promise.resolve())) => {
    render(
      <AppTheme>
        <BannerAdView source={source} launch={launch} />
      </AppTheme>,
    );
    return launch;
  };

  it('asks for a fresh ad when created and shows a placeholder until one is held', () => {
    const { source, loadAd } = aSource();
    draw(source);
    expect(loadAd).toHaveBeenCalledOnce();
    expect(screen.getByTestId(PostTileKeys.skeleton)).toBeInTheDocument();
    // The fake `loadAd` resolves without supplying an ad, so the placeholder stays until the value
    // is set by hand.
    act(() => {
      source.ad.value = anAd('https://shop.example/a');
    });
    expect(screen.getByTestId(BannerAdKeys.name)).toHaveTextContent('Bike service');
    expect(screen.getByTestId(BannerAdKeys.description)).toHaveTextContent('Tune-ups this week');
    expect(screen.getByTestId(BannerAdKeys.badge)).toHaveTextContent('Ad');
  });

  it('a tap on a refused target reports the error and opens nothing', async () => {
    const log = holdDebugLog();
    const recorded = vi.spyOn(crashReporting, 'recordError').mockResolvedValue(undefined);
    const { source, sendAdEvent } = aSource(anAd('javascript:alert(1)'));
    const launch = draw(source);
    fireEvent.click(screen.getByTestId(BannerAdKeys.banner));
    // The click handler deals with the rejection asynchronously, so the report arrives only after
    // the click call has returned.
    await waitFor(() => expect(recorded).toHaveBeenCalled());
    expect(String(recorded.mock.calls[0]?.[0])).toContain('Could not launch javascript:alert(1)');
    expect(launch).not.toHaveBeenCalled();
    expect(sendAdEvent).not.toHaveBeenCalled();
    expect(log.lines[0]).toBe('Error: Could not launch javascript:alert(1)');
  });
});

/*
 * Exercises three widget groups through a rendered host: the address shown for a map point, the
 * curator information sheet, and the photo pickers. Asynchronous answers are held back by the
 * tests, through a queueing geocoder, a promise released by hand or a fake clock, so the state
 * before an answer can be checked as well as the one after it. The steps that change state outside
 * userEvent run inside `act`, so React has applied the updates before the next expectation reads
 * the screen.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CuratorInfoKeys, PhotoPickerKeys } from '../keys/widget-keys';
import { GeoCodeAddress, GeoLocationView } from '../models/location-model';

import { curatorInfoLines, showCuratorInfoSheet } from './curator-info-sheet';
import { LocationWidget } from './location-widget';
import { AppImagePicker, ProfilePicture, profilePickerShownMs } from './photo-pickers';
import { pressBack, renderWithHost, resetWidgets } from './widget-test-harness';
import { holdDebugLog } from '../../test/held-debug-log';

afterEach(resetWidgets);

/**
 * The loader compares points by `osmId` alone, so `lat` can vary here to make a different point
 * that still counts as the same place.
 */
function aPoint(osmId: number, lat = '27.7'): GeoLocationView {
  return GeoLocationView.of((b) => {
    b.osmType = 'N';
    b.osmId = osmId;
    b.lat = lat;
    b.lon = '85.3';
  });
}

/**
 * The `osmId` has to be that of the point asked for: `LocationWidget` hands its builder an address
 * only when the two ids match.
 */
function anAddress(osmId: number, displayName: string): GeoCodeAddress {
  return GeoCodeAddress.of((b) => {
    b.osmType = 'N';
    b.osmId = osmId;
    b.lat = '27.7';
    b.lon = '85.3';
    b.displayName = displayName;
  });
}

/** A geocoder whose answers the test releases one by one. */
class HeldGeocoder {
  /**
   * Ids in the order they were looked up. An unchanged list after a redraw proves that the address
   * was kept and not fetched again.
   */
  readonly asked: number[] = [];
  /**
   * Oldest lookup first; `answer` and `fail` each settle one entry from the front, so a test with
   * two open lookups settles the earlier one first.
   */
  private readonly pending: {
    osmId: number;
    resolve: (a: GeoCodeAddress) => void;
    reject: (e: Error) => void;
  }[] = [];
  /**
   * An arrow field, so `geocoder.lookup` can be passed as a bare function and still reach this
   * instance's lists.
   */
  readonly lookup = (location: GeoLocationView) => {
    this.asked.push(location.osmId);
    return new Promise<GeoCodeAddress>((resolve, reject) =>
      this.pending.push({ osmId: location.osmId, resolve, reject }),
    );
  };
  /**
   * Settles the oldest open lookup under its own id, whatever point is on screen by then. The
   * extra awaited promise lets the loader's `then` callback run inside `act`. With no lookup open,
   * nothing happens.
   */
  async answer(displayName: string) {
    const next = this.pending.shift();
    await act(async () => {
      next?.resolve(anAddress(next.osmId, displayName));
      await Promise.resolve();
    });
  }
  async fail() {
    const next = this.pending.shift();
    await act(async () => {
      next?.reject(new Error('Geocoder unreachable'));
      await Promise.resolve();
    });
  }
}

/**
 * The word "nothing" stands for an undefined address, so the tests can tell a missing answer from
 * an empty name.
 */
const show = (address: GeoCodeAddress | undefined) => (
  <p data-testid="place">{address?.displayName ?? 'nothing'}</p>
);
const widgetAt = (geocoder: HeldGeocoder, location: GeoLocationView) => (
  <LocationWidget location={location} reverseLookup={geocoder.lookup} builder={show} />
);

describe('location display', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('hands the builder nothing until the address arrives, then the address', async () => {
    const geocoder = new HeldGeocoder();
    renderWithHost(widgetAt(geocoder, aPoint(1)));
    expect(screen.getByTestId('place')).toHaveTextContent('nothing');
    await geocoder.answer('Lalitpur');
    expect(screen.getByTestId('place')).toHaveTextContent('Lalitpur');
  });

  it('keeps the address for a new point with the same map id, and asks again for another id', async () => {
    const geocoder = new HeldGeocoder();
    const { rerender } = renderWithHost(widgetAt(geocoder, aPoint(1)));
    await geocoder.answer('Lalitpur');
    // Same id, other latitude: `follow` returns early because the shown address already carries id
    // 1, so `asked` stays at [1].
    rerender(widgetAt(geocoder, aPoint(1, '27.70001')));
    expect(geocoder.asked).toEqual([1]);
    expect(screen.getByTestId('place')).toHaveTextContent('Lalitpur');
    // With id 2 the address of id 1 no longer matches, so the builder gets undefined while the
    // second lookup is open.
    rerender(widgetAt(geocoder, aPoint(2)));
    expect(screen.getByTestId('place')).toHaveTextContent('nothing');
    await geocoder.answer('Bhaktapur');
    expect(screen.getByTestId('place')).toHaveTextContent('Bhaktapur');
    expect(geocoder.asked).toEqual([1, 2]);
  });

  it('never shows a late answer for a point it no longer shows', async () => {
    const geocoder = new HeldGeocoder();
    const { rerender } = renderWithHost(widgetAt(geocoder, aPoint(1)));
    rerender(widgetAt(geocoder, aPoint(2)));
    // This settles the lookup for point 1 while point 2 is wanted, so the loader drops the answer.
    // The next call settles the lookup for point 2, which is shown.
    await geocoder.answer('Lalitpur');
    expect(screen.getByTestId('place')).toHaveTextContent('nothing');
    await geocoder.answer('Bhaktapur');
    expect(screen.getByTestId('place')).toHaveTextContent('Bhaktapur');
  });

  it('leaves nothing shown after a failed lookup and asks again on the next drawing', async () => {
    // Taken before the lookup fails, so that the error the loader reports can be read back at the
    // end of the test.
    const log = holdDebugLog();
    const geocoder = new HeldGeocoder();
    const { rerender } = renderWithHost(widgetAt(geocoder, aPoint(1)));
    await geocoder.fail();
    expect(screen.getByTestId('place')).toHaveTextContent('nothing');
    // The failure cleared the loader's in-flight id, and its effect runs after every drawing, so a
    // redraw with the same id is enough to ask again: [1] becomes [1, 1].
    rerender(widgetAt(geocoder, aPoint(1)));
    expect(geocoder.asked).toEqual([1, 1]);
    expect(log.reported()).toEqual(['Error: Geocoder unreachable']);
  });
});

describe('curator information sheet', () => {
  it('turns the configured backslash-n sequences into line breaks', () => {
    // In the source, `\\n` is two characters, a backslash and an n, as in the configured text; the
    // expected string holds real line breaks. Two sequences in a row leave an empty line.
    expect(curatorInfoLines('First\\nSecond\\n\\nThird')).toBe('First\nSecond\n\nThird');
    expect(curatorInfoLines('One paragraph')).toBe('One paragraph');
  });

  it('shows the spinner until the text is read, then the text; "Got It, Thanks" closes it', async () => {
    renderWithHost();
    // The promise constructor runs its callback synchronously, so `release` is set by the time the
    // first `act` returns; the `!` tells the compiler so.
    let release!: (text: string) => void;
    let closed: Promise<void> | undefined;
    act(() => {
      closed = showCuratorInfoSheet(new Promise<string>((resolve) => (release = resolve)));
    });
    expect(screen.getByText('About Selvio Curated')).toBeInTheDocument();
    expect(screen.getByTestId(CuratorInfoKeys.spinner)).toBeInTheDocument();
    await act(async () => {
      release('Checked by us.\\nShipped with care.');
      await Promise.resolve();
    });
    // Compares `textContent` directly, because `toHaveTextContent` collapses whitespace and would
    // not notice a lost line break.
    expect(screen.getByTestId(CuratorInfoKeys.text).textContent).toBe('Checked by us.\nShipped with care.');
    await userEvent.click(screen.getByTestId(CuratorInfoKeys.gotIt));
    await expect(closed).resolves.toBeUndefined();
  });

  it('keeps the spinner when the configuration cannot be read, and still closes', async () => {
    const { history } = renderWithHost();
    let closed: Promise<void> | undefined;
    act(() => {
      closed = showCuratorInfoSheet(Promise.reject(new Error('offline')));
    });
    // Lets the rejection reach the sheet first; without this the spinner check would only see the
    // state before the failure.
    await act(() => Promise.resolve());
    expect(screen.getByTestId(CuratorInfoKeys.spinner)).toBeInTheDocument();
    await pressBack(history);
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('photo pickers', () => {
  it('asks "Camera/Gallery" and opens the chooser of the chosen source', async () => {
    renderWithHost(<AppImagePicker onImageSelected={vi.fn()} />);
    const camera = screen.getByTestId(PhotoPickerKeys.fileInput('camera'));
    const gallery = screen.getByTestId(PhotoPickerKeys.fileInput('gallery'));
    expect(camera).toHaveAttribute('capture', 'environment');
    expect(gallery).not.toHaveAttribute('capture');
    // Spied on before the choice is made, since choosing a source opens its chooser by clicking
    // the hidden file input.
    const opened = vi.spyOn(camera, 'click');
    await userEvent.click(screen.getByTestId(PhotoPickerKeys.pickerButton));
    expect(screen.getByText('Camera/Gallery')).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(
      expect.arrayContaining(['Pick From Gallery', 'Take A New Picture']),
    );
    await userEvent.click(screen.getByTestId(PhotoPickerKeys.camera));
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('hands on the picked picture at full size, and nothing when the chooser is cancelled', async () => {
    const onImageSelected = vi.fn();
    renderWithHost(<AppImagePicker onImageSelected={onImageSelected} />);
    const input = screen.getByTestId(PhotoPickerKeys.fileInput('gallery'));
    const photo = new File([new Uint8Array([1, 2, 3])], 'photo.jpg', { type: 'image/jpeg' });
    await userEvent.upload(input, photo);
    await waitFor(() => expect(onImageSelected).toHaveBeenCalledWith(photo));
    // No real chooser opens in a test, so the event a browser fires when one is dismissed is
    // dispatched by hand.
    act(() => {
      input.dispatchEvent(new Event('cancel'));
    });
    // Cancelling still calls the callback, with undefined, so a caller must accept a call without
    // a file.
    expect(onImageSelected).toHaveBeenLastCalledWith(undefined);
  });

  it('keeps the picker over the profile picture until a slow chooser answers, and hands the picture on', async () => {
    const onImageSelected = vi.fn();
    renderWithHost(
      <ProfilePicture url="https://cdn.selvio.example/profile/me.jpg" onImageSelected={onImageSelected} />,
    );
    act(() => screen.getByTestId(PhotoPickerKeys.profilePicture).click());
    vi.useFakeTimers();
    try {
      // Plain `click()` while the clock is faked: userEvent waits on timers between its actions by
      // default and would stall.
      act(() => screen.getByTestId(PhotoPickerKeys.pickerButton).click());
      // The member takes well over three seconds on the question and in the chooser.
      act(() => void vi.advanceTimersByTime(profilePickerShownMs * 3));
      act(() => screen.getByTestId(PhotoPickerKeys.gallery).click());
      act(() => void vi.advanceTimersByTime(profilePickerShownMs * 3));
    } finally {
      vi.useRealTimers();
    }
    // `getByTestId` throws when the input is gone, so this also proves the picker outlasted both
    // long waits.
    const input = screen.getByTestId(PhotoPickerKeys.fileInput('gallery'));
    const photo = new File([new Uint8Array([1, 2, 3])], 'photo.jpg', { type: 'image/jpeg' });
    await userEvent.upload(input, photo);
    await waitFor(() => expect(onImageSelected).toHaveBeenCalledWith(photo));
    // Answered: the picker goes at once.
    expect(screen.queryByTestId(PhotoPickerKeys.pickerButton)).not.toBeInTheDocument();
  });

  it('offers the camera button over the profile picture for three seconds after a tap', () => {
    vi.useFakeTimers();
    try {
      const { unmount } = renderWithHost(
        <ProfilePicture url="https://cdn.selvio.example/profile/me.jpg" onImageSelected={vi.fn()} />,
      );
      const picture = screen.getByTestId(PhotoPickerKeys.profilePicture);
      act(() => picture.click());
      expect(screen.getByTestId(PhotoPickerKeys.pickerButton)).toBeInTheDocument();
      // Checks the exact limit: one millisecond before the end the button is still there, and the
      // next millisecond removes it.
      act(() => {
        vi.advanceTimersByTime(profilePickerShownMs - 1);
      });
      expect(screen.getByTestId(PhotoPickerKeys.pickerButton)).toBeInTheDocument();
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(screen.queryByTestId(PhotoPickerKeys.pickerButton)).not.toBeInTheDocument();
      // A second tap shows the picker again, so the unmount happens while its period is still
      // running.
      act(() => picture.click());
      // Leaving within the three seconds must not fail when the timer would have ended.
      unmount();
      vi.advanceTimersByTime(profilePickerShownMs);
    } finally {
      vi.useRealTimers();
    }
  });
});

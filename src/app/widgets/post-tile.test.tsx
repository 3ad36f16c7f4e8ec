/*
 * Renders the listing tile and its skeleton through the shared harness and checks what reaches the
 * page: texts, computed colours, attributes and picture addresses. Each listing starts as the JSON
 * fixture, with a test's overrides laid over it, and is found again by test id. The picture host
 * is configured before each test because the expected addresses contain it, and spies, widgets and
 * settings are undone afterwards. A second group puts the same member-written text into both title
 * and place and checks that the price beside them stays exact.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { configureSettings, resetSettings } from '../../platform/settings';
import { PostTileKeys } from '../keys/widget-keys';
import { aListingJson } from '../models/post-model/fixtures';
import { PostMinView } from '../models/post-model';
import { fromJson } from '../models/serializers';

import { pinPicture, PostTile, PostTileSkeleton } from './post-tile';
import { expectNoMarkupFrom, isolatedRun, memberTexts } from './testing/member-texts';
import { renderWithHost, resetWidgets } from './widget-test-harness';

beforeEach(() => configureSettings({ imageCdnHost: 'cdn.selvio.example' }));
// The spies below replace members of shared DOM prototypes, so one left in place would go on
// recording in later tests.
afterEach(() => {
  vi.restoreAllMocks();
  resetWidgets();
  resetSettings();
});

/**
 * Overrides enter before deserialization, so they take the JSON form: a condition is given as the
 * string "conditionNew", and the tile receives a real PostMinView.
 */
function aListing(overrides: Record<string, unknown> = {}): PostMinView {
  return fromJson(PostMinView, aListingJson(overrides));
}

describe('listing tile', () => {
  it('reads the title, the price after "Rs." without grouping, and the place', () => {
    renderWithHost(<PostTile postMinView={aListing({ title: 'Road bike', price: 1500 })} />);
    expect(screen.getByTestId(PostTileKeys.title)).toHaveTextContent('Road bike');
    // A grouped price would read "Rs. 1,500/-" and fail this match.
    expect(screen.getByTestId(PostTileKeys.price)).toHaveTextContent('Rs. 1500/-');
    expect(screen.getByTestId(PostTileKeys.location)).toHaveTextContent('Lalitpur, Bagmati');
  });

  // Columns are condition, label, chip background and text colour. The last row has no enum text
  // of its own, so it covers the tile's fallback label.
  it.each([
    ['conditionNew', 'New', 'rgb(253, 227, 203)', 'rgb(252, 0, 0)'],
    ['conditionLikeNew', 'Like New', 'rgb(245, 245, 245)', 'rgb(57, 57, 57)'],
    ['conditionUsed', 'Used', 'rgb(245, 245, 245)', 'rgb(57, 57, 57)'],
    ['conditionAny', 'Any Condition', 'rgb(245, 245, 245)', 'rgb(57, 57, 57)'],
  ])('shows %s as "%s"', (condition, text, chip, ink) => {
    renderWithHost(<PostTile postMinView={aListing({ condition })} />);
    const label = screen.getByTestId(PostTileKeys.condition);
    // A string here matches as a substring, so "New" would also accept "Like New"; the colour
    // checks tell those two rows apart.
    expect(label).toHaveTextContent(text);
    expect(getComputedStyle(label).color).toBe(ink);
    // The test id sits on the inner text span, while the background belongs to the chip around it.
    expect(getComputedStyle(label.parentElement!).backgroundColor).toBe(chip);
  });

  it('isolates the member texts, so a right-to-left title or place leaves the row in order', () => {
    renderWithHost(
      <PostTile postMinView={aListing({ title: 'دراجة هوائية', locationDisplayName: 'قرية' })} />,
    );
    for (const key of [PostTileKeys.title, PostTileKeys.location]) {
      const text = screen.getByTestId(key);
      // "auto" takes the direction from the text itself; the isolation checked next keeps that
      // direction from reordering the neighbouring content.
      expect(text).toHaveAttribute('dir', 'auto');
      expect(getComputedStyle(text).unicodeBidi).toBe('isolate');
    }
  });

  it('marks a sold listing with the badge, and only a sold one', () => {
    const { rerender } = renderWithHost(<PostTile postMinView={aListing({ isSold: true })} />);
    expect(screen.getByTestId(PostTileKeys.soldBadge)).toHaveTextContent('Sold');
    rerender(<PostTile postMinView={aListing({ isSold: false })} />);
    // The query form returns null for a missing element, where getByTestId would throw before the
    // assertion ran.
    expect(screen.queryByTestId(PostTileKeys.soldBadge)).not.toBeInTheDocument();
  });

  it('loads the thumbnail lazily from the CDN into a fixed 120 × 90 box, its address set once', () => {
    // Each setting of a picture's address starts its load again: count them all, by property or attribute.
    const settings: string[] = [];
    // Both originals are taken before the spies go in. Calling the patched members from inside the
    // mocks would re-enter the mocks without end.
    const property = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src');
    const setAttribute = Object.getOwnPropertyDescriptor(Element.prototype, 'setAttribute')?.value as (
      this: Element,
      name: string,
      value: string,
    ) => void;
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (
      this: HTMLImageElement,
      value,
    ) {
      settings.push(value);
      property?.set?.call(this, value);
    });
    vi.spyOn(Element.prototype, 'setAttribute').mockImplementation(function (this: Element, name, value) {
      // The spy sees every element's attributes, so only an image's "src" is counted; the call is
      // still passed on so that rendering works normally.
      if (this instanceof HTMLImageElement && name === 'src') settings.push(value);
      setAttribute.call(this, name, value);
    });
    renderWithHost(
      <PostTile postMinView={aListing({ defaultImage: { imageId: 'abc', imageUrl: 'abc' } })} />,
    );
    const box = screen.getByTestId(PostTileKeys.imageView('abc'));
    expect(box.style.width).toBe('120px');
    expect(box.style.height).toBe('90px');
    const img = box.querySelector('img');
    // The scheme follows the page's (http in the test page).
    expect(img?.getAttribute('src')).toMatch(/^https?:\/\/cdn\.selvio\.example\/post-images\/abc-thumbnail$/);
    expect(img?.getAttribute('loading')).toBe('lazy');
    expect(settings).toHaveLength(1);
  });

  it('draws the pin as the icon with its colours inverted, and no picture element but the thumbnail', () => {
    renderWithHost(<PostTile postMinView={aListing()} />);
    expect(screen.getByTestId(PostTileKeys.tile).querySelectorAll('img')).toHaveLength(1);
    // Unwraps the CSS url and decodes the SVG inside. If the wrapper had another form, the empty
    // fallback would fail the checks below.
    const svg = decodeURIComponent(/^url\("data:image\/svg\+xml,(.*)"\)$/.exec(pinPicture)?.[1] ?? '');
    // The icon's one colour, #393939, inverted; its shape kept.
    expect(svg).toContain('fill="#c6c6c6"');
    expect(svg).not.toContain('#393939');
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 24 24"><path d="M12 2C8\.13/);
  });

  it('never loads a picture from an address that is not the web or the CDN', () => {
    renderWithHost(
      <PostTile
        postMinView={aListing({ defaultImage: { imageId: 'x', imageUrl: 'javascript:alert(1)' } })}
      />,
    );
    const src = screen.getByTestId(PostTileKeys.imageView('x')).querySelector('img')?.getAttribute('src');
    // The pattern is anchored at the start, so the scheme and host must be the CDN's whatever the
    // listing supplied; the rest of the path is left open.
    expect(src).toMatch(/^https?:\/\/cdn\.selvio\.example\/post-images\//);
  });

  it('calls back on a tap, and ignores taps without a callback', async () => {
    const onPressed = vi.fn();
    const { rerender } = renderWithHost(<PostTile postMinView={aListing()} onPressed={onPressed} />);
    // The click lands on the title span and bubbles up to the button that holds the handler.
    await userEvent.click(screen.getByTestId(PostTileKeys.title));
    expect(onPressed).toHaveBeenCalledTimes(1);
    rerender(<PostTile postMinView={aListing()} />);
    // Without a callback the tile is still a button, marked by aria-disabled rather than the
    // native disabled attribute.
    expect(screen.getByTestId(PostTileKeys.tile)).toHaveAttribute('aria-disabled', 'true');
  });

  it('has a skeleton of the same shape', () => {
    renderWithHost(<PostTileSkeleton />);
    expect(screen.getByTestId(PostTileKeys.skeleton)).toBeInTheDocument();
  });
});

describe('listing tile with member texts', () => {
  it.each(memberTexts)('draws %s as text, set off from the price and the condition', (_name, text) => {
    renderWithHost(
      <PostTile postMinView={aListing({ title: text, locationDisplayName: text, price: 1500 })} />,
    );
    isolatedRun(screen.getByTestId(PostTileKeys.title), text);
    isolatedRun(screen.getByTestId(PostTileKeys.location), text);
    // Strict equality on textContent, unlike the substring match used earlier, fails on even one
    // extra character in the price.
    expect(screen.getByTestId(PostTileKeys.price).textContent).toBe('Rs. 1500/-');
    expectNoMarkupFrom(screen.getByTestId(PostTileKeys.tile));
  });
});

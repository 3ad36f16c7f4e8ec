/*
 * Checks the category selector at two levels: the exported helpers are called directly with small
 * hand-made lists, and the component is rendered through `renderWithHost` and driven by simulated
 * taps. Both levels share the same fixtures, so their order and ids feed the expected names and
 * indexes. Entries are found by keys built from category ids, and mock callbacks show which
 * category a tap reported. `resetWidgets` runs after each test.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CategorySelectorKeys } from '../keys/widget-keys';
import { CategoryMinView } from '../models/category-model';

import {
  anyCategory,
  anyCategoryId,
  cardsStartOffset,
  CategorySelector,
  initialSelectedIndex,
  shownCategories,
} from './category-selector';
import { renderWithHost, resetWidgets } from './widget-test-harness';

afterEach(resetWidgets);

/**
 * The icon path is built from the id, so id 1 asks for `category/icons/1.png`. The icon test needs
 * that path to have no packaged picture, because it expects the fallback for Cars.
 */
function aCategory(id: number, displayName: string): CategoryMinView {
  return CategoryMinView.of((b) => {
    b.id = id;
    b.displayName = displayName;
    b.description = `${displayName} and more`;
    b.icon = `category/icons/${String(id)}.png`;
  });
}

const cars = aCategory(1, 'Cars');
const phones = aCategory(2, 'Mobiles');
const others = aCategory(9, 'Others');
/**
 * Order matters here: Mobiles at position 1 and Others at the end are what the expected names and
 * indexes below count on.
 */
const loaded = [cars, phones, others];

describe('category icons', () => {
  it("draws the packaged picture, and an icon of the app's own for a category whose picture is not packaged", () => {
    const pets = CategoryMinView.of((b) => {
      b.id = 12;
      b.displayName = 'Pets';
      b.description = 'Pets and more';
      b.icon = 'category/icons/pets.png';
    });
    renderWithHost(<CategorySelector categories={[pets, cars]} onChanged={vi.fn()} />);
    const petsEntry = screen.getByTestId(CategorySelectorKeys.entry(12));
    // The `img` is drawn when `assetUrl` finds the picture, so this check needs `pets.png` to stay
    // among the packaged assets.
    expect(petsEntry.querySelector('img')).not.toBeNull();
    expect(within(petsEntry).queryByTestId(CategorySelectorKeys.fallbackIcon)).toBeNull();
    const carsEntry = screen.getByTestId(CategorySelectorKeys.entry(1));
    expect(within(carsEntry).getByTestId(CategorySelectorKeys.fallbackIcon)).toBeInTheDocument();
  });
});

describe('which entries show', () => {
  it.each([
    ['plain strip', false, false, ['Cars', 'Mobiles']],
    ['keeping Others', false, true, ['Cars', 'Mobiles', 'Others']],
    ['with Any first', true, false, ['Any Category', 'Cars', 'Mobiles']],
  ])('%s', (_case, allowAny, allowOthers, names) => {
    expect(shownCategories(loaded, allowAny, allowOthers).map((c) => c.displayName)).toEqual(names);
  });

  it('keeps every category of a list without "Others", and shows nothing for an empty one', () => {
    expect(shownCategories([cars, phones], false, false)).toEqual([cars, phones]);
    // Both flags are on, yet "Any Category" is not put in front of an empty or undefined list.
    expect(shownCategories([], true, true)).toEqual([]);
    expect(shownCategories(undefined, true, true)).toEqual([]);
  });

  // Positions are counted in `loaded` and move up by one when Any leads: Mobiles is at 1, so it
  // gives 2 with Any and 1 without. Boats is not in the list, so its −1 becomes 0, the Any entry,
  // or stays −1 for no selection.
  it.each([
    ['no initial, Any allowed', undefined, true, 0],
    ['found, Any allowed', phones, true, 2],
    ['missing, Any allowed', aCategory(5, 'Boats'), true, 0],
    ['found', phones, false, 1],
    ['missing', aCategory(5, 'Boats'), false, -1],
  ])('selects at first: %s', (_case, initial, allowAny, index) => {
    expect(initialSelectedIndex(loaded, initial, allowAny)).toBe(index);
  });

  it('centres the initial card once it is far enough from the start', () => {
    const many = Array.from({ length: 6 }, (_, i) => aCategory(i + 1, `C${String(i)}`));
    expect(cardsStartOffset(many, undefined, 390)).toBe(0);
    // The first card has offset 0, which is not more than the margin of 36, so nothing is
    // subtracted and the result does not go negative.
    expect(cardsStartOffset(many, many[0], 390)).toBe(0);
    // 3 × 318 = 954, less the margin (390 − 318) / 2 = 36.
    expect(cardsStartOffset(many, many[3], 390)).toBe(918);
  });
});

describe('category selector', () => {
  it('reports the tapped category', async () => {
    const onChanged = vi.fn();
    renderWithHost(<CategorySelector categories={loaded} onChanged={onChanged} />);
    await userEvent.click(screen.getByTestId(CategorySelectorKeys.entry(phones.id)));
    expect(onChanged).toHaveBeenCalledWith(phones);
    // `allowOtherCategory` is left out and defaults to false, so Others has no entry.
    expect(screen.queryByTestId(CategorySelectorKeys.entry(others.id))).not.toBeInTheDocument();
  });

  it('leads with "Any", which reports the "Any Category" entry', async () => {
    const onChanged = vi.fn();
    renderWithHost(<CategorySelector categories={loaded} onChanged={onChanged} allowAnyCategory />);
    const any = screen.getByTestId(CategorySelectorKeys.entry(anyCategoryId));
    // The anchors make this strict: the full name "Any Category" drawn below the tile would break
    // the match.
    expect(any).toHaveTextContent(/^Any$/);
    await userEvent.click(any);
    expect(onChanged).toHaveBeenCalledWith(anyCategory);
  });

  it('shows a kept "Others" as the word alone, without a name below', () => {
    renderWithHost(<CategorySelector categories={loaded} onChanged={vi.fn()} allowOtherCategory />);
    // Anchored as well, since a name below the tile would add a second "Others" to the text.
    expect(screen.getByTestId(CategorySelectorKeys.entry(others.id))).toHaveTextContent(/^Others$/);
    expect(screen.getByTestId(CategorySelectorKeys.entry(cars.id))).toHaveTextContent('Cars');
  });

  it('shows nothing while the list is empty', () => {
    const { container } = renderWithHost(<CategorySelector categories={undefined} onChanged={vi.fn()} />);
    expect(within(container).queryByTestId(CategorySelectorKeys.strip)).not.toBeInTheDocument();
  });

  it('highlights the selected large card and moves the highlight on a tap', async () => {
    renderWithHost(
      <CategorySelector
        categories={loaded}
        onChanged={vi.fn()}
        initialSelectedCategory={cars}
        allowOtherCategory
        largeIcons
      />,
    );
    expect(screen.getByText('Selected Category')).toBeInTheDocument();
    // Large cards carry `aria-pressed` and the strip's tiles do not, hence `largeIcons` above. The
    // highlight starts at index 0 and moves to 1 from the tap alone, with no new props.
    expect(screen.getByTestId(CategorySelectorKeys.entry(cars.id))).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByTestId(CategorySelectorKeys.entry(phones.id)));
    expect(screen.getByTestId(CategorySelectorKeys.entry(cars.id))).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByTestId(CategorySelectorKeys.entry(phones.id))).toHaveAttribute('aria-pressed', 'true');
  });
});

/*
 * Draws a scrolling row of four filter chips and opens the picker behind each. `SearchFilterBar`
 * observes the bloc's `postSearchData`, and `filterChips` turns those criteria into texts and
 * active flags. A tap opens a bottom sheet or a dialog, the choice goes to one of the bloc's
 * update methods, and the chips change when the observed criteria do. No component here keeps its
 * own copy of the criteria in state, so a change made elsewhere through the same observable shows
 * here too.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, type ReactNode } from 'react';

import type { AppState } from '../../blocs/app-state';
import type { PostSearchBloc } from '../../blocs/post-search-bloc';
import { SearchResultKeys } from '../../keys/search-keys';
import type { PostSearchData } from '../../models/post-model';
import { useAppTheme } from '../../themes/app-theme';
import { restyle, textStyleCss } from '../../themes/font-themes';
import { ErrorHandler } from '../../utils/error-handler';
import { StringUtil } from '../../utils/format/number-format';
import { PngIcon, SvgIcon } from '../../utils/icon-views';
import { useObservableValue } from '../../utils/use-observable-value';
import { CategorySelector } from '../../widgets/category-selector';
import { showBottomSheet, showDialog, type LayerHandle } from '../../widgets/navigation/navigator';
import { PriceSelector } from '../../widgets/price-selector';
import { PriceSelectorFor } from '../../widgets/price-wheels';
import { conditionLabel, ProductConditionSelector } from '../../widgets/product-condition-selector';

import { scaled } from './scaled';

/** What the four chips read for the given criteria, and which of them are active. */
export function filterChips(criteria: PostSearchData) {
  // Category and prices count as set when they are not `undefined`, and not by being truthy. A
  // minimum price of 0 is therefore an active filter with its own text, where a plain truth test
  // would show "Min Price" and an idle chip.
  return {
    category: {
      text: criteria.category?.displayName ?? 'Any Category',
      isActive: criteria.category !== undefined,
    },
    minPrice: {
      text:
        criteria.minPrice === undefined ? 'Min Price' : `> ${StringUtil.priceFormatter(criteria.minPrice)}`,
      isActive: criteria.minPrice !== undefined,
    },
    maxPrice: {
      text:
        criteria.maxPrice === undefined ? 'Max Price' : `< ${StringUtil.priceFormatter(criteria.maxPrice)}`,
      isActive: criteria.maxPrice !== undefined,
    },
    // A search without a condition is not an any-condition search, so it shows as a set filter.
    condition: { text: conditionLabel(criteria.condition), isActive: criteria.condition !== 'conditionAny' },
  };
}

/**
 * `text` and `isActive` carry the same names as the fields of a `filterChips` entry, which the bar
 * spreads straight into a chip; rename them in both places.
 */
interface FilterChipProps {
  readonly testId: string;
  readonly icon?: ReactNode;
  readonly isActive?: boolean;
  readonly onTap: () => void;
  readonly text?: string;
}

/**
 * Draws one chip and knows nothing of the criteria: the active flag only changes its look and what
 * it tells assistive technology through `aria-pressed`.
 */
function FilterChip({ testId, icon, isActive = false, onTap, text = '' }: FilterChipProps) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  const chip = useRef<HTMLButtonElement>(null);
  const tap = () => {
    // The picker is opened first; the scrolling after it is a nicety that is skipped when there is
    // no element or no `scrollTo`, as in some test environments.
    onTap();
    const element = chip.current;
    // The chip takes its direct parent to be the scrolling bar, so a wrapper put around a chip
    // would be scrolled in the bar's place.
    const bar = element?.parentElement;
    // Brings the tapped chip toward the start of the bar, as far as the bar scrolls.
    if (element && bar && typeof bar.scrollTo === 'function') {
      bar.scrollTo({ left: element.getBoundingClientRect().left, behavior: 'smooth' });
    }
  };
  // The chip's height is fixed at 30 while its text grows with the window: `scaled(10)` gives 10
  // at a width of 320 and 15 from 480 on. `flex: '0 0 auto'` keeps a chip from shrinking, so a
  // full row scrolls and is not squeezed.
  return (
    <ButtonBase
      ref={chip}
      data-testid={testId}
      data-active={isActive}
      aria-pressed={isActive}
      onClick={tap}
      sx={{
        flex: '0 0 auto',
        gap: '6px',
        height: 30,
        px: '12px',
        borderRadius: '15px',
        bgcolor: isActive ? colors.css(12) : colors.css(2),
        border: isActive ? 'none' : `0.6px solid ${colors.css(11)}`,
        boxSizing: 'border-box',
        ...textStyleCss(
          restyle(fonts.style(6), {
            fontSize: scaled(10),
            fontWeight: isActive ? 600 : 400,
            color: colors.argb(18),
          }),
        ),
      }}
    >
      {icon}
      <span style={{ whiteSpace: 'nowrap' }}>{text}</span>
    </ButtonBase>
  );
}

/**
 * Content of the category picker's bottom sheet. It subscribes to the shared category list, so a
 * sheet opened before the list is there shows a spinner and changes to the selector when the list
 * arrives.
 */
function CategorySheet({
  appState,
  bloc,
  layer,
}: {
  readonly appState: AppState;
  readonly bloc: PostSearchBloc;
  /**
   * The handle of the layer this sheet is drawn in; the sheet uses it to close itself once a
   * category is picked.
   */
  readonly layer: LayerHandle<void>;
}) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  const commonBloc = appState.commonBloc;
  const categories = useObservableValue(commonBloc.categories);
  // Runs when the sheet mounts, and again if the application state hands out another `commonBloc`
  // while it is open.
  useEffect(() => {
    // The list may have failed to load at start-up; opening the sheet tries again.
    commonBloc.initCategories().catch((error: unknown) => ErrorHandler.report(error));
  }, [commonBloc]);
  return (
    <Box
      data-testid={SearchResultKeys.categorySheet}
      sx={{ bgcolor: colors.css(2), borderRadius: '12px 12px 0 0', pb: '16px' }}
    >
      <Box
        sx={{
          textAlign: 'center',
          py: '16px',
          ...textStyleCss(
            restyle(fonts.style(4), { fontFamily: 'Baloo', fontWeight: 600, color: colors.argb(18) }),
          ),
        }}
      >
        Pick a Category
      </Box>
      {categories === null ? (
        <Box
          data-testid={SearchResultKeys.categorySpinner}
          sx={{ display: 'flex', justifyContent: 'center', py: '24px' }}
        >
          <CircularProgress size={28} />
        </Box>
      ) : (
        <CategorySelector
          categories={categories.items.toArray()}
          initialSelectedCategory={bloc.postSearchData.value.category}
          allowAnyCategory
          onChanged={(category) => {
            // One pick is final here: it goes into the criteria and the sheet closes, with no
            // separate confirm step.
            bloc.updateSelectedCategory(category);
            layer.close();
          }}
        />
      )}
    </Box>
  );
}

/**
 * Serves both price chips with one dialog. `kind` decides which bound is edited and which is
 * passed as the opposite one: with a minimum of 100 and a maximum of 500, opening it for the
 * maximum gives `current` 500 and `opposite` 100.
 */
function openPriceDialog(bloc: PostSearchBloc, kind: PriceSelectorFor): void {
  // Read once, at the tap. The dialog keeps these starting values while it is open, even after
  // `onChanged` has written a new price to the bloc.
  const criteria = bloc.postSearchData.value;
  const isMin = kind === PriceSelectorFor.minPrice;
  void showDialog(
    (layer) => (
      <PriceSelector
        priceSelectorFor={kind}
        current={isMin ? criteria.minPrice : criteria.maxPrice}
        opposite={isMin ? criteria.maxPrice : criteria.minPrice}
        onChanged={(price) => (isMin ? bloc.updateMinRange(price) : bloc.updateMaxRange(price))}
        onClose={() => layer.close()}
      />
    ),
    { bare: true },
  );
}

/** The strip of filter chips under the top bar; each opens its picker, which changes the criteria itself. */
export function SearchFilterBar({
  appState,
  bloc,
}: {
  /**
   * Needed only by the category sheet, for the shared category list; the other three pickers work
   * through `bloc` alone.
   */
  readonly appState: AppState;
  readonly bloc: PostSearchBloc;
}) {
  const { multiColorTheme: colors } = useAppTheme();
  // This subscription redraws the bar after a pick; the pickers themselves return nothing to it.
  const criteria = useObservableValue(bloc.postSearchData);
  const chips = filterChips(criteria);
  return (
    <Box
      data-testid={SearchResultKeys.filterBar}
      sx={{
        display: 'flex',
        gap: '8px',
        overflowX: 'auto',
        px: '12px',
        py: '8px',
        bgcolor: colors.css(2),
        boxShadow: '0 2px 4px rgba(0,0,0,0.06)',
        scrollbarWidth: 'none',
      }}
    >
      <FilterChip
        testId={SearchResultKeys.categoryChip}
        {...chips.category}
        icon={
          <Box
            component="span"
            sx={{
              width: 18,
              height: 18,
              borderRadius: '50%',
              bgcolor: colors.css(16),
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <SvgIcon icon="category_icon" width={10} height={10} />
          </Box>
        }
        onTap={() =>
          void showBottomSheet((layer) => <CategorySheet appState={appState} bloc={bloc} layer={layer} />)
        }
      />
      <FilterChip
        testId={SearchResultKeys.minPriceChip}
        {...chips.minPrice}
        onTap={() => openPriceDialog(bloc, PriceSelectorFor.minPrice)}
      />
      <FilterChip
        testId={SearchResultKeys.maxPriceChip}
        {...chips.maxPrice}
        onTap={() => openPriceDialog(bloc, PriceSelectorFor.maxPrice)}
      />
      <FilterChip
        testId={SearchResultKeys.conditionChip}
        {...chips.condition}
        icon={
          <PngIcon
            icon="condition"
            iconSize={14}
            {...(chips.condition.isActive ? { color: colors.css(12) } : {})}
          />
        }
        onTap={() =>
          void showBottomSheet((layer) => (
            <ProductConditionSelector
              current={bloc.postSearchData.value.condition}
              onSelected={(condition) => {
                // The choice is stored before the sheet closes, as with categories. The sheet
                // takes its current condition from the bloc when it is drawn, and not from the
                // criteria the bar was last drawn with.
                bloc.updateProductCondition(condition);
                layer.close();
              }}
            />
          ))
        }
      />
    </Box>
  );
}

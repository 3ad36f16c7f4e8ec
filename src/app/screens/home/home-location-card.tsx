/*
 * Draws the session's place on the Home tab as one wide button. The address comes in as an
 * observable, so the card redraws by itself when the place changes, while the tap goes back to the
 * caller, which decides where it leads. The card neither looks up nor stores a place.
 */
import { HomeKeys } from '../../keys/shell-keys';
import type { GeoCodeAddress } from '../../models/location-model';
import { AppThemeData } from '../../themes/app-theme-data';
import { restyle, textStyleCss } from '../../themes/font-themes';
import { classNames, staticClasses } from '../../themes/static-styles';
import type { ObservableValue } from '../../utils/observable-value';
import { SvgIcon } from '../../utils/icon-views';
import { useObservableValue } from '../../utils/use-observable-value';
import { MemberText } from '../../widgets/member-text';
import { pressable } from '../../widgets/pressable';

export interface HomeLocationCardProps {
  /** The session's place: the member's saved one, or the marketplace's default for a guest. */
  readonly location: ObservableValue<GeoCodeAddress | null>;
  readonly onPressed: () => void;
}

/**
 * Read once as the module loads, because the static classes below need the colours and fonts
 * before a card is drawn.
 */
const { multiColorTheme: colors, fontThemes: fonts } = new AppThemeData();

/**
 * The 40px taken off the width are the two 20px side margins, so a 360px wide page gets a 320px
 * card. `minWidth: 0` lets the text column become narrower than its content; without it a long
 * place name, which may not wrap, would push the arrow out instead of ending in an ellipsis.
 */
const card = staticClasses('home-location', {
  card: {
    font: 'inherit',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'flex-start',
    width: 'calc(100% - 40px)',
    margin: '16px 20px 0',
    padding: '12px 16px',
    height: 64,
    borderRadius: 8,
    backgroundColor: colors.css(31),
    textAlign: 'left',
  },
  text: { display: 'block', flex: '1 1 auto', minWidth: 0 },
  label: { display: 'block', ...textStyleCss(restyle(fonts.style(6), { color: colors.argb(20) })) },
  place: {
    display: 'block',
    marginTop: 4,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    unicodeBidi: 'isolate',
    ...textStyleCss(restyle(fonts.style(5), { fontWeight: 700, color: colors.argb(18) })),
  },
  arrow: {
    display: 'flex',
    width: 32,
    height: 32,
    marginLeft: 12,
    flex: '0 0 auto',
    borderRadius: '50%',
    backgroundColor: colors.css(2),
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/** "Located Near" and the session's place; a tap leads to the page that confirms or changes it. */
export function HomeLocationCard({ location, onPressed }: HomeLocationCardProps) {
  // Null stands for a place not known yet and shows "Loading ...". An empty `displayName` would be
  // drawn as it is, since `??` replaces only null and undefined.
  const address = useObservableValue(location);
  return (
    <button
      type="button"
      data-testid={HomeKeys.locationCard}
      className={classNames(pressable.surface, card.card)}
      onClick={onPressed}
    >
      <span className={card.text}>
        <span className={card.label}>Located Near</span>
        <span data-testid={HomeKeys.locationName} className={card.place} dir="auto">
          <MemberText text={address?.displayName ?? 'Loading ...'} />
        </span>
      </span>
      <span className={card.arrow}>
        <SvgIcon icon="arrow_nav_forward" width={14} height={14} />
      </span>
    </button>
  );
}

import ButtonBase from '@mui/material/ButtonBase';

import { HomeKeys } from '../../keys/shell-keys';
import type { GeoCodeAddress } from '../../models/location-model';
import { useAppTheme } from '../../themes/app-theme';
import { restyle } from '../../themes/font-themes';
import type { ObservableValue } from '../../utils/observable-value';
import { SvgIcon } from '../../utils/icon-views';
import { useObservableValue } from '../../utils/use-observable-value';
import { MemberText } from '../../widgets/member-text';
import { TextView } from '../../widgets/text-view';

export interface HomeLocationCardProps {
  /** The session's place: the member's saved one, or the marketplace's default for a guest. */
  readonly location: ObservableValue<GeoCodeAddress | null>;
  readonly onPressed: () => void;
}

/** "Located Near" and the session's place; a tap leads to the page that confirms or changes it. */
export function HomeLocationCard({ location, onPressed }: HomeLocationCardProps) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  const address = useObservableValue(location);
  return (
    <ButtonBase
      component="div"
      data-testid={HomeKeys.locationCard}
      onClick={onPressed}
      sx={{
        display: 'flex',
        alignItems: 'center',
        m: '16px 20px 0',
        p: '12px 16px',
        height: 64,
        boxSizing: 'border-box',
        borderRadius: '8px',
        bgcolor: colors.css(31),
        textAlign: 'left',
      }}
    >
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <TextView
          component="div"
          text="Located Near"
          style={restyle(fonts.style(6), { color: colors.argb(20) })}
        />
        <TextView
          component="div"
          testId={HomeKeys.locationName}
          text={<MemberText text={address?.displayName ?? 'Loading ...'} />}
          maxLines={1}
          overflow="ellipsis"
          style={restyle(fonts.style(5), { fontWeight: 700, color: colors.argb(18) })}
          sx={{ marginTop: 4 }}
        />
      </div>
      <div
        style={{
          width: 32,
          height: 32,
          marginLeft: 12,
          flex: '0 0 auto',
          borderRadius: '50%',
          backgroundColor: colors.css(2),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <SvgIcon icon="arrow_nav_forward" width={14} height={14} />
      </div>
    </ButtonBase>
  );
}

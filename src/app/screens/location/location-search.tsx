/*
 * Shows a place picker in which typing drives a `LocationSearchBloc`, and the bloc's results and
 * status drive the list and the failure row. The typed text is the only state kept here; what was
 * found and whether it failed belong to the bloc. The picker saves nothing: it leaves through
 * `onClose`, with the tapped address or with nothing, and the opener decides what that means.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import ListItemButton from '@mui/material/ListItemButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import SearchIcon from '@mui/icons-material/Search';
import { useState } from 'react';

import type { AppState } from '../../blocs/app-state';
import { LocationSearchBloc } from '../../blocs/location/location-search-bloc';
import { LocationSearchKeys } from '../../keys/post-editor-keys';
import type { GeoCodeAddress, GeoLocationView } from '../../models/location-model';
import { cssColor, withOpacity } from '../../themes/color';
import { restyle } from '../../themes/font-themes';
import { useAppTheme } from '../../themes/app-theme';
import { ErrorHandler } from '../../utils/error-handler';
import { useObservableValue } from '../../utils/use-observable-value';
import { LocationNameLine } from '../../widgets/location-widget';
import { TextView } from '../../widgets/text-view';

export interface LocationSearchProps {
  readonly appState: AppState;
  /** The place the opener uses now; its name is shown under "Current". */
  readonly location?: GeoLocationView;
  /** The chosen place, or nothing when the user went back. */
  readonly onClose: (address?: GeoCodeAddress) => void;
}

/**
 * Spread into the input's slot props below, so the test id lands on the real input element and not
 * on its wrapper. A spread also escapes TypeScript's excess-property check, which a hyphenated key
 * written directly in a typed literal may fail.
 */
const fieldTestId: { readonly 'data-testid': string } = { 'data-testid': LocationSearchKeys.field };

/** The place picker: search the geocoder as you type and pick one of its places. */
export function LocationSearch({ appState, location, onClose }: LocationSearchProps) {
  const theme = useAppTheme();
  const multi = theme.multiColorTheme;
  const fonts = theme.fontThemes;
  // The initializer function makes one bloc that is kept for as long as the picker is mounted.
  // Building it in the render body would give each keystroke a new bloc and lose the results of
  // the search just started.
  const [bloc] = useState(() => new LocationSearchBloc(appState.locationService));
  const results = useObservableValue(bloc.results);
  // Only `'failed'` is tested below; a search still under way draws nothing extra. The failure row
  // sits above the list and doesn't replace it, so whatever `results` holds stays visible and can
  // be tapped.
  const status = useObservableValue(bloc.status);
  const [text, setText] = useState('');
  // The arrow calls the lookup as a method of the service, so `this` stays right inside it. It is
  // used only when `location` was given; otherwise the "Current" line stays empty at its minimum
  // height.
  const reverseLookup = (point: GeoLocationView) => appState.locationService.reverseLookup(point);

  // Runs on each change with no delay added here: entering "pat" key by key searches for "p", "pa"
  // and "pat". An emptied field is passed on as well, so the bloc is what deals with empty text
  // and with replies that overlap.
  const search = (next: string) => {
    // The input is controlled by `text`, so this must happen for the typed character to stay in
    // the field. It comes before the search and doesn't depend on its outcome.
    setText(next);
    // Nobody awaits the search, so the `catch` is what keeps a rejection from going unhandled. The
    // Retry button does the same for `bloc.retry()`.
    bloc.searchLocation(next).catch((error: unknown) => ErrorHandler.report(error));
  };

  // Row keys join type and id, as in `node-5536447`, because OpenStreetMap ids are unique only
  // within one type. The back button wraps `onClose` in an arrow so that the click event isn't
  // passed along as if it were the chosen address. The header and field keep their heights and the
  // list takes the rest, scrolling on its own.
  return (
    <Box
      data-testid={LocationSearchKeys.page}
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: multi.css(2) }}
    >
      <Box
        sx={{ height: 56, display: 'flex', alignItems: 'center', gap: '8px', px: '8px', flex: '0 0 auto' }}
      >
        <IconButton data-testid={LocationSearchKeys.back} aria-label="Back" onClick={() => onClose()}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <TextView component="div" text="Current" style={restyle(fonts.style(6), { fontWeight: 700 })} />
          <Box data-testid={LocationSearchKeys.current} sx={{ minHeight: 18 }}>
            {location !== undefined && (
              <LocationNameLine location={location} reverseLookup={reverseLookup} style={fonts.style(5)} />
            )}
          </Box>
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          mx: '16px',
          px: '12px',
          height: 44,
          bgcolor: multi.css(16),
          borderRadius: '4px',
          flex: '0 0 auto',
        }}
      >
        <InputBase
          fullWidth
          autoFocus
          value={text}
          placeholder="Type here to search"
          onChange={(event) => search(event.target.value)}
          slotProps={{
            input: { ...fieldTestId, enterKeyHint: 'search', 'aria-label': 'Type here to search' },
          }}
        />
        <SearchIcon sx={{ color: multi.css(20) }} />
      </Box>
      {status === 'failed' && (
        <Box
          data-testid={LocationSearchKeys.failed}
          role="alert"
          sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '16px', py: '8px' }}
        >
          <TextView
            text="Places could not be looked up. Check your connection."
            style={restyle(fonts.style(5), { color: multi.argb(10) })}
          />
          <Button onClick={() => void bloc.retry().catch((error: unknown) => ErrorHandler.report(error))}>
            Retry
          </Button>
        </Box>
      )}
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, flex: 1, overflowY: 'auto' }}>
        {results.toArray().map((address) => (
          <li key={`${address.osmType}-${String(address.osmId)}`}>
            <ListItemButton
              data-testid={LocationSearchKeys.result(address.osmId)}
              onClick={() => onClose(address)}
              sx={{ gap: '12px', py: '10px' }}
            >
              <Box
                sx={{
                  width: 32,
                  height: 32,
                  flex: '0 0 auto',
                  borderRadius: '50%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  bgcolor: cssColor(withOpacity(multi.argb(7), 0.15)),
                  color: multi.css(7),
                }}
              >
                <PlaceOutlinedIcon fontSize="small" />
              </Box>
              <TextView text={address.displayName} style={fonts.style(5)} />
            </ListItemButton>
          </li>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The same component under a second name: the named-page wrapper imports the default, the test
 * imports `LocationSearch`.
 */
export default LocationSearch;

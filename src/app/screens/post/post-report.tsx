/*
 * Draws a back button, a description field and a button that follows the typed text. Each change
 * goes to the bloc's `updateDescription`; its `descriptionState` comes back through a hook and
 * supplies both the field's error and the button's enabled state. The text itself lives in a
 * separate observable, from which the counter takes its length.
 */
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useState } from 'react';

import { useAppState } from '../../blocs/app-state-provider';
import { PostDetailBloc } from '../../blocs/post-detail-bloc';
import { PostReportKeys } from '../../keys/post-keys';
import { useRouteBack } from '../../routes/named-navigation';
import { useAppTheme } from '../../themes/app-theme';
import { ObservableValue } from '../../utils/observable-value';
import { useObservableValue } from '../../utils/use-observable-value';
import { AppTextField } from '../../widgets/app-text-field';

/**
 * One frozen array for all renders, so the field gets the same reference each time. The length
 * message reaches it as `externalError` instead.
 */
const noRules = Object.freeze([]);

/**
 * A report description on a page of its own, checked as it is typed. It reports nothing: the
 * listing screen's dialog is where reports are sent, and this page is only reached by its name.
 */
export default function PostReport() {
  const appState = useAppState();
  const multi = useAppTheme().multiColorTheme;
  const back = useRouteBack();
  // The initializer keeps one bloc for the life of the page; a new one on each render would lose
  // the description state between keystrokes.
  const [bloc] = useState(() => new PostDetailBloc(appState.services.postService));
  const [text] = useState(() => new ObservableValue(''));
  // May hold no verdict yet, hence the `check?.` reads below: without one, no error is passed and
  // the button stays disabled.
  const check = useObservableValue(bloc.descriptionState);
  // Subscribed so that the counter redraws with the text. `length` counts UTF-16 units, so a
  // character outside the basic plane adds 2.
  const typed = useObservableValue(text);
  return (
    <div
      data-testid={PostReportKeys.page}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', backgroundColor: multi.css(2) }}
    >
      <div style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 8px' }}>
        <IconButton aria-label="Back" onClick={back}>
          <ArrowBackIcon />
        </IconButton>
      </div>
      <div style={{ padding: '0 20px' }}>
        <AppTextField
          hint="Report Description"
          maxLines={3}
          validationRules={noRules}
          textController={text}
          showCounter
          counterLabel={`${String(typed.length)}/50`}
          {...(check?.error === undefined ? {} : { externalError: check.error })}
          onChanged={bloc.updateDescription}
        />
        <Button
          data-testid={PostReportKeys.pageSubmit}
          variant="contained"
          disabled={check?.state !== 'enabled'}
          sx={{ mt: '16px' }}
        >
          Submit
        </Button>
      </div>
    </div>
  );
}

/*
 * Lets a user report a post in two steps: a yes/no question, then a dialog with a reason and a
 * description. showReportDialog runs both in turn, while showReportConfirmDialog opens the second
 * step alone and returns its outcome. Submitting checks the input, sends it through the bloc the
 * caller supplied and closes the layer only when the report is accepted. A refusal or an error
 * leaves the dialog open with its input, ready for another try.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';

import type { PostDetailBlocBase } from '../../blocs/post-detail-bloc-base';
import { PostReportKeys } from '../../keys/post-keys';
import { ReportValidations } from '../../models/enum-collections';
import type { ReportPostCriterias } from '../../models/enum-model';
import { restyle } from '../../themes/font-themes';
import { useAppTheme } from '../../themes/app-theme';
import { ErrorHandler } from '../../utils/error-handler';
import { showConfirmDialog } from '../../widgets/app-dialogs';
import { showDialog, type LayerHandle } from '../../widgets/navigation/navigator';
import { TextView } from '../../widgets/text-view';
import { Toast } from '../../widgets/toast';

/** The reasons in the order the dialog lists them. */
export const reportReasons: readonly { readonly label: string; readonly value: ReportPostCriterias }[] =
  Object.freeze([
    { label: 'Adult Content', value: 'adultContent' },
    { label: 'Spam', value: 'spam' },
    { label: 'Content Mismatch', value: 'contentMisMatch' },
    { label: 'Others', value: 'other' },
  ]);

/** "Others" needs a description at least this long, counted as typed. */
export const otherReasonMinLength = 50;

export interface ReportTarget {
  readonly postId: number;
  readonly postDetailBloc: PostDetailBlocBase;
}

function ReportReasonsDialog({
  postId,
  postDetailBloc,
  layer,
}: ReportTarget & { readonly layer: LayerHandle<boolean> }) {
  const theme = useAppTheme();
  const multi = theme.multiColorTheme;
  const [reason, setReason] = useState<ReportPostCriterias>('other');
  const [description, setDescription] = useState('');
  // In both checks 'reported' is the resting value, not a sign of success. This one moves between
  // it and 'submitting', which shows the spinner; descriptionCheck moves between it and 'invalid',
  // which shows the error line.
  const [reasonCheck, setReasonCheck] = useState<ReportValidations>(ReportValidations.reported);
  const [descriptionCheck, setDescriptionCheck] = useState<ReportValidations>(ReportValidations.reported);
  // Read by taps that come before the redraw, so a quick second tap sends nothing more.
  const sending = useRef(false);

  const submit = () => {
    const focused = document.activeElement;
    // Taking focus off the text field lets an on-screen keyboard close. The instanceof test is
    // needed because activeElement may be null or an element that is not an HTMLElement.
    if (focused instanceof HTMLElement) focused.blur();
    if (sending.current) return;
    // Only 'other' has a minimum: 49 letters fail and 50 pass, while 'spam' goes through with an
    // empty text. The length counts UTF-16 units, so many emoji count as two or more.
    const tooShort = reason === 'other' && description.length < otherReasonMinLength;
    setReasonCheck(ReportValidations.reported);
    // Also removes an earlier error line once the text is long enough or another reason is chosen,
    // as neither change clears it by itself.
    setDescriptionCheck(tooShort ? ReportValidations.invalid : ReportValidations.reported);
    if (tooShort) return;
    sending.current = true;
    setReasonCheck(ReportValidations.submitting);
    // The error handler is the second argument of then, so it covers a failed call but not
    // something thrown while the answer is being handled.
    postDetailBloc
      .submitpostReport(postId, reason, description)
      .then(
        (accepted) => {
          // A refusal shows no message here; the step in finally just brings the button text back.
          if (!accepted) return;
          Toast.show('Post Reported Successfully', 10);
          layer.close(true);
        },
        (error: unknown) => {
          ErrorHandler.report(error);
          Toast.show('Something went wrong', 10);
        },
      )
      .finally(() => {
        // Runs after acceptance, refusal and failure alike. If the flag stayed set, submit would
        // return early from then on and the report could not be sent again from this dialog.
        sending.current = false;
        setReasonCheck(ReportValidations.reported);
      });
  };

  const label = restyle(theme.fontThemes.style(5), { color: multi.argb(18) });
  return (
    <>
      <DialogTitle sx={{ textAlign: 'center', fontWeight: 700 }}>Report this Post</DialogTitle>
      <DialogContent data-testid={PostReportKeys.dialog} sx={{ display: 'flex', flexDirection: 'column' }}>
        {reportReasons.map((entry) => (
          <FormControlLabel
            key={entry.value}
            data-testid={PostReportKeys.reason(entry.value)}
            control={
              <Radio
                checked={reason === entry.value}
                onChange={() => setReason(entry.value)}
                value={entry.value}
              />
            }
            label={<TextView text={entry.label} style={label} />}
          />
        ))}
        <TextView
          text="Add Some Description"
          style={restyle(label, { fontWeight: 600 })}
          sx={{ margin: '12px 0 8px' }}
        />
        <TextField
          multiline
          minRows={4}
          maxRows={4}
          value={description}
          onChange={(event) => setDescription(event.target.value)}
          error={descriptionCheck === ReportValidations.invalid}
          helperText={
            descriptionCheck === ReportValidations.invalid ? (
              <span data-testid={PostReportKeys.descriptionError}>Required(50 characters or more.)</span>
            ) : undefined
          }
          slotProps={{ htmlInput: { 'data-testid': PostReportKeys.description } }}
        />
        <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', marginTop: 16 }}>
          <Button data-testid={PostReportKeys.cancel} onClick={() => layer.close(false)}>
            <TextView text="Cancel" style={restyle(label, { decoration: 'underline' })} />
          </Button>
          <ButtonBase
            data-testid={PostReportKeys.submit}
            onClick={submit}
            sx={{
              minWidth: 96,
              height: 36,
              px: '16px',
              borderRadius: '4px',
              backgroundColor: multi.css(12),
              boxShadow: 2,
            }}
          >
            {reasonCheck === ReportValidations.submitting ? (
              <CircularProgress data-testid={PostReportKeys.submitting} size={18} thickness={4} />
            ) : (
              <TextView text="Submit" style={restyle(label, { fontWeight: 700 })} />
            )}
          </ButtonBase>
        </div>
      </DialogContent>
    </>
  );
}

/** The reasons dialog: closes with true once a report went through, false on "Cancel"; back leaves it open. */
export function showReportConfirmDialog(target: ReportTarget): Promise<boolean | undefined> {
  // The layer is passed into the dialog because its close call is what delivers true or false to
  // the returned promise.
  return showDialog<boolean>((layer) => <ReportReasonsDialog {...target} layer={layer} />, {
    barrierDismissible: false,
    backDismissible: false,
    radius: 12,
  });
}

/** "Are you sure…?", then the reasons; settles when the flow is over. */
export async function showReportDialog(target: ReportTarget): Promise<void> {
  const yes = await showConfirmDialog({
    message: 'Are you sure you want to report this post?',
    titleIcon: 'icon_alert_circle',
    barrierDismissible: false,
  });
  // Comparing with true makes both a 'no' and an undefined answer end the flow here. The outcome
  // of the second step is awaited but dropped, so the caller learns only that the flow is over,
  // not whether a report was sent.
  if (yes === true) await showReportConfirmDialog(target);
}

/*
 * Collects the reason for reporting a chat message and sends it. The typed text is cut to the
 * limit on its way into state, so the counter, the button colour and the report all see the same
 * bounded string. On sending, an empty result from the report builder stops with a toast, while a
 * built report goes out under the loading overlay. The page component at the end only connects the
 * form to the chat service.
 */
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import { useState } from 'react';

import { useAppState } from '../../blocs/app-state-provider';
import { ReportMessageKeys } from '../../keys/messages-keys';
import { chatMessageReport, type ChatMessageView, type ReportChatMessageView } from '../../models/chat-model';
import { useAppTheme } from '../../themes/app-theme';
import { restyle, textStyleCss } from '../../themes/font-themes';
import { ErrorHandler } from '../../utils/error-handler';
import { LoadingOverlay } from '../../widgets/loading-overlay';
import { SheetHeader, SheetPage } from '../../widgets/sheet-header';
import { TextView } from '../../widgets/text-view';
import { Toast } from '../../widgets/toast';

export const reportLimit = 120;

/**
 * The report text cut to `reportLimit` UTF-16 units, one unit fewer when the cut would leave the
 * first half of a two-unit character (an emoji) at its end.
 */
export function cutReportText(text: string): string {
  // Exactly 120 units still fit and come back unchanged, which also guarantees that the index read
  // next exists.
  if (text.length <= reportLimit) return text;
  const last = text.charCodeAt(reportLimit - 1);
  // 0xd800 to 0xdbff are the first halves of surrogate pairs. With 119 letters and one emoji the
  // length is 121, and unit 119 is such a half, so the slice keeps 119 units. With 118 letters, an
  // emoji and one more letter, unit 119 is the second half and all 120 units stay.
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, splitsPair ? reportLimit - 1 : reportLimit);
}

export const reportSentText = 'Thank you for reporting. We will review for actions.';
export const reportFailedText = 'Error when reporting message. Please try again later.';

export interface ReportMessageProps {
  readonly message: ChatMessageView;
  /**
   * Resolving to false and rejecting both end in the failure toast; a rejection is also passed to
   * ErrorHandler.
   */
  readonly reportMessage: (report: ReportChatMessageView) => Promise<boolean>;
  readonly onBack: () => void;
}

/** The member writes why another member's message is reported, and sends it; only a report the server took closes the screen. */
export function ReportMessage({ message, reportMessage, onBack }: ReportMessageProps) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  const [text, setText] = useState('');
  // Counts UTF-16 units, the same measure the cut uses, so an emoji made of one surrogate pair
  // adds two.
  const count = text.length;
  const toast = (shown: string) =>
    Toast.show(shown, 10, {
      backgroundRadius: 15,
      backgroundColor: colors.argb(18),
      textColor: colors.argb(2),
    });

  const send = () => {
    // Checked before the overlay goes up, so a refused report returns with nothing to hide.
    const report = chatMessageReport(message.id, text);
    if (report === undefined) {
      toast('Message required!');
      return;
    }
    LoadingOverlay.showLoadingOverlay();
    reportMessage(report)
      .then(
        (sent) => sent,
        (error: unknown) => {
          ErrorHandler.report(error);
          // Turning the rejection into false lets the next step run for every outcome, so the
          // overlay comes down after a failure too.
          return false;
        },
      )
      .then((sent) => {
        LoadingOverlay.hideOverLay();
        if (!sent) {
          toast(reportFailedText);
          // Returning here keeps the screen and its typed text, so the member can press send
          // again.
          return;
        }
        toast(reportSentText);
        onBack();
      })
      .catch((error: unknown) => ErrorHandler.report(error));
  };

  const active = count > 0 ? colors.css(24) : colors.css(28);
  return (
    <SheetPage testId={ReportMessageKeys.page}>
      <SheetHeader backTestId={ReportMessageKeys.back} onBack={onBack} title="Report Message" bold />
      <div style={{ padding: '0 20px', display: 'flex', flexDirection: 'column' }}>
        <div
          style={{
            marginTop: 12,
            marginBottom: 10,
            borderRadius: 6,
            backgroundColor: colors.css(16),
            padding: '8px 12px',
          }}
        >
          <InputBase
            multiline
            fullWidth
            maxRows={4}
            minRows={4}
            placeholder="Type your message here"
            value={text}
            onChange={(event) => setText(cutReportText(event.target.value))}
            inputProps={{ 'data-testid': ReportMessageKeys.field, 'aria-label': 'Report' }}
            sx={textStyleCss(restyle(fonts.style(5), { color: colors.argb(18) }))}
          />
        </div>
        <TextView
          testId={ReportMessageKeys.count}
          text={`${String(count)}/120 characters left`}
          textAlign="right"
          component="div"
          style={restyle(fonts.style(6), { color: colors.argb(21) })}
        />
        <Button
          data-testid={ReportMessageKeys.send}
          variant="outlined"
          onClick={send}
          sx={{
            mt: '24px',
            mb: '24px',
            height: 40,
            borderRadius: '4px',
            borderColor: active,
            color: active,
            fontWeight: 600,
            textTransform: 'none',
            '&:hover': { borderColor: active },
          }}
        >
          Send Now
        </Button>
      </div>
    </SheetPage>
  );
}

/** The report screen on the application's chat service. */
export default function ReportMessagePage({
  message,
  onBack,
}: {
  readonly message: ChatMessageView;
  readonly onBack: () => void;
}) {
  const appState = useAppState();
  return (
    <ReportMessage
      message={message}
      reportMessage={(report) => appState.chatService.reportMessage(report)}
      onBack={onBack}
    />
  );
}

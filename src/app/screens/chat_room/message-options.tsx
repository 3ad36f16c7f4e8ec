import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import { useRef, useState, type ReactNode } from 'react';

import { useAppState } from '../../blocs/app-state-provider';
import { MessageOptionsKeys } from '../../keys/messages-keys';
import type { ChatMessageView } from '../../models/chat-model';
import { MessageState } from '../../models/enum-collections';
import { useAppTheme } from '../../themes/app-theme';
import { restyle } from '../../themes/font-themes';
import { ErrorHandler } from '../../utils/error-handler';
import { PngIcon, SvgIcon } from '../../utils/icon-views';
import { TextView } from '../../widgets/text-view';
import { pushScreen } from '../../widgets/navigation';
import { Toast } from '../../widgets/toast';
import { copyText } from '../../../platform/clipboard';

import ReportMessagePage from './report-message';

export type MessageOption = 'Remove' | 'Report' | 'Hide' | 'Copy Text';

/** What a message offers: its sender may take it back, the other member report or hide it; any text can be copied. */
export function messageOptions(message: ChatMessageView, isSender: boolean): MessageOption[] {
  const options: MessageOption[] = isSender ? ['Remove'] : ['Report', 'Hide'];
  if (message.text !== '') options.push('Copy Text');
  return options;
}

export interface MessageOptionsActions {
  readonly removeMessage: (id: number) => Promise<void>;
  readonly hideMessage: (id: number) => Promise<void>;
  /** Opens the report screen; settles when it has closed. */
  readonly report: (message: ChatMessageView) => Promise<void>;
  readonly copyText: (text: string) => Promise<void>;
}

export interface MessageOptionsProps {
  readonly chatMessageView: ChatMessageView;
  readonly isSender: boolean;
  readonly actions: MessageOptionsActions;
  /** Closes the sheet, with what became of the message. */
  readonly onDone: (state?: MessageState) => void;
}

const icons: Readonly<Record<MessageOption, ReactNode>> = {
  Remove: <PngIcon icon="delete_message" iconSize={14} />,
  Report: <SvgIcon icon="report" width={14} height={14} />,
  Hide: <PngIcon icon="hide" iconSize={14} />,
  'Copy Text': <PngIcon icon="copy_to_clipboard" iconSize={14} />,
};

/**
 * The sheet of what can be done with one long-pressed message. A removal or hiding runs once at a
 * time: a second tap while it is on its way does nothing. A failed one leaves the sheet open.
 */
export function MessageOptions({ chatMessageView: message, isSender, actions, onDone }: MessageOptionsProps) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  // The ref answers a second tap within the same frame; the state greys the buttons for the eye.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const once = (operation: () => Promise<void>, state: MessageState, done: string) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    operation().then(
      () => {
        onDone(state);
        Toast.show(done, 10);
      },
      (error: unknown) => {
        running.current = false;
        setBusy(false);
        ErrorHandler.report(error);
      },
    );
  };

  const run = (option: MessageOption) => {
    const fail = (error: unknown) => ErrorHandler.report(error);
    switch (option) {
      case 'Remove':
        once(() => actions.removeMessage(message.id), MessageState.removed, 'Message Removed Successfully!');
        return;
      case 'Hide':
        once(() => actions.hideMessage(message.id), MessageState.hidden, 'Message Hidden Successfully!');
        return;
      case 'Report':
        actions.report(message).then(() => onDone(), fail);
        return;
      case 'Copy Text':
        actions.copyText(message.text).then(() => Toast.show('Copied to ClipBoard', 10), fail);
        return;
    }
  };

  return (
    <div
      data-testid={MessageOptionsKeys.sheet}
      style={{
        height: '30vh',
        minHeight: 200,
        overflowY: 'auto',
        padding: '0 16px',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          position: 'relative',
          height: 42,
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
          marginBottom: 16,
        }}
      >
        <TextView
          text="Select Option"
          style={restyle(fonts.style(5), { fontSize: 14, fontWeight: 500, color: colors.argb(18) })}
        />
        <IconButton
          data-testid={MessageOptionsKeys.close}
          aria-label="Close"
          onClick={() => onDone()}
          sx={{ position: 'absolute', right: 0, bottom: 0, width: 24, height: 24, bgcolor: colors.css(16) }}
        >
          <CloseIcon sx={{ fontSize: 14 }} />
        </IconButton>
      </div>
      {messageOptions(message, isSender).map((option) => (
        <ButtonBase
          key={option}
          data-testid={MessageOptionsKeys.action(option)}
          disabled={busy && (option === 'Remove' || option === 'Hide')}
          onClick={() => run(option)}
          sx={{
            display: 'flex',
            width: '100%',
            height: 40,
            mb: '8px',
            px: '8px',
            gap: '13px',
            justifyContent: 'flex-start',
            borderRadius: '2px',
            color: colors.css(18),
            '&:active': { bgcolor: colors.css(16) },
          }}
        >
          {icons[option]}
          <TextView text={option} style={restyle(fonts.style(5), { color: colors.argb(18) })} />
        </ButtonBase>
      ))}
    </div>
  );
}

/** The report screen, sliding in from the right; settles when it has closed. */
async function openReportMessage(message: ChatMessageView): Promise<void> {
  await pushScreen<void>((layer) => <ReportMessagePage message={message} onBack={() => layer.close()} />, {
    transition: 'slideLeft',
  });
}

/** The sheet as the message list opens it: hiding and removing through the session's chat holder. */
export default function MessageOptionsSheet({
  chatMessageView,
  isSender,
  onDone,
}: Omit<MessageOptionsProps, 'actions'>) {
  const appState = useAppState();
  const actions: MessageOptionsActions = {
    removeMessage: (id) => appState.keepAliveBloc.removeMessage(id),
    hideMessage: (id) => appState.keepAliveBloc.hideMessage(id),
    report: openReportMessage,
    copyText,
  };
  return (
    <MessageOptions chatMessageView={chatMessageView} isSender={isSender} actions={actions} onDone={onDone} />
  );
}

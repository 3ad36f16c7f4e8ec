import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import SendIcon from '@mui/icons-material/Send';
import { memo } from 'react';

import { ChatMessageKeys } from '../../keys/chat-keys';
import { useAppTheme } from '../../themes/app-theme';

export interface ChatMessageBoxProps {
  readonly text: string;
  readonly onTextChanged: (text: string) => void;
  readonly onSendPressed: () => void;
  /** A send is on its way: the button waits for it, so a double tap sends once. */
  readonly sending?: boolean;
}

/**
 * The composer: a field that grows with its text, and the send button. Drawn again only when its
 * own props change: its field measures itself at every drawing, which lays out the whole page.
 */
export const ChatMessageBox = memo(function ChatMessageBox({
  text,
  onTextChanged,
  onSendPressed,
  sending = false,
}: ChatMessageBoxProps) {
  const multi = useAppTheme().multiColorTheme;
  return (
    <div
      data-testid={ChatMessageKeys.composer}
      style={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: 8,
        padding: '8px 12px',
        borderTop: `0.5px solid ${multi.css(19)}`,
        backgroundColor: multi.css(2),
      }}
    >
      <InputBase
        value={text}
        onChange={(event) => onTextChanged(event.target.value)}
        placeholder="Type your Message ..."
        multiline
        inputProps={{
          'data-testid': ChatMessageKeys.input,
          autoCapitalize: 'off',
          'aria-label': 'Type your Message ...',
        }}
        // The field grows with its text; past this it scrolls, so the messages keep some room.
        sx={{
          flex: '1 1 auto',
          fontSize: 15,
          py: '6px',
          '& textarea': { maxHeight: '30vh', overflowY: 'auto !important' },
        }}
      />
      <ButtonBase
        data-testid={ChatMessageKeys.send}
        aria-label="Send"
        disabled={sending}
        onClick={onSendPressed}
        sx={{
          width: 38,
          height: 38,
          flex: '0 0 auto',
          borderRadius: '6px',
          backgroundColor: multi.css(7),
          color: multi.css(2),
          '&.Mui-disabled': { opacity: 0.5 },
        }}
      >
        <SendIcon fontSize="small" />
      </ButtonBase>
    </div>
  );
});

export interface BlockedMessageBoxProps {
  readonly height?: number;
  /** Given only to the member who blocked the room. */
  readonly onUnblockPressed?: () => void;
}

/** Takes the composer's place in a blocked room. */
export function BlockedMessageBox({ height = 56, onUnblockPressed }: BlockedMessageBoxProps) {
  const multi = useAppTheme().multiColorTheme;
  const text = (
    <span
      style={{
        fontWeight: 500,
        fontSize: 14,
        color: multi.css(20),
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        minWidth: 0,
        flex: onUnblockPressed === undefined ? undefined : '1 1 auto',
      }}
    >
      You are not allowed to send message
    </span>
  );
  return (
    <div
      data-testid={ChatMessageKeys.blockedBox}
      style={{
        height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 16px',
        gap: 12,
        borderTop: `0.5px solid ${multi.css(19)}`,
        backgroundColor: multi.css(2),
      }}
    >
      {text}
      {onUnblockPressed !== undefined && (
        <ButtonBase
          data-testid={ChatMessageKeys.unblock}
          onClick={onUnblockPressed}
          sx={{ fontWeight: 700, fontSize: 14, color: multi.css(7), p: '8px' }}
        >
          Unblock
        </ButtonBase>
      )}
    </div>
  );
}

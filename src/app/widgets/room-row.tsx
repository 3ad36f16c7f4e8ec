import { AppThemeData } from '../themes/app-theme-data';
import { restyle, textStyleCss } from '../themes/font-themes';
import { classNames, staticClasses } from '../themes/static-styles';

import { MemberText } from './member-text';
import { pressable } from './pressable';
import { UserAvatar } from './user-avatar';

// Lists of rooms are windowed and redrawn as rooms arrive: a row is plain elements with the theme's
// classes, written into the page once, so drawing one makes no style object.
const { multiColorTheme: multi, fontThemes: fonts } = new AppThemeData();
const oneLine = {
  display: 'block',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

/** A list row's height: one line of title beside the avatar. */
export const titleRowHeight = 56;
/** The height of a row that shows the room's last message under its title. */
export const lastMessageRowHeight = 70;

const look = staticClasses('room-row', {
  row: {
    // The type of the list around it, as a block of content rather than a button caption.
    font: 'inherit',
    display: 'flex',
    width: '100%',
    alignItems: 'center',
    justifyContent: 'flex-start',
    gap: 16,
    textAlign: 'left',
  },
  listRow: { height: titleRowHeight, padding: '0 16px' },
  inset: { padding: '10px 20px' },
  withLastMessage: { height: lastMessageRowHeight },
  text: { display: 'flex', flex: '1 1 auto', minWidth: 0, flexDirection: 'column', gap: 4 },
  title: { ...textStyleCss(restyle(fonts.style(5), { fontWeight: 700, color: multi.argb(18) })), ...oneLine },
  lastMessage: {
    ...textStyleCss(restyle(fonts.style(6), { fontWeight: 500, letterSpacing: 0.25, color: multi.argb(21) })),
    ...oneLine,
  },
  unread: { fontWeight: 700, color: multi.css(18) },
});

/** The second line of a row: the room's last message, in bold while it is unread. */
export interface RoomLastMessage {
  readonly text: string;
  readonly testId: string;
  readonly unread: boolean;
}

export interface RoomRowProps {
  /** The room's name for the signed-in member: a member's text. */
  readonly title: string;
  readonly testId: string;
  readonly onPress: () => void;
  /** Insets of 20 at the sides and 10 above and below, in place of a list row's 16 at the sides and fixed height. */
  readonly inset?: boolean;
  readonly lastMessage?: RoomLastMessage;
}

/** One conversation in a list of rooms: the generic avatar, the room's name in bold and, if given, its last message. */
export function RoomRow({ title, testId, onPress, inset = false, lastMessage }: RoomRowProps) {
  return (
    <button
      type="button"
      data-testid={testId}
      data-unread={lastMessage?.unread === true ? 'true' : undefined}
      className={classNames(
        pressable.surface,
        look.row,
        inset ? look.inset : look.listRow,
        lastMessage !== undefined && look.withLastMessage,
      )}
      onClick={() => onPress()}
    >
      <UserAvatar />
      <span className={look.text}>
        <span className={look.title}>
          <MemberText text={title} />
        </span>
        {lastMessage !== undefined && (
          <span
            data-testid={lastMessage.testId}
            className={classNames(look.lastMessage, lastMessage.unread && look.unread)}
          >
            <MemberText text={lastMessage.text} />
          </span>
        )}
      </span>
    </button>
  );
}

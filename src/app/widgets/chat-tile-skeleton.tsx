import { ChatListKeys } from '../keys/messages-keys';
import { useAppTheme } from '../themes/app-theme';

/** A grey stand-in for one conversation row while the rooms are on their way. */
export function ChatItemSkeleton() {
  const theme = useAppTheme();
  const grey = theme.multiColorTheme.css(16);
  const barHeight = theme.fontThemes.style(5).fontSize ?? 14;
  return (
    <div
      data-testid={ChatListKeys.skeleton}
      style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '10px 20px' }}
    >
      <div style={{ width: 32, height: 32, borderRadius: '50%', backgroundColor: grey, flex: '0 0 auto' }} />
      <div style={{ flex: 1, height: barHeight, backgroundColor: grey }} />
    </div>
  );
}

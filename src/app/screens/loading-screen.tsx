import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';

import { ShellKeys } from '../keys/shell-keys';
import { useAppTheme } from '../themes/app-theme';
import { textStyleCss, restyle } from '../themes/font-themes';
import { SvgIcon } from '../utils/icon-views';
import { PostTileSkeleton } from '../widgets/post-tile';

import { AddPostFloatingActionButton } from './add_post/add-post-floating-action-button';
import { BottomBarFrame } from './root_screen/bottom-bar-frame';

const categoryPlaceholders = 10;
const listingPlaceholders = 6;

/** A still picture of the home screen with placeholders, shown while the start-up settles. */
export function LoadingScreen() {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  const grey = colors.css(16);
  return (
    <Box
      data-testid={ShellKeys.loadingScreen}
      sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: colors.css(15) }}
    >
      <Box sx={{ height: 'env(safe-area-inset-top, 0px)', bgcolor: colors.css(2), flexShrink: 0 }} />
      <Box
        sx={{
          height: 48,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          bgcolor: colors.css(2),
          borderBottom: `0.2px solid ${colors.css(37)}`,
        }}
      >
        <ButtonBase sx={{ ml: '12px', my: '8px', borderRadius: '50%', color: grey }} aria-label="Home">
          <SvgIcon icon="main_home_icon" />
        </ButtonBase>
        <Box
          component="span"
          sx={{
            ml: '16px',
            flex: 1,
            ...textStyleCss(
              restyle(fonts.style(4), { fontFamily: 'Baloo', letterSpacing: 0.5, color: colors.argb(32) }),
            ),
          }}
        >
          Selvio
        </Box>
        <Box
          sx={{
            mr: '20px',
            width: 32,
            height: 32,
            borderRadius: '50%',
            bgcolor: grey,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <SvgIcon icon="search" width={16} height={16} />
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box
          sx={{
            mx: '20px',
            my: '12px',
            p: '16px',
            bgcolor: colors.css(2),
            borderRadius: '4px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
          }}
        >
          <Box sx={{ minWidth: 0 }}>
            <Box
              sx={textStyleCss(
                restyle(fonts.style(7), { fontWeight: 500, letterSpacing: 0.25, color: colors.argb(25) }),
              )}
            >
              Located Near
            </Box>
            <Box
              sx={{
                ...textStyleCss(
                  restyle(fonts.style(6), {
                    fontWeight: 700,
                    letterSpacing: 0.25,
                    lineHeight: 1.2,
                    color: colors.argb(20),
                  }),
                ),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              Loading ...
            </Box>
          </Box>
          <Box
            sx={{
              width: 32,
              height: 32,
              borderRadius: '50%',
              bgcolor: colors.css(12),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            <SvgIcon icon="arrow_nav_forward" width={16} height={16} />
          </Box>
        </Box>
        <Box
          sx={{ bgcolor: colors.css(2), minHeight: 112, height: 118, pt: '12px', boxSizing: 'border-box' }}
        >
          <Box sx={{ display: 'flex', overflowX: 'auto', overscrollBehaviorX: 'contain', pl: '9px' }}>
            {Array.from({ length: categoryPlaceholders }, (_, index) => (
              <Box
                key={index}
                data-testid={ShellKeys.loadingCategoryPlaceholder}
                sx={{ width: 83, flexShrink: 0, px: '11.5px', py: '10px', boxSizing: 'border-box' }}
              >
                <Box sx={{ width: 60, height: 60, borderRadius: '6px', bgcolor: grey }} />
                <Box sx={{ width: 60, height: 10, mt: '10px', borderRadius: '6px', bgcolor: grey }} />
              </Box>
            ))}
          </Box>
        </Box>
        <Box
          sx={{
            mt: '20px',
            bgcolor: colors.css(2),
            px: '20px',
            py: '16px',
            borderBottom: `0.4px solid ${colors.css(15)}`,
            ...textStyleCss(
              restyle(fonts.style(3), {
                fontFamily: 'Roboto',
                fontWeight: 700,
                letterSpacing: 0.25,
                color: colors.argb(1),
              }),
            ),
          }}
        >
          For You
        </Box>
        <Box sx={{ bgcolor: colors.css(2), px: '20px' }}>
          {Array.from({ length: listingPlaceholders }, (_, index) => (
            <PostTileSkeleton key={index} />
          ))}
        </Box>
      </Box>
      <BottomBarFrame
        currentIndex={0}
        fab={<AddPostFloatingActionButton />}
        items={[
          { label: 'Home', icon: <SvgIcon icon="home_filled_purple" width={26} height={26} /> },
          { label: 'Messages', icon: <SvgIcon icon="message_stroke_1" width={26} height={26} /> },
        ]}
      />
    </Box>
  );
}

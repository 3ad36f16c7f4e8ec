// The least the app's own stack can do on the same journey: React, MUI with a theme and the
// router draw one "Get Started" button, then fetch the first feed page and draw a box per
// listing. Whatever it takes is the stack's share of the app's time, before any app code runs.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter, Route, Routes } from 'react-router';

interface Listing {
  readonly title: string;
  readonly price: number;
}

// Sent as the script starts, as the app's own first page is.
const firstPage = fetch('/api/feed/getRecentFeeds?start=0&count=10').then(
  (reply) => reply.json() as Promise<{ data: { posts: Listing[] } }>,
);

// With `?guest`, the floor also makes the two reads a guest start cannot do without, as the script
// starts and one after the other: the guests' default place, then its name. The tiles wait for
// both, as the app's root screen waits for the guest's session.
const guestStart = new URLSearchParams(location.search).has('guest')
  ? fetch('/api/location/get-default-location')
      .then((reply) => reply.json() as Promise<{ data: { osmType: string; osmId: number } }>)
      .then(({ data }) =>
        fetch(
          `/_geo/reverse?osm_type=${data.osmType.charAt(0).toUpperCase()}&osm_id=${String(data.osmId)}&format=json&addressdetails=0`,
        ),
      )
      .then((reply) => reply.json())
  : Promise.resolve();

function Feed() {
  const [listings, setListings] = useState<readonly Listing[]>();
  useEffect(() => {
    void Promise.all([firstPage, guestStart]).then(([reply]) => setListings(reply.data.posts));
  }, []);
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px', p: 1 }}>
      {listings?.map((listing, index) => (
        <ButtonBase
          key={index}
          data-testid="plain-tile"
          sx={{
            height: 128,
            flexDirection: 'column',
            alignItems: 'flex-start',
            borderRadius: 2,
            bgcolor: 'grey.100',
          }}
        >
          <Box component="span" sx={{ fontWeight: 600 }}>
            {listing.title}
          </Box>
          <Box component="span">Rs. {listing.price}</Box>
        </ButtonBase>
      ))}
    </Box>
  );
}

function Welcome() {
  const [started, setStarted] = useState(false);
  if (started) return <Feed />;
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        pb: 4,
      }}
    >
      <ButtonBase data-testid="get-started-btn" onClick={() => setStarted(true)}>
        Get Started
      </ButtonBase>
    </Box>
  );
}

const root = document.getElementById('root');
if (root === null) throw new Error('the page has no #root');
createRoot(root).render(
  <ThemeProvider theme={createTheme()}>
    <CssBaseline />
    <BrowserRouter basename="/floor">
      <Routes>
        <Route path="*" element={<Welcome />} />
      </Routes>
    </BrowserRouter>
  </ThemeProvider>,
);

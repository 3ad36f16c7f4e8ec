import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import Typography from '@mui/material/Typography';

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element');

createRoot(container).render(
  <StrictMode>
    <Typography data-testid="placeholder-screen" variant="h4" component="h1">
      Selvio
    </Typography>
  </StrictMode>,
);

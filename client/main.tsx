// Start-up: make sure the local profile (and so the user id) is held, then draw the shell. The shell is drawn
// whether or not the profile step succeeded; screens simply work from whatever the local store holds.
import './styles/index.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { AppShell } from './shell/AppShell';
import { bootstrapApplication } from './core/stores';
import { preloadScreen } from './shell/screens';
import { startRestoreWatch } from './backup/restore-watch';

async function start(): Promise<void> {
  // Before the first request, so the first answer gives the restore generation the copies are loaded under.
  startRestoreWatch();
  preloadScreen(window.location.pathname);
  // Never rejects: a failed profile step is logged and the shell is drawn all the same.
  await bootstrapApplication();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <BrowserRouter>
        <AppShell />
      </BrowserRouter>
    </StrictMode>,
  );
}

void start();

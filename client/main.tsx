// Start-up: make sure the local profile (and so the user id) is held, then draw the shell. The shell is drawn
// whether or not the profile step succeeded; screens simply work from whatever the local store holds.
import './styles/index.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { AppShell } from './core/shell/AppShell';
import { bootstrapApplication } from './core/stores';

async function start(): Promise<void> {
  try {
    await bootstrapApplication();
  } catch (error) {
    console.error('Erreur bootstrap application:', error);
  }
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <BrowserRouter>
        <AppShell />
      </BrowserRouter>
    </StrictMode>,
  );
}

void start();

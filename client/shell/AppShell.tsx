import { Suspense, type CSSProperties } from 'react';
import { useLocation } from 'react-router';
import { readBranding } from '../core/branding';
import { AssistantSlot } from './AssistantSlot';
import { RestoredNotice } from './RestoredNotice';
import { Navigation } from './Navigation';
import { ScreenBoundary } from './ScreenBoundary';
import { findRoute, pageTitle } from './routes';
import { ROUTE_SCREENS } from './screens';

/**
 * Navigation column, header bar with the page title, the screen of the current path, then the assistant.
 * The path is looked up exactly, so an unknown one (even "/revenues/") leaves the content area empty.
 */
export function AppShell() {
  const { pathname } = useLocation();
  // Read at every drawing, i.e. at every change of path: a saved branding shows at the next navigation.
  const branding = readBranding();
  const route = findRoute(pathname);
  const Screen = route ? ROUTE_SCREENS[route.path] : undefined;
  const brandStyle = { '--brand': branding.primaryColor } as CSSProperties;

  return (
    <div className="app-shell" style={brandStyle}>
      <Navigation branding={branding} pathname={pathname} />
      <div className="app-shell__main">
        <header className="app-header">
          <strong className="app-header__title">{pageTitle(pathname)}</strong>
        </header>
        <main className="app-content">
          <RestoredNotice />
          {Screen && (
            <ScreenBoundary key={pathname}>
              <Suspense fallback={<p className="screen-loading">Chargement…</p>}>
                <Screen />
              </Suspense>
            </ScreenBoundary>
          )}
        </main>
      </div>
      <AssistantSlot />
    </div>
  );
}

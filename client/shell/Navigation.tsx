/*
 * Draws the application's menu from APP_ROUTES, coloured by the branding it receives. It keeps no
 * state: the shell passes the current path, and each new path redraws the list with another active
 * entry. Adding or reordering routes therefore changes the menu without touching this code.
 */
import { Link } from 'react-router';
import type { Branding } from '../core/types';
import { APP_ROUTES, isActiveRoute } from './routes';

interface NavigationProps {
  branding: Branding;
  pathname: string;
}

/** The left column: logo and application name, then the fifteen entries; only the entry list scrolls. */
export function Navigation({ branding, pathname }: NavigationProps) {
  return (
    <nav
      className="app-nav"
      aria-label="Navigation principale"
      style={{ background: branding.primaryColor, color: branding.menuTextColor }}
    >
      <div className="app-nav__brand">
        {branding.logoDataUrl && <img className="app-nav__logo" src={branding.logoDataUrl} alt="logo" />}
        <h2 className="app-nav__name" style={{ color: branding.appNameColor }}>
          {branding.appName}
        </h2>
      </div>
      <ul className="app-nav__list">
        {APP_ROUTES.map((route) => {
          // One result drives the class, aria-current and the inline colours, so the three cannot
          // disagree. For an inactive entry aria-current is undefined, and React then leaves the
          // attribute out.
          const active = isActiveRoute(pathname, route.path);
          return (
            <li key={route.path}>
              <Link
                to={route.path}
                className={active ? 'app-nav__link app-nav__link--active' : 'app-nav__link'}
                aria-current={active ? 'page' : undefined}
                style={
                  active
                    ? { color: branding.activeItemTextColor, background: branding.activeItemBackground }
                    : { color: branding.menuTextColor }
                }
              >
                {route.label}
              </Link>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}

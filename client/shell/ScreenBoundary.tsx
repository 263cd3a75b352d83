import { Component, type ErrorInfo, type ReactNode } from 'react';

interface ScreenBoundaryProps {
  children: ReactNode;
}

interface ScreenBoundaryState {
  failed: boolean;
}

/**
 * Keeps a screen's failure inside the content area: a screen whose code cannot be loaded (the local server
 * stopped before its first visit) or that fails while drawing leaves the navigation and the assistant in
 * place. The shell gives it the path as key, so another screen starts afresh.
 */
export class ScreenBoundary extends Component<ScreenBoundaryProps, ScreenBoundaryState> {
  state: ScreenBoundaryState = { failed: false };

  static getDerivedStateFromError(): ScreenBoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('Erreur affichage écran:', error, info.componentStack);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="screen-failure" role="alert">
        <p className="screen-failure__title">Impossible d’afficher cet écran.</p>
        <p>Vérifiez que Tolvane est toujours lancé, puis rechargez la page.</p>
        <button type="button" className="button button--primary" onClick={() => window.location.reload()}>
          Recharger la page
        </button>
      </div>
    );
  }
}

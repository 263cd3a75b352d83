export const LOADING_DATA = 'Chargement des données…';

/** The line a screen shows while the collections it draws from are being fetched. */
export function LoadingLine({ text = LOADING_DATA }: { text?: string }) {
  return (
    <p className="loading-line" role="status">
      {text}
    </p>
  );
}

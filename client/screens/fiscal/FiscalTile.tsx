import './fiscal.css';

interface FiscalTileProps {
  label: string;
  value: string;
}

/** One figure under its caption, in the tile rows of the fiscal screens. */
export function FiscalTile({ label, value }: FiscalTileProps) {
  return (
    <div className="fiscal-tile">
      <span className="fiscal-tile__label">{label}</span>
      <strong className="fiscal-tile__value">{value}</strong>
    </div>
  );
}

import type { CSSProperties, ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { textSize } from './text-size';
import './icon-tiles.css';

export interface IconTileProps {
  label: string;
  onTap: () => void;
  /** An ionicons icon, or any view. */
  icon: string | ReactNode;
  /** The whole tile drawn this many times its size; the publish menu uses 1.1. */
  scale?: number;
  iconSize?: number;
  labelSize?: number;
  padding?: CSSProperties['padding'];
}

/** A tappable column of an icon, a 4 px gap and a label. */
export function IconTile({
  label,
  onTap,
  icon,
  scale = 1,
  iconSize = 24,
  labelSize = 13,
  padding,
}: IconTileProps) {
  return (
    <button
      type="button"
      className="icon-tile"
      onClick={onTap}
      style={{ padding, transform: scale === 1 ? undefined : `scale(${scale})` }}
    >
      <span className="icon-tile-icon" style={{ fontSize: iconSize }}>
        {typeof icon === 'string' ? <IonIcon icon={icon} aria-hidden="true" /> : icon}
      </span>
      <span className="icon-tile-label" style={{ fontSize: textSize(labelSize) }}>
        {label}
      </span>
    </button>
  );
}

const perRow = 4;

/** A section: a divider, its title, and the tiles four a row. */
export function IconTileGrid({ title, tiles }: { title: string; tiles: readonly ReactNode[] }) {
  const cells = [...tiles];
  // A short last row is filled with empty boxes so its tiles keep their columns.
  while (cells.length % perRow !== 0) {
    cells.push(<div className="icon-tile-filler" aria-hidden="true" />);
  }
  const rows: ReactNode[][] = [];
  for (let i = 0; i < cells.length; i += perRow) rows.push(cells.slice(i, i + perRow));
  return (
    <section className="icon-tile-grid" aria-label={title}>
      <hr className="icon-tile-grid-divider" />
      <h2 className="icon-tile-grid-title">{title}</h2>
      {rows.map((row, r) => (
        <div className="icon-tile-grid-row" key={r}>
          {row.map((cell, c) => (
            <div className="icon-tile-grid-cell" key={c}>
              {cell}
            </div>
          ))}
        </div>
      ))}
    </section>
  );
}

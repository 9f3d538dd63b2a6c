import { useState } from 'react';
import { accentColor, css, CoinGlyph } from '#/core';
import { secondaryTextStyle } from '#/core/ui/page-helpers';
import './CoinTipDialog.css';

/** What a quick tip of a post sends as the keywords of `add_coins`. */
export interface TipRequest {
  increment: number;
  push: 1 | 0;
}

const plainAmounts = [2, 5, 10, 18];
const urgingAmounts = [5, 10, 18, 50];

/** The quick tip of a post, drawn in a bottom sheet: one of four amounts, "并催更" or not. */
export function CoinTipDialog({ onChoose }: { onChoose: (request: TipRequest) => void }) {
  const [urge, setUrge] = useState(false);
  const accent = css(accentColor());
  return (
    <div className="coin-tip-dialog" role="dialog" aria-label="投币">
      <div className="coin-tip-amounts">
        {(urge ? urgingAmounts : plainAmounts).map((n) => (
          <button
            key={n}
            type="button"
            className="coin-tip-amount"
            onClick={() => onChoose({ increment: n, push: urge ? 1 : 0 })}
          >
            <CoinGlyph size={14} /> <b>{n}</b>
          </button>
        ))}
      </div>
      <label className="coin-tip-urge" style={{ color: accent }}>
        并催更
        <input
          type="checkbox"
          checked={urge}
          style={{ accentColor: accent }}
          onChange={(e) => setUrge(e.target.checked)}
        />
      </label>
      <div style={secondaryTextStyle()}>（每个投币将为你增加1点经验值）</div>
    </div>
  );
}

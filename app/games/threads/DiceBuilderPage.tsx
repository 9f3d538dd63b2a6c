/*
 * Lets a member put together a dice expression from a count, a range, an offset and a no-repeat
 * switch. The four values sit in one state object; each control passes its change to update, and
 * the next render derives the preview and the validity marks from the result. "确定" pops the page
 * with the expression built from that same state, which becomes the result of the push that opened
 * the page.
 */
import { useState } from 'react';
import { IonRange, IonToggle } from '@ionic/react';
import { accentColor, adaptColor, appNavigator, buildAppBar, css } from '#/core';
import { secondaryTextStyle } from '#/core/ui/page-helpers';
import { diceExpression, diceOffsetText, diceRangeText, initialDice, type DiceState } from './dice';
import './games.css';

/**
 * The label here is a plain div with no tie to the control, so each control passed as a child
 * needs an aria-label of its own.
 */
function Field(props: { label: string; description: string; children: React.ReactNode }) {
  return (
    <div className="dice-field">
      <div className="dice-field-label">{props.label}</div>
      <div style={secondaryTextStyle()}>{props.description}</div>
      {props.children}
    </div>
  );
}

/** "骰子构建器": builds a dice expression and closes with it on "确定". */
export function DiceBuilderPage() {
  // The texts as typed. The preview is always what "确定" gives: an expression that reads
  // otherwise would insert something the member never saw.
  const [state, setState] = useState<DiceState>(initialDice);
  // Merges into the latest state, not the one this render captured, so two changes arriving before
  // the next render both survive.
  const update = (change: Partial<DiceState>) => setState((old) => ({ ...old, ...change }));
  // The validity flags only set aria-invalid on the inputs; "确定" can still be pressed, and what it
  // returns is left to diceExpression. For a valid field the attribute becomes undefined and is
  // omitted.
  const rangeValid = diceRangeText(state.range) !== null;
  // A blank offset is no offset; other text that reads as no whole number is left out too.
  const offsetValid = diceOffsetText(state.offset) !== null;
  // The slider value is rounded so that the state holds a whole count. Its pin shows only during a
  // drag, hence the count repeated at the end of the track. The offset is trimmed before it is
  // judged, so a field of blanks is not marked invalid.
  return (
    <div className="app-page">
      {buildAppBar({
        title: <span className="app-bar-title-text">骰子构建器</span>,
        actions: (
          <button
            type="button"
            className="app-bar-text-button"
            onClick={() => appNavigator.pop(diceExpression(state))}
          >
            确定
          </button>
        ),
      })}
      <main className="app-page-body dice-builder">
        <div
          className="dice-preview"
          aria-label="预览"
          style={{ background: css(adaptColor(0xffffffff)) }}
        >
          {diceExpression(state)}
        </div>
        <Field label="数量" description="1到9之间的整数，表示投掷次数">
          <IonRange
            aria-label="数量"
            min={1}
            max={9}
            step={1}
            snaps
            pin
            value={state.count}
            onIonInput={(e) => update({ count: Math.round(Number(e.detail.value)) })}
          >
            <span slot="end" className="dice-count" aria-hidden="true">
              {state.count}
            </span>
          </IonRange>
        </Field>
        <Field label="随机范围" description="例：1~20，表示产生1到20的随机数">
          <input
            className="dice-input"
            aria-label="随机范围"
            aria-invalid={!rangeValid || undefined}
            value={state.range}
            onChange={(e) => update({ range: e.target.value })}
          />
        </Field>
        <Field label="偏移值" description="在投掷结果上增加或减少一定数值">
          <input
            className="dice-input"
            aria-label="偏移值"
            inputMode="numeric"
            value={state.offset}
            aria-invalid={(state.offset.trim() !== '' && !offsetValid) || undefined}
            onChange={(e) => update({ offset: e.target.value })}
          />
        </Field>
        <Field label="无放回模式" description="如果启用，则不会掷出重复的数字">
          <IonToggle
            aria-label="无放回模式"
            checked={state.noRepeat}
            style={{ '--handle-background-checked': css(accentColor()) } as React.CSSProperties}
            onIonChange={(e) => update({ noRepeat: e.detail.checked })}
          />
        </Field>
      </main>
    </div>
  );
}

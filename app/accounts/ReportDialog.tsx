/*
 * Collects reasons, a note and an optional screenshot, and passes them to submitReport, which
 * files the ticket. The dialog keeps all input in its own state, so it is still there after a
 * refused or failed attempt. Once a ticket was filed, a separate success dialog opens that is not
 * tied to any page.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { shieldCheckmarkOutline } from 'ionicons/icons';
import {
  accentColor,
  AlertDialogView,
  CooldownButton,
  css,
  openOverlay,
  showToast,
  type JsonObjectRef,
  sleep,
} from '#/core';
import { ImageUploadButton } from '#/core/richtext';
import { reportReasons, submitReport } from './tickets';
import './people.css';

/** The dialog after a report was filed; it stays while the pages under it change. */
export function showReportSuccess(): Promise<unknown> {
  return openOverlay<true>(
    ({ close }) => (
      <AlertDialogView
        title="举报成功"
        content={
          <div className="report-success">
            <IonIcon
              aria-hidden="true"
              icon={shieldCheckmarkOutline}
              style={{ fontSize: 50, color: css(accentColor()) }}
            />
            <div style={{ height: 12 }} />
            <div>APP管理员将会尽快处理您的举报，请耐心等待。</div>
          </div>
        }
        buttons={[{ label: '好的', value: true }]}
        onChoose={close}
      />
    ),
    { page: null },
  );
}

/** The note without surrounding blanks, or null when nothing is left. */
export function reportNoteText(note: string): string | null {
  const trimmed = note.trim();
  return trimmed === '' ? null : trimmed;
}

/** Ticks of the eight reasons, a note and a screenshot; sending files a ticket. */
export function ReportDialog({
  reportTarget,
  close,
}: {
  reportTarget: JsonObjectRef;
  close: () => void;
}) {
  // The state holds the reason texts themselves, which also serve as the labels and keys of the
  // boxes.
  const [ticked, setTicked] = useState<ReadonlySet<string>>(new Set());
  const [note, setNote] = useState('');
  // Null means no screenshot was uploaded. A later upload replaces the earlier tag, so a report
  // carries at most one.
  const [screenshotTag, setScreenshotTag] = useState<string | null>(null);

  const send = async () => {
    // Filtering the full list keeps its order: ticking the third reason and then the first still
    // sends the first one first.
    const reasons = reportReasons.filter((r) => ticked.has(r));
    if (reasons.length === 0) return showToast('请选择至少一个原因！');
    const filed = await submitReport({
      target: reportTarget,
      reasons,
      note: reportNoteText(note),
      screenshotTag,
    });
    // Nothing was filed, so the success message must not show; ticks, note and screenshot stay for
    // another try.
    if (!filed) return;
    await sleep(500);
    // Not awaited, so send finishes while the success dialog is still open.
    void showReportSuccess();
  };

  return (
    <div className="app-dialog report-dialog" role="dialog" aria-label="举报">
      <div style={{ height: 8 }} />
      {reportReasons.map((reason) => (
        <label key={reason} className="report-reason">
          <input
            type="checkbox"
            checked={ticked.has(reason)}
            style={{ accentColor: css(accentColor()) }}
            onChange={(e) => {
              // React compares state by identity, so the set is copied; changing the old one in
              // place would not redraw the boxes.
              const next = new Set(ticked);
              if (e.target.checked) next.add(reason);
              else next.delete(reason);
              setTicked(next);
            }}
          />
          {reason}
        </label>
      ))}
      <hr className="me-divider" />
      <div>补充说明{screenshotTag !== null && '（截图已上传）'}</div>
      <div className="report-note-row">
        <input
          className="report-note"
          placeholder="（选填）"
          aria-label="补充说明"
          value={note}
          onChange={(e) => setNote(e.target.value)}
        />
        <ImageUploadButton onText={(tag) => setScreenshotTag(tag)} />
        <CooldownButton action={send} />
      </div>
      <div className="app-dialog-actions">
        <button type="button" className="app-text-button" onClick={close}>
          关闭
        </button>
      </div>
    </div>
  );
}

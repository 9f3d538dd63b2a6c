import { platform } from '#/core/platform';
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { pause, play } from 'ionicons/icons';
import type { AudioPlayer, PlayerState } from '#/core/platform/audio-player';
import type { TagJson } from '#/core/rules/special-tag-names';
import { accentColor, css } from '#/core/ui/colors';
import { downloadFile, FileDownload } from './downloads';

/** The play and pause control of an audio file card; each control has its own player. */
export function AudioFileButton({ tag }: { tag: TagJson }) {
  const player = useRef<AudioPlayer | null>(null);
  const bytes = useRef<Uint8Array | null>(null);
  const [state, setState] = useState<PlayerState>('stopped');

  useEffect(() => {
    const made = platform().audioPlayers.create();
    player.current = made;
    const stopListening = made.onStateChange(setState);
    return () => {
      stopListening();
      player.current = null;
      void made.stop();
      void made.release();
    };
  }, []);

  const tap = async () => {
    const p = player.current;
    if (!p) return;
    if (p.state === 'playing') return p.pause();
    if (p.state === 'paused') return p.resume();
    if (!bytes.current) {
      const path = await downloadFile(FileDownload.fromTag(tag));
      if (path !== null) bytes.current = await platform().files.read(path);
    }
    // A control removed during the download has released its player: it must not sound.
    if (player.current !== p) return;
    // A platform that cannot play from memory plays nothing, silently.
    if (bytes.current) await p.play(bytes.current).catch(() => {});
  };

  const playing = state === 'playing';
  return (
    <button
      type="button"
      className="audio-file-button"
      aria-label={playing ? '暂停' : '播放'}
      onClick={(event) => {
        event.stopPropagation();
        void tap().catch(() => {});
      }}
      style={{
        border: 0,
        padding: 0,
        background: 'none',
        display: 'inline-flex',
        color: css(accentColor()),
      }}
    >
      <IonIcon icon={playing ? pause : play} style={{ fontSize: 20 }} aria-hidden="true" />
    </button>
  );
}

/*
 * Draws a download's progress as an SVG ring with a percentage, or as a spinning arc while the
 * fraction is unknown. Progress arrives as a function, so a timer makes the component render again
 * and read it anew.
 */
import { useEffect, useState } from 'react';
import './DownloadProgressView.css';

const size = 36;
const stroke = 4;
/**
 * The stroke is centred on the path, so a radius of 16 puts its outer edge at 18, exactly half the
 * box.
 */
const radius = (size - stroke) / 2;
const circumference = 2 * Math.PI * radius;

/**
 * The dash covers the filled share and the gap is a full circumference, so no second dash appears.
 * A circle's path starts at the right; `turned` moves the start to the top.
 */
function Circle(props: { className: string; filled?: number; turned?: boolean }) {
  const half = size / 2;
  return (
    <circle
      className={props.className}
      cx={half}
      cy={half}
      r={radius}
      strokeWidth={stroke}
      strokeDasharray={
        props.filled === undefined ? undefined : `${circumference * props.filled} ${circumference}`
      }
      transform={props.turned ? `rotate(-90 ${half} ${half})` : undefined}
    />
  );
}

/** The download dialog's ring, redrawn every 100 ms from the job's progress. */
export function DownloadProgressView({ progress }: { progress: () => number }) {
  // The count itself is never read; changing it only forces a render.
  const [, redraw] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => redraw((n) => n + 1), 100);
    return () => clearInterval(timer);
  }, []);
  const value = progress();
  // A negative value means the total size is unknown, so no percentage is given.
  if (value < 0) {
    return (
      <span className="download-progress" role="progressbar" aria-label="正在下载">
        <svg width={size} height={size} className="download-progress-spin" aria-hidden="true">
          <Circle className="download-progress-fill" filled={0.3} />
        </svg>
      </span>
    );
  }
  const fraction = Math.min(1, value);
  const percent = Math.round(fraction * 100);
  return (
    <span
      className="download-progress"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <svg width={size} height={size} aria-hidden="true">
        <Circle className="download-progress-track" />
        <Circle className="download-progress-fill" filled={fraction} turned />
      </svg>
      <span className="download-progress-text">{percent}%</span>
    </span>
  );
}
